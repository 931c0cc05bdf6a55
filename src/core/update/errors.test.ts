/*
 * Checks how update failures become codes and how codes become text. The first suite feeds raw
 * failures to the mapper, the second settles the outcome after several attempts, and the third
 * reads messages in both languages. Expected codes are written out as literals rather than taken
 * from the code table, so changing a code's string fails here. No state passes between the tests
 * except read-only fixtures.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { UpdateFileSystemError } from '@/platform/updateFiles';
import {
  apkIntegrityError,
  apkUpdateErrorMessage,
  AppUpdateException,
  mapApkDownloadError,
} from './errors';
import { InstallerHttpException, type InstallerHttpErrorKind } from './installerHttp';

/**
 * The kind doubles as the message, as the mapper reads only the kind and the underlying failure.
 */
const http = (kind: InstallerHttpErrorKind, underlying: unknown = null) =>
  new InstallerHttpException(kind, kind, underlying);
/**
 * Platform errors carry their identity in a `code` property, which the TLS and socket checks look
 * up; the message alone would not be matched.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

describe('mapApkDownloadError', () => {
  // Rows with an underlying error come with kinds that alone would give another code:
  // 'connectionError' over a certificate error must not end as a network failure. The later HTTP
  // rows leave the underlying failure null, so there the kind decides.
  it.each([
    ['a file-system error', new UpdateFileSystemError('disk full'), 'apk_storage_failed'],
    ['a failure outside the HTTP client', new TypeError('bad'), 'apk_download_failed'],
    [
      'an HTTP failure over a file-system error',
      http('unknown', new UpdateFileSystemError('x')),
      'apk_storage_failed',
    ],
    [
      'an HTTP failure over a TLS error',
      http('connectionError', coded('ERR_TLS_CERT_ALTNAME_INVALID')),
      'apk_download_secure_connection_failed',
    ],
    [
      'an HTTP failure over a socket error',
      http('unknown', coded('ECONNRESET')),
      'apk_download_network_failed',
    ],
    ['a connect time-out', http('connectionTimeout'), 'apk_download_network_failed'],
    ['a send time-out', http('sendTimeout'), 'apk_download_network_failed'],
    ['an idle time-out', http('receiveTimeout'), 'apk_download_network_failed'],
    ['a connection error', http('connectionError'), 'apk_download_network_failed'],
    ['a bad status', http('badResponse'), 'apk_download_http_failed'],
    ['a bad certificate', http('badCertificate'), 'apk_download_secure_connection_failed'],
    ['a cancel', http('cancel'), 'apk_download_failed'],
    ['an unknown HTTP failure', http('unknown'), 'apk_download_failed'],
  ])('maps %s', (_name, failure, code) => {
    const mapped = mapApkDownloadError(failure);
    expect(mapped.code).toBe(code);
    // Identity, not equality: the cause is the outer failure as passed in, even where its
    // underlying error chose the code.
    expect(mapped.cause).toBe(failure);
  });
});

describe('apkIntegrityError', () => {
  const network = new AppUpdateException('apk_download_network_failed', new Error('timeout'));

  it('makes any wrong file win over later failures, keeping the last cause', () => {
    const error = apkIntegrityError(true, network);
    expect(error.code).toBe('apk_integrity_check_failed');
    // The new exception takes over the inner timeout error, not the network exception around it,
    // so wrappers don't nest.
    expect(error.cause).toBe(network.cause);
  });

  it('is the last failure, or a plain download failure without one', () => {
    // The same object comes back, with its code and cause untouched.
    expect(apkIntegrityError(false, network)).toBe(network);
    expect(apkIntegrityError(false, null).code).toBe('apk_download_failed');
  });

  it('prints as AppUpdateException(code, cause) without the URL query of a cause', () => {
    // The query sits in the middle of the message, so this also shows that the words after the URL
    // survive.
    const error = new AppUpdateException(
      'apk_download_failed',
      new Error('GET https://cdn.example/a.apk?sig=secret failed'),
    );
    expect(error.toString()).toBe(
      'AppUpdateException(apk_download_failed, Error: GET https://cdn.example/a.apk failed)',
    );
  });
});

describe('apkUpdateErrorMessage', () => {
  // The last two rows share their texts: one is a known code without a case of its own, the other
  // is in no table, and both land in the default branch.
  it.each([
    [
      'apk_integrity_check_failed',
      'APK 完整性校验失败，已删除损坏文件',
      'APK integrity verification failed. The damaged file was removed.',
    ],
    [
      'apk_install_permission_denied',
      '请允许Tumbra安装未知应用后重试',
      'Allow Tumbra to install unknown apps, then try again.',
    ],
    [
      'apk_unknown_failed',
      '更新过程中发生未知错误，请稍后重试',
      'An unexpected error occurred during the update. Try again later.',
    ],
    [
      'something_new',
      '更新过程中发生未知错误，请稍后重试',
      'An unexpected error occurred during the update. Try again later.',
    ],
  ])('%s', (code, zh, en) => {
    expect(apkUpdateErrorMessage(new AppLocalizationsZh(), code)).toBe(zh);
    expect(apkUpdateErrorMessage(new AppLocalizationsEn(), code)).toBe(en);
  });
});
