/*
 * Builds tokens around chosen payloads and checks that `roleLevelFromToken` yields an integer for
 * a usable claim and null, without throwing, for the malformed inputs listed.
 */
import { describe, expect, it } from 'vitest';
import { roleLevelFromToken } from './roleLevelFromToken';

/**
 * A string payload goes in unchanged, which allows broken JSON and numbers such as 1e400 that
 * `JSON.stringify` could not produce.
 */
function tokenWith(payload: unknown, { pad = false } = {}): string {
  const json = typeof payload === 'string' ? payload : JSON.stringify(payload);
  let body = Buffer.from(json, 'utf8').toString('base64url');
  // The outer remainder avoids adding four signs to a full length: 22 characters get 2, 24 get
  // none.
  if (pad) body += '='.repeat((4 - (body.length % 4)) % 4);
  return `eyJhbGciOiJIUzI1NiJ9.${body}.signature`;
}

describe('roleLevelFromToken', () => {
  it.each([
    ['a numeric claim', tokenWith({ role_level: 3 }), 3],
    ['a fractional claim, truncated', tokenWith({ role_level: 4.7 }), 4],
    ['a claim as a decimal string', tokenWith({ role_level: '3' }), 3],
    [
      'a payload needing padding and with non-ASCII text',
      tokenWith({ n: '小明', role_level: 5 }),
      5,
    ],
    ['two segments only', tokenWith({ role_level: 2 }).split('.').slice(0, 2).join('.'), 2],
    ['a padded payload', tokenWith({ role_level: 6 }, { pad: true }), 6],
  ])('reads %s', (_name, token, expected) => {
    expect(roleLevelFromToken(token)).toBe(expected);
  });

  // 1e400 parses to Infinity and fails the finite check; the bytes ff fe make the fatal UTF-8
  // decoder throw, which is caught.
  it.each([
    ['a token of one segment', 'opaque-token'],
    ['a claim string that is not a number', tokenWith({ role_level: 'admin' })],
    ['a fractional claim string', tokenWith({ role_level: '3.5' })],
    ['a boolean claim', tokenWith({ role_level: true })],
    ['a null claim', tokenWith({ role_level: null })],
    ['no claim', tokenWith({ sub: 1 })],
    ['a payload that is an array', tokenWith([{ role_level: 4 }])],
    ['a payload that is not JSON', tokenWith('{role_level:4')],
    ['a number that overflows', tokenWith('{"role_level":1e400}')],
    ['a payload that is not Base64URL', 'a.%%%.c'],
    ['a payload that is not UTF-8', `a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`],
  ])('gives null for %s', (_name, token) => {
    expect(roleLevelFromToken(token)).toBeNull();
  });
});
