/*
 * Checks the step from a notification tap to the downloads page, first by calling the listener
 * directly with a fake host, then by subscribing it to a real container. The fake host stores the
 * callbacks it gets instead of waiting for a frame, so a test decides when the frame passes by
 * calling flush. The states passed in by hand differ only in their tap number, the one state field
 * the listener reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/container';
import {
  downloadManager,
  downloadManagerProvider,
  downloadsHandoffListener,
  initialDownloadManagerState,
  watchDownloadsHandoff,
  type DownloadManagerState,
} from './downloadManager';

const state = (seq: number): DownloadManagerState => ({
  ...initialDownloadManagerState,
  notificationTapSeq: seq,
});

function rig(path = '/') {
  const frames: (() => void)[] = [];
  const openDownloads = vi.fn(() => Promise.resolve());
  const host = {
    openDownloads,
    currentPath: () => path,
    afterNextFrame: (callback: () => void) => frames.push(callback),
  };
  const flush = () => {
    // The list is emptied before its callbacks run. Without that, the second flush of the
    // container test would run the first tap's callback again and count 3 openings instead of 2.
    for (const frame of frames.splice(0)) frame();
  };
  return { host, openDownloads, frames, flush };
}

describe('downloadsHandoffListener', () => {
  // With no previous state, undefined differs from 0, so only the check for a positive number
  // stops that case. The step from 1 to -1 is stopped the same way, and 3 to 3 by the comparison.
  it.each([
    ['the same tap number (a progress update)', state(3), state(3)],
    ['a zero tap number without a previous state', null, state(0)],
    ['a negative tap number', state(1), state(-1)],
  ])('never navigates for %s', (_name, previous, next) => {
    const { host, openDownloads, frames, flush } = rig();
    downloadsHandoffListener(host)(previous, next);
    // Nothing may even be scheduled here, which is stricter than a callback that returns early.
    expect(frames).toHaveLength(0);
    flush();
    expect(openDownloads).not.toHaveBeenCalled();
  });

  it('opens the downloads page once, after the next frame, for a positive number without a previous state', () => {
    const { host, openDownloads, flush } = rig();
    downloadsHandoffListener(host)(null, state(1));
    expect(openDownloads).not.toHaveBeenCalled();
    flush();
    expect(openDownloads).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the downloads page is already the current page', () => {
    const { host, openDownloads, flush } = rig('/downloads');
    // The step from 1 to 2 does schedule a callback; the path check inside that callback stops it.
    downloadsHandoffListener(host)(state(1), state(2));
    flush();
    expect(openDownloads).not.toHaveBeenCalled();
  });

  it('opens it from a page under /downloads that is not the page itself', () => {
    const { host, openDownloads, flush } = rig('/downloads/x');
    downloadsHandoffListener(host)(state(1), state(2));
    flush();
    expect(openDownloads).toHaveBeenCalledTimes(1);
  });

  it('swallows a missing router and a rejected navigation', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const throwing = rig();
      // A throw inside the callback reaches its try block, while the rejected promise further down
      // needs the catch attached to the returned promise.
      throwing.host.openDownloads.mockImplementation(() => {
        throw new Error('appRouterProvider was read before its container made it');
      });
      downloadsHandoffListener(throwing.host)(null, state(1));
      expect(() => throwing.flush()).not.toThrow();

      const rejecting = rig();
      rejecting.host.openDownloads.mockImplementation(() => Promise.reject(new Error('nav')));
      downloadsHandoffListener(rejecting.host)(null, state(1));
      rejecting.flush();
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // check waits for a timer.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('watchDownloadsHandoff', () => {
  it('opens the downloads page once per notification tap of the container', () => {
    const store = createContainer();
    const { host, openDownloads, flush } = rig();
    const stop = watchDownloadsHandoff(store, host);

    downloadManager(store).notificationTapped();
    flush();
    expect(store.get(downloadManagerProvider).notificationTapSeq).toBe(1);
    expect(openDownloads).toHaveBeenCalledTimes(1);

    downloadManager(store).notificationTapped();
    flush();
    expect(openDownloads).toHaveBeenCalledTimes(2);

    stop();
    // The tap number still grows to 3, but the listener is no longer subscribed, so the count
    // stays at 2.
    downloadManager(store).notificationTapped();
    flush();
    expect(openDownloads).toHaveBeenCalledTimes(2);
  });
});
