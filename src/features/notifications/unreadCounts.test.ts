/*
 * Drives the notification and message counts together through sign-in, polling, sign-out, failure
 * and overlapping reads. Both repositories are replaced by ones that queue a pending read in
 * `server`, and the test settles those reads when and in the order it wants. Fake timers move the
 * 60-second polls, while `flush` lets promise chains run without moving the clock. Most cases
 * begin with `setUp` and `answerAll`, which leave known counts and empty queues, so whatever is
 * queued afterwards was caused by the step under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atom } from 'jotai';
import { refreshUnreadCounts } from '@/app/lifecycle';
import { createContainer, overrideWith } from '@/core/container';
import { authNotifier } from '@/core/session/authNotifier';
import { AuthState } from '@/core/session/authState';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import { User } from '@/core/session/user';
import { MemorySecureStorage } from '@/platform/secureStorage';
import type { NotificationUnreadSummary } from './model/unreadSummary';

// The repositories answer from the test: each read waits for its own `answer`.
interface Pending<T> {
  forceRefresh: boolean;
  resolve(value: T): void;
  reject(error: Error): void;
}
/**
 * Calls to `vi.mock` are moved above the imports, so the state their factories use is created in
 * `vi.hoisted`, which runs early as well.
 */
const server = vi.hoisted(() => ({
  summaries: [] as Pending<NotificationUnreadSummary>[],
  messages: [] as Pending<number>[],
}));
/**
 * The executor runs synchronously, so the read is in the list as soon as the repository is called,
 * and the list order is the order in which the reads started.
 */
function pending<T>(list: Pending<T>[], forceRefresh: boolean): Promise<T> {
  return new Promise<T>((resolve, reject) => list.push({ forceRefresh, resolve, reject }));
}
vi.mock('./data/notificationData', () => ({
  notificationRepositoryProvider: atom({
    getUnreadSummary: ({ forceRefresh = false } = {}) => pending(server.summaries, forceRefresh),
  }),
}));
// This repository is called without a flag, so `true` is a mere filler; the cases check how many
// message reads there are, not how they were forced.
vi.mock('@/features/messages/data/messageData', () => ({
  messageRepositoryProvider: atom({ getUnreadCount: () => pending(server.messages, true) }),
}));

const { notificationUnreadCountProvider } = await import('./providers');
const { messageUnreadCountProvider } = await import('@/features/messages/providers');

const member = new User({
  id: 7,
  email: 'u7@vexlo.test',
  roleLevel: 2,
  status: 1,
  username: 'u7',
  displayName: null,
  avatarUrl: null,
  bio: null,
});
const summary = (count: number) => ({ count, byType: { system: count } });

async function flush() {
  // A read passes through a dynamic import and several awaits, which a single turn may not finish.
  // Advancing by 0 ms runs what is due without bringing a poll nearer.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Sign-in is published before the subscriptions, so the notification notifier, made when its
 * provider is mounted, finds a user on its first build and loads once. Subscribing is also what
 * starts it; a plain `get` would just read the state.
 */
function setUp(signedIn: boolean) {
  const container = createContainer([
    overrideWith(secureStorageProvider, new MemorySecureStorage()),
  ]);
  const auth = authNotifier(container);
  if (signedIn) auth.publish(new AuthState(member, 'tok'));
  container.sub(notificationUnreadCountProvider, () => undefined);
  container.sub(messageUnreadCountProvider, () => undefined);
  return {
    container,
    counts: () => [
      container.get(notificationUnreadCountProvider).count,
      container.get(messageUnreadCountProvider),
    ],
    signOut: () => auth.publish(AuthState.signedOut),
  };
}

/**
 * The first flush lets started reads reach the queues, and the second lets their answers be
 * applied. `splice(0)` empties the queues, so later length checks count new reads alone.
 */
async function answerAll(notifications: number, messages: number) {
  await flush();
  for (const p of server.summaries.splice(0)) p.resolve(summary(notifications));
  for (const p of server.messages.splice(0)) p.resolve(messages);
  await flush();
}

beforeEach(() => {
  // Must precede `setUp`, or the poll interval would be created on the real clock.
  vi.useFakeTimers();
  // Emptied in place because the mocked repositories hold on to these same arrays.
  server.summaries.length = 0;
  server.messages.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('unread counts', () => {
  it('signed out, reads nothing at start or after 60 s', async () => {
    const { counts } = setUp(false);
    // Two full poll periods, so an interval started by mistake would have fired.
    await vi.advanceTimersByTimeAsync(120_000);
    await flush();
    expect([server.summaries.length, server.messages.length]).toEqual([0, 0]);
    expect(counts()).toEqual([0, 0]);
  });

  it('signed in, loads once from the cache, then polls each count every 60 s', async () => {
    const { counts } = setUp(true);
    await flush();
    // The first load passes `forceRefresh` false, which lets the cache answer it; the poll below
    // has to pass true.
    expect(server.summaries.map((p) => p.forceRefresh)).toEqual([false]);
    await answerAll(3, 2);
    expect(counts()).toEqual([3, 2]);

    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect(server.summaries.map((p) => p.forceRefresh)).toEqual([true]);
    expect(server.messages).toHaveLength(1);
    await answerAll(4, 1);
    expect(counts()).toEqual([4, 1]);
  });

  it('sign-out zeroes both at once and stops both polls', async () => {
    const { counts, signOut } = setUp(true);
    await answerAll(3, 2);
    signOut();
    // Checked with no flush in between: the reset happens synchronously while the sign-out is
    // published.
    expect(counts()).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(180_000);
    await flush();
    expect([server.summaries.length, server.messages.length]).toEqual([0, 0]);
  });

  it('a failed refresh keeps the count', async () => {
    const { container, counts } = setUp(true);
    await answerAll(3, 2);
    // Setting the provider with no arguments returns its notifier. The promise is kept and not
    // awaited yet, since it cannot settle until the read below is rejected.
    const done = container.set(messageUnreadCountProvider).refresh();
    await flush();
    server.messages.splice(0).forEach((p) => p.reject(new Error('offline')));
    // Resolves despite the rejection, as a failed load is caught inside the notifier and the old
    // value of 2 stays.
    await done;
    expect(counts()).toEqual([3, 2]);
  });

  it('an older answer that comes last does not apply', async () => {
    const { container, counts } = setUp(true);
    await answerAll(3, 2);
    const notifier = container.set(notificationUnreadCountProvider);
    // Two refreshes are left open at once, with a flush between them so that they are queued in
    // the order they started.
    void notifier.refresh();
    await flush();
    void notifier.refresh();
    await flush();
    const [older, newer] = server.summaries.splice(0);
    // The newer answer is applied first. The older read then finds that its number is no longer
    // the latest, so its 1 is dropped and 9 stays.
    newer!.resolve(summary(9));
    await flush();
    older!.resolve(summary(1));
    await flush();
    expect(counts()).toEqual([9, 2]);
  });

  it('an answer that comes after sign-out does not apply', async () => {
    const { counts, signOut } = setUp(true);
    await flush();
    // Signing out raises the notifier's read number while the first load is still open, so the
    // answers given next match no current read.
    signOut();
    await answerAll(3, 2);
    expect(counts()).toEqual([0, 0]);
  });

  it('refreshUnreadCounts reaches both notifiers with a forced read', async () => {
    const { container, counts } = setUp(true);
    await answerAll(3, 2);
    // Returns without waiting for the reads, hence the flush before the queues are inspected.
    refreshUnreadCounts(container);
    await flush();
    expect(server.summaries.map((p) => p.forceRefresh)).toEqual([true]);
    expect(server.messages).toHaveLength(1);
    await answerAll(5, 6);
    expect(counts()).toEqual([5, 6]);
  });
});
