/*
 * Answers the message and notification endpoints from one store kept in the demo state. The user
 * routes first pass requireUser, then reach the data through storeOf, which fills it for accounts
 * 1 and 2 when it is missing. Handlers change arrays and records in place. New records enter
 * through deliver and addNotification, which append first and then broadcast for the receiving
 * user. Messages are appended with rising ids, and the conversation list and threads rely on that
 * order. Lists are filtered for the caller before pageOf cuts out a page.
 */
import type { Context } from 'hono';
import { requireUser } from './auth';
import { originOf, type DemoApp, type DemoContext, type DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { seedNotifications, type SeedNotification } from './notificationSeed';

// Private messages and notifications of the demo accounts (1 and 2): twelve bilingual partners,
// six conversations each (one of 130 messages with emoji, image links and HTML-like text), and
// seventy notifications of five types (notificationSeed.ts). Kept in the "messages" area, so a reset re-seeds it.

interface Partner {
  readonly id: number;
  readonly username: string;
  readonly display_name: string;
  readonly avatar_url: string;
}

const partnerNames: ReadonlyArray<readonly [string, string]> = [
  ['chiyo', '千代 Chiyo'],
  ['itsuki', '树 Itsuki'],
  ['kanon', '花音 Kanon'],
  ['minato', '湊 Minato'],
  ['nagisa', '渚 Nagisa'],
  ['rin', '凛 Rin'],
  ['sayo', '纱夜 Sayo'],
  ['touya', '冬夜 Touya'],
  ['umi', '海 Umi'],
  ['yui', '结衣 Yui'],
  ['zen', '禅 Zen'],
  ['akane', '茜 Akane'],
];

/**
 * Ids follow the position in the name list, 301 to 312, so inserting a name shifts the ids after
 * it. Avatars repeat after six: index 7 gets avatar-2.
 */
export const messagePartners: readonly Partner[] = partnerNames.map(([username, name], i) => ({
  id: 301 + i,
  username,
  display_name: name,
  avatar_url: `/images/avatars/avatar-${(i % 6) + 1}.svg`,
}));

interface Message {
  id: number;
  sender_id: number;
  receiver_id: number;
  content: string;
  /**
   * Belongs to the receiver: the unread counts skip messages the user sent.
   */
  is_read: boolean;
  created_at: string;
}

interface Store {
  /**
   * One counter for messages and notifications, so an id is never used in both arrays.
   */
  nextId: number;
  messages: Message[];
  notifications: SeedNotification[];
}

/**
 * A fixed start time keeps the seeded timestamps the same on every run; records added later use
 * ctx.now() instead.
 */
const base = Date.parse('2026-01-10T08:00:00Z');
const iso = (minutes: number) => new Date(base + minutes * 60_000).toISOString();

/** The lines the long conversation cycles through; images on the site's own origin. */
function longLines(origin: string): readonly string[] {
  return [
    '你好！最近在玩什么？ [e:emoji_1]',
    'Just finished the common route. The ending was lovely.',
    `截图给你看 [img]${origin}/images/content/community-1.svg[/img]`,
    'Careful: <img src=x onerror=alert(1)> is only text here.',
    '<script>alert("hi")</script> 这也只是文字',
    'https://example.com/review and ftp://files.example.com/a.zip',
    '[e:emoji_3][e:emoji_5] 哈哈',
    `两张图 Two pictures [img]${origin}/images/content/slide-1.svg[/img][img]${origin}/images/content/slide-2.svg[/img]`,
    'A path is no link: [img]/images/content/slide-3.svg[/img]',
    'See you tomorrow!',
  ];
}

function seedFor(store: Store, userId: number, origin: string): void {
  const lines = longLines(origin);
  // Account 1 talks to partners 301 to 306, account 2 to 307 to 312, so the two seeded sets share
  // no conversation.
  const partners = messagePartners.slice(userId === 1 ? 0 : 6, userId === 1 ? 6 : 12);
  partners.forEach((partner, p) => {
    // The first partner gets the long thread, the others 4 to 8 messages.
    const count = p === 0 ? 130 : 3 + p;
    for (let i = 0; i < count; i += 1) {
      // Every third message is the user's own. Any three in a row therefore hold exactly one of
      // them, which is why the window of count - 3 below leaves two unread per partner: of 127,
      // 128 and 129, message 127 is the user's.
      const mine = i % 3 === 1;
      store.messages.push({
        id: store.nextId++,
        sender_id: mine ? userId : partner.id,
        receiver_id: mine ? partner.id : userId,
        content: lines[i % lines.length]!,
        // The last two from each partner are unread.
        is_read: mine || i < count - 3,
        created_at: iso(p * 1000 + i),
      });
    }
  });
  // Minute 9000 lies past the last seeded message, which is at 5 * 1000 + 7 = 5007. The ids
  // continue from the same counter.
  store.notifications.push(
    ...seedNotifications(
      userId,
      partners[0]!.id,
      () => store.nextId++,
      (m) => iso(9000 + m),
    ),
  );
}

/**
 * Seeds both accounts in one go when the area holds no store, so account 1's messages get the
 * lowest ids, 1 to 160. Callers write nothing back after a change, so the area must keep holding
 * the very object returned here.
 */
function storeOf(ctx: DemoContext): Store {
  const area = ctx.state.seed('messages', {});
  if (!isJsonObject(area.store)) {
    const store: Store = { nextId: 1, messages: [], notifications: [] };
    seedFor(store, 1, originOf(ctx, 'site'));
    seedFor(store, 2, originOf(ctx, 'site'));
    area.store = store as unknown as JsonObject;
  }
  return area.store as unknown as Store;
}

/**
 * A missing, non-numeric, zero or negative value gives the fallback, and one above max is cut to
 * max: a pageSize of 500 becomes 100, a pageSize of 0 the default.
 */
function intQuery(c: Context<DemoEnv>, name: string, fallback: number, max: number): number {
  const parsed = Number.parseInt(c.req.query(name) ?? '', 10);
  return Number.isInteger(parsed) && parsed >= 1 ? Math.min(parsed, max) : fallback;
}

/**
 * Pages count from 1. Page 3 of 130 items at size 50 slices 100 to 150 and returns 30. A page past
 * the end has an empty list but the true totals, and no items at all give total_pages 0.
 */
function pageOf<T>(c: Context<DemoEnv>, items: readonly T[], defaultSize: number) {
  const page = intQuery(c, 'page', 1, 100_000);
  const pageSize = intQuery(c, 'pageSize', defaultSize, 100);
  const list = items.slice((page - 1) * pageSize, page * pageSize);
  return {
    data: {
      list: list as unknown as JsonValue,
      meta: {
        page,
        page_size: pageSize,
        total: items.length,
        total_pages: Math.ceil(items.length / pageSize),
      },
    },
  };
}

/**
 * Gives null for ids outside the partner list, for instance when accounts 1 and 2 write to each
 * other.
 */
const partnerOf = (id: number) => messagePartners.find((p) => p.id === id) ?? null;
const notFound = (c: Context<DemoEnv>) => c.json({ message: '不存在', code: 'not_found' }, 404);

/**
 * A type without unread entries is left out of by_type rather than listed as 0, and count equals
 * the sum of the values.
 */
function unreadSummary(store: Store, userId: number) {
  const byType: Record<string, number> = {};
  let count = 0;
  for (const n of store.notifications) {
    if (n.user_id !== userId || n.is_read) continue;
    byType[n.type] = (byType[n.type] ?? 0) + 1;
    count += 1;
  }
  return { count, by_type: byType };
}

function unreadMessages(store: Store, userId: number): number {
  return store.messages.filter((m) => m.receiver_id === userId && !m.is_read).length;
}

/** Adds a message and tells connected apps their unread counts changed. */
function deliver(ctx: DemoContext, message: Omit<Message, 'id'>): Message {
  const store = storeOf(ctx);
  // The id is written after the spread, from the counter, which keeps ids rising with array
  // position.
  const stored = { ...message, id: store.nextId++ };
  store.messages.push(stored);
  // Comes after the push, so an app that asks again on this signal already finds the message
  // counted.
  ctx.cache.broadcastInvalidate(`notification-unread:${message.receiver_id}`);
  return stored;
}

/** Adds an unread notification for a user and tells connected apps their counts changed. */
export function addNotification(
  ctx: DemoContext,
  notification: Omit<SeedNotification, 'id' | 'is_read' | 'created_at'>,
): SeedNotification {
  const store = storeOf(ctx);
  // The caller supplies neither id, read flag nor time; all three are set here so that a new entry
  // is unread and sorts ahead of older ones.
  const stored: SeedNotification = {
    ...notification,
    id: store.nextId++,
    is_read: false,
    created_at: new Date(ctx.now()).toISOString(),
  };
  store.notifications.push(stored);
  ctx.cache.broadcastInvalidate(`notification-unread:${notification.user_id}`);
  return stored;
}

export function registerMessageRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/notifications/unread/count', (c) => {
    const user = requireUser(ctx, c);
    // requireUser returns either the user or a finished Response, which has to be passed on as the
    // answer. The other user routes do the same.
    if (user instanceof Response) return user;
    return c.json({ data: unreadSummary(storeOf(ctx), user.id) });
  });

  api.get('/notifications', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const type = c.req.query('type') ?? '';
    // An empty type selects all, an unknown one matches nothing. filter makes a new array, so
    // sorting by descending id does not reorder the store.
    const mine = storeOf(ctx)
      .notifications.filter((n) => n.user_id === user.id && (type === '' || n.type === type))
      .sort((a, b) => b.id - a.id);
    return c.json(pageOf(c, mine, 15));
  });

  api.put('/notifications/read-all', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    for (const n of storeOf(ctx).notifications) if (n.user_id === user.id) n.is_read = true;
    return c.json({ data: null });
  });

  api.put('/notifications/:id/read', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const id = Number(c.req.param('id'));
    // Matches id and owner together, so another user's notification gets the same 404 as a missing
    // one. A non-numeric id becomes NaN, which equals nothing and also ends in 404.
    const found = storeOf(ctx).notifications.find((n) => n.id === id && n.user_id === user.id);
    if (!found) return notFound(c);
    found.is_read = true;
    return c.json({ data: null });
  });

  api.delete('/notifications/:id', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const store = storeOf(ctx);
    const id = Number(c.req.param('id'));
    const index = store.notifications.findIndex((n) => n.id === id && n.user_id === user.id);
    if (index < 0) return notFound(c);
    store.notifications.splice(index, 1);
    return c.json({ data: null });
  });

  api.get('/messages/unread/count', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    return c.json({ data: { count: unreadMessages(storeOf(ctx), user.id) } });
  });

  api.get('/messages', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const latest = new Map<number, Message>();
    const unread = new Map<number, number>();
    for (const m of storeOf(ctx).messages) {
      if (m.sender_id !== user.id && m.receiver_id !== user.id) continue;
      const partnerId = m.sender_id === user.id ? m.receiver_id : m.sender_id;
      // Later messages overwrite earlier ones, so the entry left at the end is the newest. This
      // holds only while the array stays in id order.
      latest.set(partnerId, m);
      if (m.receiver_id === user.id && !m.is_read) {
        unread.set(partnerId, (unread.get(partnerId) ?? 0) + 1);
      }
    }
    // Sorts conversations by their newest message. In the seeds partner 306 leads with id 160 and
    // the long thread of 301 comes last with id 130.
    const rows = [...latest.entries()]
      .sort(([, a], [, b]) => b.id - a.id)
      .map(([partnerId, m]) => ({
        partner_id: partnerId,
        last_message_id: m.id,
        last_content: m.content,
        last_created_at: m.created_at,
        unread_count: unread.get(partnerId) ?? 0,
        is_sender: m.sender_id === user.id,
        partner: partnerOf(partnerId),
      }));
    return c.json(pageOf(c, rows, 20));
  });

  api.get('/messages/conversation/:partnerId', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const partnerId = Number(c.req.param('partnerId'));
    // Oldest first.
    const thread = storeOf(ctx).messages.filter(
      (m) =>
        (m.sender_id === user.id && m.receiver_id === partnerId) ||
        (m.sender_id === partnerId && m.receiver_id === user.id),
    );
    return c.json(pageOf(c, thread, 50));
  });

  api.post('/messages', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    // A body that is not valid JSON becomes null and is answered with 400 below instead of
    // throwing.
    const body: unknown = await c.req.json().catch(() => null);
    if (!isJsonObject(body)) return c.json({ message: '请求参数无效' }, 400);
    const { receiver_id: receiverId, content } = body;
    if (typeof receiverId !== 'number' || !Number.isInteger(receiverId) || receiverId < 1) {
      return c.json({ message: 'receiver_id 必须是正整数' }, 400);
    }
    // trim serves the check only; the content is stored with its surrounding spaces.
    if (typeof content !== 'string' || content.trim() === '') {
      return c.json({ message: '内容不能为空' }, 400);
    }
    // The sender comes from the login, not from the body, so a user can only write as themselves.
    const sent = deliver(ctx, {
      sender_id: user.id,
      receiver_id: receiverId,
      content,
      is_read: false,
      created_at: new Date(ctx.now()).toISOString(),
    });
    return c.json({ data: sent as unknown as JsonValue }, 201);
  });

  api.delete('/messages/:id', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const store = storeOf(ctx);
    const id = Number(c.req.param('id'));
    // Looks up by id alone and checks the sender afterwards, so unlike a notification, someone
    // else's message gives 403 rather than 404. Both sides share one record, so deleting it
    // removes it from the receiver's thread and unread count too.
    const index = store.messages.findIndex((m) => m.id === id);
    if (index < 0) return notFound(c);
    if (store.messages[index]!.sender_id !== user.id) {
      return c.json({ message: '只能删除自己的消息', code: 'forbidden' }, 403);
    }
    store.messages.splice(index, 1);
    return c.json({ data: null });
  });

  api.put('/messages/read-all', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    // userId names the partner whose messages are marked, not the caller. Without it the value is
    // NaN, no message matches, and the answer is still a success.
    const partnerId = Number(c.req.query('userId'));
    for (const m of storeOf(ctx).messages) {
      if (m.receiver_id === user.id && m.sender_id === partnerId) m.is_read = true;
    }
    return c.json({ data: null });
  });
}

/** Test hook: POST /__test/messages/deliver {"from", "to", "content"} delivers a message. */
export function registerMessageTestHooks(app: DemoApp, ctx: DemoContext): void {
  // Takes the sender from the body and needs no login, so a test can let partner 301 write to
  // account 1. It shares deliver with the normal route and so triggers the same broadcast.
  app.post('/__test/messages/deliver', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isJsonObject(body)) return c.json({ message: 'bad body' }, 400);
    const { from, to, content } = body;
    if (typeof from !== 'number' || typeof to !== 'number' || typeof content !== 'string') {
      return c.json({ message: 'from, to and content are required' }, 400);
    }
    const sent = deliver(ctx, {
      sender_id: from,
      receiver_id: to,
      content,
      is_read: false,
      created_at: new Date(ctx.now()).toISOString(),
    });
    return c.json({ data: sent as unknown as JsonValue });
  });
}
