/*
 * Checks the strict reading of the user's wire form and the two frozen value classes built from
 * it. One complete wire object is the base, and the mistyped-key cases spread it and change a
 * single key, so a failure can only come from that key. The value tests read the same object once
 * and share the resulting DTO, which works because instances are frozen and `with` returns a new
 * one.
 */
import { describe, expect, it } from 'vitest';
import { User, UserDto } from './user';

const wire = {
  id: 7,
  email: 'ming@example.com',
  role_level: 3,
  status: 1,
  username: 'ming',
  display_name: '小明',
  avatar_url: '/uploads/a.png',
  bio: null,
};

describe('UserDto.fromJson', () => {
  it('reads every field, truncates fractional numbers and reads absent texts as null', () => {
    // 7.9 becomes 7 and 4.7 becomes 4, so fractions are cut, not rounded. The four optional texts
    // are left out here and must come back as explicit nulls.
    const dto = UserDto.fromJson({ id: 7.9, email: 'e@x', role_level: 4.7, status: 1.2 });
    expect(dto.toJson()).toEqual({
      id: 7,
      email: 'e@x',
      role_level: 4,
      status: 1,
      username: null,
      display_name: null,
      avatar_url: null,
      bio: null,
    });
    expect(UserDto.fromJson(wire).toJson()).toEqual(wire);
  });

  it.each([
    ['not an object', null],
    ['an array', [wire]],
    ['"id" missing', { ...wire, id: undefined }],
    ['"id" as a string', { ...wire, id: '7' }],
    ['"email" missing', { ...wire, email: undefined }],
    ['"email" null', { ...wire, email: null }],
    ['"email" a number', { ...wire, email: 5 }],
    ['"role_level" as a string', { ...wire, role_level: '3' }],
    ['"role_level" null', { ...wire, role_level: null }],
    ['"status" a boolean', { ...wire, status: true }],
    ['"username" a number', { ...wire, username: 1 }],
    ['"display_name" an object', { ...wire, display_name: {} }],
    ['"avatar_url" a boolean', { ...wire, avatar_url: false }],
    ['"bio" an array', { ...wire, bio: ['x'] }],
  ])('fails with a type error when %s', (_name, json) => {
    expect(() => UserDto.fromJson(json)).toThrow(TypeError);
  });

  it('names the offending key but not its value', () => {
    expect(() => UserDto.fromJson({ ...wire, email: 42 })).toThrow('"email"');
    // The negated matcher looks only at the message; that a string id throws at all is proved by
    // the table above.
    expect(() => UserDto.fromJson({ ...wire, id: 'secret-id' })).not.toThrow(/secret-id/);
  });
});

describe('User and UserDto values', () => {
  const dto = UserDto.fromJson(wire);

  it('toDomain copies the eight fields unchanged', () => {
    expect(dto.toDomain()).toEqual(
      new User({
        id: 7,
        email: 'ming@example.com',
        roleLevel: 3,
        status: 1,
        username: 'ming',
        displayName: '小明',
        avatarUrl: '/uploads/a.png',
        bio: null,
      }),
    );
  });

  it('compares and hashes by value and type', () => {
    const a = dto.toDomain();
    const b = UserDto.fromJson({ ...wire }).toDomain();
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(a.with({ bio: '' }))).toBe(false);
    // The hash mixes null as "n" but this text as "string:null", so the two differ although both
    // print as null.
    expect(a.with({ bio: 'null' }).hashCode).not.toBe(a.hashCode);
    expect(a.equals(dto)).toBe(false);
    expect(dto.equals(UserDto.fromJson(wire))).toBe(true);
    expect(dto.hashCode).not.toBe(a.hashCode);
  });

  it('is immutable', () => {
    const user = dto.toDomain();
    expect(() => {
      // The cast removes `readonly` so that the assignment compiles. The error comes from
      // Object.freeze, because modules run in strict mode.
      (user as { roleLevel: number }).roleLevel = 99;
    }).toThrow(TypeError);
    expect(user.with({ roleLevel: 5 }).roleLevel).toBe(5);
    expect(user.roleLevel).toBe(3);
  });

  it('prints its fields in order', () => {
    expect(String(dto.toDomain())).toBe(
      'User(id: 7, email: ming@example.com, roleLevel: 3, status: 1, username: ming, displayName: 小明, avatarUrl: /uploads/a.png, bio: null)',
    );
    expect(String(dto)).toMatch(/^UserDto\(id: 7, email: /);
  });
});
