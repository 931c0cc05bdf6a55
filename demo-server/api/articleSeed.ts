// The seeded articles of the demo site, built deterministically (no random source), so every
// start and every test sees the same catalogue. Server-only fields (filter words, resource
// languages and platforms) stay here and never go out on the wire.

export interface SeedCategory {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly children: readonly SeedCategory[];
}

export interface SeedAuthor {
  readonly id: number;
  readonly username: string | null;
  readonly display_name: string | null;
  readonly avatar_url: string | null;
}

export interface SeedArticle {
  readonly id: number;
  readonly title: string;
  readonly summary: string | null;
  readonly content: string;
  readonly cover_image_url: string | null;
  readonly view_count: number;
  readonly comment_count: number;
  readonly collection_count: number;
  readonly resource_download_count: number;
  readonly rating_count: number;
  readonly avg_rating: number;
  readonly published_at: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly author: SeedAuthor;
  readonly category_ids: readonly number[];
  readonly tags: readonly string[];
  readonly aliases: readonly string[];
  readonly vndb: string | null;
  readonly company_ids: readonly number[];
  readonly seo_title: string;
  readonly seo_desc: string;
  readonly seo_keywords: string;
  /** Only moderators see and set it. */
  readonly redirect_url: string;
  readonly content_rating: 'sfw' | 'nsfw';
  readonly is_pinned: boolean;
  readonly status: number;
  /** Words the advanced filter's type and year match (besides the tags). */
  readonly filter_words: readonly string[];
  readonly res_languages: readonly string[];
  readonly res_platforms: readonly string[];
}

export const seedCategories: readonly SeedCategory[] = [
  {
    id: 1,
    name: '视觉小说 Visual Novels',
    slug: 'visual-novels',
    children: [
      {
        id: 11,
        name: '恋爱 Romance',
        slug: 'romance',
        children: [
          { id: 111, name: '校园恋爱 School Romance', slug: 'school-romance', children: [] },
        ],
      },
      { id: 12, name: '悬疑 Mystery', slug: 'mystery', children: [] },
      { id: 13, name: '科幻 Sci-Fi', slug: 'sci-fi', children: [] },
    ],
  },
  {
    id: 2,
    name: '工具与引擎 Tools & Engines',
    slug: 'tools',
    children: [{ id: 21, name: '汉化补丁 Patches', slug: 'patches', children: [] }],
  },
  { id: 3, name: '资讯 News', slug: 'news', children: [] },
  // A node without a slug is not listed, but its children are.
  {
    id: 4,
    name: '未归类 Unsorted',
    slug: '',
    children: [{ id: 41, name: '杂谈 Misc', slug: 'misc', children: [] }],
  },
];

/** The tags every article draws its own from. */
const articleTagSeed: readonly { id: number; name: string; slug: string | null }[] = [
  { id: 1, name: '纯爱', slug: '纯爱' },
  { id: 2, name: 'Multiple Endings', slug: 'multiple-endings' },
  { id: 3, name: '校园', slug: '校园' },
  { id: 4, name: 'Fantasy', slug: 'fantasy' },
  { id: 5, name: '推理', slug: '推理' },
  { id: 6, name: 'Kinetic', slug: 'kinetic' },
  { id: 7, name: '全语音', slug: '全语音' },
  { id: 8, name: 'Short', slug: 'short' },
];

const moreTagNames: readonly string[] = [
  '悬疑',
  'Mystery',
  '科幻',
  'Sci-Fi',
  '奇幻',
  'Romance',
  '治愈',
  'Slice of Life',
  '恐怖',
  'Horror',
  '历史',
  'Historical',
  '日常',
  'Comedy',
  '战斗',
  'Action',
  '魔法',
  'Magic',
  '机甲',
  'Mecha',
  '偶像',
  'Idol',
  '音乐',
  'Music',
  '侦探',
  'Detective',
  '时间旅行',
  'Time Travel',
  '末日',
  'Post-Apocalyptic',
  '赛博朋克',
  'Cyberpunk',
  '蒸汽朋克',
  'Steampunk',
  '群像',
  'Ensemble',
  '成长',
  'Coming of Age',
  '友情',
  'Friendship',
  '家庭',
  'Family',
  '职场',
  'Workplace',
  '运动',
  'Sports',
  '美食',
  'Cooking',
  '旅行',
  'Travel',
  '童话',
  'Fairy Tale',
  '神话',
  'Mythology',
  '吸血鬼',
  'Vampire',
  '妖怪',
  'Yokai',
  '乙女',
  'Otome',
  '百合',
  'Yuri',
];

/** About 70 tags; every seventh added one has no slug (its name stands in). */
export const seedTags: readonly { id: number; name: string; slug: string | null }[] = [
  ...articleTagSeed,
  ...moreTagNames.map((name, i) => ({
    id: 100 + i,
    name,
    slug: i % 7 === 3 ? null : name.toLowerCase().replace(/\s+/g, '-'),
  })),
];

/** The makers every article has one of; a third of the articles have a second one. */
const mainCompanyCount = 4;
/**
 * A maker with a long works list: the articles from 39 on, 23 of them shown in the default
 * content mode and 26 with adult content (three pages of works).
 */
export const prolificCompanyId = 6;
const prolificFirstArticle = 39;

export const seedFilterConfig = {
  types: ['ADV', 'AVG', 'RPG', 'SLG'],
  languages: ['zh-Hans', 'zh-Hant', 'ja', 'en'],
  platforms: ['Android', 'Windows', 'KRKR', 'ONS', 'Tyrano'],
};

const authors: readonly SeedAuthor[] = [
  // The demo accounts of seed.json.
  { id: 1, username: 'demo', display_name: '演示用户', avatar_url: null },
  { id: 2, username: 'admin', display_name: '演示管理员', avatar_url: null },
  { id: 101, username: 'lanternfox', display_name: null, avatar_url: null },
  { id: 102, username: 'mika_reads', display_name: '', avatar_url: null },
  { id: 103, username: 'quietwave', display_name: 'Quiet Wave', avatar_url: null },
  { id: 104, username: null, display_name: '秋水', avatar_url: null },
];

const zhTitles = [
  '夏日终焉的约定',
  '雨夜书店的来客',
  '星之海的回声',
  '旧校舍的七不思议',
  '樱花树下的告白',
  '机械少女与我',
  '白夜列车',
  '雾港侦探事务所',
  '月光奏鸣曲',
  '记忆碎片',
];
const enTitles = [
  'Echoes of the Tide',
  'The Last Summer Festival',
  'Clockwork Hearts',
  'A Letter from Tomorrow',
  'Lanterns over Kyoto',
  'The Silent Library',
  'Starfall Academy',
  'Paper Moon Café',
  'Beyond the Frozen Gate',
  'Midnight Radio',
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Publication times spread over 2026 (UTC), newest for the highest id. */
function publishedAt(id: number): string {
  const dayOfYear = Math.min(350, 3 + id * 5 + (id % 3));
  const date = new Date(Date.UTC(2026, 0, 1) + dayOfYear * 86_400_000);
  return `2026-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}T${pad((id * 7) % 24)}:${pad((id * 13) % 60)}:00Z`;
}

/** The covers shipped under fixtures/images/articles/ (see generateArticleImages.ts). */
export function coverPath(id: number): string | null {
  if (id % 9 === 4) return null; // some articles have no cover
  const portrait = id % 5 === 0;
  // Alternate between the two media folders, as the real site stores both.
  const folder = id % 2 === 0 ? '/uploads/articles' : '/images/articles';
  return `${folder}/cover-${id}${portrait ? '-p' : ''}.png`;
}

export const seedArticleCount = 64;
/** The article whose body is long enough for the renderer benchmark. */
export const longArticleId = 6;

function richBody(id: number, title: string): string {
  return [
    `<h2>${title}：导读 Overview</h2>`,
    `<p>这是第 ${id} 篇示例文章，<strong>加粗文字</strong>、<em>斜体文字</em>与<a href="/articles/${id === 1 ? 2 : 1}">站内文章链接</a>。`,
    `See also <a href="https://example.org/vn/${id}">an external page</a>, mail <a href="mailto:editor@vexlo.test">the editors</a>, `,
    `and thanks to <a class="mention" data-user-id="2" href="/user/profile/2">@演示管理员</a> [e:emoji_12]</p>`,
    `<h3>特色 Features</h3>`,
    `<ul><li>多结局 Multiple endings</li><li>全语音 Full voice [e:emoji_63]</li><li>约 ${10 + id} 小时流程</li></ul>`,
    `<ol><li>下载资源 Download</li><li>解压 Extract</li><li>在游戏库中启动 Launch</li></ol>`,
    `<table><thead><tr><th>项目 Item</th><th>说明 Notes</th></tr></thead><tbody>`,
    `<tr><td>引擎 Engine</td><td>KRKR</td></tr><tr><td>语言 Language</td><td>简体中文 / English</td></tr></tbody></table>`,
    `<blockquote><p>“一段引用。” — A quoted line from the story.</p></blockquote>`,
    `<pre class="language-rust"><code>fn main() {\n    println!("hello, {}", ${id});\n}</code></pre>`,
    `<pre data-code-language="go">package main\n\nfunc main() { println("route ${id}") }</pre>`,
    `<pre>plain text block &lt;kept&gt; as is</pre>`,
    `<p><img src="/uploads/articles/body-${(id % 3) + 1}.png" width="480" height="270" alt="截图 Screenshot ${id}"></p>`,
    `<p><img src="/images/articles/body-${((id + 1) % 3) + 1}.png" width="480" height="270" alt="立绘 Character art"></p>`,
    `<p><video src="/uploads/videos/demo.webm" width="640" height="360" controls></video></p>`,
    `<p>结语 Closing words [e:emoji_12][e:emoji_63]</p>`,
  ].join('');
}

/** Articles whose bodies the editor shows: one it can take whole, one only the web editor keeps. */
export const editableArticleId = 7;
export const webOnlyArticleId = 8;

/** A body the editor can take: code blocks in all three language forms, mentions, emoji. */
function editableBody(id: number, title: string): string {
  return [
    `<h2>${title}：编辑示例 Editing sample</h2>`,
    `<p>感谢 <a href="/user/profile/2" class="mention" data-user-id="2">@演示管理员</a>&nbsp;与 `,
    `<a href="/user/profile/1" class="mention" data-user-id="1">@演示用户</a>&nbsp;的校对 [e:emoji_12] [e:emoji_63]</p>`,
    `<p class="ql-align-center">居中的一行 A centred line</p>`,
    `<ul><li>第一项 First</li><li>第二项 Second</li></ul>`,
    `<pre data-code-language="rust">fn main() {\n    println!("{}", ${id});\n}</pre>`,
    `<pre data-language="python">print("route ${id}")<br>print("done")</pre>`,
    `<pre class="ql-syntax language-go"><code>package main</code></pre>`,
    `<p><img src="/uploads/articles/body-1.png" width="480" height="270" alt=""></p>`,
    `<p><video src="/uploads/videos/demo.webm" width="640" height="360" controls></video></p>`,
    `<p>结语 Closing words [e:emoji_3]</p>`,
  ].join('');
}

/** A body with a table and a player frame: the app leaves it as raw HTML. */
function webOnlyBody(id: number, title: string): string {
  return [
    `<h2>${title}</h2>`,
    `<p>第 ${id} 篇的配置表 The settings table [e:emoji_12]</p>`,
    `<table><tbody><tr><td>引擎 Engine</td><td>KRKR</td></tr><tr><td>版本 Version</td><td>1.${id}</td></tr></tbody></table>`,
    `<p><iframe src="https://player.vimeo.com/video/76979871" width="640" height="360"></iframe></p>`,
  ].join('');
}

function shortBody(id: number, title: string): string {
  return (
    `<p>${title} — 第 ${id} 篇。A short introduction with <strong>bold</strong> text.</p>` +
    `<p><img src="${coverPath(id) ?? '/images/articles/body-1.png'}" width="480" height="270"></p>`
  );
}

/** About 200 KB of HTML made of repeated sections. */
function longBody(id: number, title: string): string {
  const sections: string[] = [];
  for (let i = 1; sections.join('').length < 200_000; i++) {
    sections.push(
      `<h3>第 ${i} 章 Chapter ${i}</h3>` +
        `<p>${title}。这一章讲述了主角在雨夜里的选择，<em>每个选择</em>都会影响结局。 ` +
        `In chapter ${i} the story branches; <a href="/articles/${(i % 60) + 1}">related article</a>. [e:emoji_12]</p>` +
        `<ul><li>选项 A Option A</li><li>选项 B Option B</li></ul>` +
        (i % 5 === 0
          ? `<p><img src="/uploads/articles/body-${(i % 3) + 1}.png" width="480" height="270"></p>`
          : '') +
        (i % 7 === 0 ? `<pre class="language-rust"><code>let chapter = ${i};</code></pre>` : ''),
    );
  }
  return `<h2>${title}</h2>${sections.join('')}`;
}

function buildArticle(id: number): SeedArticle {
  const english = id % 3 === 0;
  const title = english
    ? enTitles[id % enTitles.length]! + (id > 10 ? ` ${Math.ceil(id / 10)}` : '')
    : zhTitles[id % zhTitles.length]! + (id > 10 ? ` ${Math.ceil(id / 10)}` : '');
  const summary =
    id % 11 === 7
      ? null
      : english
        ? `A ${id % 2 === 0 ? 'bittersweet' : 'mysterious'} story about choices, memories and summer rain (#${id}).`
        : `一个关于选择、回忆与夏日雨声的${id % 2 === 0 ? '温柔' : '悬疑'}故事（第 ${id} 篇）。`;
  const content =
    id === longArticleId
      ? longBody(id, title)
      : id <= 5
        ? richBody(id, title)
        : id === editableArticleId
          ? editableBody(id, title)
          : id === webOnlyArticleId
            ? webOnlyBody(id, title)
            : shortBody(id, title);
  const published = publishedAt(id);
  const childCategories = [11, 12, 13, 21, 3] as const;
  const category = childCategories[id % childCategories.length]!;
  const tagNames = articleTagSeed.map((t) => t.name);
  const ratingCount = id % 4 === 0 ? 0 : (id * 7) % 40;
  const withSeo = id % 2 === 0 || id === editableArticleId;
  return {
    id,
    title,
    summary,
    content,
    cover_image_url: coverPath(id),
    view_count: (id * 137) % 5000,
    comment_count: seedCommentCount(id),
    collection_count: (id * 11) % 300,
    resource_download_count: (id * 29) % 2000,
    rating_count: ratingCount,
    avg_rating: ratingCount === 0 ? 0 : Math.round((5 + ((id * 37) % 50) / 10) * 10) / 10,
    // A few articles only carry a creation time.
    published_at: id % 13 === 5 ? null : published,
    created_at: published,
    updated_at: published,
    author: authors[id % authors.length]!,
    category_ids: category === 3 ? [3] : [category],
    tags: [tagNames[id % tagNames.length]!, tagNames[(id * 3 + 1) % tagNames.length]!].filter(
      (tag, i, all) => all.indexOf(tag) === i,
    ),
    aliases: english ? [`別名 ${id}`] : [`Alias ${id}`],
    vndb: id % 4 === 1 || id === editableArticleId ? `v${1000 + id}` : null,
    company_ids: [
      (id % mainCompanyCount) + 1,
      ...(id % 3 === 0 ? [5 + (id % 36)] : []),
      ...(id >= prolificFirstArticle ? [prolificCompanyId] : []),
    ],
    seo_title: withSeo ? `${title} | Tumbra` : '',
    seo_desc: withSeo ? (summary ?? '') : '',
    seo_keywords: withSeo ? tagNames[id % tagNames.length]! : '',
    redirect_url:
      id % 10 === 9 || id === editableArticleId ? `https://example.org/redirect/${id}` : '',
    content_rating: id % 7 === 3 ? 'nsfw' : 'sfw',
    is_pinned: id === 60 || id === 45 || id === 8,
    // 1 marks a draft; every seeded article is published.
    status: 2,
    filter_words: [
      seedFilterConfig.types[id % seedFilterConfig.types.length]!,
      String(2020 + (id % 7)),
    ],
    res_languages: [seedFilterConfig.languages[id % seedFilterConfig.languages.length]!],
    res_platforms: [seedFilterConfig.platforms[id % seedFilterConfig.platforms.length]!],
  };
}

export const seedArticles: readonly SeedArticle[] = Array.from(
  { length: seedArticleCount },
  (_, i) => buildArticle(i + 1),
);

/** How many top-level comments an article has; article 1 gets three pages' worth. */
export function threadCount(articleId: number): number {
  // Article 1 carries five pages of ten, for links to a comment on a later page.
  if (articleId === 1) return 24;
  return articleId % 5;
}

/** How many replies the thread at this index carries; the third one holds a long thread. */
export function replyCount(thread: number): number {
  if (thread === 2) return 6;
  return thread % 3 === 0 ? 2 : thread % 4 === 1 ? 1 : 0;
}

/** Every comment of an article, replies included: what its comment list serves. */
function seedCommentCount(articleId: number): number {
  let count = 0;
  for (let t = 0; t < threadCount(articleId); t += 1) count += 1 + replyCount(t);
  return count;
}
