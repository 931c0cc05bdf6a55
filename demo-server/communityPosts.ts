/*
 * Serves the community feed from 40 posts that are built once at module load and come out the same
 * on each start. A request first passes the search captcha check, then its page and limit are
 * parsed, then the posts are filtered and sorted, and only the requested slice is turned into wire
 * objects. The totals are counted before slicing, so they describe the whole result.
 */
import { searchCaptchaRefusal } from './captcha';
import type { DemoApp, DemoContext } from './context';
import type { JsonObject } from './json';

// The read side of the community feed that search uses: about 40 bilingual posts, paged and
// filtered by keyword, behind the "search" captcha scene when a test switches it on.

interface SeedPost {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly created_at: string;
  readonly author: {
    readonly id: number;
    readonly username: string;
    readonly display_name: string | null;
  };
  readonly topic_id: number;
}

const authors = [
  { id: 1, username: 'demo', display_name: '演示用户' },
  { id: 2, username: 'admin', display_name: '演示管理员' },
  { id: 101, username: 'reader101', display_name: 'Reader 101' },
  { id: 102, username: 'reader102', display_name: null },
] as const;

const titles: readonly [string, string][] = [
  ['夏日终焉的约定 通关感想', '全部结局都打完了，真结局的演出非常震撼。'],
  ['Echoes of the Tide — first impressions', 'The opening hour sets the mood perfectly.'],
  ['求推荐类似《星之海的回声》的作品', '喜欢这种安静的科幻氛围，有没有同类推荐？'],
  ['The Last Summer Festival soundtrack thread', 'Post your favourite tracks from the OST here.'],
  ['雨夜书店的来客 汉化质量讨论', '整体翻译流畅，个别术语前后不一致。'],
  ['Clockwork Hearts route order?', 'Which route should I play first to avoid spoilers?'],
  ['手机上玩 KRKR 游戏的设置分享', '分享一下我在手机上的字体和画面设置。'],
  ['Paper Moon Café is a hidden gem', 'Short, sweet and beautifully drawn.'],
  ['夏日祭活动截图合集', '把这个夏天拍到的游戏截图放在这里。'],
  ['Summer reading list of visual novels', 'Light stories for long summer evenings.'],
];

function isoDaysAfter(start: number, days: number): string {
  return new Date(start + days * 86_400_000).toISOString();
}

/**
 * Everything derives from the index. For i = 16 the id is 17, the template is 16 % 10 = 6, the
 * round is 1 so the title ends in "#2", the author is authors[1] and the topic is 17 % 3 + 1 = 3.
 */
export const seedPosts: readonly SeedPost[] = Array.from({ length: 40 }, (_, i) => {
  const id = i + 1;
  const [title, text] = titles[i % titles.length]!;
  const round = Math.floor(i / titles.length);
  return {
    id,
    title: round === 0 ? title : `${title} #${round + 1}`,
    content: `<p>${text}</p><p>第 ${id} 帖 · Post ${id}</p>`,
    created_at: isoDaysAfter(Date.parse('2026-02-01T09:00:00Z'), id),
    author: authors[id % authors.length]!,
    topic_id: (id % 3) + 1,
  };
});

function wire(post: SeedPost): JsonObject {
  return {
    id: post.id,
    title: post.title,
    content: post.content,
    created_at: post.created_at,
    topic_id: post.topic_id,
    author: { ...post.author, avatar_url: null },
    like_count: (post.id * 7) % 50,
    comment_count: (post.id * 3) % 20,
  };
}

/**
 * Bad input never fails the request: "abc", "-3" and "0" give the fallback, while "500" with a max
 * of 100 gives 100.
 */
function positiveInt(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || !/^\d+$/.test(text)) return fallback;
  const value = Number(text);
  return value >= 1 ? Math.min(value, max) : fallback;
}

function stripTags(html: string): string {
  // A space replaces each tag so that the last word of one paragraph does not join the first of
  // the next, and tag names cannot match a keyword.
  return html.replace(/<[^>]*>/g, ' ');
}

/** The posts of a query: keyword over title and text, topic, newest first unless "hot". */
export function selectPosts(q: (name: string) => string | undefined): SeedPost[] {
  const keyword = (q('keyword') ?? '').trim().toLowerCase();
  const topic = q('topic_id');
  // The copy matters because sort works in place and would otherwise reorder the shared seed list.
  let list = [...seedPosts];
  // A topic that is not a number is ignored, while an unknown number such as 7 gives an empty
  // list.
  if (topic !== undefined && /^\d+$/.test(topic)) {
    list = list.filter((p) => p.topic_id === Number(topic));
  }
  if (keyword !== '') {
    list = list.filter(
      (p) =>
        p.title.toLowerCase().includes(keyword) ||
        stripTags(p.content).toLowerCase().includes(keyword),
    );
  }
  const hot = q('sort') === 'hot';
  // The hot order repeats the like_count formula of wire, so both must change together. Id 7 has
  // 49 likes and comes first, then id 14 with 98 % 50 = 48.
  return list.sort((a, b) =>
    hot ? ((b.id * 7) % 50) - ((a.id * 7) % 50) || b.id - a.id : b.id - a.id,
  );
}

export function registerCommunityPostRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/community/posts', (c) => {
    const refused = searchCaptchaRefusal(ctx, c);
    if (refused) return refused;
    const page = positiveInt(c.req.query('page'), 1, 100_000);
    const limit = positiveInt(c.req.query('limit'), 10, 100);
    const all = selectPosts((name) => c.req.query(name));
    // A page past the end gives empty data, not an error, and an empty result still reports one
    // page.
    return c.json({
      data: all.slice((page - 1) * limit, page * limit).map(wire),
      meta: {
        page,
        page_size: limit,
        total: all.length,
        total_pages: Math.max(1, Math.ceil(all.length / limit)),
      },
    });
  });

  api.get('/community/status-badge-config', (c) =>
    c.json({
      pinned: { label_zh: '置顶', label_en: 'Pinned', bg: '#FFE0B2', fg: '#E65100' },
      locked: { label_zh: '锁定', label_en: 'Locked', bg: '#ECEFF1', fg: '#455A64' },
    }),
  );
}
