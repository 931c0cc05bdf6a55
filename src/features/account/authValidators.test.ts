/*
 * Runs the field validators one by one, then the two whole-form functions that combine them.
 * Expected texts are written out in full, so a changed wording or language choice fails here as
 * well as a changed rule. A null result means that the value passes. The form cases merge a few
 * changed settings over the default registration configuration to see which checks it switches on.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import {
  validateEmail,
  validateInviteCode,
  validateNotEmpty,
  validatePassword,
  validateRegisterForm,
  validateRequired,
  validateResetForm,
  validateUsername,
} from './authValidators';
import { RegistrationConfig } from './model/registrationConfig';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const required = 'This field is required';

describe('field validators', () => {
  // Each row wraps its validator in a closure, so validators with different parameters share one
  // table. The rows sit on the limits: "  ab  " trims to 2 characters and fails a minimum of 3,
  // while "  abcd  " passes as a password because its 4 spaces bring it to 8.
  it.each<[string, (v: string) => string | null, string, string | null]>([
    ['required: only spaces fail', (v) => validateRequired(v, en), '   ', required],
    ['required: text passes', (v) => validateRequired(v, en), ' ming ', null],
    ['not empty: spaces pass', (v) => validateNotEmpty(v, en), '   ', null],
    ['not empty: empty fails', (v) => validateNotEmpty(v, en), '', required],
    ['username: empty after trimming', (v) => validateUsername(v, 3, en), '  ', required],
    [
      'username: two letters in spaces',
      (v) => validateUsername(v, 3, en),
      '  ab  ',
      'Username must be at least 3 characters',
    ],
    ['username: three letters', (v) => validateUsername(v, 3, en), 'abc', null],
    [
      'username: the server minimum is named',
      (v) => validateUsername(v, 5, en),
      'abcd',
      'Username must be at least 5 characters',
    ],
    ['username: in Chinese', (v) => validateUsername(v, 3, zh), 'ab', '用户名至少3位'],
    ['email: empty', (v) => validateEmail(v, en), ' ', required],
    ['email: no "@"', (v) => validateEmail(v, en), 'ming.example', 'Please enter a valid email'],
    ['email: "@" alone passes', (v) => validateEmail(v, en), '@', null],
    ['password: empty', (v) => validatePassword(v, en), '', required],
    [
      'password: 7 characters',
      (v) => validatePassword(v, en),
      'abcdefg',
      'Password must be at least 8 characters',
    ],
    ['password: 8 with spaces counted', (v) => validatePassword(v, en), '  abcd  ', null],
    ['password: in Chinese', (v) => validatePassword(v, zh), 'short', '密码至少8位'],
    [
      'invite code: spaces',
      (v) => validateInviteCode(v, en),
      '  ',
      'A valid invite code is required to register',
    ],
    ['invite code: given', (v) => validateInviteCode(v, en), 'WELCOME', null],
  ])('%s', (_name, validate, value, expected) => {
    expect(validate(value)).toBe(expected);
  });

  it('counts UTF-16 code units', () => {
    // One emoji is two code units, so two of them make a four-unit name.
    expect(validateUsername('😀😀', 4, en)).toBeNull();
  });
});

describe('whole forms', () => {
  // Valid in the three fields that are checked in each case; the empty optional fields let a test
  // show which of them a configuration demands.
  const form = {
    username: 'ming',
    displayName: '',
    email: 'ming@example.test',
    password: 'long enough',
    verificationCode: '',
    inviteCode: '',
  };
  // Overrides only the given settings, so the other rules come from the defaults.
  const config = (fields: Partial<RegistrationConfig>) =>
    new RegistrationConfig({ ...RegistrationConfig.defaults, ...fields });

  // Both switches must be on before an empty code fails. The last row turns on only the
  // requirement and relies on the defaults leaving invite codes disabled.
  it.each<[string, Partial<RegistrationConfig>, string | null]>([
    ['invite codes off', {}, null],
    ['invite codes optional', { inviteCodeEnabled: true }, null],
    [
      'invite codes required',
      { inviteCodeEnabled: true, requireInviteCode: true },
      'A valid invite code is required to register',
    ],
    ['required but switched off', { requireInviteCode: true }, null],
  ])('validates an empty invite code only when it is required (%s)', (_name, fields, expected) => {
    const errors = validateRegisterForm(form, config(fields), en);
    // Comparing the whole object also proves that the invite setting leaves the other three
    // results alone.
    expect(errors).toEqual({ username: null, email: null, password: null, inviteCode: expected });
  });

  it('never asks for the display name or the verification code', () => {
    // Four values, all null: an added error entry for either optional field would lengthen the
    // list and fail.
    expect(Object.values(validateRegisterForm(form, RegistrationConfig.defaults, en))).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('needs the code and an 8-character new password to reset', () => {
    // Two fields fail at once, which shows that validation doesn't stop at the first failure; the
    // password has 7 characters, one short.
    expect(validateResetForm({ email: 'a@b', code: ' ', newPassword: '1234567' }, en)).toEqual({
      email: null,
      code: required,
      newPassword: 'Password must be at least 8 characters',
    });
  });
});
