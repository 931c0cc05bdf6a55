import {
  ApiException,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from '@/core/network/apiErrors';
import {
  messageForErrorKey,
  messageForKnownChineseText,
  messageForLegacyCommentError,
} from '@/core/network/userMessages';
import type { AppLocalizations } from '@/l10n/appLocalizations';

export function signInFailedText(l10n: AppLocalizations): string {
  return l10n.pick('登录失败', 'Sign in failed');
}

const bannedTexts = ['账户已被禁用', 'Account has been banned'] as const;

/** The account problem a rejection names, tested case-sensitively, "banned" first. */
function accountProblem(message: string, l10n: AppLocalizations): string | null {
  if (message.includes('banned')) return l10n.pick(...bannedTexts);
  if (message.includes('unverified')) {
    return l10n.pick(
      '账户未验证，请先验证邮箱',
      'Account not verified, please verify your email first',
    );
  }
  return null;
}

/**
 * A server text the app has in both languages, in the UI's language: by its key, by a message
 * that is a key, this page's own ban text, or a known Chinese text of the error table.
 */
function knownServerText(error: ServerException, l10n: AppLocalizations): string | null {
  const key = error.messageKey?.trim() ?? '';
  // eslint-disable-next-line no-restricted-syntax -- the server's own text, looked up
  const message = error.message.trim();
  return (
    (key !== '' ? messageForErrorKey(l10n, key, error.messageParams) : null) ??
    (message === bannedTexts[0] ? l10n.pick(...bannedTexts) : null) ??
    messageForErrorKey(l10n, message, error.messageParams) ??
    messageForLegacyCommentError(l10n, message) ??
    messageForKnownChineseText(l10n, message)
  );
}

/**
 * The text the login page shows for a failed request. "/login" never triggers a token
 * refresh, so a 401 here always means rejected credentials or a rejected account.
 */
export function loginErrorMessage(error: ApiException, l10n: AppLocalizations): string {
  // eslint-disable-next-line no-restricted-syntax -- the server's own text, shown as sent when unknown
  const message = error.message;
  if (error instanceof UnauthorizedException) {
    return (
      accountProblem(message, l10n) ??
      l10n.pick('账号或密码错误', 'Invalid email/username or password')
    );
  }
  if (error instanceof ServerException) {
    if (error.statusCode === 403) {
      const problem = accountProblem(message, l10n);
      if (problem !== null) return problem;
    }
    return message !== '' ? (knownServerText(error, l10n) ?? message) : signInFailedText(l10n);
  }
  if (error instanceof NetworkException) {
    return l10n.pick(
      '网络连接失败，请检查网络后重试',
      'Network error, please check your connection and try again',
    );
  }
  return signInFailedText(l10n);
}
