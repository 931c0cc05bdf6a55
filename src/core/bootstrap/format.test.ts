/*
 * Drives the bootstrap format from raw JSON text to a validated configuration. Text passes through
 * decodeJsonText and the bootstrapFields readers into frozen model objects, and
 * validateBootstrapConfig then judges a configuration that has already been read. Reading and
 * validating stay separate: reading fills defaults and rejects wrong types, while validation
 * applies the rules on schema, time window, lines, URLs, update and artifacts. Malformed JSON
 * gives SyntaxError, a value of the wrong type BootstrapTypeError, and a broken rule
 * BootstrapFormatError with an exact message. The small builders below produce valid JSON objects
 * that a test patches in one place, all measured against one fixed clock.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64UrlField, encodeBase64Url, tryDecodeBase64Url } from './base64url';
import { BootstrapFormatError, BootstrapTypeError } from './errors';
import { parseIsoDateTime } from './isoDate';
import { decodeJsonText } from './jsonDecode';
import type { JsonObject } from '@/core/json/fields';
import { textFormMap } from '@/core/json/lenient';
import {
  ApkArtifact,
  bootstrapFields,
  AppUpdateInfo,
  BootstrapConfig,
  BootstrapEnvelope,
  ServerLine,
} from './models';
import { configObject } from './testKit';
import {
  isPrivateHost,
  requireHttpsUrl,
  requireWssUrl,
  validateBootstrapConfig,
} from './validation';

/**
 * The fixed clock for the whole file. The config built from it is issued ten minutes earlier, at
 * 11:50:00Z, and the validator receives this same instant as an argument, so the results don't
 * depend on when the tests run.
 */
const now = new Date('2026-03-01T12:00:00Z');
const minute = 60_000;

/** Decodes JSON text the way every bootstrap path does, and requires an object. */
function obj(text: string): JsonObject {
  return bootstrapFields.objectValue(decodeJsonText(text), 'test');
}

/**
 * The patch passes through JSON.stringify, which writes 1.0 as 1. Tests about how a number is
 * spelled therefore edit the JSON text themselves instead of using this helper.
 */
function readConfig(patch: Record<string, unknown> = {}): BootstrapConfig {
  return BootstrapConfig.fromJson(obj(JSON.stringify(configObject(now, patch))));
}

/**
 * Leaves out region, priority and admin_only, so a line built from this reads them as '', 0 and
 * false. The patch is spread last, so its keys replace the valid ones.
 */
function lineJson(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'line1',
    name: 'Main',
    api_base_url: 'https://tumbra.example/api/v1',
    ws_url: 'wss://tumbra.example/api/v1/ws/cache',
    health_url: 'https://tumbra.example/api/v1/client/health',
    enabled: true,
    ...patch,
  };
}

function updateJson(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // The merge is shallow: a patched artifacts or changelog replaces the whole list or map of the
  // base config.
  return { ...(configObject(now).update as Record<string, unknown>), ...patch };
}

/**
 * Valid as it stands: 64 hex digits, a positive size and one HTTPS URL. A test can break one
 * property and know that this property caused the failure.
 */
function artifactJson(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    abi: 'arm64-v8a',
    urls: ['https://cdn.tumbra.example/a.apk'],
    sha256: 'a'.repeat(64),
    size_bytes: 10,
    ...patch,
  };
}

/**
 * Checks the class and the exact message of one and the same error. If fn returns normally, caught
 * stays undefined and the instance check fails, so a call that doesn't throw can't pass.
 */
function expectFormatError(fn: () => unknown, message: string): void {
  let caught: unknown;
  try {
    fn();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(BootstrapFormatError);
  expect((caught as Error).message).toBe(message);
}

describe('JSON decoding and the shared readers', () => {
  it('keeps the last value of a repeated key and rejects malformed text with SyntaxError', () => {
    expect(obj('{"a":1,"a":"x"}').a).toBe('x');
    expect(() => decodeJsonText('{"a":')).toThrow(SyntaxError);
    expect(() => decodeJsonText('{"a":1} x')).toThrow(SyntaxError);
    // A byte order mark isn't JSON white space, so the decoder must reject it rather than strip
    // it.
    expect(() => decodeJsonText('\uFEFF{}')).toThrow(SyntaxError);
  });

  it('turns nesting too deep for the parser into a SyntaxError', () => {
    // The brackets balance, so the text is well-formed JSON and depth is the one thing that can
    // make it fail. Callers then have a single error class to handle for undecodable text.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    expect(() => decodeJsonText(deep)).toThrow(SyntaxError);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const o = obj('{"__proto__":{"polluted":true}}');
    // The key must become an own property. Were it assigned in the ordinary way, it would replace
    // the object's prototype, and this check would see the nested object instead of
    // Object.prototype.
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('an object value names the field', () => {
    expectFormatError(() => bootstrapFields.objectValue([], 'update'), 'update 必须是 JSON 对象');
    expectFormatError(() => bootstrapFields.objectValue(null, 'update'), 'update 必须是 JSON 对象');
    // The number comes from the decoder, not from a literal 5, because decoded numbers keep their
    // source spelling (1.50 stays "1.50" in the text form test). Whatever form carries that
    // spelling must not pass for an object.
    expectFormatError(
      () => bootstrapFields.objectValue(decodeJsonText('5'), 'x'),
      'x 必须是 JSON 对象',
    );
    expect(bootstrapFields.objectValue(obj('{"a":"b"}'), 'x')).toEqual({ a: 'b' });
  });

  it('object items: a non-list is empty; each element must be an object', () => {
    expect(bootstrapFields.objectItems('nope', 'list item', (item) => item)).toEqual([]);
    expect(bootstrapFields.objectItems(obj('{"a":1}'), 'list item', (item) => item)).toEqual([]);
    // The tolerance stops at the list itself: the valid {} in front doesn't save the read once 'x'
    // turns up.
    expectFormatError(
      () => bootstrapFields.objectItems([{}, 'x'], 'list item', (item) => item),
      'list item 必须是 JSON 对象',
    );
  });

  it('text items: a non-list is empty; a non-text element fails', () => {
    expect(bootstrapFields.textItems({}, 'urls')).toEqual([]);
    expect(bootstrapFields.textItems(['a', 'b'], 'urls')).toEqual(['a', 'b']);
    // The 1 is decoded so that it has the form a number has in real input. It isn't converted to
    // "1" here, unlike in textFormMap below.
    expect(() => bootstrapFields.textItems(['a', decodeJsonText('1')], 'urls')).toThrow(
      BootstrapTypeError,
    );
    expect(() => bootstrapFields.textItems(['a', null], 'urls')).toThrow(BootstrapTypeError);
  });

  it('text form map: a non-object is empty; values become their text form', () => {
    expect(textFormMap([])).toEqual({});
    const map = textFormMap(
      decodeJsonText('{"en":"x","n":3,"f":1.50,"b":true,"z":null,"l":[1,"a"],"o":{"k":2}}'),
    );
    // Top-level text loses its quotes, while text inside a list keeps them, as in [1,"a"]. The
    // number 1.50 keeps its final zero, which a plain JavaScript number would drop, and null
    // becomes the word "null" instead of being skipped.
    expect({ ...map }).toEqual({
      en: 'x',
      n: '3',
      f: '1.50',
      b: 'true',
      z: 'null',
      l: '[1,"a"]',
      o: '{"k":2}',
    });
    expect(Object.isFrozen(map)).toBe(true);
  });
});

describe('BootstrapEnvelope', () => {
  it('reads the defaults from an empty object', () => {
    const e = BootstrapEnvelope.fromJson(obj('{}'));
    // Reading {} must give the same value as passing the defaults explicitly. An empty envelope is
    // thus readable, and absence of a key is no read error.
    expect(
      e.equals(
        new BootstrapEnvelope({
          envelopeVersion: 0,
          algorithm: '',
          keyId: '',
          payload: '',
          signature: '',
        }),
      ),
    ).toBe(true);
  });

  it('takes defaults for null and ignores unknown keys', () => {
    const e = BootstrapEnvelope.fromJson(
      obj('{"envelope_version":null,"algorithm":null,"extra":[1],"key_id":"k"}'),
    );
    expect(e.envelopeVersion).toBe(0);
    expect(e.algorithm).toBe('');
    expect(e.keyId).toBe('k');
  });

  // 1.0, 1e0 and 10E-1 all equal 1, so these rows show that an integer is judged by its spelling
  // and not by its value. The 30-digit number is spelled correctly but lies far beyond the safe
  // integer range.
  it.each([
    ['{"envelope_version":"1"}'],
    ['{"envelope_version":1.0}'],
    ['{"envelope_version":1e0}'],
    ['{"envelope_version":10E-1}'],
    ['{"envelope_version":true}'],
    ['{"envelope_version":123456789012345678901234567890}'],
    ['{"algorithm":1}'],
    ['{"key_id":["bootstrap-v1"]}'],
    ['{"payload":{}}'],
    ['{"signature":false}'],
  ])('a key of the wrong type fails the read: %s', (text) => {
    expect(() => BootstrapEnvelope.fromJson(obj(text))).toThrow(BootstrapTypeError);
  });

  it('accepts -0 and large safe integers written as integers', () => {
    // toBe compares with Object.is, which tells -0 from 0, so the reader has to return a plain
    // zero here.
    expect(BootstrapEnvelope.fromJson(obj('{"envelope_version":-0}')).envelopeVersion).toBe(0);
    // 9007199254740991 is 2^53 - 1, the largest integer up to which every whole number has its own
    // exact representation. It is the upper end of the accepted range.
    expect(
      BootstrapEnvelope.fromJson(obj('{"envelope_version":9007199254740991}')).envelopeVersion,
    ).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('writes exactly the five keys, in order, as compact JSON', () => {
    const e = new BootstrapEnvelope({
      envelopeVersion: 1,
      algorithm: 'Ed25519',
      keyId: 'bootstrap-v1',
      payload: 'cA',
      signature: 'c2ln',
    });
    // toJsonText is compared as an exact string below, so the insertion order of these keys is
    // part of the format.
    expect(Object.keys(e.toJson())).toEqual([
      'envelope_version',
      'algorithm',
      'key_id',
      'payload',
      'signature',
    ]);
    expect(e.toJsonText()).toBe(
      '{"envelope_version":1,"algorithm":"Ed25519","key_id":"bootstrap-v1","payload":"cA","signature":"c2ln"}',
    );
    // Writing and reading again must give an equal envelope, which ties toJson's key names to
    // those that fromJson looks for.
    expect(BootstrapEnvelope.fromJson(obj(e.toJsonText())).equals(e)).toBe(true);
    // Values are written unchanged, even invalid ones.
    const odd = new BootstrapEnvelope({ envelopeVersion: 7, algorithm: 'RSA' });
    expect(odd.toJsonText()).toBe(
      '{"envelope_version":7,"algorithm":"RSA","key_id":"","payload":"","signature":""}',
    );
  });

  it('is immutable and prints as ClassName(field: value, …)', () => {
    const e = new BootstrapEnvelope({
      envelopeVersion: 1,
      algorithm: 'Ed25519',
      keyId: 'k',
      payload: 'p',
      signature: 's',
    });
    expect(Object.isFrozen(e)).toBe(true);
    expect(String(e)).toBe(
      'BootstrapEnvelope(envelopeVersion: 1, algorithm: Ed25519, keyId: k, payload: p, signature: s)',
    );
  });
});

describe('BootstrapConfig reading', () => {
  it('reads a full configuration with nested lines, update and artifacts', () => {
    const c = readConfig();
    expect(c.schemaVersion).toBe(1);
    expect(c.clusterId).toBe('tumbra-main');
    expect(c.lines.map((l) => l.id)).toEqual(['line1', 'line2']);
    expect(c.lines[1]!.priority).toBe(10);
    expect(c.update.promptPolicy).toBe('recommended');
    expect(c.update.artifacts[0]!.sizeBytes).toBe(52_000_000);
    expect(c.update.changelog['zh-CN']).toBe('修复若干问题');
    // issued_at is ten minutes before now: 12:00 minus 10 minutes is 11:50Z.
    expect(c.issuedAt.getTime()).toBe(now.getTime() - 10 * minute);
    expect(Object.isFrozen(c.lines)).toBe(true);
  });

  it('keeps dates in UTC whatever offset they were written with', () => {
    const c = readConfig({
      issued_at: '2026-03-01T20:00:00+08:00',
      expires_at: '2026-03-08T12:00:00.250Z',
    });
    // 20:00 at +08:00 is 12:00Z. The offset is used for the conversion and isn't kept, so equal
    // instants compare equal however they were written.
    expect(c.issuedAt.toISOString()).toBe('2026-03-01T12:00:00.000Z');
    expect(c.expiresAt.toISOString()).toBe('2026-03-08T12:00:00.250Z');
  });

  it('fills the defaults of lines, update and artifacts', () => {
    // Reading accepts the empty line and the empty artifact, which validation would reject for
    // their blank id and abi. The two dates and the update object are given because they have no
    // default.
    const c = BootstrapConfig.fromJson(
      obj(
        JSON.stringify({
          issued_at: '2026-03-01T12:00:00Z',
          expires_at: '2026-03-02T12:00:00Z',
          lines: [{}],
          update: { artifacts: [{}] },
        }),
      ),
    );
    expect(c.schemaVersion).toBe(0);
    expect(c.clusterId).toBe('');
    expect(c.bootstrapUrls).toEqual([]);
    expect(c.lines[0]!.equals(new ServerLine())).toBe(true);
    // A line is off unless its JSON says otherwise, so one that omits "enabled" doesn't count
    // towards the enabled line that validation demands.
    expect(c.lines[0]!.enabled).toBe(false);
    expect(c.update.promptPolicy).toBe('none');
    expect(c.update.remindIntervalHours).toBe(24);
    expect(c.update.publishedAt).toBeNull();
    expect(c.update.changelog).toEqual({});
    expect(c.update.artifacts[0]!.equals(new ApkArtifact())).toBe(true);
  });

  it('reads lists of the wrong type as empty', () => {
    // A wrong type in place of a list isn't a read error. For lines the problem surfaces later,
    // since validation rejects a configuration with no lines.
    const c = readConfig({ bootstrap_urls: 'https://x.example', lines: { id: 'x' } });
    expect(c.bootstrapUrls).toEqual([]);
    expect(c.lines).toEqual([]);
    const u = readConfig({ update: updateJson({ artifacts: 5, changelog: 'text' }) }).update;
    expect(u.artifacts).toEqual([]);
    expect(u.changelog).toEqual({});
    expect(
      readConfig({ update: updateJson({ artifacts: [artifactJson({ urls: 'x' })] }) }).update
        .artifacts[0]!.urls,
    ).toEqual([]);
  });

  it('a changelog value that is a number becomes its text form', () => {
    expect(readConfig({ update: updateJson({ changelog: { en: 3 } }) }).update.changelog.en).toBe(
      '3',
    );
  });

  it.each([
    ['missing', {}],
    ['null', { update: null }],
    ['a list', { update: [] }],
    ['a text', { update: 'none' }],
  ])('an "update" that is %s fails with the object error', (_label, patch) => {
    // The key is deleted first so that the row with the empty patch has no "update" at all. The
    // other rows then add it back with a value of the wrong type, and all four must give the same
    // message.
    const base = configObject(now);
    delete base.update;
    expectFormatError(
      () => BootstrapConfig.fromJson(obj(JSON.stringify({ ...base, ...patch }))),
      'update 必须是 JSON 对象',
    );
  });

  it('a missing "issued_at" or "expires_at" fails the read', () => {
    const base = configObject(now);
    delete base.issued_at;
    // An absent or null date is a type error, unlike text that isn't a date, which is a format
    // error. The number 1_700_000_000 isn't taken as a Unix time either.
    expect(() => BootstrapConfig.fromJson(obj(JSON.stringify(base)))).toThrow(BootstrapTypeError);
    expect(() => readConfig({ expires_at: null })).toThrow(BootstrapTypeError);
    expect(() => readConfig({ issued_at: 1_700_000_000 })).toThrow(BootstrapTypeError);
  });

  // Several of these would be accepted by a lenient parser: JavaScript's Date arithmetic turns 30
  // February into 2 March and 24:00 into the next day's midnight. Here each field must be in
  // range, including the offset's hours, and empty text is no date.
  it.each([
    'yesterday',
    '2026-13-01T00:00:00Z',
    '2026-02-30T00:00:00Z',
    '2026-03-01T24:00:00Z',
    '',
    '2026-03-01T12:00:00+25:00',
  ])('a malformed "issued_at" fails the date parse: %j', (text) => {
    expect(() => readConfig({ issued_at: text })).toThrow(BootstrapFormatError);
    expect(() => readConfig({ issued_at: text })).toThrow(/^Invalid date format/);
  });

  it('a non-empty "published_at" that is not a date fails the read; an empty one is none', () => {
    // published_at is optional, so null and '' both mean no date. The same '' in issued_at fails.
    // Other text must still parse, and a number is still a type error.
    expect(() => readConfig({ update: updateJson({ published_at: 'soon' }) })).toThrow(
      BootstrapFormatError,
    );
    expect(readConfig({ update: updateJson({ published_at: '' }) }).update.publishedAt).toBeNull();
    expect(
      readConfig({ update: updateJson({ published_at: null }) }).update.publishedAt,
    ).toBeNull();
    expect(() => readConfig({ update: updateJson({ published_at: 5 }) })).toThrow(
      BootstrapTypeError,
    );
    expect(
      readConfig({
        update: updateJson({ published_at: '2026-01-01T00:00:00Z' }),
      }).update.publishedAt!.toISOString(),
    ).toBe('2026-01-01T00:00:00.000Z');
  });

  it.each([
    ['schema_version 1.0', '"schema_version":1.0'],
    ['schema_version "1"', '"schema_version":"1"'],
    ['cluster_id 5', '"cluster_id":5'],
  ])('a top-level key of the wrong type fails: %s', (_label, member) => {
    // The counterpart to the case below: the wrong member stands first and the valid key of the
    // base config overrides it, so this text reads without error. The types are checked on the
    // values left after decoding. Raw text is edited because JSON.stringify can't write 1.0.
    const text = JSON.stringify(configObject(now)).replace(/^\{/, `{${member},`);
    // The later duplicate key wins, so put the wrong one last.
    const last = JSON.stringify(configObject(now)).replace(/\}$/, `,${member}}`);
    expect(() => BootstrapConfig.fromJson(obj(last))).toThrow(BootstrapTypeError);
    expect(() => BootstrapConfig.fromJson(obj(text))).not.toThrow();
  });

  // Nothing is coerced: "1" isn't a priority, "true" isn't a boolean and 0 isn't false.
  it.each([
    ['priority "1"', { priority: '1' }],
    ['priority 2.5', { priority: 2.5 }],
    ['enabled "true"', { enabled: 'true' }],
    ['admin_only 0', { admin_only: 0 }],
    ['id 7', { id: 7 }],
  ])('a line key of the wrong type fails: %s', (_label, patch) => {
    expect(() => readConfig({ lines: [lineJson(patch)] })).toThrow(BootstrapTypeError);
  });

  it('an integer written with a fraction or exponent fails even when whole', () => {
    // 1e1 is 10, the value already there, so the spelling alone makes the read fail. The
    // replacement relies on the test config containing exactly "priority":10; without a match the
    // text would stay valid and the expectation would fail.
    const text = JSON.stringify(configObject(now)).replace('"priority":10', '"priority":1e1');
    expect(() => BootstrapConfig.fromJson(obj(text))).toThrow(BootstrapTypeError);
    const sized = JSON.stringify(configObject(now)).replace(
      '"size_bytes":52000000',
      '"size_bytes":52000000.0',
    );
    expect(() => BootstrapConfig.fromJson(obj(sized))).toThrow(BootstrapTypeError);
  });

  it('an element of "lines" that is not an object fails with the list item error', () => {
    // The message speaks of a "list item" and doesn't name "lines", because it carries the label
    // the reader passes for its elements. One bad element fails the whole read, even after a valid
    // line.
    expectFormatError(
      () => readConfig({ lines: [lineJson(), 'line2'] }),
      'list item 必须是 JSON 对象',
    );
  });

  it('a non-text bootstrap URL fails the read', () => {
    expect(() => readConfig({ bootstrap_urls: ['https://a.example', 3] })).toThrow(
      BootstrapTypeError,
    );
  });

  it('compares by value and prints as ClassName(field: value, …)', () => {
    expect(readConfig().equals(readConfig())).toBe(true);
    expect(readConfig().equals(readConfig({ cluster_id: 'other' }))).toBe(false);
    const line = new ServerLine({ id: 'a', name: 'A', enabled: true });
    // Empty text prints as nothing after the colon, and the fields without a value given show
    // their defaults, such as priority: 0.
    expect(String(line)).toBe(
      'ServerLine(id: a, name: A, region: , apiBaseUrl: , wsUrl: , healthUrl: , priority: 0, enabled: true, adminOnly: false)',
    );
    const artifact = new ApkArtifact({
      abi: 'x86',
      urls: ['u1', 'u2'],
      sha256: 'ab',
      sizeBytes: 3,
    });
    expect(String(artifact)).toBe(
      'ApkArtifact(abi: x86, urls: [u1, u2], sha256: ab, sizeBytes: 3)',
    );
    const update = new AppUpdateInfo({
      changelog: { en: 'E' },
      publishedAt: new Date('2026-01-01T00:00:00Z'),
    });
    // Nested values have their own forms: a date prints as ISO text in UTC, a map as {en: E} and a
    // list in square brackets.
    expect(String(update)).toBe(
      'AppUpdateInfo(promptPolicy: none, latestVersionCode: 0, minSupportedVersionCode: 0, latestVersionName: , publishedAt: 2026-01-01T00:00:00.000Z, remindIntervalHours: 24, changelog: {en: E}, artifacts: [])',
    );
    // Pins the start of the text and the first line's id, and leaves the fields between to the
    // pattern, so adding one there doesn't break this test.
    expect(String(readConfig())).toMatch(
      /^BootstrapConfig\(schemaVersion: 1, issuedAt: 2026-03-01T11:50:00\.000Z, .*lines: \[ServerLine\(id: line1, /,
    );
  });

  it('hands out copies of its dates', () => {
    const c = readConfig();
    // Freezing an object doesn't stop setTime on a Date it holds. The getter has to return a new
    // Date each time, or this call would move the config's issue time to 1970.
    c.issuedAt.setTime(0);
    expect(c.issuedAt.getTime()).toBe(now.getTime() - 10 * minute);
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-03-01T12:00:00Z', '2026-03-01T12:00:00.000Z'],
    ['2026-03-01 12:00:00z', '2026-03-01T12:00:00.000Z'],
    ['20260301T120000Z', '2026-03-01T12:00:00.000Z'],
    ['2026-03-01T12:00Z', '2026-03-01T12:00:00.000Z'],
    ['2026-03-01T12:00:00.123456Z', '2026-03-01T12:00:00.123Z'],
    ['2026-03-01T12:00:00,5Z', '2026-03-01T12:00:00.500Z'],
    ['2026-03-01T12:00:00-0130', '2026-03-01T13:30:00.000Z'],
    ['2026-03-01T12:00:00+01', '2026-03-01T11:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(new Date(parseIsoDateTime(text)).toISOString()).toBe(iso);
  });

  it('reads text without a zone as local time', () => {
    // The month index 2 is March. Both sides depend on the machine's time zone, so the test holds
    // in any zone.
    expect(parseIsoDateTime('2026-03-01T12:00:00')).toBe(new Date(2026, 2, 1, 12, 0, 0).getTime());
  });

  // 2025 isn't a leap year, and second 60 isn't accepted even as a leap second. Single-digit
  // fields, trailing text after the T and leading white space fail too, so the whole text must
  // match.
  it.each([
    '2025-02-29T00:00:00Z',
    '2026-3-1',
    '2026-03-01T12:60:00Z',
    '2026-03-01T12:00:60Z',
    '2026-03-01Tx',
    ' 2026-03-01',
  ])('rejects %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(BootstrapFormatError);
  });
});

describe('the private-host rule ', () => {
  // The rows sit on the edges of each range: 127.x.x.x, 10.x.x.x, 172.16 to 172.31 and
  // 192.168.x.x. The IPv6 loopback appears with and without brackets because URL.hostname keeps
  // them.
  it.each([
    'localhost',
    '127.0.0.1',
    '127.255.255.254',
    '::1',
    '[::1]',
    '10.0.0.1',
    '10.255.255.255',
    '172.16.0.1',
    '172.31.255.255',
    '192.168.0.1',
    '192.168.255.255',
  ])('%s is private', (host) => {
    expect(isPrivateHost(host)).toBe(true);
  });

  it.each([
    '10.example.com',
    '192.168.example.com',
    '172.16.example.com',
    '127.0.0.1.example.com',
    'localhost.example.com',
    '172.15.255.255',
    '172.32.0.1',
    '11.0.0.1',
    '192.169.0.1',
    '8.8.8.8',
    '0.0.0.0',
    '256.0.0.1',
    '10.0.0.256',
    '010.0.0.1',
    '10.0.0',
    '[::2]',
    '::ffff:10.0.0.1',
    '',
  ])('%s is not private', (host) => {
    expect(isPrivateHost(host)).toBe(false);
  });

  // Plain http passes for private hosts, and https for any host. The URL parser lower-cases
  // LOCALHOST before the host rule sees it. 10.1 passes as a URL although isPrivateHost itself
  // wants four parts.
  it.each([
    'http://192.168.1.5/api/v1',
    'http://127.0.0.1:8080/api/v1/client/bootstrap',
    'http://localhost:5173',
    'http://LOCALHOST/x',
    'http://[::1]:8080/x',
    'http://10.1/', // WHATWG reads the numeric host as 10.0.0.1, which is what the client connects to
    'https://anything.example/x',
  ])('%s passes the HTTPS rule', (url) => {
    expect(() => requireHttpsUrl(url, 'api_base_url')).not.toThrow();
  });

  it.each([
    'http://10.example.com/api',
    'http://192.168.example.com/api',
    'http://172.32.0.1/api',
    'http://tumbra.example/api',
    'http://[::2]/x',
    'https:tumbra.example/api', // no authority part
    'https:\\\\tumbra.example',
    'mailto:someone@tumbra.example',
    'ftp://127.0.0.1/x',
    'wss://tumbra.example/x',
    'https://',
    'not a url',
    '',
  ])('%s fails the HTTPS rule', (url) => {
    expectFormatError(() => requireHttpsUrl(url, 'health_url'), 'health_url 必须使用 HTTPS');
  });

  it('the WSS rule has the schemes wss and ws', () => {
    // Takes no field name, unlike requireHttpsUrl, so its message is fixed to ws_url. An https URL
    // is refused as well: the two rules don't accept each other's schemes.
    expect(() => requireWssUrl('wss://tumbra.example/ws')).not.toThrow();
    expect(() => requireWssUrl('ws://192.168.1.5/ws')).not.toThrow();
    expectFormatError(() => requireWssUrl('ws://10.example.com/ws'), 'ws_url 必须使用 WSS');
    expectFormatError(() => requireWssUrl('https://tumbra.example/ws'), 'ws_url 必须使用 WSS');
  });
});

describe('validateBootstrapConfig', () => {
  // Gives a time relative to now as ISO text: at(-6) is 2026-03-01T11:54:00.000Z and at(600) is
  // 22:00 on the same day.
  const at = (offsetMinutes: number) =>
    new Date(now.getTime() + offsetMinutes * minute).toISOString();

  it('accepts a valid configuration', () => {
    expect(() => validateBootstrapConfig(readConfig(), now)).not.toThrow();
  });

  // The message shows which check fired. The clock tolerance is five minutes: expiring at 11:54
  // plus 5 is 11:59, already past. With both dates at at(-1) the tolerance is met, so just the
  // rule that expiry follows issue can fail. Lines are checked one after another, disabled ones
  // included, so a bad URL in the first line is reported before a blank name in the second. A
  // minimum version of -1 with latest 0 isolates the sign check from the comparison of the two.
  it.each<[string, Record<string, unknown>, string]>([
    ['schema_version 2', { schema_version: 2 }, 'Bootstrap schema 或 cluster_id 无效'],
    ['schema_version absent (0)', { schema_version: null }, 'Bootstrap schema 或 cluster_id 无效'],
    ['blank cluster_id', { cluster_id: ' \t ' }, 'Bootstrap schema 或 cluster_id 无效'],
    [
      'schema before everything else',
      { schema_version: 2, lines: [], expires_at: at(-600) },
      'Bootstrap schema 或 cluster_id 无效',
    ],
    ['expires_at 6 minutes ago', { expires_at: at(-6) }, 'Bootstrap 配置已过期或时间窗无效'],
    [
      'issued_at 6 minutes ahead',
      { issued_at: at(6), expires_at: at(600) },
      'Bootstrap 配置已过期或时间窗无效',
    ],
    [
      'expires_at equal to issued_at',
      { issued_at: at(-1), expires_at: at(-1) },
      'Bootstrap 配置已过期或时间窗无效',
    ],
    [
      'expires_at before issued_at',
      { issued_at: at(-1), expires_at: at(-2) },
      'Bootstrap 配置已过期或时间窗无效',
    ],
    [
      'an http bootstrap URL on a public host',
      { bootstrap_urls: ['http://tumbra.example/b'] },
      'bootstrap_url 必须使用 HTTPS',
    ],
    [
      'a bootstrap URL on "10.example.com"',
      { bootstrap_urls: ['http://10.example.com/b'] },
      'bootstrap_url 必须使用 HTTPS',
    ],
    ['no lines', { lines: [] }, 'Bootstrap 至少需要一条启用线路'],
    [
      'no enabled line',
      { lines: [lineJson({ enabled: false })] },
      'Bootstrap 至少需要一条启用线路',
    ],
    [
      'only an admin-only enabled line',
      { lines: [lineJson({ admin_only: true }), lineJson({ id: 'l2', enabled: false })] },
      'Bootstrap 至少需要一条对普通用户可见的启用线路',
    ],
    [
      'a disabled line with a blank id',
      { lines: [lineJson(), lineJson({ id: '  ', enabled: false })] },
      'Bootstrap 线路 ID 或名称无效',
    ],
    [
      'a line with a blank name',
      { lines: [lineJson({ name: '' })] },
      'Bootstrap 线路 ID 或名称无效',
    ],
    [
      'a repeated line id',
      { lines: [lineJson(), lineJson({ name: 'Again' })] },
      'Bootstrap 线路 ID 或名称无效',
    ],
    [
      'an http api_base_url on 172.32.0.1',
      { lines: [lineJson({ api_base_url: 'http://172.32.0.1/api/v1' })] },
      'api_base_url 必须使用 HTTPS',
    ],
    [
      'an http health_url on a public host',
      { lines: [lineJson({ health_url: 'http://tumbra.example/h' })] },
      'health_url 必须使用 HTTPS',
    ],
    [
      'a ws ws_url on a public host',
      { lines: [lineJson({ ws_url: 'ws://tumbra.example/ws' })] },
      'ws_url 必须使用 WSS',
    ],
    [
      'a disabled line with a bad URL',
      { lines: [lineJson(), lineJson({ id: 'l2', enabled: false, api_base_url: 'ftp://x' })] },
      'api_base_url 必须使用 HTTPS',
    ],
    [
      'the line check before the URL check',
      { lines: [lineJson({ api_base_url: 'x' }), lineJson({ name: ' ' })] },
      'api_base_url 必须使用 HTTPS',
    ],
    [
      'prompt policy "always"',
      { update: updateJson({ prompt_policy: 'always' }) },
      'Bootstrap 更新提示策略无效',
    ],
    [
      'prompt policy "" ',
      { update: updateJson({ prompt_policy: '' }) },
      'Bootstrap 更新提示策略无效',
    ],
    [
      'a negative minimum version',
      { update: updateJson({ min_supported_version_code: -1, latest_version_code: 0 }) },
      'Bootstrap 更新版本范围无效',
    ],
    [
      'latest below minimum',
      { update: updateJson({ min_supported_version_code: 5, latest_version_code: 4 }) },
      'Bootstrap 更新版本范围无效',
    ],
    [
      'a negative reminder interval',
      { update: updateJson({ remind_interval_hours: -1 }) },
      'Bootstrap 更新版本范围无效',
    ],
    [
      'an artifact with a 63-digit SHA-256',
      { update: updateJson({ artifacts: [artifactJson({ sha256: 'a'.repeat(63) })] }) },
      'Bootstrap APK artifact 无效',
    ],
    [
      'an artifact with a non-hex SHA-256',
      { update: updateJson({ artifacts: [artifactJson({ sha256: 'g'.repeat(64) })] }) },
      'Bootstrap APK artifact 无效',
    ],
    [
      'an artifact with a blank abi',
      { update: updateJson({ artifacts: [artifactJson({ abi: ' ' })] }) },
      'Bootstrap APK artifact 无效',
    ],
    [
      'an artifact without URLs',
      { update: updateJson({ artifacts: [artifactJson({ urls: [] })] }) },
      'Bootstrap APK artifact 无效',
    ],
    [
      'an artifact of size 0',
      { update: updateJson({ artifacts: [artifactJson({ size_bytes: 0 })] }) },
      'Bootstrap APK artifact 无效',
    ],
    [
      'an artifact URL over http on a public host',
      { update: updateJson({ artifacts: [artifactJson({ urls: ['http://cdn.example/a.apk'] })] }) },
      'artifact_url 必须使用 HTTPS',
    ],
    [
      'the second artifact invalid',
      { update: updateJson({ artifacts: [artifactJson(), artifactJson({ size_bytes: -3 })] }) },
      'Bootstrap APK artifact 无效',
    ],
  ])('rejects %s', (_label, patch, message) => {
    // The patched config must still read without error, because each row is about validation. A
    // read error would be caught as well, but its message would differ.
    expectFormatError(() => validateBootstrapConfig(readConfig(patch), now), message);
  });

  // The tolerance includes its ends: expiring at 11:55 plus 5 minutes is exactly 12:00, and an
  // issue time of 12:05 is still accepted. Ids are compared as written, so "line1" and " line1"
  // differ, although the blank check ignores white space. The upper-case digest is 16 digits
  // repeated 4 times, which gives the required 64.
  it.each<[string, Record<string, unknown>]>([
    ['expires_at 4 minutes ago', { issued_at: at(-60), expires_at: at(-4) }],
    ['expires_at exactly 5 minutes ago', { issued_at: at(-60), expires_at: at(-5) }],
    ['issued_at 4 minutes ahead', { issued_at: at(4), expires_at: at(600) }],
    ['issued_at exactly 5 minutes ahead', { issued_at: at(5), expires_at: at(600) }],
    [
      'an upper-case SHA-256',
      {
        update: updateJson({ artifacts: [artifactJson({ sha256: 'ABCDEF0123456789'.repeat(4) })] }),
      },
    ],
    [
      'an http line on 192.168.1.5',
      {
        lines: [
          lineJson({
            api_base_url: 'http://192.168.1.5/api/v1',
            health_url: 'http://192.168.1.5/api/v1/client/health',
            ws_url: 'ws://192.168.1.5/api/v1/ws/cache',
          }),
        ],
      },
    ],
    ['ids that differ only in white space', { lines: [lineJson(), lineJson({ id: ' line1' })] }],
    [
      'an admin-only line beside a public one',
      { lines: [lineJson({ admin_only: true }), lineJson({ id: 'l2' })] },
    ],
    [
      'prompt policy "none" with zero versions',
      {
        update: updateJson({
          prompt_policy: 'none',
          latest_version_code: 0,
          min_supported_version_code: 0,
          remind_interval_hours: 0,
        }),
      },
    ],
    ['no bootstrap URLs', { bootstrap_urls: [] }],
  ])('accepts %s', (_label, patch) => {
    expect(() => validateBootstrapConfig(readConfig(patch), now)).not.toThrow();
  });
});

describe('decodeBase64UrlField', () => {
  // The spread turns the byte array into a plain array, so it compares with a list of numbers.
  const bytes = (text: string) => [...decodeBase64UrlField(text, 'payload')];

  it('accepts the URL-safe and the standard alphabet, with or without padding', () => {
    // "-" and "_" have the values 62 and 63, so the 24 bits are 111110 111111 111110 111111, which
    // regroup into fb ff bf. "+" and "/" stand for the same two values, and one text may mix both
    // alphabets.
    expect(bytes('-_-_')).toEqual([0xfb, 0xff, 0xbf]);
    expect(bytes('+/+/')).toEqual([0xfb, 0xff, 0xbf]);
    expect(bytes('-/+_')).toEqual([0xfb, 0xff, 0xbf]);
    expect(bytes('QQ')).toEqual([0x41]);
    expect(bytes('QQ==')).toEqual([0x41]);
    // Two characters would need two "=" signs to fill the group of four. One is accepted too, so
    // padding may be incomplete, though "QQ===" below shows that it may not be excessive.
    expect(bytes('QQ=')).toEqual([0x41]);
    expect(bytes('QUI')).toEqual([0x41, 0x42]);
    expect(bytes('QUI=')).toEqual([0x41, 0x42]);
  });

  it('undoes percent-escapes', () => {
    // Hex digits of either case are undone, and escapes may stand for padding (%3D) or for
    // ordinary letters (%51 is Q). Unescaping has to come before the alphabet check, as "%" isn't
    // in either alphabet.
    expect(bytes('%2B%2f%2B%2F')).toEqual([0xfb, 0xff, 0xbf]);
    expect(bytes('QQ%3D%3d')).toEqual([0x41]);
    expect(bytes('%51%51')).toEqual([0x41]);
  });

  it('decodes empty text to 0 bytes', () => {
    expect(bytes('')).toEqual([]);
  });

  // One character left over in a group holds 6 bits, too few for a byte, which rules out "Q",
  // "QUJDR" and "%41" (a lone A). "QR" and "QUJ" have set bits after their last whole byte;
  // allowing them would let two texts decode to the same bytes. "%25QQ" becomes "%QQ" and isn't
  // unescaped a second time. White space isn't skipped.
  it.each([
    'Q',
    'QUJDR',
    'QQ===',
    'Q=Q=',
    'QQ==QQ==',
    'QR',
    'QUJ',
    'QU J',
    'QQ\n',
    '*QQ',
    'é',
    '%2',
    '%zz',
    '%25QQ',
    '%41',
    '====',
  ])('%j is not valid Base64URL', (text) => {
    expectFormatError(
      () => decodeBase64UrlField(text, 'signature'),
      'Bootstrap signature 不是有效的 Base64URL',
    );
  });

  it('round-trips any bytes through the URL-safe and the padded standard form', () => {
    // Random lengths from 0 to 200 cover all three remainders modulo 3, and so each padding case.
    // Node's Buffer serves as an independent encoder, so a mistake shared by the encoder and
    // decoder here would still show. The last check also fixes that encodeBase64Url adds no
    // padding.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (data) => {
        expect(tryDecodeBase64Url(encodeBase64Url(data))).toEqual(data);
        expect(tryDecodeBase64Url(Buffer.from(data).toString('base64'))).toEqual(data);
        expect(encodeBase64Url(data)).toBe(Buffer.from(data).toString('base64url'));
      }),
    );
  });
});
