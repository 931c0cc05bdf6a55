import type { AppUpdateInfo } from '@/core/bootstrap';
import type { ApkUpdateService, DownloadApkOptions } from './apkUpdateService';
import { selectApkArtifact } from './artifacts';
import { AppUpdateException, appUpdateErrorCodes } from './errors';

/**
 * One update run, as both update views run it: the device's ABIs, the matching installer
 * (none → "apk_no_compatible_artifact"), its download with progress, then the installer.
 */
export async function runApkUpdate(
  service: ApkUpdateService,
  update: AppUpdateInfo,
  onProgress: (progress: number) => void,
  options: DownloadApkOptions = {},
): Promise<void> {
  const abis = await service.supportedAbis();
  const artifact = selectApkArtifact(update.artifacts, abis);
  if (!artifact) throw new AppUpdateException(appUpdateErrorCodes.noCompatibleArtifact);
  const file = await service.downloadApk(artifact, onProgress, update.latestVersionCode, options);
  await service.installApk(file);
}
