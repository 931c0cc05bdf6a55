/*
 * Drives the account repository through the real data source, API client and HTTP client, with
 * only the transport replaced by a fake adapter. The adapter records the requests it sees, so the
 * tests check methods, paths and bodies as they would leave the app, and its handler supplies the
 * reply. That covers the forwarding in the repository, the naming of JSON keys, the mapping of a
 * failed status to an exception and the decoding of the registration settings.
 */
import { describe, expect, it } from 'vitest';
import { LineFailoverInterceptor } from '@/core/lines/lineFailoverInterceptor';
import { ApiClient } from '@/core/network/apiClient';
import { ServerException } from '@/core/network/apiErrors';
import { createAppHttpClient } from '@/core/network/appHttpClient';
import { fakeAdapter, type FakeHandler } from '@/core/network/httpTestKit';
import { RegistrationConfig } from '../model/registrationConfig';
import {
  AccountAuthRemoteDataSource,
  AccountAuthRepository,
  type RegisterRequest,
} from './accountAuthRemoteDataSource';

/**
 * Builds a fresh client and adapter per call, so recorded requests never mix between tests.
 * Without a handler the server accepts everything, which is enough for the writes, whose replies
 * are ignored.
 */
function repositoryWith(
  handler: FakeHandler = () => ({ status: 200, data: { data: { ok: true } } }),
) {
  const adapter = fakeAdapter(handler);
  const http = createAppHttpClient({
    baseUrl: 'https://api.vexlo.test/api/v1',
    interceptors: [],
    failover: new LineFailoverInterceptor(() => undefined),
    adapter,
    headers: {},
  });
  return {
    repository: new AccountAuthRepository(new AccountAuthRemoteDataSource(new ApiClient(http))),
    adapter,
  };
}

/**
 * The adapter receives the body already serialised, so it is parsed back before comparing.
 */
const bodyOf = (data: unknown) => JSON.parse(String(data)) as Record<string, unknown>;
/**
 * The password has spaces at both ends and in the middle, so trimming it anywhere on the way would
 * fail the comparison.
 */
const base = { username: 'ming', email: 'ming@example.test', password: ' pass word ' };

describe('register', () => {
  // Each row gives the optional arguments and the extra keys expected in the body. Empty texts and
  // null must leave the key out altogether, not send an empty value.
  it.each<[string, Partial<RegisterRequest>, Record<string, unknown>]>([
    [
      'only the required fields when the rest is empty',
      { displayName: '', verificationCode: '', inviteCode: null },
      {},
    ],
    ['no captcha fields when they are empty', { captchaKey: '', captchaValue: '' }, {}],
    [
      'every optional field that has a value',
      {
        displayName: '小明',
        verificationCode: '123456',
        inviteCode: 'WELCOME',
        captchaKey: 'k',
        captchaValue: '12,40',
      },
      {
        display_name: '小明',
        verification_code: '123456',
        invite_code: 'WELCOME',
        captcha_key: 'k',
        captcha_value: '12,40',
      },
    ],
  ])('sends %s', async (_name, extra, expected) => {
    const { repository, adapter } = repositoryWith();
    await repository.register({ ...base, ...extra });
    expect(adapter.seen[0]).toMatchObject({ method: 'POST', url: '/register' });
    // An exact comparison of the whole body: a key that should have been left out fails the test
    // just as a missing one does.
    expect(bodyOf(adapter.seen[0]?.data)).toEqual({ ...base, ...expected });
  });
});

describe('codes and reset', () => {
  // Both mail requests carry the fixed locale, while the reset carries none. The spaces around the
  // new password must survive, and its key changes to snake case.
  it.each<[string, (r: AccountAuthRepository) => Promise<void>, string, Record<string, unknown>]>([
    [
      'sendVerificationCode',
      (r) => r.sendVerificationCode('a@b.test'),
      '/auth/send-verification-code',
      { email: 'a@b.test', locale: 'zh-CN' },
    ],
    [
      'forgotPassword',
      (r) => r.forgotPassword('a@b.test'),
      '/auth/forgot-password',
      { email: 'a@b.test', locale: 'zh-CN' },
    ],
    [
      'resetPassword',
      (r) => r.resetPassword('a@b.test', '654321', ' new pass '),
      '/auth/reset-password',
      { email: 'a@b.test', code: '654321', new_password: ' new pass ' },
    ],
  ])('%s posts its body', async (_name, run, url, body) => {
    const { repository, adapter } = repositoryWith();
    await run(repository);
    expect(adapter.seen[0]?.url).toBe(url);
    expect(bodyOf(adapter.seen[0]?.data)).toEqual(body);
  });

  it('fails with the server message', async () => {
    const { repository } = repositoryWith(() => ({
      status: 400,
      data: { message: '验证码错误或已过期', message_key: 'auth.invalid_verification_code' },
    }));
    // Kept as one promise so that both expectations examine the same single request.
    const failure = repository.resetPassword('a@b.test', '1', 'x');
    await expect(failure).rejects.toBeInstanceOf(ServerException);
    await expect(failure).rejects.toHaveProperty('message', '验证码错误或已过期');
  });
});

describe('registrationConfig', () => {
  it('reads the top level of the reply', async () => {
    // The two levels disagree on purpose: false can only come from the top level, so unwrapping
    // "data" first would turn the result to true.
    const { repository, adapter } = repositoryWith(() => ({
      status: 200,
      data: { allow_open_registration: false, data: { allow_open_registration: true } },
    }));
    const config = await repository.registrationConfig();
    expect(adapter.seen[0]).toMatchObject({ method: 'GET', url: '/config/registration' });
    expect(config.allowOpenRegistration).toBe(false);
  });

  it('reads a reply that is not an object as the defaults', async () => {
    // An array holds none of the expected keys; the call must still resolve, not reject.
    const { repository } = repositoryWith(() => ({ status: 200, data: ['closed'] }));
    expect((await repository.registrationConfig()).equals(RegistrationConfig.defaults)).toBe(true);
  });
});
