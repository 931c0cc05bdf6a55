/*
 * Checks how app lifecycle states reach their listeners and how the unread counts are refreshed.
 * The first group drives an `AppLifecycle` from a fake source, whose start and stop calls show
 * when it is in use. The second replaces the two refreshers in a container and looks at their
 * order and at how failures are contained.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/container';
import {
  AppLifecycle,
  refreshUnreadCounts,
  unreadCountRefreshersProvider,
  type AppLifecycleState,
} from './lifecycle';

describe('AppLifecycle', () => {
  function fakeSource() {
    // Holds the callback given to `start`, and null while the source is stopped, so a state
    // emitted after the stop reaches nobody.
    let emit: ((state: AppLifecycleState) => void) | null = null;
    const stop = vi.fn(() => {
      emit = null;
    });
    const start = vi.fn((e: (state: AppLifecycleState) => void) => {
      emit = e;
      return stop;
    });
    return { source: { start }, start, stop, emit: (s: AppLifecycleState) => emit?.(s) };
  }

  it('starts its source with the first listener and stops it with the last', () => {
    const fake = fakeSource();
    const lifecycle = new AppLifecycle(fake.source);
    expect(fake.start).not.toHaveBeenCalled();
    const a = vi.fn();
    const b = vi.fn();
    const offA = lifecycle.listen(a);
    const offB = lifecycle.listen(b);
    expect(fake.start).toHaveBeenCalledTimes(1);

    fake.emit('resumed');
    expect(a).toHaveBeenCalledWith('resumed');
    expect(b).toHaveBeenCalledWith('resumed');

    // Removing one of two listeners ends its notifications but leaves the source running for the
    // other; only the second removal stops it.
    offA();
    fake.emit('paused');
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenLastCalledWith('paused');
    expect(fake.stop).not.toHaveBeenCalled();
    offB();
    expect(fake.stop).toHaveBeenCalledTimes(1);
  });

  it('keeps notifying the others when one listener throws', () => {
    const fake = fakeSource();
    const lifecycle = new AppLifecycle(fake.source);
    const after = vi.fn();
    // The failing listener is registered first, so the second one is reached only if the error is
    // caught for each listener separately.
    lifecycle.listen(() => {
      throw new Error('boom');
    });
    lifecycle.listen(after);
    fake.emit('resumed');
    expect(after).toHaveBeenCalledWith('resumed');
  });
});

describe('refreshUnreadCounts', () => {
  it('asks the notification count, then the message count, without waiting for either', () => {
    const container = createContainer();
    const calls: string[] = [];
    // A promise that never settles: if the message refresh waited for the notification refresh,
    // `messages` would be missing from the calls.
    const never = new Promise<void>(() => undefined);
    container.set(unreadCountRefreshersProvider, {
      notifications: () => {
        calls.push('notifications');
        return never;
      },
      messages: () => {
        calls.push('messages');
        return never;
      },
    });
    refreshUnreadCounts(container);
    expect(calls).toEqual(['notifications', 'messages']);
  });

  it('ignores a failing refresh, thrown or rejected, and still runs the other', async () => {
    const container = createContainer();
    // The two refreshers fail in different ways: this one returns a rejected promise, while the
    // notification one throws before returning any. Both kinds need handling, since a `try` block
    // alone does not catch a rejection that is not awaited.
    const messages = vi.fn(() => Promise.reject(new Error('offline')));
    container.set(unreadCountRefreshersProvider, {
      notifications: () => {
        throw new Error('broken');
      },
      messages,
    });
    expect(() => refreshUnreadCounts(container)).not.toThrow();
    expect(messages).toHaveBeenCalledTimes(1);
    // Gives the rejection a microtask turn before the test ends.
    await Promise.resolve();
  });
});
