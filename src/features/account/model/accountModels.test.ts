/*
 * Checks the decoding and display rules of the account models on small hand-made values. The
 * tables cover the fallbacks for missing or empty members, the unwrapping of replies and the
 * countdown of a nickname token.
 */
import { describe, expect, it } from 'vitest';
import {
  BlockedUser,
  NicknameChangeOffer,
  nicknameTokenSecondsLeft,
  unwrapData,
  userDisplayLabel,
  UserProfile,
} from './accountModels';

describe('unwrapData', () => {
  // Only an object is unwrapped; with an array or null under "data" the whole reply comes back.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an object data', { data: { id: 1 }, ok: true }, { id: 1 }],
    ['an array data', { data: [1] }, { data: [1] }],
    ['a null data', { data: null }, { data: null }],
    ['no data', { id: 2 }, { id: 2 }],
  ])('%s', (_name, body, expected) => {
    expect(unwrapData(body)).toEqual(expected);
  });
});

describe('userDisplayLabel', () => {
  // Empty names are skipped but an empty e-mail isn't, so the third row expects an empty label.
  it.each<[string, ConstructorParameters<typeof UserProfile>[0], string]>([
    ['display name first', { id: 1, displayName: 'D', username: 'u', email: 'e' }, 'D'],
    ['username when the name is empty', { id: 1, displayName: '', username: 'u' }, 'u'],
    [
      'an empty e-mail still wins over the id',
      { id: 1, displayName: '', username: '', email: '' },
      '',
    ],
    ['the id when nothing else is present', { id: 42 }, 'User #42'],
  ])('%s', (_name, fields, label) => {
    expect(userDisplayLabel(new UserProfile(fields))).toBe(label);
  });
});

describe('nicknameTokenSecondsLeft', () => {
  // In milliseconds, whereas expiry times are in seconds: this is second 1,000,000, and the rows
  // divide by 1000 to match.
  const now = 1_000_000_000;
  const offer = (expiresAt: number | null) =>
    NicknameChangeOffer.defaults.copyWith({ hasToken: true, expiresAt });
  it.each<[string, number | null, number]>([
    ['no expiry', null, 0],
    ['in the past', now / 1000 - 5, 0],
    ['90.7 s ahead', now / 1000 + 90.7, 90],
    ['125 s ahead', now / 1000 + 125, 125],
  ])('%s', (_name, expiresAt, seconds) => {
    expect(nicknameTokenSecondsLeft(offer(expiresAt), now)).toBe(seconds);
  });
});

describe('BlockedUser', () => {
  // Unlike the profile label, this one has no e-mail step and goes from the username straight to
  // the id.
  it.each<[string, Record<string, unknown>, string]>([
    ['display name', { id: 3, display_name: 'D', username: 'u' }, 'D'],
    ['username', { id: 3, display_name: '', username: 'u' }, 'u'],
    ['neither', { id: 3 }, 'User #3'],
  ])('shows %s', (_name, json, shown) => {
    expect(BlockedUser.fromJson(json).shownName).toBe(shown);
  });

  it('keeps an empty avatar absent', () => {
    expect(BlockedUser.fromJson({ id: 1, avatar_url: '' }).avatarUrl).toBeNull();
  });
});
