/*
 * Checks the pure helpers behind the account settings without drawing anything: reading and
 * changing notification switches, judging a new password, and formatting countdowns. Each is run
 * over a table of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { NotificationPreference } from './model/accountModels';
import { passwordProblem } from './CredentialChange';
import { notificationEnabled, withNotification } from './model/notificationSwitches';
import { shortCountdown } from './EditProfileDialog';
import { tokenCountdown } from './NicknameChange';

const np = (type: string, enabled: boolean) => new NotificationPreference(type, enabled);

describe('notification switches', () => {
  // A type counts as on unless the list says otherwise: with only "comment" listed, "like" is
  // true. With duplicates, the first entry wins.
  it.each<[string, NotificationPreference[], string, boolean]>([
    ['a listed type', [np('like', false)], 'like', false],
    ['a missing type is on', [np('comment', false)], 'like', true],
    ['the first entry of a type decides', [np('like', false), np('like', true)], 'like', false],
  ])('%s', (_name, list, type, enabled) => {
    expect(notificationEnabled(list, type)).toBe(enabled);
  });

  // Duplicates are all changed, so no stale entry remains, and the order is kept. An unlisted type
  // goes to the end.
  it.each<[string, NotificationPreference[], NotificationPreference[]]>([
    [
      'replaces every entry of the type and keeps others',
      [np('like', true), np('vip', true), np('like', true)],
      [np('like', false), np('vip', true), np('like', false)],
    ],
    [
      'appends a type the list lacks',
      [np('system', true)],
      [np('system', true), np('like', false)],
    ],
  ])('%s', (_name, list, expected) => {
    expect(withNotification(list, 'like', false).map(String)).toEqual(expected.map(String));
  });
});

describe('passwordProblem', () => {
  const l10n = new AppLocalizationsEn();
  // Null means the password is accepted. Length is checked before equality: seven matching
  // characters still fail, eight pass.
  it.each<[string, string, string | null]>([
    ['1234567', '1234567', 'New password must be at least 8 characters'],
    ['12345678', '12345679', 'Passwords do not match'],
    ['12345678', '12345678', null],
  ])('%s / %s', (next, confirmation, problem) => {
    expect(passwordProblem(l10n, next, confirmation)).toBe(problem);
  });
});

describe('countdown texts', () => {
  // 125 s is 2 × 60 + 5, so "02:05" or "2:05"; only the token form pads the minutes. Negative
  // values show as zero, and minutes run past 59: 3600 s gives "60:00", not an hour.
  it.each<[number, string, string]>([
    [125, '02:05', '2:05'],
    [65, '01:05', '1:05'],
    [0, '00:00', '0:00'],
    [-3, '00:00', '0:00'],
    [3600, '60:00', '60:00'],
  ])('%i s', (seconds, token, badge) => {
    expect(tokenCountdown(seconds)).toBe(token);
    expect(shortCountdown(seconds)).toBe(badge);
  });
});
