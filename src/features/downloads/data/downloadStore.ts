import { appLog } from '@/core/logging/appLog';
import type { PreferencesStore } from '@/platform/preferences';
import { DownloadRecord } from '../model/downloadRecord';

export const downloadTasksKey = 'downloads.tasks.v1';
export const downloadSaveDirKey = 'downloads.save_dir.v1';
export const downloadDirConfiguredKey = 'downloads.dir_configured.v1';

export interface StoredDownloads {
  readonly tasks: DownloadRecord[];
  readonly saveDir: string;
  readonly dirConfigured: boolean;
}

type StoreAccess = Pick<PreferencesStore, 'getString' | 'getBool' | 'setString' | 'setBool'>;

/**
 * The download manager's persistence in the preferences store. It keeps nothing itself: every
 * call takes the store afresh.
 */
export class DownloadStore {
  constructor(
    private readonly open: () => StoreAccess | Promise<StoreAccess>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The stored task list, save folder and folder-chosen flag. An element that cannot be read
   * is skipped (and logged with its index) so the records after it are not lost; a list that
   * does not decode at all reads as empty.
   */
  async load(): Promise<StoredDownloads> {
    const store = await this.open();
    const tasks: DownloadRecord[] = [];
    const text = store.getString(downloadTasksKey);
    if (text !== null && text !== '') {
      let decoded: unknown = null;
      try {
        decoded = JSON.parse(text);
      } catch (error) {
        appLog('Download', `stored task list does not decode: ${String(error)}`);
      }
      if (Array.isArray(decoded)) {
        decoded.forEach((element: unknown, index) => {
          if (typeof element !== 'object' || element === null || Array.isArray(element)) return;
          try {
            tasks.push(DownloadRecord.fromJson(element as Record<string, unknown>, this.now));
          } catch (error) {
            appLog('Download', `stored task ${index} skipped: ${String(error)}`);
          }
        });
      }
    }
    return {
      tasks,
      saveDir: store.getString(downloadSaveDirKey) ?? '',
      dirConfigured: store.getBool(downloadDirConfiguredKey) ?? false,
    };
  }

  async saveTasks(tasks: readonly DownloadRecord[]): Promise<void> {
    const store = await this.open();
    await store.setString(downloadTasksKey, JSON.stringify(tasks.map((task) => task.toJson())));
  }

  async saveFolder(dirConfigured: boolean, saveDir: string): Promise<void> {
    const store = await this.open();
    await store.setString(downloadSaveDirKey, saveDir);
    await store.setBool(downloadDirConfiguredKey, dirConfigured);
  }
}
