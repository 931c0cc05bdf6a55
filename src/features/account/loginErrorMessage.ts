import {
  ApiException,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from '@/core/network/apiErrors';
import type { AppLocalizations } from '@/l10n/appLocalizations';

export function signInFailedText(l10n: AppLocalizations): string {
  return l10n.pick('登录失败', 'Sign in failed');
}

/** The account problem a rejection names, tested case-sensitively, "banned" first. */
function accountProblem(message: string, l10n: AppLocalizations): string | null {
  if (message.includes('banned')) return l10n.pick('账户已被禁用', 'Account has been banned');
  if (message.includes('unverified')) {
    return l10n.pick(
      '账户未验证，请先验证邮箱',
      'Account not verified, please verify your email first',
    );
  }
  return null;
}

/**
 * The text the login page shows for a failed request. "/login" never triggers a token
 * refresh, so a 401 here always means rejected credentials or a rejected account.
 */
export function loginErrorMessage(error: ApiException, l10n: AppLocalizations): string {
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
    return message !== '' ? message : signInFailedText(l10n);
  }
  if (error instanceof NetworkException) {
    return l10n.pick(
      '网络连接失败，请检查网络后重试',
      'Network error, please check your connection and try again',
    );
  }
  return signInFailedText(l10n);
}
