/*
 * Checks how the registration settings are read from a JSON reply: missing or null keys give
 * defaults, well-typed values are kept, and a wrongly typed one makes the read throw. The cases
 * call the static reader directly with plain objects, one or a few keys at a time.
 */
import { describe, expect, it } from 'vitest';
import { RegistrationConfig } from './registrationConfig';

describe('RegistrationConfig.fromJson', () => {
  it('reads an empty reply as the defaults', () => {
    const config = RegistrationConfig.fromJson({});
    // Comparing with the shared defaults is not enough alone, since both could change together;
    // the literal values below pin them.
    expect(config.equals(RegistrationConfig.defaults)).toBe(true);
    expect(config).toMatchObject({
      inviteCodeEnabled: false,
      requireInviteCode: false,
      allowOpenRegistration: true,
      inviteCodeHint: null,
      usernameMinLength: 3,
    });
  });

  // The expected part names just the fields a row checks, as toMatchObject ignores the others.
  it.each<[string, Record<string, unknown>, Partial<RegistrationConfig>]>([
    [
      'registration closed, the rest default',
      { allow_open_registration: false },
      { allowOpenRegistration: false, usernameMinLength: 3 },
    ],
    [
      'nulls as defaults',
      { invite_code_enabled: null, username_min_length: null },
      { inviteCodeEnabled: false, usernameMinLength: 3 },
    ],
    [
      'every field',
      {
        invite_code_enabled: true,
        require_invite_code: true,
        invite_code_hint: '向管理员索取',
        invite_code_hint_link_text: '联系我们',
        invite_code_hint_link_url: 'https://example.test/contact',
        username_min_length: 4,
      },
      {
        inviteCodeEnabled: true,
        requireInviteCode: true,
        inviteCodeHint: '向管理员索取',
        inviteCodeHintLinkText: '联系我们',
        usernameMinLength: 4,
      },
    ],
  ])('%s', (_name, json, expected) => {
    expect(RegistrationConfig.fromJson(json)).toMatchObject(expected);
  });

  it('accepts and drops the two keys it does not keep', () => {
    const config = RegistrationConfig.fromJson({
      username_max_length: 32,
      require_email_verification: true,
    });
    // Equality with the defaults shows that 32 and true left no trace in the result.
    expect(config.equals(RegistrationConfig.defaults)).toBe(true);
  });

  // Nothing is converted: "3" is not read as 3, nor "false" as false, and 3.5 fails as a fraction.
  // The last two rows show that the keys which are not kept are still type-checked.
  it.each<[string, unknown]>([
    ['username_min_length', '3'],
    ['username_min_length', 3.5],
    ['allow_open_registration', 'false'],
    ['invite_code_hint', 7],
    ['username_max_length', 'long'],
    ['require_email_verification', 1],
  ])('fails the whole read when %s is %j', (key, value) => {
    expect(() => RegistrationConfig.fromJson({ [key]: value })).toThrow(TypeError);
  });
});
