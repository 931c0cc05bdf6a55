/*
 * Checks that the manager's tasks are restored once, and before the first download starts,
 * whichever comes first: the watch on the provider or a call to startDownload. The service is
 * replaced by a fake that logs the order of its calls in a shared list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/container';
import { downloadManager, downloadManagerProvider } from './downloadManager';

/**
 * Vitest moves vi.mock above the imports, so what its factory uses must come from vi.hoisted.
 */
const work = vi.hoisted(() => ({ calls: [] as string[], failRestore: false }));

vi.mock('../providers', () => ({
  createDownloadService: () => ({
    restore: async () => {
      work.calls.push('restore');
      if (work.failRestore) throw new Error('store unreadable');
    },
    startDownload: async () => {
      work.calls.push('start');
      return 'task-1';
    },
    dispose: () => undefined,
  }),
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('a download asked for before the root has started the manager', () => {
  beforeEach(() => {
    work.calls = [];
    work.failRestore = false;
  });

  // Both ways in share one holder per container, so the later one finds the service and the
  // restore promise already set.
  it.each([
    ['while the root waits for the first frame', true],
    ['with nothing watching the manager yet', false],
  ])('%s: restores once, then starts it', async (_case, watched) => {
    const store = createContainer();
    const unsubscribe = watched ? store.sub(downloadManagerProvider, () => undefined) : null;
    const id = await downloadManager(store).startDownload({} as never, {} as never);
    expect(id).toBe('task-1');
    if (!watched) store.sub(downloadManagerProvider, () => undefined);
    // Leaves time for the startup task to run, so that a second restore would show up in the list.
    await settle();
    expect(work.calls).toEqual(['restore', 'start']);
    unsubscribe?.();
  });

  it('still starts it when the restore failed', async () => {
    // The failed restore promise stays in the holder, so the restore is not tried again, and the
    // download goes ahead regardless.
    work.failRestore = true;
    const store = createContainer();
    store.sub(downloadManagerProvider, () => undefined);
    await expect(downloadManager(store).startDownload({} as never, {} as never)).resolves.toBe(
      'task-1',
    );
    await settle();
    expect(work.calls).toEqual(['restore', 'start']);
  });
});
