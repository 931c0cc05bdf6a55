/*
 * Builds the sample data of a community from fixed tables, with no random source and no clock, so
 * repeated calls give equal results. The topic tree and the badge settings are plain constants.
 * seedPosts runs ids 1 to 60 and picks each post's title, author, counts and topics by taking the
 * id modulo a table's length; because the tables differ in length, the combinations vary from post
 * to post. Changing the length of a table therefore shifts which post shows which case. seedPoll
 * adds a poll to the posts whose id ends in 3.
 */
import type { JsonObject } from '../shared/json';

// The community's seed: a three-level topic tree, the badge configuration and about sixty
// bilingual posts. Times are offsets before "now", so the cards read as recent.

export interface SeedTopic {
  readonly id: number;
  readonly name: string;
  readonly description?: string;
  /**
   * Free text rather than a checked colour: the tree holds hex values, an rgba() value, an empty
   * string and the word "not-a-colour", so a reader has to cope with values that do not parse.
   */
  readonly color?: string;
  /**
   * Several notations occur side by side, such as "fas fa-comments", "lucide Users", the bare
   * "coffee" and an empty string.
   */
  readonly icon?: string;
  readonly icon_color?: string;
  /**
   * Repeats what the nesting already says: topic 111 sits in the children of 11 and also names 11
   * here. Keep the two in step when moving a topic.
   */
  readonly parent_id?: number | null;
  readonly position?: number | null;
  /**
   * Independent of position: topic 2 has position 2 but sort 5, while topic 3 has position 3 and
   * sort 2.
   */
  readonly sort?: number;
  readonly is_default?: boolean;
  /**
   * Leaves omit this instead of holding an empty list. The deepest path in the seed is 1, 11, 111.
   */
  readonly children?: readonly SeedTopic[];
}

/** Primary topics (with a position), secondary ones, and one stray top-level entry. */
export const seedTopics: readonly SeedTopic[] = [
  {
    id: 1,
    name: '综合讨论 · General',
    description: '什么都可以聊 · Talk about anything',
    color: '#3B82F6',
    icon: 'fas fa-comments',
    position: 1,
    sort: 1,
    is_default: true,
    children: [
      {
        id: 11,
        name: '新人报到 · Introductions',
        color: '#10b981',
        icon: 'lucide Users',
        parent_id: 1,
        children: [{ id: 111, name: '自我介绍 · About me', parent_id: 11, icon: 'user' }],
      },
      {
        id: 12,
        name: '闲聊 · Chit-chat',
        color: 'rgba(234,88,12,0.9)',
        icon: 'coffee',
        parent_id: 1,
      },
    ],
  },
  {
    id: 2,
    name: '游戏攻略 · Walkthroughs',
    color: '#f59e0b',
    icon: 'lucide BookOpen',
    icon_color: '#b45309',
    position: 2,
    sort: 5,
    children: [
      {
        id: 21,
        name: '剧情线 · Routes',
        color: '#8b5cf6',
        icon: 'fa-solid fa-route',
        parent_id: 2,
      },
      { id: 22, name: '存档与设置 · Saves', icon: 'far fa-floppy-disk', parent_id: 2 },
    ],
  },
  {
    id: 3,
    name: '技术支持 · Help',
    color: 'not-a-colour',
    icon: 'fas fa-screwdriver-wrench',
    position: 3,
    sort: 2,
  },
  { id: 4, name: '站务公告 · Announcements', color: '#ef4444', icon: 'bullhorn', sort: 3 },
  { id: 5, name: '分享 · Showcase', color: '#ec4899', icon: 'fab fa-github', sort: 4 },
  { id: 6, name: '社交 · Social', icon: 'fa-brands fa-bluesky', icon_color: '#0ea5e9' },
  { id: 7, name: '未分类 · Misc', color: '', icon: '' },
  // Placed at the top level by mistake: it names a parent, so the topic bar leaves it out.
  { id: 8, name: '旧版块 · Legacy', icon: 'archive', parent_id: 1 },
];

/**
 * The two entries differ in shape: "locked" has no label or bg_color and its colours are empty
 * strings, so absent keys and empty values both occur.
 */
export const seedBadgeConfig: JsonObject = {
  pinned: {
    icon: 'fas fa-thumbtack',
    color: '#ea580c',
    bg_color: '#fff7ed',
    label: '置顶 · Pinned',
  },
  locked: { icon: 'fas fa-lock', color: '', dark_color: '' },
};

export interface SeedAuthor {
  readonly id: number;
  /**
   * Author 203 has null for both names, so a display needs a last fallback after display_name and
   * username.
   */
  readonly username: string | null;
  /**
   * May be empty as well as null: author 202 has "", which makes a plain null check insufficient
   * before falling back to the username.
   */
  readonly display_name: string | null;
  readonly avatar_url: string | null;
  readonly role_level: number;
}

/**
 * Six entries, and seedPosts relies on that number: it takes the last commenter three places after
 * the author, which in a ring of six is a different person for every post.
 */
const authors: readonly SeedAuthor[] = [
  { id: 1, username: 'demo', display_name: '演示用户', avatar_url: null, role_level: 2 },
  { id: 2, username: 'admin', display_name: '演示管理员', avatar_url: null, role_level: 4 },
  { id: 201, username: 'hoshino', display_name: '星野 · Hoshino', avatar_url: null, role_level: 2 },
  { id: 202, username: 'mika_vn', display_name: '', avatar_url: null, role_level: 3 },
  { id: 203, username: null, display_name: null, avatar_url: null, role_level: 1 },
  { id: 204, username: 'tsubasa', display_name: '翼 Tsubasa', avatar_url: null, role_level: 2 },
];

/** Posts 1 to 40: the titles and texts search is tested against. */
const searchTitles: readonly (readonly [string, string])[] = [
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

/** Posts 41 to 60: bilingual titles. */
const titles: readonly (readonly [string, string])[] = [
  ['第三章的反转你们猜到了吗', 'Did anyone see the chapter 3 twist coming?'],
  ['求推荐适合新人的作品', 'Recommendations for a newcomer?'],
  ['手机上字体太小怎么办', 'Text is too small on my phone'],
  ['分享一下我的通关截图', 'Sharing my ending screenshots'],
  ['真结局的条件整理', 'Conditions for the true ending'],
  ['存档迁移到新设备的方法', 'Moving saves to a new device'],
  ['这部作品的配乐太棒了', 'The soundtrack of this one is amazing'],
  ['汉化版和原版有什么区别', 'Translated vs original: what changes?'],
  ['周末一起打卡吗', 'Weekend check-in thread'],
  ['关于支线剧情的讨论', 'Discussing the side stories'],
  ['模拟器设置心得', 'Notes on emulator settings'],
  ['新作发售日汇总', 'Upcoming release dates'],
];

/**
 * Reached only by posts 41 to 60, since earlier posts use their search text. The empty last entry
 * falls to ids with remainder 4 modulo 5: 44, 49, 54 and 59.
 */
const excerpts: readonly string[] = [
  '刚打完第三章，完全没想到会是这个走向。The pacing in the second half is excellent.',
  '想找一些剧情向、流程不太长的作品入坑。Short and story-driven would be ideal.',
  '设置里调大了也不够，有没有别的办法？Even the largest size feels small.',
  '全部结局都打出来了，放几张图留念。Spoiler-free shots only!',
  '',
];

/**
 * The empty entry stands for "no last comment": ids with remainder 2 modulo 4, such as 2 and 6,
 * get a null last_comment_user with it.
 */
const lastComments: readonly string[] = [
  '同感，后半段节奏好很多。',
  'Try the text-scale setting under Display.',
  '',
  '在设置里可以导出存档。',
];

/**
 * Indexed by id modulo 12, so post 1 gets [2, 21] and post 12 gets [1]. Posts 11, 23, 35, 47 and
 * 59 land on the empty list and have no topic.
 */
const topicRefs: readonly (readonly number[])[] = [
  [1],
  [2, 21],
  [3],
  [5],
  [11],
  [12],
  [22],
  [4],
  [6],
  [7],
  [1, 12],
  [],
];

/**
 * seedPosts adds id % 3 to the entry it picks. Post 12 keeps 999, post 5 turns 9999 into 10001,
 * and post 7 turns 0 into 1, so no post ends up with zero likes.
 */
const likeCounts: readonly number[] = [
  999, 1000, 1250, 10000, 12345, 9999, 3, 0, 42, 640, 2100, 87,
];

/**
 * The poll of posts 3, 13, … 53: post 3 and 23 take several choices, 13 has ended unvoted,
 * 33 has no votes yet.
 */
function seedPoll(id: number): JsonObject {
  // One count per option, in option order; the total below is summed from it, giving 49, or 0 for
  // post 33.
  const votes = id === 33 ? [0, 0, 0] : [12, 30, 7];
  // Option ids are derived from the post id, which keeps them distinct between polls: post 13 has
  // poll 130 with options 131, 132 and 133. n starts at 1, hence the n - 1 when reading votes.
  const option = (n: number, content: string) => ({
    id: id * 10 + n,
    poll_id: id * 10,
    content,
    vote_count: votes[n - 1]!,
    sort: n,
  });
  // The remainder modulo 20 alternates between 3 and 13 over the poll posts, so 3, 23 and 43 allow
  // several choices and 13, 33 and 53 do not. The expired flag is set by id, not worked out from
  // expires_at and the clock.
  return {
    id: id * 10,
    post_id: id,
    title: '你更喜欢哪条线？ · Which route do you prefer?',
    is_multiple: id % 20 === 3,
    expires_at: id === 13 ? '2026-01-01T00:00:00Z' : null,
    options: [option(1, 'A 线 · Route A'), option(2, 'B 线 · Route B'), option(3, '都喜欢 · Both')],
    user_voted_option_ids: [],
    total_votes: votes.reduce((a, b) => a + b, 0),
    is_expired: id === 13,
  };
}

/** The posts, newest first by id; post 1 is the newest. */
export function seedPosts(): JsonObject[] {
  const posts: JsonObject[] = [];
  for (let id = 1; id <= 60; id++) {
    // Null from post 41 on; title, body and excerpt all switch to the bilingual tables on this one
    // value.
    const search = id <= 40 ? searchTitles[(id - 1) % searchTitles.length]! : null;
    // Counts passes through the ten search titles so that repeats stay distinguishable: posts 1 to
    // 10 are round 0 and keep the bare title, post 11 is round 1 and gets "#2", post 40 gets "#4".
    const round = Math.floor((id - 1) / searchTitles.length);
    const [zh, en] = titles[(id - 1) % titles.length]!;
    const title =
      search !== null ? (round === 0 ? search[0] : `${search[0]} #${round + 1}`) : `${zh} · ${en}`;
    const author = authors[(id - 1) % authors.length]!;
    const lastAuthor = authors[(id + 2) % authors.length]!;
    const lastText = lastComments[id % lastComments.length]!;
    // These two posts carry a redirect_url and an empty body, but keep their title and excerpt.
    const redirect = id === 4 || id === 27;
    // Author objects are shared by reference between posts and calls, so changing post.user in
    // place would alter every post of that author; topic_ids is copied and can be edited freely.
    // minutes_ago is an age, not a date: 97 for post 1, 5820 for post 60.
    const post: JsonObject = {
      id,
      user_id: author.id,
      title,
      content: redirect
        ? ''
        : id === 58
          ? // A body only the web editor keeps: the app sends it back exactly as loaded.
            `<p>第 ${id} 帖 · Post ${id}</p><table><tbody><tr><th>线路 · Route</th><th>时长 · Hours</th></tr>` +
            '<tr><td>A</td><td>12</td></tr><tr><td>B</td><td>9</td></tr></tbody></table>'
          : `<p>${search?.[1] ?? zh}</p><p>第 ${id} 帖 · Post ${id}</p>` +
            '<p><img src="/images/content/community-1.svg" alt=""></p>',
      excerpt: search?.[1] ?? excerpts[id % excerpts.length]!,
      status: 'published',
      is_pinned: id === 2 || id === 9,
      is_locked: id === 9 || id === 15,
      view_count: 999 + ((id * 7919) % 24000),
      like_count: likeCounts[id % likeCounts.length]! + (id % 3),
      comment_count: [999, 1000, 10001, 5, 0, 36][id % 6]!,
      minutes_ago: id * 97,
      user: author as unknown as JsonObject,
      topic_ids: [...topicRefs[id % topicRefs.length]!],
      poll: id % 10 === 3 ? seedPoll(id) : null,
      redirect_url: redirect ? 'https://example.com/community/event' : '',
      last_comment_user: lastText !== '' ? (lastAuthor as unknown as JsonObject) : null,
      last_comment_excerpt: lastText,
    };
    posts.push(post);
  }
  return posts;
}
