/*
 * Pins the exact sentence the login page shows for a failed sign-in. A table pairs hand-built
 * errors with the expected English text and runs them through one shared body; a second test
 * repeats two of the cases with the Chinese localisation. Nothing is sent, because the errors are
 * constructed directly. The expected strings are literals, so a change of wording has to be made
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiException,
  NetworkException,
  NotFoundException,
  RequestCancelledException,
  ServerException,
  UnauthorizedException,
} from '@/core/network/apiErrors';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { loginErrorMessage } from './loginErrorMessage';

/**
 * Leaves key and params null so that a row exercises the message text alone. Rows that need a key
 * spell the object out instead.
 */
const fields = (message: string | null) => ({ message, messageKey: null, messageParams: null });
const en = new AppLocalizationsEn();

describe('loginErrorMessage', () => {
  // Only a 401 or a 403 is searched for the two words, so "banned" becomes a full sentence with
  // 403 but comes back unchanged with 400. A known key wins over the text: the same Chinese ban
  // message gives the longer sentence with its key and the short one without it.
  it.each<[string, ApiException, string]>([
    ['401 banned', new UnauthorizedException(fields('user banned')), 'Account has been banned'],
    [
      '401 with both words: banned wins',
      new UnauthorizedException(fields('unverified and banned')),
      'Account has been banned',
    ],
    [
      '401 unverified',
      new UnauthorizedException(fields('email unverified')),
      'Account not verified, please verify your email first',
    ],
    [
      '401 is case-sensitive',
      new UnauthorizedException(fields('BANNED')),
      'Invalid email/username or password',
    ],
    ['401 without a message', new UnauthorizedException(), 'Invalid email/username or password'],
    ['403 banned', new ServerException(fields('banned'), 403), 'Account has been banned'],
    [
      '403 unverified',
      new ServerException(fields('unverified'), 403),
      'Account not verified, please verify your email first',
    ],
    ['403 with neither word', new ServerException(fields('请联系站长'), 403), '请联系站长'],
    [
      "403 with the disabled account's key, in the UI's language",
      new ServerException(
        { message: '账户已被禁用', messageKey: 'auth.account_disabled', messageParams: null },
        403,
      ),
      'Your account has been banned and cannot perform this action',
    ],
    [
      "403 with the page's own Chinese ban text and no key",
      new ServerException(fields('账户已被禁用'), 403),
      'Account has been banned',
    ],
    [
      'a 429 with a known key',
      new ServerException(
        {
          message: '请求过于频繁，请稍后再试',
          messageKey: 'http.rate_limit_retry',
          messageParams: null,
        },
        429,
      ),
      'Too many requests. Please try again later.',
    ],
    [
      "a 400 with one of the error table's Chinese texts and no key",
      new ServerException(fields('请求参数无效，请检查后重试'), 400),
      'Invalid request, please check and try again',
    ],
    [
      'an unknown key keeps the message as sent',
      new ServerException(
        { message: '维护中', messageKey: 'site.maintenance', messageParams: null },
        503,
      ),
      '维护中',
    ],
    ['400 banned is shown as sent', new ServerException(fields('banned'), 400), 'banned'],
    ['500 without a message', new ServerException(fields(null), 500), 'Sign in failed'],
    [
      'network',
      new NetworkException('Network Error'),
      'Network error, please check your connection and try again',
    ],
    ['404 whatever its message', new NotFoundException(fields('no such route')), 'Sign in failed'],
    ['cancelled', new RequestCancelledException(), 'Sign in failed'],
  ])('%s', (_name, error, text) => {
    // The 404 and cancelled rows expect the general text because neither error matches a branch of
    // the function, so even "no such route" is not shown.
    expect(loginErrorMessage(error, en)).toBe(text);
  });

  it('speaks Chinese for the Chinese localisation', () => {
    const zh = new AppLocalizationsZh();
    expect(loginErrorMessage(new UnauthorizedException(), zh)).toBe('账号或密码错误');
    // The message holds neither English word, so the 403 word check finds nothing and the key
    // decides. The expected sentence differs from the message sent, which proves the lookup took
    // place and the text was not just passed through.
    expect(
      loginErrorMessage(
        new ServerException(
          { message: '账户已被禁用', messageKey: 'auth.account_disabled', messageParams: null },
          403,
        ),
        zh,
      ),
    ).toBe('您的账户已被禁用，无法执行此操作');
  });
});
