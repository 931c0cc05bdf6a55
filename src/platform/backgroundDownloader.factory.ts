/*
 * Gives the whole app one downloader, built on the first request. On a native platform the plugin
 * modules arrive by dynamic import and are wrapped in small ports (transfer, notifier, records,
 * head) that the device queue calls instead of the plugins. In the browser the channel-based
 * downloader is built at once, fed by the event stream, and those imports don't run.
 */
import { Capacitor } from '@capacitor/core';
import type { BackgroundDownloader } from './backgroundDownloader';
import { ChannelBackgroundDownloader } from './backgroundDownloader.web';
import { eventStreamSource } from './channels/nativeEvents';
import { platformFileSystem } from './fileSystem.factory';

/**
 * Holds the promise rather than the finished downloader, so callers that arrive while the imports
 * still run share one queue instead of building a second.
 */
let shared: Promise<BackgroundDownloader> | null = null;

const recordsKey = 'background_downloader.records.v1';

async function deviceDownloader(): Promise<BackgroundDownloader> {
  const [
    { DeviceBackgroundDownloader },
    { FileTransfer },
    { LocalNotifications },
    { Preferences },
  ] = await Promise.all([
    import('./backgroundDownloader.device'),
    import('@capacitor/file-transfer'),
    import('@capacitor/local-notifications'),
    import('@capacitor/preferences'),
  ]);
  const fs = await platformFileSystem();
  return new DeviceBackgroundDownloader({
    fs,
    transfer: {
      downloadFile: (options) => FileTransfer.downloadFile(options),
      onProgress: (listener) => {
        void FileTransfer.addListener('progress', (status) => {
          // The plugin reports uploads on the same event, so these are filtered out. The listener
          // tells its transfers apart by URL.
          if (status.type === 'download') listener(status.url, status.bytes, status.contentLength);
        });
      },
    },
    notifier: {
      show: async (id, title, body) => {
        await LocalNotifications.schedule({ notifications: [{ id, title, body }] });
      },
      onTap: (listener) => {
        void LocalNotifications.addListener('localNotificationActionPerformed', () => listener());
      },
      permissionGranted: async () =>
        (await LocalNotifications.checkPermissions()).display === 'granted',
      requestPermission: async () =>
        (await LocalNotifications.requestPermissions()).display === 'granted',
    },
    records: {
      // Preferences gives a null value for a key that was never written, so a first run loads
      // null.
      load: async () => (await Preferences.get({ key: recordsKey })).value,
      save: async (value) => {
        await Preferences.set({ key: recordsKey, value });
      },
    },
    head: async (url) => (await fetch(url, { method: 'HEAD' })).headers,
  });
}

/**
 * The platform's background download service: the queue over the file-transfer plugin on the
 * device (loaded with the first download), the demo server's bridge in the browser.
 */
export function platformBackgroundDownloader(): Promise<BackgroundDownloader> {
  shared ??= Capacitor.isNativePlatform()
    ? deviceDownloader()
    : Promise.resolve(new ChannelBackgroundDownloader(eventStreamSource()));
  return shared;
}
