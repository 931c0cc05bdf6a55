// Loaded with the first screen (the root watches it), so it holds only what the root needs:
// the manager's state and the hand-off from a notification tap to the downloads page. The
// manager's work (downloadService.ts) loads when the root first watches it.
import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import {
  serviceAtom,
  startupTaskAtom,
  type Container,
  type Getter,
  type Setter,
} from '@/core/container';
import { afterFirstScreenWith } from '@/core/firstScreen';
import type { DownloadRecord } from '../model/downloadRecord';
import type { DownloadRequest, DownloadService } from './downloadService';
import type { OpenFileResult } from '@/platform/fileOpener';
import type { DownloadToastKind, FolderQuestionView } from './saveFolder';

/** The download manager's state, replaced as a whole on every change. */
export interface DownloadManagerState {
  readonly tasks: readonly DownloadRecord[];
  readonly saveDir: string;
  readonly dirConfigured: boolean;
  readonly loaded: boolean;
  readonly toastSeq: number;
  readonly toastMessage: string | null;
  readonly toastKind: DownloadToastKind;
  /** Grows by one each time the user taps one of the manager's system notifications. */
  readonly notificationTapSeq: number;
}

export const initialDownloadManagerState: DownloadManagerState = {
  tasks: [],
  saveDir: '',
  dirConfigured: false,
  loaded: false,
  toastSeq: 0,
  toastMessage: null,
  toastKind: 'info',
  notificationTapSeq: 0,
};

const stateAtom: PrimitiveAtom<DownloadManagerState> = atom<DownloadManagerState>(
  initialDownloadManagerState,
);
stateAtom.debugPrivate = true;

/** The manager's work, built once per container when the root first watches the manager. */
interface ServiceHolder {
  service: Promise<DownloadService> | null;
  restored: Promise<void> | null;
}

const serviceHolder = serviceAtom(
  'downloadServiceHolder',
  (): ServiceHolder => ({ service: null, restored: null }),
  // Disposing the container stops the update listener.
  async (holder) => {
    (await holder.service)?.dispose();
  },
);
serviceHolder.debugPrivate = true;

/** Builds the manager's work and restores its tasks, once per container, whoever asks first. */
function startService(
  holder: ServiceHolder,
  get: Getter,
  set: Setter,
): { service: Promise<DownloadService>; restored: Promise<void> } {
  holder.service ??= import('../providers').then(({ createDownloadService }) =>
    createDownloadService(
      get,
      (next) => set(stateAtom, next),
      () => get(stateAtom),
    ),
  );
  if (holder.restored === null) {
    holder.restored = holder.service.then((service) => service.restore());
    // Its waiters see the failure; this only keeps it from counting as unhandled.
    holder.restored.catch(() => undefined);
  }
  return { service: holder.service, restored: holder.restored };
}

const managerStartup = startupTaskAtom('downloadManagerStartup', async (get, set) => {
  const holder = get(serviceHolder);
  // Restoring waits until the first screen has its content: the first article card comes first.
  if (holder.service === null) await afterFirstScreenWith(get);
  await startService(holder, get, set).restored;
});

/** The download manager's state; watching it creates the manager and restores its tasks. */
export const downloadManagerProvider: Atom<DownloadManagerState> = atom((get) => {
  get(managerStartup);
  return get(stateAtom);
});
downloadManagerProvider.debugLabel = 'downloadManagerProvider';

/** The container's download manager: the one entry through which the app downloads a file. */
export class DownloadManager {
  constructor(private readonly store: Container) {}

  /**
   * The manager's work once its tasks are restored. The root starts it after the first screen;
   * a page opened before that (a link straight to the downloads page) starts it here.
   */
  private async service(): Promise<DownloadService> {
    const { service, restored } = startService(
      this.store.get(serviceHolder),
      (a) => this.store.get(a),
      (a, ...args) => this.store.set(a, ...args),
    );
    // A failed restore leaves the manager working on the tasks it has.
    await restored.catch(() => undefined);
    return service;
  }

  state(): DownloadManagerState {
    return this.store.get(stateAtom);
  }

  /** The task id, or null when the user closed the first-download question. */
  async startDownload(view: FolderQuestionView, request: DownloadRequest): Promise<string | null> {
    return (await this.service()).startDownload(view, request);
  }

  hasActiveTask(resourceId: number, storageItemId: number | null): boolean {
    return this.state().tasks.some(
      (task) =>
        (task.status === 'queued' || task.status === 'downloading') &&
        task.resourceId === resourceId &&
        (storageItemId === null || task.storageItemId === storageItemId),
    );
  }

  async cancelTask(id: string): Promise<void> {
    await (await this.service()).cancelTask(id);
  }

  async deleteTask(id: string, deleteFile = true): Promise<void> {
    await (await this.service()).deleteTask(id, deleteFile);
  }

  async removeTasksForFile(path: string): Promise<void> {
    await (await this.service()).removeTasksForFile(path);
  }

  async pickSaveFolder(): Promise<string | null> {
    return (await this.service()).pickSaveFolder();
  }

  async setSaveFolder(path: string): Promise<void> {
    await (await this.service()).setSaveFolder(path);
  }

  /** Reads the stored tasks again; tasks running in memory keep their live record. */
  async reload(): Promise<void> {
    await (await this.service()).reload();
  }

  async retryTask(id: string): Promise<boolean> {
    return (await this.service()).retryTask(id);
  }

  async renameTask(id: string, newName: string): Promise<boolean> {
    return (await this.service()).renameTask(id, newName);
  }

  async openTaskFile(id: string, install: boolean): Promise<OpenFileResult> {
    return (await this.service()).openTaskFile(id, install);
  }

  /** A tap on one of the manager's notifications. */
  notificationTapped(): void {
    const state = this.store.get(stateAtom);
    this.store.set(stateAtom, { ...state, notificationTapSeq: state.notificationTapSeq + 1 });
  }
}

const managers = new WeakMap<Container, DownloadManager>();

export function downloadManager(store: Container): DownloadManager {
  let manager = managers.get(store);
  if (manager === undefined) {
    manager = new DownloadManager(store);
    managers.set(store, manager);
  }
  return manager;
}

export interface DownloadsHandoffHost {
  /** Pushes the route "downloads"; read when the callback runs (the router may come late). */
  readonly openDownloads: () => unknown;
  /** The path of the router's current location. */
  readonly currentPath: () => string;
  /** Runs the callback once, after the next frame. */
  readonly afterNextFrame: (callback: () => void) => void;
}

function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * The hand-off from a notification tap to the downloads page: a new positive tap number opens
 * the page once after the next frame, unless it is already the current page. Failures (no
 * router yet, a navigation error) are dropped: the tap then simply does not navigate.
 */
export function downloadsHandoffListener(
  host: Omit<DownloadsHandoffHost, 'afterNextFrame'> & Partial<DownloadsHandoffHost>,
): (previous: DownloadManagerState | null, next: DownloadManagerState) => void {
  const schedule = host.afterNextFrame ?? afterNextFrame;
  return (previous, next) => {
    const seq = next.notificationTapSeq;
    if (previous?.notificationTapSeq === seq || seq <= 0) return;
    schedule(() => {
      try {
        if (host.currentPath() === '/downloads') return;
        const pushed = host.openDownloads();
        if (pushed instanceof Promise) pushed.catch(() => undefined);
      } catch {
        // Ignored on purpose, see above.
      }
    });
  };
}

/** Subscribes the hand-off listener to the container's download manager; returns the stop. */
export function watchDownloadsHandoff(
  store: Container,
  host: Parameters<typeof downloadsHandoffListener>[0],
): () => void {
  const listener = downloadsHandoffListener(host);
  let previous: DownloadManagerState | null = store.get(downloadManagerProvider);
  return store.sub(downloadManagerProvider, () => {
    const next = store.get(downloadManagerProvider);
    listener(previous, next);
    previous = next;
  });
}
