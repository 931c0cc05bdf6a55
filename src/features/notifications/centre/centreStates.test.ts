/*
 * Exercises the paging rules and the two list states without rendering anything. Notification
 * tests mostly run a real repository and cache over a fake HTTP handler, so the recorded requests
 * show whether a list went to the server or was answered locally. Failures and the chat route use
 * hand-written stubs, which can reject or stay pending on demand. Loading is started without being
 * awaited, so the tests drain microtasks before they look at the results.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSqlite } from '@/core/cache/memoryConnection';
import { cacheFixture, settle, type CacheFixture } from '@/core/cache/testKit';
import { NetworkException } from '@/core/network/apiErrors';
import type { FakeHandler } from '@/core/network/httpTestKit';
import { PagedResult } from '@/core/network/paging';
import { Conversation } from '@/features/messages/model/message';
import { ChatRouteArgs } from '@/shell/routeArgs';
import { apiWith } from '../data/apiTestKit';
import { NotificationRemoteDataSource, NotificationRepository } from '../data/notificationData';
import { AppNotification } from '../model/notification';
import {
  ConversationListState,
  conversationNextPageKey,
  NotificationListState,
  notificationNextPageKey,
  type NotificationListServices,
} from './centreStates';

/**
 * Twenty turns of the microtask queue, enough for short promise chains. Work that waits on a
 * timer, or on a longer chain, is still pending afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * The server's JSON form of a row; `note` below builds the model form, and a shared id is what
 * links the two.
 */
const wire = (id: number, isRead = false) => ({
  id,
  user_id: 1,
  type: 'comment',
  title: 't',
  content: 'c',
  is_read: isRead,
  created_at: '2026-01-10T08:00:00Z',
});
const note = (id: number, isRead = false) =>
  new AppNotification(id, 1, 'comment', new Date(0), 't', 'c', null, null, {}, null, 0, isRead);

describe('next page keys', () => {
  // Only page sizes vary: [15, 14] gives keys [1, 2] and a short last page. hasNextPage stays
  // true, so a null answer has to come from the size of the last page.
  const state = (sizes: number[]) => ({
    pages: sizes.map((n) => Array.from({ length: n }, (_, i) => i)),
    keys: sizes.map((_, i) => i + 1),
    error: null,
    hasNextPage: true,
    isLoading: false,
  });
  it.each<[string, (s: ReturnType<typeof state>) => number | null, number[], number | null]>([
    ['notifications: a page of 15 asks for page 2', notificationNextPageKey, [15], 2],
    ['notifications: a page of 14 ends', notificationNextPageKey, [15, 14], null],
    ['conversations: a page of 20 asks for page 2', conversationNextPageKey, [20], 2],
    ['conversations: a page of 19 ends', conversationNextPageKey, [19], null],
  ])('%s', (_name, rule, sizes, expected) => {
    expect(rule(state(sizes))).toBe(expected);
  });
});

describe('NotificationListState', () => {
  let f: CacheFixture;
  beforeAll(async () => {
    await loadSqlite();
  });
  beforeEach(() => {
    // A new cache for each test, so a page stored by one is not served to the next. listWith
    // passes it as a function, which reads `f` when called.
    f = cacheFixture();
  });

  // Overrides are spread last and so replace the defaults. The returned spies and arrays are the
  // same ones the state writes to.
  function listWith(handler: FakeHandler, overrides: Partial<NotificationListServices> = {}) {
    const { api, adapter } = apiWith(handler);
    const repository = new NotificationRepository(
      new NotificationRemoteDataSource(api),
      () => f.cache,
    );
    const snacks: string[] = [];
    const refreshUnread = vi.fn();
    const state = new NotificationListState('comment', {
      repository,
      refreshUnread,
      // Always picks the English text, which is why the expected messages are in English.
      l10n: () => ({ pick: <T>(_zh: T, en: T) => en }),
      messageForError: (error) => `mapped: ${(error as Error).message}`,
      showSnackBar: (text) => snacks.push(text),
      ...overrides,
    });
    return { state, adapter, repository, snacks, refreshUnread };
  }

  // Every GET answers with the same two rows, even after a delete, and any other method succeeds
  // with an empty object.
  const page: FakeHandler = (request) =>
    request.method === 'GET'
      ? { status: 200, data: { data: { list: [wire(1), wire(2, true)] } } }
      : { status: 200, data: {} };

  it('a tap on an unread row marks it read and page 1 comes from the server, cached copy or not', async () => {
    const { state, adapter, repository, refreshUnread } = listWith(page);
    state.paging.loadNext();
    await flush();
    await settle();
    // The cache table may still hold the page while its removal runs.
    repository.invalidateCaches = () => undefined;
    // With invalidation turned off above, the second GET in the list below can only come from a
    // reload that passes over the cached page.
    await state.markRead(note(1));
    await flush();
    const calls = adapter.seen.map((r) => `${r.method} ${r.url}`);
    expect(calls).toEqual([
      'GET /notifications',
      'PUT /notifications/1/read',
      'GET /notifications',
    ]);
    expect(refreshUnread).toHaveBeenCalledTimes(1);
    // A read row: nothing at all.
    await state.markRead(note(2, true));
    // Still the three requests from before: no PUT and no reload for a row already read.
    expect(adapter.seen).toHaveLength(3);
  });

  it('a failed mark-as-read is ignored', async () => {
    const { state, adapter, refreshUnread, snacks } = listWith((r, config) =>
      r.method === 'PUT' ? { status: 500, data: {} } : page(r, config),
    );
    state.paging.loadNext();
    await flush();
    await state.markRead(note(1));
    await flush();
    // The one GET is the first load. A failed PUT causes no reload, no count refresh and no
    // message, unlike a failed delete.
    expect(adapter.seen.filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(refreshUnread).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it('a swiped row goes at once; a failed delete puts it back and says why', async () => {
    const deleteNotification = vi.fn(async () => {
      throw new NetworkException('offline');
    });
    const { state, snacks, refreshUnread } = listWith(page);
    // Built by hand so that the delete can reject; listWith supplies just the message array and
    // the spy here.
    const failing = new NotificationListState('comment', {
      repository: {
        getNotifications: async () => new PagedResult([note(1)], 1, 15, 1, 1),
        markRead: async () => undefined,
        deleteNotification,
      },
      refreshUnread,
      l10n: () => ({ pick: <T>(_zh: T, en: T) => en }),
      messageForError: (error) => `mapped: ${(error as Error).message}`,
      showSnackBar: (text) => snacks.push(text),
    });
    const seen: boolean[] = [];
    // Records on each notification whether row 1 is hidden. [true, false] means it was hidden
    // before the request failed and shown again afterwards, with no further notification in
    // between.
    failing.subscribe(() => seen.push(failing.getHidden().has(1)));
    // Resolves although the repository throws: the error ends up as a message, not as a rejection.
    await failing.deleteNotification(note(1));
    expect(seen).toEqual([true, false]);
    expect(snacks).toEqual(['mapped: offline']);
    expect(refreshUnread).not.toHaveBeenCalled();
    state.dispose();
  });

  it('a delete reloads page 1 past the cache and says so', async () => {
    const { state, adapter, snacks, refreshUnread } = listWith(page);
    state.paging.loadNext();
    await flush();
    await state.deleteNotification(note(1));
    await flush();
    expect(adapter.seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /notifications',
      'DELETE /notifications/1',
      'GET /notifications',
    ]);
    // The reloaded page still lists row 1, so the hidden set is what keeps it off the screen.
    expect(state.getHidden().has(1)).toBe(true);
    expect(snacks).toEqual(['Notification deleted']);
    expect(refreshUnread).toHaveBeenCalledTimes(1);
  });
});

describe('ConversationListState', () => {
  it('opens the chat with the partner and reloads when it closes', async () => {
    // Replaced once pushNamed runs. Until it is called the push stays pending, like a chat that is
    // still open.
    let close: () => void = () => undefined;
    const pushNamed = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          close = resolve;
        }),
    );
    const getConversations = vi.fn(async () => new PagedResult<Conversation>([], 1, 20, 0, 1));
    const refreshUnreadMessages = vi.fn();
    const state = new ConversationListState({
      repository: { getConversations },
      refreshUnreadMessages,
      router: () => ({ pushNamed }),
    });
    state.paging.loadNext();
    await flush();
    const conversation = new Conversation(8, 'hi', new Date(0), 2, false, '千代', '/a.png');
    // Not awaited yet, as it settles only after close(). The push is checked on the next line, so
    // it has to happen synchronously.
    const opened = state.openConversation(conversation);
    expect(pushNamed).toHaveBeenCalledWith('chat', {
      pathParameters: { userId: '8' },
      extra: new ChatRouteArgs({ displayName: '千代', avatarUrl: '/a.png' }),
    });
    await flush();
    // Still the first load alone: an open chat triggers no reload, even after the microtasks have
    // run.
    expect(getConversations).toHaveBeenCalledTimes(1);
    close();
    await opened;
    await flush();
    expect(getConversations).toHaveBeenCalledTimes(2);
    // The reload starts again at page 1, with the page size of 20 that the next page rule counts
    // on.
    expect(getConversations).toHaveBeenLastCalledWith(1, 20);
    expect(refreshUnreadMessages).toHaveBeenCalledTimes(1);
  });
});
