/*
 * Checks the message DTOs and models without any network: parsing from JSON, writing back, mapping
 * to the models, equality and printed text. Small JSON objects go through `fromJson` and, for the
 * models, on through `fromDto`. The failing tables pin down which malformed fields must throw
 * instead of falling back to a default.
 */
import { describe, expect, it } from 'vitest';
import { Conversation, ConversationDto, PrivateMessage, PrivateMessageDto } from './message';

/**
 * A fixed clock, so the date used in place of a missing one can be compared exactly.
 */
const now = () => new Date('2026-01-02T03:04:05.000Z');

describe('ConversationDto and Conversation', () => {
  it.each<[string, Record<string, unknown> | undefined, string | null, string | null]>([
    ['no partner', undefined, null, null],
    [
      'empty display name',
      { id: 5, username: 'mika', display_name: '', avatar_url: '' },
      'mika',
      null,
    ],
    [
      'display name and upload path',
      { id: 5, username: 'mika', display_name: '美香', avatar_url: '/uploads/a.png' },
      '美香',
      'uploads/a.png',
    ],
  ])('%s', (_name, partner, name, avatarEnd) => {
    // Without a partner the key is left out altogether, not set to undefined.
    const json = partner === undefined ? { partner_id: 5 } : { partner_id: 5, partner };
    const c = Conversation.fromDto(ConversationDto.fromJson(json), now);
    expect(c.partnerName).toBe(name);
    // The host is left open, so the test does not depend on the configured server; only an
    // absolute URL ending in this path is required.
    if (avatarEnd === null) expect(c.partnerAvatarUrl).toBeNull();
    else expect(c.partnerAvatarUrl).toMatch(new RegExp(`^https?://[^/]+/${avatarEnd}$`));
    expect(c.lastContent).toBe('');
    expect(c.lastCreatedAt.getTime()).toBe(now().getTime());
  });

  // Defaults are for absent values only. "unread_count" may be missing, but as text it has to
  // throw, and a partner that is present needs its own id.
  it.each<[string, Record<string, unknown>]>([
    ['partner_id as text', { partner_id: '5' }],
    ['partner as a list', { partner_id: 5, partner: [] }],
    ['partner without id', { partner_id: 5, partner: { username: 'a' } }],
    ['unread_count as text', { partner_id: 5, unread_count: '2' }],
  ])('fails with %s', (_name, json) => {
    expect(() => ConversationDto.fromJson(json)).toThrow(TypeError);
  });

  it('writes its keys in order with the nested partner', () => {
    const dto = ConversationDto.fromJson({
      partner_id: 5,
      partner: { id: 5, username: 'a', display_name: null, avatar_url: null },
    });
    const json = dto.toJson();
    expect(Object.keys(json)).toEqual([
      'partner_id',
      'last_message_id',
      'last_content',
      'last_created_at',
      'unread_count',
      'is_sender',
      'partner',
    ]);
    expect(Object.keys(json.partner as object)).toEqual([
      'id',
      'username',
      'display_name',
      'avatar_url',
    ]);
    // The round trip also covers the defaults: the fields missing from the input are written out
    // with their default values and read back as equal.
    expect(ConversationDto.fromJson(json).equals(dto)).toBe(true);
    expect(dto.toString()).toMatch(/^ConversationDto\(partnerId: 5, .*partner: /);
  });
});

describe('PrivateMessageDto and PrivateMessage', () => {
  const json = {
    id: 3,
    sender_id: 1,
    receiver_id: 2,
    content: 'hi',
    is_read: true,
    created_at: '2025-05-01T10:00:00Z',
  };

  // The JSON has "is_read" before "created_at", and the DTO keeps that order when writing, while
  // the model prints the two the other way round.
  it('maps with createdAt before isRead', () => {
    const m = PrivateMessage.fromDto(PrivateMessageDto.fromJson(json), now);
    expect(m.toString()).toBe(
      'PrivateMessage(id: 3, senderId: 1, receiverId: 2, content: hi, ' +
        'createdAt: 2025-05-01T10:00:00.000Z, isRead: true)',
    );
    expect(Object.keys(PrivateMessageDto.fromJson(json).toJson())).toEqual(Object.keys(json));
  });

  it('compares dates by instant', () => {
    const a = PrivateMessage.fromDto(PrivateMessageDto.fromJson(json));
    // 18:00 at +08:00 is 10:00 UTC, the same instant as in `json`, so both equality and hash code
    // must agree.
    const b = PrivateMessage.fromDto(
      PrivateMessageDto.fromJson({ ...json, created_at: '2025-05-01T18:00:00+08:00' }),
    );
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Content has no default, and "created_at" may be absent but not a number.
  it.each<[string, Record<string, unknown>]>([
    ['no content', { ...json, content: undefined }],
    ['sender_id as text', { ...json, sender_id: '1' }],
    ['created_at as number', { ...json, created_at: 5 }],
  ])('fails with %s', (_name, bad) => {
    expect(() => PrivateMessageDto.fromJson(bad)).toThrow(TypeError);
  });
});
