/*
 * Builds one DownloadService out of the platform's adapters and the app's atoms. The file system
 * and the downloader have to be awaited first; the other parts are made on the spot while the
 * service is put together. What can change later, such as preferences, texts and the remote
 * source, goes in as functions that read through the getter when called.
 */
import type { Getter } from 'jotai';
import { AppUpdateChannel } from '@/core/update/appUpdateChannel';
import { sharedPreferencesProvider } from '@/core/providers';
import { downloadRequestHeaders } from '@/core/network/mediaUrls';
import { userMessageForError } from '@/core/network/userMessages';
import { articleRemoteDataSourceProvider } from '@/features/articles/remoteProvider';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { platformBackgroundDownloader } from '@/platform/backgroundDownloader.factory';
import { platformDirectoryPicker } from '@/platform/directoryPicker';
import { platformFileOpener } from '@/platform/fileOpener';
import { platformFileSystem } from '@/platform/fileSystem.factory';
import { platformPermissions } from '@/platform/permissions';
import type { DownloadManagerState } from './data/downloadManager';
import { DownloadStore } from './data/downloadStore';
import { DownloadService } from './data/downloadService';

/** The manager's work with the platform's file system, permissions, picker and service. */
export async function createDownloadService(
  get: Getter,
  setState: (state: DownloadManagerState) => void,
  getState: () => DownloadManagerState,
): Promise<DownloadService> {
  // Both requests start together, so neither waits for the other. If either rejects, the whole
  // function rejects and no service is made.
  const [fs, downloader] = await Promise.all([
    platformFileSystem(),
    platformBackgroundDownloader(),
  ]);
  // One channel serves both install permission functions below.
  const appUpdate = new AppUpdateChannel();
  return new DownloadService({
    store: new DownloadStore(() => get(sharedPreferencesProvider)),
    fs,
    permissions: platformPermissions(),
    picker: platformDirectoryPicker(),
    downloader,
    // Read at each call, not captured here, so building the service does not itself read the
    // remote source.
    remote: () => get(articleRemoteDataSourceProvider),
    pick: (zh, en) => get(appLocalizationsProvider).pick(zh, en),
    requestHeaders: downloadRequestHeaders,
    // Looks the texts up when an error is worded.
    errorText: (error) => userMessageForError(error, get(appLocalizationsProvider)),
    getState,
    setState,
    fileOpener: platformFileOpener(),
    installPermission: {
      // Wrapped in an arrow function so that the method is still called on its channel.
      granted: () => appUpdate.getInstallPermission(),
      request: () => appUpdate.requestInstallPermission(),
    },
  });
}
