import type { ApkArtifact } from '@/core/bootstrap';
import { appLog } from '@/core/logging/appLog';
import { downloadRequestHeaders } from '@/core/network/mediaUrls';
import { PlatformException } from '@/platform/channels/methodChannel';
import type { UpdateFolder } from '@/platform/updateFiles';
import { installerFileProblem, integrityProblem, verifyInstallerFile } from './apkVerifier';
import type { AppUpdateChannel } from './appUpdateChannel';
import { installerFileName, installerVersionOf, partialFileName, universalAbi } from './artifacts';
import {
  apkIntegrityError,
  AppUpdateException,
  appUpdateErrorCodes,
  InstallerIntegrityError,
  mapApkDownloadError,
} from './errors';
import { InstallerHttpException, installerHttpErrorKinds } from './installerHttp';
import type { InstallerTransfer } from './installerTransfer';
import { urlForLog } from './logSafety';

const logTag = 'AppUpdate';

/** An installer in the updates folder. */
export interface ApkFile {
  readonly name: string;
}

export interface ApkUpdateServiceDeps {
  readonly folder: UpdateFolder;
  readonly transfer: InstallerTransfer;
  readonly channel: AppUpdateChannel;
  /** The browser headers of a file download; the site's own rule by default. */
  readonly requestHeaders?: (url: string) => Readonly<Record<string, string>>;
}

export interface DownloadApkOptions {
  /** Cancels the download; the run then ends at once with "apk_download_failed". */
  readonly signal?: AbortSignal;
}

function isCancel(error: unknown): boolean {
  return error instanceof InstallerHttpException && error.kind === installerHttpErrorKinds.cancel;
}

/**
 * One update run's steps: the device's ABIs, the installer's download with its size and
 * SHA-256 check, the hand-off to the system installer. It keeps nothing between runs but its
 * files.
 */
export class ApkUpdateService {
  private readonly folder: UpdateFolder;
  private readonly transfer: InstallerTransfer;
  private readonly channel: AppUpdateChannel;
  private readonly requestHeaders: (url: string) => Readonly<Record<string, string>>;

  constructor(deps: ApkUpdateServiceDeps) {
    this.folder = deps.folder;
    this.transfer = deps.transfer;
    this.channel = deps.channel;
    this.requestHeaders = deps.requestHeaders ?? downloadRequestHeaders;
  }

  /**
   * The device's ABIs, preferred first, never empty: blanks are dropped, and no answer, an
   * empty one, no native implementation or a native error give ["universal"].
   */
  async supportedAbis(): Promise<string[]> {
    let reply: unknown;
    try {
      reply = await this.channel.getSupportedAbis();
    } catch (error) {
      if (error instanceof PlatformException) {
        appLog(logTag, `getSupportedAbis unavailable code=${error.code}; using universal`);
        return [universalAbi];
      }
      throw error;
    }
    const list = reply ?? [];
    if (!Array.isArray(list)) throw new TypeError('getSupportedAbis must answer a list');
    const abis = list
      .map((entry: unknown) => {
        if (typeof entry !== 'string') throw new TypeError('getSupportedAbis must answer texts');
        return entry.trim();
      })
      .filter((abi) => abi !== '');
    return abis.length > 0 ? abis : [universalAbi];
  }

  /**
   * Downloads the artifact into "updates" as "vexlo-<latest>-<abi>.apk" and returns it. A file
   * verified earlier is reused. Each URL is tried in order through a ".part" file that is
   * checked for size and SHA-256 before it becomes the installer; a wrong or broken file is
   * deleted. A storage failure or a cancel ends the run at once.
   */
  async downloadApk(
    artifact: ApkArtifact,
    onProgress: (progress: number) => void,
    latestVersionCode: number,
    options: DownloadApkOptions = {},
  ): Promise<ApkFile> {
    const storage = appUpdateErrorCodes.storageFailed;
    const report = (p: number) => onProgress(Math.min(1, Math.max(0, p)));

    let target: string;
    try {
      await this.folder.ensure();
      target = installerFileName(latestVersionCode, artifact.abi);
    } catch (error) {
      throw new AppUpdateException(storage, error);
    }
    const part = partialFileName(target);

    try {
      if (await verifyInstallerFile(this.folder, target, artifact)) {
        appLog(logTag, `reusing verified installer file=${target}`);
        report(1);
        return { name: target };
      }
      await this.folder.delete(target);
    } catch (error) {
      throw new AppUpdateException(storage, error);
    }

    let integrityFailed = false;
    let lastError: AppUpdateException | null = null;
    const attempts = artifact.urls.length;
    for (const [index, url] of artifact.urls.entries()) {
      const attempt = `${index + 1}/${attempts}`;
      appLog(logTag, `download attempt=${attempt} file=${target} url=${urlForLog(url)}`);
      try {
        await this.folder.delete(part);
        const result = await this.transfer.download({
          url,
          headers: this.requestHeaders(url),
          folder: this.folder,
          fileName: part,
          expectedSize: artifact.sizeBytes,
          onProgress: (received, total) => {
            const whole = total !== null && total >= 1 ? total : artifact.sizeBytes;
            if (whole > 0) report(received / whole);
          },
          ...(options.signal ? { signal: options.signal } : {}),
        });
        const problem =
          result.sha256 !== null
            ? integrityProblem(artifact, result.size, result.sha256)
            : await installerFileProblem(this.folder, part, artifact);
        if (problem !== null) throw problem;
        await this.folder.rename(part, target);
        appLog(logTag, `verified installer file=${target} bytes=${result.size}`);
        report(1);
        return { name: target };
      } catch (error) {
        let failure: AppUpdateException;
        if (error instanceof AppUpdateException) {
          failure = error;
        } else if (error instanceof InstallerIntegrityError) {
          integrityFailed = true;
          failure = new AppUpdateException(appUpdateErrorCodes.integrityCheckFailed, error);
          appLog(logTag, `integrity check failed attempt=${attempt} reason=${error.message}`);
        } else {
          failure = mapApkDownloadError(error);
        }
        appLog(logTag, `attempt=${attempt} failed ${failure.toString()}`);
        if (failure.code === storage) {
          // The run stops; a partial file is still not left behind when the disk allows it.
          await this.folder.delete(part).catch(() => false);
          throw failure;
        }
        lastError = failure;
        try {
          await this.folder.delete(part);
        } catch (deletion) {
          throw new AppUpdateException(storage, deletion);
        }
        if (isCancel(error)) throw failure;
      }
    }
    throw apkIntegrityError(integrityFailed, lastError);
  }

  /** True exactly when the file exists with the artifact's size and SHA-256. */
  verifyApk(file: ApkFile, artifact: ApkArtifact): Promise<boolean> {
    return verifyInstallerFile(this.folder, file.name, artifact);
  }

  /**
   * Hands the installer to the system installer, asking for the install-packages permission
   * first when the app does not have it.
   */
  async installApk(file: ApkFile): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.channel.getInstallPermission();
      if (!granted) granted = await this.channel.requestInstallPermission();
    } catch (error) {
      throw new AppUpdateException(appUpdateErrorCodes.installerOpenFailed, error);
    }
    if (!granted) throw new AppUpdateException(appUpdateErrorCodes.installPermissionDenied);

    let result;
    try {
      result = await this.channel.installApk(await this.folder.locate(file.name));
    } catch (error) {
      throw new AppUpdateException(appUpdateErrorCodes.installerOpenFailed, error);
    }
    if (!result.done) {
      throw new AppUpdateException(appUpdateErrorCodes.installerOpenFailed, result.message);
    }
    appLog(logTag, `installer opened file=${file.name}`);
  }

  /**
   * Deletes the installers (and partial files) of every version but `keepVersionCode` (of
   * every version when it is null); other files of the folder are left alone. Returns the
   * names deleted.
   */
  async deleteStaleInstallers(keepVersionCode: number | null): Promise<string[]> {
    const deleted: string[] = [];
    for (const name of await this.folder.list()) {
      const version = installerVersionOf(name);
      if (version === null || version === keepVersionCode) continue;
      try {
        if (await this.folder.delete(name)) deleted.push(name);
      } catch (error) {
        appLog(logTag, `could not delete stale installer file=${name} error=${String(error)}`);
      }
    }
    if (deleted.length > 0) {
      appLog(
        logTag,
        `deleted stale installers keep=${keepVersionCode ?? 'none'} files=${deleted.join(',')}`,
      );
    }
    return deleted;
  }
}
