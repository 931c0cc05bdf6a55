/*
 * Gives failures of an APK update a fixed code, and gives that code a text in the user's language.
 * A failed attempt is first classified into an AppUpdateException that keeps the original failure
 * as its cause. When the URLs are used up, apkIntegrityError picks the exception that stands for
 * the whole run. A view then gets the code from updateErrorCodeOf and the text from
 * apkUpdateErrorMessage. The functions hold no state, so their results depend only on their
 * arguments.
 */
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { UpdateFileSystemError } from '@/platform/updateFiles';
import { InstallerHttpException, isSocketError, isTlsFailure } from './installerHttp';
import { redactUrls } from './logSafety';

/**
 * `as const` keeps the values as literal types, from which the union below is built; without it
 * AppUpdateErrorCode would widen to string.
 */
export const appUpdateErrorCodes = {
  downloadNetworkFailed: 'apk_download_network_failed',
  downloadHttpFailed: 'apk_download_http_failed',
  downloadSecureConnectionFailed: 'apk_download_secure_connection_failed',
  integrityCheckFailed: 'apk_integrity_check_failed',
  storageFailed: 'apk_storage_failed',
  noCompatibleArtifact: 'apk_no_compatible_artifact',
  installPermissionDenied: 'apk_install_permission_denied',
  installerOpenFailed: 'apk_installer_open_failed',
  downloadFailed: 'apk_download_failed',
  unknownFailed: 'apk_unknown_failed',
} as const;
export type AppUpdateErrorCode = (typeof appUpdateErrorCodes)[keyof typeof appUpdateErrorCodes];

function describeCause(cause: unknown): string {
  if (cause === null || cause === undefined) return 'null';
  if (cause instanceof Error) {
    // An error that inherits the standard toString is written out as name and message. A class
    // with its own toString, such as InstallerHttpException, is asked for its text, which also
    // shows the kind.
    const own =
      cause.toString === Error.prototype.toString
        ? `${cause.name}: ${cause.message}`
        : cause.toString();
    // Messages may quote a download URL, and its query can hold a signature, so the text is
    // redacted before it reaches a log or a screen.
    return redactUrls(own);
  }
  return redactUrls(String(cause));
}

/** A failed update step, with a fixed code and the failure under it. */
export class AppUpdateException extends Error {
  /**
   * Error declares this as optional; here it is set on every instance. An omitted or undefined
   * cause becomes null through the parameter's default.
   */
  override readonly cause: unknown;

  constructor(
    readonly code: AppUpdateErrorCode,
    cause: unknown = null,
  ) {
    // The message is the bare code, so it stays free of cause text; only toString adds the cause,
    // redacted.
    super(code);
    this.name = 'AppUpdateException';
    this.cause = cause;
  }

  override toString(): string {
    return `AppUpdateException(${this.code}, ${describeCause(this.cause)})`;
  }
}

/** Why a downloaded file was refused: its size or its SHA-256 is not the configuration's. */
export class InstallerIntegrityError extends Error {
  /**
   * StreamingInstallerTransfer raises this as soon as more than expectedSize bytes have arrived,
   * before the chunk that goes over is hashed or written.
   */
  constructor(message: string) {
    super(message);
    this.name = 'InstallerIntegrityError';
  }
}

/** The text of a code in the current language; any unknown code reads as an unknown failure. */
export function apkUpdateErrorMessage(l10n: AppLocalizations, code: string): string {
  // The parameter is a plain string, so a code outside the union is accepted and reaches the
  // default branch.
  switch (code) {
    case appUpdateErrorCodes.downloadNetworkFailed:
      // pick takes the Chinese text first and the English one second; swapping them would show
      // each language the other's text.
      return l10n.pick(
        '网络连接失败，请检查网络后重试',
        'Network connection failed. Check your connection and try again.',
      );
    case appUpdateErrorCodes.downloadHttpFailed:
      return l10n.pick(
        '下载地址返回异常，请确认链接有效后重试',
        'The download URL returned an error. Verify the link and try again.',
      );
    case appUpdateErrorCodes.downloadSecureConnectionFailed:
      return l10n.pick(
        '无法建立安全下载连接，请检查证书或下载地址',
        'A secure download connection could not be established. Check the certificate or download URL.',
      );
    case appUpdateErrorCodes.integrityCheckFailed:
      return l10n.pick(
        'APK 完整性校验失败，已删除损坏文件',
        'APK integrity verification failed. The damaged file was removed.',
      );
    case appUpdateErrorCodes.storageFailed:
      return l10n.pick(
        '无法保存或校验 APK，请检查设备存储空间后重试',
        'The APK could not be saved or verified. Check available device storage and try again.',
      );
    case appUpdateErrorCodes.noCompatibleArtifact:
      return l10n.pick(
        '没有适用于此设备架构的 APK',
        'No APK is available for this device architecture.',
      );
    case appUpdateErrorCodes.installPermissionDenied:
      return l10n.pick(
        '请允许Tumbra安装未知应用后重试',
        'Allow Tumbra to install unknown apps, then try again.',
      );
    case appUpdateErrorCodes.installerOpenFailed:
      return l10n.pick(
        '无法打开系统安装器，请稍后重试',
        'The system installer could not be opened. Try again later.',
      );
    case appUpdateErrorCodes.downloadFailed:
      return l10n.pick(
        'APK 下载未完成，请稍后重试',
        'The APK download did not complete. Try again later.',
      );
    // apk_unknown_failed has no case of its own and is answered here too. A new code added to the
    // table without a case would also read as an unknown failure.
    default:
      return l10n.pick(
        '更新过程中发生未知错误，请稍后重试',
        'An unexpected error occurred during the update. Try again later.',
      );
  }
}

/** The code a failed download attempt counts as; the failure itself is the cause. */
export function mapApkDownloadError(failure: unknown): AppUpdateException {
  const codes = appUpdateErrorCodes;
  // Storage errors arrive bare when writing the file fails, since the HTTP client passes them on
  // unwrapped.
  if (failure instanceof UpdateFileSystemError)
    return new AppUpdateException(codes.storageFailed, failure);
  if (!(failure instanceof InstallerHttpException)) {
    return new AppUpdateException(codes.downloadFailed, failure);
  }
  // What lies under the HTTP failure is more exact than its kind, so it is examined before the
  // switch.
  const underlying = failure.underlying;
  if (underlying instanceof UpdateFileSystemError) {
    return new AppUpdateException(codes.storageFailed, failure);
  }
  // The streaming client reports TLS trouble as 'connectionError'. With
  // ERR_TLS_CERT_ALTNAME_INVALID underneath, this returns the secure-connection code; the switch
  // alone would say network failure.
  if (underlying !== null && isTlsFailure(underlying)) {
    return new AppUpdateException(codes.downloadSecureConnectionFailed, failure);
  }
  // An 'unknown' failure over ECONNRESET counts as a network failure here, where its kind alone
  // would give the plain download code.
  if (underlying !== null && isSocketError(underlying)) {
    return new AppUpdateException(codes.downloadNetworkFailed, failure);
  }
  // Reached when the underlying failure is null or not recognised. Each kind is listed and there
  // is no default, so under strict null checks a new kind without a case fails to compile.
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return new AppUpdateException(codes.downloadNetworkFailed, failure);
    case 'badResponse':
      return new AppUpdateException(codes.downloadHttpFailed, failure);
    // The native transfer raises this kind with no underlying error, so the TLS check above cannot
    // catch it.
    case 'badCertificate':
      return new AppUpdateException(codes.downloadSecureConnectionFailed, failure);
    // A cancel has no code of its own and counts as an unfinished download.
    case 'cancel':
    case 'unknown':
      return new AppUpdateException(codes.downloadFailed, failure);
  }
}

/**
 * The failure after the last URL: an integrity failure when any attempt delivered a wrong
 * file (with the last failure's cause), else the last failure, else a plain download failure.
 */
export function apkIntegrityError(
  integrityFailed: boolean,
  lastError: AppUpdateException | null,
): AppUpdateException {
  // One wrong file outranks whatever came later: with a wrong file from the first URL and a
  // timeout on the second, the result is the integrity code with the timeout's cause.
  if (integrityFailed) {
    return new AppUpdateException(
      appUpdateErrorCodes.integrityCheckFailed,
      lastError?.cause ?? null,
    );
  }
  // Without any recorded failure the new exception has a null cause.
  return lastError ?? new AppUpdateException(appUpdateErrorCodes.downloadFailed);
}

/** The code a view shows for a failed run: the exception's, else the unknown failure's. */
export function updateErrorCodeOf(error: unknown): string {
  // Only the exception's own code is trusted to be in the table; a bare Error or a thrown string
  // reads as unknown.
  return error instanceof AppUpdateException ? error.code : appUpdateErrorCodes.unknownFailed;
}
