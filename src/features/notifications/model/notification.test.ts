/*
 * Pins down how a notification is decoded from JSON, written back and turned into the model the
 * screens use. The decoding tests vary one field at a time on a minimal element, separating values
 * that fall back to a default from those that throw. The AppNotification tests then look at what
 * fromDto adds, mainly the time, and at equality, hashing and printing. Where the current time
 * would matter, they pass in a fixed clock or a fixed created_at.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification, NotificationDto } from './notification';

/**
 * Holds just the fields for which fromJson has no fallback.
 */
const base = { id: 1, user_id: 2, type: 'comment' };

describe('NotificationDto decoding', () => {
  // '[1,2]' and '12' are valid JSON but not objects, so they end as the empty map just like text
  // that does not parse; none of these rows throws.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['absent', undefined, {}],
    ['null', null, {}],
    ['empty text', '', {}],
    ['object', { commentId: 9 }, { commentId: 9 }],
    ['object text', '{"commentId":9}', { commentId: 9 }],
    ['array text', '[1,2]', {}],
    ['number text', '12', {}],
    ['non-JSON text', 'not json{', {}],
    ['number', 5, {}],
    ['boolean', true, {}],
    ['array', [{ a: 1 }], {}],
  ])('content_params %s', (_name, params, expected) => {
    // undefined stands for leaving the key out, while null is sent as a real value.
    const json = params === undefined ? base : { ...base, content_params: params };
    const dto = NotificationDto.fromJson(json);
    expect(dto.contentParams).toEqual(expected);
    // Holds for the fallback as well, which is one shared object that a caller must not be able to
    // fill.
    expect(Object.isFrozen(dto.contentParams)).toBe(true);
  });

  // No conversion between kinds takes place: digit text is not a number and 1 is not true. The
  // optional fields accept absence, not a wrong type.
  it.each<[string, Record<string, unknown>]>([
    ['id as digit text', { ...base, id: '1' }],
    ['no type', { id: 1, user_id: 2 }],
    ['null user_id', { ...base, user_id: null }],
    ['title as number', { ...base, title: 3 }],
    ['ref_id as text', { ...base, ref_id: '4' }],
    ['is_read as 1', { ...base, is_read: 1 }],
  ])('fails with %s', (_name, json) => {
    expect(() => NotificationDto.fromJson(json)).toThrow(TypeError);
  });

  it('truncates numbers and fills the defaults', () => {
    // A null title is treated like an absent one, while the fraction of 7.9 is cut off, not
    // rounded to 8.
    const dto = NotificationDto.fromJson({ ...base, id: 7.9, title: null });
    expect(dto.id).toBe(7);
    expect([dto.title, dto.link, dto.refId, dto.isRead, dto.createdAt]).toEqual([
      null,
      null,
      0,
      false,
      null,
    ]);
  });

  it('writes its keys in table order with the normalised map', () => {
    const dto = NotificationDto.fromJson({ ...base, content_params: '{"b":1}', is_read: true });
    expect(Object.keys(dto.toJson())).toEqual([
      'id',
      'user_id',
      'type',
      'title',
      'content',
      'title_key',
      'content_key',
      'content_params',
      'link',
      'ref_id',
      'is_read',
      'created_at',
    ]);
    // The parameters came in as JSON text but go out as an object, and decoding that object again
    // gives an equal model.
    expect(dto.toJson().content_params).toEqual({ b: 1 });
    expect(NotificationDto.fromJson(dto.toJson()).equals(dto)).toBe(true);
  });

  it('prints its class and fields', () => {
    const text = NotificationDto.fromJson({ ...base, content_params: { a: 1 } }).toString();
    // Texts are printed without quotes, and only the parameter map appears as JSON.
    expect(text).toBe(
      'NotificationDto(id: 1, userId: 2, type: comment, title: null, content: null, ' +
        'titleKey: null, contentKey: null, contentParams: {"a":1}, link: null, refId: 0, ' +
        'isRead: false, createdAt: null)',
    );
  });
});

describe('AppNotification', () => {
  // Makes a new Date on each call, so the tests compare the time value and not the object.
  const now = () => new Date('2026-01-02T03:04:05.000Z');

  it('takes the current time without a readable created_at', () => {
    for (const createdAt of [undefined, '', 'yesterday']) {
      const dto = NotificationDto.fromJson({ ...base, created_at: createdAt });
      expect(AppNotification.fromDto(dto, now).createdAt.getTime()).toBe(now().getTime());
    }
  });

  it('keeps the instant of a UTC time', () => {
    // The year differs from that of the fixed clock, so a fallback to now would show up here.
    const dto = NotificationDto.fromJson({ ...base, created_at: '2025-05-01T10:00:00Z' });
    expect(AppNotification.fromDto(dto, now).createdAt.toISOString()).toBe(
      '2025-05-01T10:00:00.000Z',
    );
  });

  it('is equal and hashes alike whatever the order of its parameter keys', () => {
    // A fixed time is needed: without it each fromDto call would take its own current time, and a
    // and b could differ for that reason alone.
    const at = { ...base, created_at: '2025-05-01T10:00:00Z' };
    const a = AppNotification.fromDto(
      NotificationDto.fromJson({ ...at, content_params: { x: 1, y: { p: 1, q: 2 } } }),
    );
    // The same parameters as JSON text, with the keys reversed at both levels.
    const b = AppNotification.fromDto(
      NotificationDto.fromJson({ ...at, content_params: '{"y":{"q":2,"p":1},"x":1}' }),
    );
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const c = AppNotification.fromDto(
      NotificationDto.fromJson({ ...at, content_params: { x: 2, y: { p: 1, q: 2 } } }),
    );
    expect(a.equals(c)).toBe(false);
    // Unequal values may in general share a hash; this only shows that changing x from 1 to 2
    // alters it here.
    expect(a.hashCode()).not.toBe(c.hashCode());
  });

  it('differs from its wire model with the same values', () => {
    const dto = NotificationDto.fromJson(base);
    expect(AppNotification.fromDto(dto).equals(dto)).toBe(false);
    // The pattern stops after userId because createdAt, being the current time in this case,
    // changes from run to run.
    expect(AppNotification.fromDto(dto).toString()).toMatch(/^AppNotification\(id: 1, userId: 2/);
  });
});
