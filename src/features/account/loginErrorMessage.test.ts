/*
 * Pins down which text a failed login produces for each kind of exception. A 401 and a 403 are
 * searched for the words "banned" and "unverified", while other server errors show their own
 * message. Kinds without a rule of their own end in the general failure text.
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
 * Only the message matters to the function under test, so the key and parameters stay null.
 */
const fields = (message: string | null) => ({ message, messageKey: null, messageParams: null });
const en = new AppLocalizationsEn();

describe('loginErrorMessage', () => {
  // The order of the rules shows in the mixed cases: a message with both words reports the ban,
  // and "banned" under status 400 is passed through because only 401 and 403 are searched. The 404
  // ignores its message, unlike the server errors.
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
    ['403 with neither word', new ServerException(fields('账户已被禁用'), 403), '账户已被禁用'],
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
    expect(loginErrorMessage(error, en)).toBe(text);
  });

  // Uses a 401 without a message, so the text can come only from the localisation.
  it('speaks Chinese for the Chinese localisation', () => {
    expect(loginErrorMessage(new UnauthorizedException(), new AppLocalizationsZh())).toBe(
      '账号或密码错误',
    );
  });
});
