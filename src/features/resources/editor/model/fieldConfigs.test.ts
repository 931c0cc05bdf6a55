/*
 * Follows the per-category metadata fields from the server's reply to the metadata the editor
 * sends. Configurations are read leniently and filtered, select options and stored values are
 * parsed, and the resulting entries are checked for required values and collected. Configurations
 * are built from JSON and not through the constructor, so the reading defaults apply throughout.
 * The last block shares three of them: a required text, an optional single select and a required
 * multiple select.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '@/core/network/apiErrors';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import {
  buildResourceMetadata,
  initialFieldEntry,
  normalizeFieldOptionsText,
  parseResourceFieldConfigs,
  parseResourceFieldOptions,
  parseStoredSelectValues,
  requiredFieldWarning,
  resourceFieldLabel,
  resourceFieldValue,
  ResourceFieldConfig,
  shownFieldConfigs,
  type ResourceFieldEntry,
} from './fieldConfigs';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

function config(json: Record<string, unknown>): ResourceFieldConfig {
  // A case names only the keys it cares about; the others take their defaults, such as the "input"
  // style and both enabled flags on.
  return ResourceFieldConfig.fromJson(json);
}

describe('field configurations', () => {
  it('reads defaults and the strict boolean rules', () => {
    // None of these three keys belongs to the wire shape, so they vanish from toJson and the
    // defaults remain.
    const c = config({ id: 1, category_id: 2, sort_order: 3 });
    expect(c.toJson()).toEqual({
      field_key: '',
      field_name: '',
      field_style: 'input',
      field_hint: '',
      max_length: 0,
      is_enabled: true,
      globally_enabled: true,
      is_required: false,
      options: '',
      allow_multiple: false,
    });
    // The flags are compared with exact booleans. Only false disables a field, so 0 and null leave
    // it enabled; only true makes it required or multiple, so 1 and "true" do not.
    const d = config({
      field_key: 'lang',
      field_name: { 'zh-CN': '语言', en: 'Language' },
      max_length: 12.9,
      is_enabled: 0,
      globally_enabled: null,
      is_required: 1,
      allow_multiple: 'true',
      options: [{ value: 'zh' }],
    });
    expect(d.maxLength).toBe(12);
    expect([d.isEnabled, d.globallyEnabled, d.isRequired, d.allowMultiple]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(d.options).toBe('[{"value":"zh"}]');
    // The name arrived as an object and is held as its JSON text, from which en-US picks the "en"
    // entry. No " *" follows, because is_required was 1 and not true.
    expect(resourceFieldLabel(d, 'en-US')).toBe('Language');
    expect(String(config({ field_key: 'k' }))).toMatch(/^ResourceFieldConfig\(fieldKey: k, /);
  });

  it.each([
    ['text', 'a,b', 'a,b'],
    ['object', { value: 1 }, '{"value":1}'],
    ['number', 7, '7'],
    ['absent', null, ''],
  ])('keeps options given as %s as text', (_label, value, text) => {
    expect(normalizeFieldOptionsText(value)).toBe(text);
  });

  it('shows enabled fields whose key is not reserved, in reply order', () => {
    // Fields drop out for three reasons: disabled here, disabled globally, or using one of the
    // five reserved keys that have inputs of their own.
    const configs = [
      config({ field_key: 'platform' }),
      config({ field_key: 'off', is_enabled: false }),
      config({ field_key: 'global_off', globally_enabled: false }),
      ...['name', 'notes', 'size', 'extraction_code', 'decompression_code'].map((k) =>
        config({ field_key: k }),
      ),
      config({ field_key: 'version' }),
    ];
    expect(shownFieldConfigs(configs).map((c) => c.fieldKey)).toEqual(['platform', 'version']);
  });

  it('reads a reply: data not a list or an element not an object fails', () => {
    expect(() => parseResourceFieldConfigs({ data: { a: 1 } })).toThrow(MalformedReplyError);
    // A missing list is malformed, whereas an empty one is a valid reply with no fields.
    expect(() => parseResourceFieldConfigs({})).toThrow(MalformedReplyError);
    expect(parseResourceFieldConfigs({ data: [] })).toEqual([]);
    expect(parseResourceFieldConfigs({ data: [{ field_key: 'a' }] })[0]?.fieldKey).toBe('a');
    // One bad element fails the whole reply; the good element before it is not returned.
    expect(() => parseResourceFieldConfigs({ data: [{ field_key: 'a' }, 3] })).toThrow();
  });
});

describe('select options', () => {
  // A skipped element still uses up its position: "plain" is 0, so the objects after it get the
  // values 1 and 2. The label key is chosen by presence and not by content, so an empty "en" is
  // picked and the label then falls back to the value without trying other keys. Only trailing
  // commas are repaired; other broken JSON gives no options.
  it.each([
    [
      'one object with a trailing comma',
      '{"value": "win", "en": "Windows", "zh-CN": "视窗",}',
      'en-US',
      [{ value: 'win', label: 'Windows' }],
    ],
    [
      'a list with trailing commas',
      '[{"value":"a","label":"A",}, {"value":"b",},\n]',
      'zh-CN',
      [
        { value: 'a', label: 'A' },
        { value: 'b', label: 'b' },
      ],
    ],
    [
      'positions for missing values, texts skipped',
      '["plain", {"en":"Second"}, {"value":"", "zh-TW":"三"}]',
      'en',
      [
        { value: '1', label: 'Second' },
        { value: '2', label: '三' },
      ],
    ],
    [
      'the locale first, then zh-CN, zh-TW, en, label',
      '[{"value":1,"zh-CN":"简","zh-TW":"繁","en":"E"}]',
      'zh-Hant',
      [{ value: '1', label: '繁' }],
    ],
    [
      'an empty label falls back to the value',
      '[{"value":"x","en":""}]',
      'en',
      [{ value: 'x', label: 'x' }],
    ],
    ['null', 'null', 'en', []],
    ['an empty list', ' [] ', 'en', []],
    ['empty', '', 'en', []],
    ['not JSON', '[{"value":}]', 'en', []],
    ['not a list', '"x"', 'en', []],
  ])('%s', (_label, text, locale, options) => {
    expect(parseResourceFieldOptions(text, locale)).toEqual(options);
  });
});

describe('stored select values', () => {
  // A text starting with "[" is tried as JSON, and if that fails it counts as one value, so "[win"
  // survives. Empty members are dropped and numbers become text: ['win', '', 3] gives win and 3.
  it.each([
    ['a JSON array text', '["win","mac"]', ['win', 'mac']],
    ['a JSON list', ['win', '', 3], ['win', '3']],
    ['a plain text', ' win ', ['win']],
    ['a broken array text', '[win', ['[win']],
    ['an empty text', '  ', []],
    ['null', null, []],
    ['a number', 4, ['4']],
    ['an array text with an empty value', '["", "a"]', ['a']],
  ])('%s', (_label, value, values) => {
    expect(parseStoredSelectValues(value)).toEqual(values);
  });
});

describe('field values and metadata', () => {
  const text = config({ field_key: 'version', field_name: 'Version', is_required: true });
  const single = config({ field_key: 'lang', field_style: 'select' });
  const multi = config({
    field_key: 'platform',
    field_name: '{"zh-CN":"平台","en":"Platform"}',
    field_style: 'select',
    allow_multiple: true,
    is_required: true,
  });
  // Sets both parts of an entry freely, which allows states such as two values on a single select.
  const entry = (c: ResourceFieldConfig, t: string, values: string[]): ResourceFieldEntry => ({
    config: c,
    text: t,
    selectedValues: values,
  });

  it('fills fields from stored metadata in edit mode', () => {
    // The platform value has the form resourceFieldValue produces for a multiple choice, so what
    // was sent can be read back. The numeric version becomes the text "2".
    const metadata = { version: 2, lang: 'zh', platform: '["win","mac"]' };
    expect(initialFieldEntry(text, metadata)).toEqual(entry(text, '2', []));
    expect(initialFieldEntry(single, metadata)).toEqual(entry(single, '', ['zh']));
    expect(initialFieldEntry(multi, metadata).selectedValues).toEqual(['win', 'mac']);
    expect(initialFieldEntry(multi, { platform: ['linux'] }).selectedValues).toEqual(['linux']);
    expect(initialFieldEntry(text, null)).toEqual(entry(text, '', []));
  });

  it('gives the value of each input kind', () => {
    expect(resourceFieldValue(entry(text, '  1.0 ', []))).toBe('1.0');
    // A single select sends only its first value, even if the entry holds more.
    expect(resourceFieldValue(entry(single, '', ['zh', 'en']))).toBe('zh');
    expect(resourceFieldValue(entry(single, '', []))).toBe('');
    expect(resourceFieldValue(entry(multi, '', ['win', 'mac']))).toBe('["win","mac"]');
    // An empty choice must give empty text and not "[]", because the required check and the
    // metadata builder both take empty text to mean no value.
    expect(resourceFieldValue(entry(multi, '', []))).toBe('');
  });

  it('names the first required field without a value', () => {
    // The version has a value and the language is empty but optional, so the warning passes over
    // both and names the platform.
    const rows = [entry(text, '1.0', []), entry(single, '', []), entry(multi, '', [])];
    expect(requiredFieldWarning(en, rows, 'en-US')).toBe('Please fill in: Platform');
    expect(requiredFieldWarning(zh, rows, 'zh-CN')).toBe('请填写：平台');
    const unnamed = config({ field_key: 'build', is_required: true });
    // A lone space is trimmed away and counts as missing. Without a name the key is shown, and the
    // " *" belongs to the label only, not to the warning.
    expect(requiredFieldWarning(en, [entry(unnamed, ' ', [])], 'en')).toBe('Please fill in: build');
    expect(resourceFieldLabel(unnamed, 'en')).toBe('build *');
    expect(requiredFieldWarning(en, [rows[0]!, entry(multi, '', ['win'])], 'en')).toBeNull();
  });

  it('sends the fields that have a value, in order', () => {
    const rows = [entry(text, ' 1.0 ', []), entry(single, '', []), entry(multi, '', ['a', 'b'])];
    const metadata = buildResourceMetadata(rows);
    // The platform value is a string that itself holds JSON, hence the escaped quotes. The empty
    // select leaves no key at all.
    expect(JSON.stringify(metadata)).toBe('{"version":"1.0","platform":"[\\"a\\",\\"b\\"]"}');
    const odd = config({ field_key: '__proto__' });
    // Plain assignment of a string to "__proto__" would be ignored and lose the field; here it
    // must come out as an own key.
    expect(Object.keys(buildResourceMetadata([entry(odd, 'x', [])]))).toEqual(['__proto__']);
  });
});
