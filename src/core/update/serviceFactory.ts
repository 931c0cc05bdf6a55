/*
 * Puts together the real update service; the lazy service in the providers imports this module on
 * its first call, which keeps these dependencies out of start-up.
 */
import { Capacitor } from '@capacitor/core';
import { createUpdateFolder } from '@/platform/updateFiles.factory';
import { ApkUpdateService } from './apkUpdateService';
import { AppUpdateChannel } from './appUpdateChannel';
import { FileTransferInstallerTransfer } from './installerTransfer.device';
import { StreamingInstallerTransfer } from './installerTransfer';

/** A service over the platform's updates folder, installer transfer and native channel. */
export function createApkUpdateService(): ApkUpdateService {
  // Each call builds a new folder, transfer and channel object.
  return new ApkUpdateService({
    folder: createUpdateFolder(),
    transfer: Capacitor.isNativePlatform()
      ? new FileTransferInstallerTransfer()
      : new StreamingInstallerTransfer(),
    channel: new AppUpdateChannel(),
  });
}
