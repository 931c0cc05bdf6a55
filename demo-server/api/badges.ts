/*
 * Serves the badge and certification endpoints from two fixed tables and one store per server
 * context. The tables say what exists and how it is obtained; the store, filled from seedStore on
 * first use, says who owns or applied for what. Handlers that act for an account call requireUser
 * first and hand back its 401 reply as it is. They then run their checks in a fixed order, which
 * decides the code a request gets when several refusals apply, and change the store only after the
 * last check. Prices are paid through the balance functions of the points module.
 */
import type { Context } from 'hono';
import { requireUser } from './auth';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { adjustBalance, balanceOf } from './points';

// Badges, counters and certifications. Owned badges, badge applications, held certifications
// and certification applications live in the "badges" area, so a reset puts them back.

const letter = (id: number, name: string, color: string, extra: JsonObject = {}): JsonObject => ({
  id,
  name,
  description: '',
  icon_type: 'icon',
  icon_value: '',
  icon_color: color,
  acquire_type: 'manual',
  points_cost: 0,
  point_key: '',
  auto_rule: null,
  owned: false,
  is_active: true,
  sort: id,
  ...extra,
});

/** Fifteen badges: bought, automatic, applied for, handed out, images, letters, nameless. */
export const badgeTable: readonly JsonObject[] = [
  letter(1, '先行者', '#F59E0B', {
    description: '最早的一批读者 · An early reader',
    acquire_type: 'manual',
  }),
  letter(2, 'Translator', '#3B82F6', {
    description: '参与汉化 · Helped translate',
    acquire_type: 'apply',
  }),
  letter(3, '', '', { description: 'A nameless badge · 无名徽章', acquire_type: 'manual' }),
  letter(4, '评论家 Critic', '#10B981', {
    description: '发表 5 条评论自动获得 · Five comments',
    acquire_type: 'auto',
    auto_rule: { stat: 'comment_count', min: 5 },
  }),
  letter(5, '收藏家 Collector', '#8B5CF6', {
    description: '用积分兑换 · Bought with points',
    acquire_type: 'points, apply ,,',
    points_cost: 20,
    point_key: 'points',
  }),
  letter(6, '金主 Patron', '#EF4444', {
    description: '用金币兑换 · Bought with coins',
    acquire_type: 'points',
    points_cost: 50,
    point_key: 'coins',
  }),
  {
    ...letter(7, '星图 Star chart', '#0EA5E9', {
      description: '图片徽章 · A picture badge',
      acquire_type: 'points',
      points_cost: 40,
      point_key: 'stars',
    }),
    icon_type: 'image',
    icon_value: '/images/content/badge-star.svg',
  },
  {
    ...letter(8, '月光 Moonlight', '#6366F1', {
      description: '图片徽章 · Another picture badge',
      acquire_type: 'manual',
    }),
    icon_type: 'image',
    icon_value: '/images/content/badge-moon.svg',
  },
  letter(9, '老玩家 Veteran', '#F97316', {
    description: '等级积分达到 1000 · 1000 level points',
    acquire_type: 'auto',
    auto_rule: { stat: 'level_points', min: 1000 },
  }),
  letter(10, '宝石 Gem', '#14B8A6', {
    description: '用宝石兑换 · A currency the site lists no more',
    acquire_type: 'points',
    points_cost: 5,
    point_key: 'gems',
  }),
  letter(11, '画师 Artist', '#EC4899', {
    description: '申请获得 · Apply with your work',
    acquire_type: 'apply',
  }),
  letter(12, '资源达人 Sharer', '#84CC16', {
    description: '分享 3 个资源 · Three resources',
    acquire_type: 'auto',
    auto_rule: { stat: 'resource_count', min: 3 },
  }),
  letter(13, '夜猫子 Night owl', '#A855F7', { acquire_type: 'manual' }),
  letter(14, '周年 Anniversary', '#EAB308', {
    description: '一周年纪念 · One year',
    acquire_type: 'manual',
  }),
  letter(15, '贡献者 Contributor', '#22C55E', {
    description: '贡献条目 · Contributed entries',
    acquire_type: 'apply, manual',
  }),
];

/** Each user's counters, compared with the rules and requirements. */
const statsTable: Readonly<Record<number, JsonObject>> = {
  1: {
    comment_count: 3,
    resource_count: 4,
    article_count: 2,
    post_count: 6,
    like_received_count: 42,
  },
  201: {
    comment_count: 12,
    resource_count: 1,
    article_count: 5,
    post_count: 3,
    like_received_count: 8,
  },
};

/**
 * A user's claim on one entry of badgeTable. The place in the user's array matters too: it is the
 * order in which the badges are listed.
 */
interface OwnedBadge {
  badge_id: number;
  acquired_at: string;
  /**
   * Rewritten for all of a user's badges on each save of the display choice.
   */
  is_displayed: boolean;
}

/**
 * A request for a certification, stored without review details; the reading route derives those
 * from the status.
 */
interface Application {
  id: number;
  user_id: number;
  certification_type_id: number;
  title: string;
  reason: string;
  /**
   * "pending", "approved" or "rejected" in the seed. Only "pending" blocks another application for
   * the same type.
   */
  status: string;
  reject_reason: string;
  created_at: string;
}

/**
 * Held as plain JSON under the area's "store" key, so the values must stay JSON-compatible: dates
 * are ISO strings, and user ids used as keys are strings.
 */
interface Store {
  /**
   * The id the next certification application takes. It must stay above all ids in use, since the
   * user's own list sorts by id to put the newest first.
   */
  nextId: number;
  owned: Record<string, OwnedBadge[]>;
  /**
   * Has no status: one entry blocks any further application by that user for that badge.
   */
  badgeApplications: { user_id: number; badge_id: number; remark: string }[];
  /**
   * Keyed by user id. The routes here only read it; sending an application does not add to it.
   */
  certifications: Record<
    string,
    { certification_type_id: number; title: string; reason: string; created_at: string }[]
  >;
  applications: Application[];
}

/**
 * Makes a seeded entry whose date follows from the day number: 7 gives month 7 % 9 + 1 = 8 and day
 * 7 % 8 + 1 = 8, so 2029-08-08. Both results stay between 1 and 9, which is why a fixed leading
 * "0" is enough.
 */
const owns = (id: number, day: number, shown: boolean): OwnedBadge => ({
  badge_id: id,
  acquired_at: `2029-0${(day % 9) + 1}-0${(day % 8) + 1}T23:30:00Z`,
  is_displayed: shown,
});

/**
 * Builds new objects on every call, because the routes change the store in place; a shared
 * constant would carry one run's changes into the next seed.
 */
function seedStore(): Store {
  return {
    nextId: 100,
    owned: {
      // Seven owned (two pages of five), three shown.
      '1': [
        owns(1, 1, true),
        owns(2, 2, true),
        owns(3, 3, false),
        owns(8, 4, true),
        owns(12, 5, false),
        owns(13, 6, false),
        owns(14, 7, false),
      ],
      '201': [owns(2, 2, true)],
    },
    badgeApplications: [],
    certifications: {
      '1': [
        {
          certification_type_id: 1,
          title: '资深读者 Senior',
          reason: '三年老读者',
          created_at: '2029-01-01T20:00:00Z',
        },
      ],
      '201': [{ certification_type_id: 2, title: '', reason: '', created_at: '2029-02-01' }],
    },
    applications: [
      {
        id: 1,
        user_id: 1,
        certification_type_id: 2,
        title: '',
        reason: '参与过两部作品的汉化 · Two translations',
        status: 'pending',
        reject_reason: '',
        created_at: '2029-11-02T09:00:00Z',
      },
      {
        id: 2,
        user_id: 1,
        certification_type_id: 1,
        title: '资深读者 Senior',
        reason: '三年老读者',
        status: 'approved',
        reject_reason: '',
        created_at: '2028-12-20T09:00:00Z',
      },
      {
        id: 3,
        user_id: 1,
        certification_type_id: 4,
        title: '画师',
        reason: '我画过封面 · I drew covers',
        status: 'rejected',
        reject_reason: '请附上作品链接 · Please link your work',
        created_at: '2029-10-01T09:00:00Z',
      },
    ],
  };
}

/** Five types: open to all, on comments, needing a title, on level points, out of reach. */
export const certificationTypes: readonly JsonObject[] = [
  {
    id: 1,
    key: 'reader',
    name: '读者认证 Reader',
    description: '长期读者 · A long-time reader',
    color: '#10B981',
    sort: 1,
    enabled: true,
    require_title: false,
    require_stat_field: null,
    require_stat_value: 0,
  },
  {
    id: 2,
    key: 'translator',
    name: '汉化组 Translator',
    description: '参与汉化 · Translation teams',
    color: '#8B5CF6',
    sort: 2,
    enabled: true,
    require_title: false,
    require_stat_field: 'comment_count',
    require_stat_value: 2,
  },
  {
    id: 3,
    key: 'creator',
    name: '创作者 Creator',
    description: '独立创作者 · Independent makers',
    color: '',
    sort: 3,
    enabled: true,
    require_title: true,
    require_stat_field: null,
    require_stat_value: 0,
  },
  {
    id: 4,
    key: 'artist',
    name: '画师 Artist',
    description: '插画与封面 · Illustration',
    color: '#EC4899',
    sort: 4,
    enabled: true,
    require_title: true,
    require_stat_field: 'level_points',
    require_stat_value: 1000,
  },
  {
    id: 5,
    key: 'critic',
    name: '评论家 Critic',
    description: '百条评论 · A hundred comments',
    color: '#F59E0B',
    sort: 5,
    enabled: true,
    require_title: false,
    require_stat_field: 'comment_count',
    require_stat_value: 100,
  },
];

// Read through area(), which hands out the live object: seed() gives a merged copy.
function storeOf(ctx: DemoContext): Store {
  let area = ctx.state.area('badges');
  // Seeds only when the area holds no store object yet, so later calls do not overwrite what users
  // have bought or applied for.
  if (!isJsonObject(area.store)) {
    area = ctx.state.seed('badges', { store: seedStore() as unknown as JsonObject });
  }
  // The cast checks nothing: a store put under this key from elsewhere is used as it stands and
  // needs all the fields of Store.
  return area.store as unknown as Store;
}

/**
 * Gives null, not undefined, for an unknown id, so the result can go into a JSON reply as it is.
 */
const badgeById = (id: number) => badgeTable.find((b) => b.id === id) ?? null;
const typeById = (id: number) => certificationTypes.find((t) => t.id === id) ?? null;
/**
 * Splits the comma-separated list and drops blanks and empty parts: "points, apply ,," becomes
 * ["points", "apply"]. Compare against this result and not the raw string, since one badge can be
 * obtained in several ways.
 */
const acquireTypes = (badge: JsonObject) =>
  String(badge.acquire_type)
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);

/**
 * Accepts positive whole numbers only: "6" gives 6, while "0", "-1", "1.5" and "abc" give null. It
 * checks the form of the id, not whether such a user or badge exists.
 */
function idParam(c: Context<DemoEnv>): number | null {
  const id = Number(c.req.param('id'));
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * Refusals share one body shape, a message to show and a code to branch on. The 401 replies come
 * from requireUser instead.
 */
const refuse = (c: Context<DemoEnv>, status: 400 | 404 | 409, code: string, message: string) =>
  c.json({ message, code }, status);

/**
 * Never rejects over a malformed body: unparsable JSON or a value that is not an object becomes
 * {}. The caller's own field checks then find the field missing and choose the error code.
 */
async function bodyOf(c: Context<DemoEnv>): Promise<JsonObject> {
  try {
    const parsed: unknown = JSON.parse(await c.req.text());
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * Returns the array held in the store object, not a copy, and enters an empty one for a user who
 * has none. The buy route pushes to it and the display route sorts it in place, so code that only
 * reads must not reorder it.
 */
function ownedOf(ctx: DemoContext, userId: number): OwnedBadge[] {
  const store = storeOf(ctx);
  return (store.owned[String(userId)] ??= []);
}

/** A user's owned badges as the site lists them, each with its badge. */
export function userBadgesJson(ctx: DemoContext, userId: number): JsonObject[] {
  // The row id is derived, not stored: badge 13 of user 1 gives 13 * 1000 + 1 = 13001. Ids are
  // distinct across users as long as user ids stay below 1000.
  return ownedOf(ctx, userId).map((b) => ({
    id: b.badge_id * 1000 + userId,
    user_id: userId,
    source: 'seed',
    ...b,
    badge: badgeById(b.badge_id) as JsonValue,
  }));
}

/**
 * Adds the routes to the given app with paths relative to its base. All handlers share the one
 * context, so a purchase shows in the next list request.
 */
export function registerBadgeRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/badges', (c) => {
    const auth = c.req.header('Authorization');
    // Signing in is optional here. With no header, or with a token requireUser turns down, the
    // list is still sent and no badge is marked as owned.
    const user = auth ? requireUser(ctx, c) : null;
    const mine = user && !(user instanceof Response) ? ownedOf(ctx, user.id) : [];
    // Each row is copied before "owned" is set, so one user's ownership never gets into the shared
    // table.
    return c.json({
      data: badgeTable.map((b) => ({ ...b, owned: mine.some((o) => o.badge_id === b.id) })),
    });
  });

  api.get('/users/:id/badges', (c) => {
    const id = idParam(c);
    // Only a malformed id is refused. A well-formed id without any badges gets an empty list.
    if (id === null) return refuse(c, 404, 'not_found', '用户不存在');
    return c.json({ data: userBadgesJson(ctx, id) });
  });

  api.get('/users/:id/stats', (c) => {
    const id = idParam(c);
    if (id === null) return refuse(c, 404, 'not_found', '用户不存在');
    // A user without counters gets an empty object, so a client has to treat each counter as
    // optional.
    return c.json({ data: statsTable[id] ?? {} });
  });

  api.post('/badges/:id/buy', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const id = idParam(c);
    const badge = id === null ? null : badgeById(id);
    // The repeated null test also narrows id to a number for the code below.
    if (!badge || id === null) return refuse(c, 404, 'badge.not_found', '徽章不存在');
    const cost = Number(badge.points_cost);
    // Both conditions must hold: the badge lists "points" as a way to get it and has a price above
    // zero. Badge 4 is automatic and costs 0, so it is refused.
    if (!acquireTypes(badge).includes('points') || cost <= 0) {
      return refuse(c, 400, 'badge.not_for_sale', '该徽章不可兑换');
    }
    // Comes before the payment, so buying a badge twice costs nothing the second time.
    const owned = ownedOf(ctx, user.id);
    if (owned.some((b) => b.badge_id === id))
      return refuse(c, 409, 'badge.already_owned', '已拥有该徽章');
    // Names the currency to charge: badge 5 takes "points" and badge 6 takes "coins".
    const key = String(badge.point_key);
    // The balance is compared first, so a user with 19 points who wants the 20-point badge is
    // refused without adjustBalance being called. A falsy result from adjustBalance refuses the
    // purchase too.
    if (balanceOf(ctx, user.id, key) < cost || !adjustBalance(ctx, user.id, key, -cost)) {
      return refuse(c, 400, 'points.insufficient', '积分不足');
    }
    // Reached only once the price has been taken. Nothing since the ownership check awaits, so two
    // requests for the same badge cannot both get this far. The new badge goes to the end of the
    // list, hidden until the user chooses to show it.
    owned.push({
      badge_id: id,
      acquired_at: new Date(ctx.now()).toISOString(),
      is_displayed: false,
    });
    return c.json({ message: '兑换成功' });
  });

  api.post('/badges/:id/apply', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const id = idParam(c);
    const badge = id === null ? null : badgeById(id);
    if (!badge || id === null) return refuse(c, 404, 'badge.not_found', '徽章不存在');
    // Tested before ownership, so an owned badge that takes no applications gets 400 and not 409.
    if (!acquireTypes(badge).includes('apply'))
      return refuse(c, 400, 'badge.not_applicable', '该徽章不可申请');
    const store = storeOf(ctx);
    if (ownedOf(ctx, user.id).some((b) => b.badge_id === id)) {
      return refuse(c, 409, 'badge.already_owned', '已拥有该徽章');
    }
    if (store.badgeApplications.some((a) => a.user_id === user.id && a.badge_id === id)) {
      return refuse(c, 409, 'badge.already_applied', '已提交过申请');
    }
    const remark = (await bodyOf(c)).remark;
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character. An empty remark passes, a missing one does not; 500 characters are accepted and
    // 501 refused.
    if (typeof remark !== 'string' || [...remark].length > 500) {
      return refuse(c, 400, 'validation.invalid_remark', '申请备注无效');
    }
    store.badgeApplications.push({ user_id: user.id, badge_id: id, remark });
    return c.json({ message: '申请已提交' });
  });

  // The list sent replaces the whole choice and is not added to it. An empty list passes every
  // check and hides all badges.
  api.put('/users/badges/display', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const ids = (await bodyOf(c)).badge_ids;
    if (!Array.isArray(ids) || !ids.every((x) => Number.isSafeInteger(x))) {
      return refuse(c, 400, 'validation.invalid_badge_ids', '参数无效');
    }
    // The raw length counts, so a repeated id uses up a place of the twelve.
    if (ids.length > 12) return refuse(c, 400, 'badge.display_limit', '最多可展示 12 个徽章');
    const owned = ownedOf(ctx, user.id);
    // One unowned id refuses the whole request, before anything has been changed.
    if (!ids.every((x) => owned.some((b) => b.badge_id === x))) {
      return refuse(c, 400, 'badge.not_owned', '只能展示已拥有的徽章');
    }
    // The cast holds because every element was checked to be a safe integer above.
    const order = ids as number[];
    // Sets the flag both ways, so a badge left out of the list becomes hidden.
    for (const b of owned) b.is_displayed = order.includes(b.badge_id);
    // The shown ones come first, in the chosen order.
    owned.sort((a, b) => {
      const ia = order.indexOf(a.badge_id);
      const ib = order.indexOf(b.badge_id);
      // Badges not chosen rank as Infinity and go last. Two of them give Infinity - Infinity =
      // NaN, which sort treats as equal, and since sorting is stable they keep their order. With
      // [13, 1] the seeded 1, 2, 3, 8, 12, 13, 14 becomes 13, 1, 2, 3, 8, 12, 14.
      return (ia < 0 ? Infinity : ia) - (ib < 0 ? Infinity : ib);
    });
    return c.json({ message: '展示设置已保存' });
  });

  api.get('/certification-types', (c) => c.json({ data: [...certificationTypes] }));

  api.get('/users/:id/certifications', (c) => {
    const id = idParam(c);
    if (id === null) return refuse(c, 404, 'not_found', '用户不存在');
    // Falls back to an empty list without storing it, unlike ownedOf, so this read leaves the
    // store unchanged.
    const held = storeOf(ctx).certifications[String(id)] ?? [];
    // The row id comes from the position in the list: the first certification of user 201 gets 201
    // * 100 + 0 = 20100. It would shift if entries were removed or reordered.
    return c.json({
      data: held.map((h, i) => ({
        id: id * 100 + i,
        user_id: id,
        granted_by: 2,
        ...h,
        certification_type: typeById(h.certification_type_id) as JsonValue,
      })),
    });
  });

  api.get('/certification-applications/mine', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    // filter makes a new array, so this sort does not disturb the stored order. It goes by id and
    // not by date: the seeded dates do not follow their ids.
    const mine = storeOf(ctx)
      .applications.filter((a) => a.user_id === user.id)
      .sort((a, b) => b.id - a.id);
    // The review fields follow from the status: null while pending, otherwise a fixed reviewer id
    // and the application's own creation time.
    return c.json({
      data: mine.map((a) => ({
        ...a,
        reviewed_by: a.status === 'pending' ? null : 2,
        reviewed_at: a.status === 'pending' ? null : a.created_at,
        certification_type: typeById(a.certification_type_id) as JsonValue,
      })),
    });
  });

  api.post('/certification-applications', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    // The body is awaited before the store is read, so the duplicate checks and the push below run
    // without a break and two equal requests cannot both pass.
    const body = await bodyOf(c);
    const typeId = body.certification_type_id;
    const type = typeof typeId === 'number' ? typeById(typeId) : null;
    if (!type || typeof typeId !== 'number')
      return refuse(c, 404, 'certification.type_not_found', '认证类型不存在');
    const reason = body.reason;
    const title = body.title;
    // The reason must be a string but may be empty; its limit of 1000 is counted in code points.
    if (typeof reason !== 'string' || [...reason].length > 1000) {
      return refuse(c, 400, 'validation.invalid_reason', '申请理由无效');
    }
    // A title of spaces alone counts as missing. For types that do not require one, any title is
    // accepted, and a value that is not a string is stored as "".
    if (type.require_title === true && (typeof title !== 'string' || title.trim() === '')) {
      return refuse(c, 400, 'certification.title_required', '请填写头衔');
    }
    const store = storeOf(ctx);
    if (
      (store.certifications[String(user.id)] ?? []).some((h) => h.certification_type_id === typeId)
    ) {
      return refuse(c, 409, 'certification.already_certified', '已获得该认证');
    }
    // Earlier decisions do not count, so user 1 can apply again for type 4, where the seeded
    // application was rejected.
    if (
      store.applications.some(
        (a) =>
          a.user_id === user.id && a.certification_type_id === typeId && a.status === 'pending',
      )
    ) {
      return refuse(c, 409, 'certification.pending', '已有审核中的申请');
    }
    // Takes the current nextId and then raises it, so the first application after seeding gets 100
    // and the next 101.
    store.applications.push({
      id: store.nextId++,
      user_id: user.id,
      certification_type_id: typeId,
      title: typeof title === 'string' ? title : '',
      reason,
      status: 'pending',
      reject_reason: '',
      created_at: new Date(ctx.now()).toISOString(),
    });
    return c.json({ message: '申请已提交' });
  });
}

/** Test hook reads: what a user applied for. */
export function badgeApplicationsOf(ctx: DemoContext, userId: number) {
  // The array is new but its entries are the stored objects, so callers should only read them.
  return storeOf(ctx).badgeApplications.filter((a) => a.user_id === userId);
}
