import { readItems } from '@/core/network/pageReader';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { isJsonObject, member, type JsonObject } from '@/core/json/fields';
import { jsonTextForm, lenientInt, lenientText } from '@/core/json/lenient';
import { WireModel, type WireShape } from '../../model/wireModel';
import { normalizeLocaleKey, pickLocalizedName } from './localizedName';

// The per-category metadata fields of the resource editor: their configurations as the server
// sends them, the options of select fields, and the values the editor stores and sends.

/** Keys the editor has inputs of its own for; fields with them are never shown. */
export const reservedResourceFieldKeys = [
  'name',
  'notes',
  'size',
  'extraction_code',
  'decompression_code',
] as const;

type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

// What the editor shows and sends for a value: null and absent are the empty text.
function blankOrTextForm(value: unknown): string {
  return jsonTextForm(value, { absent: '' });
}

// A configuration's texts are kept as sent (a name may be the JSON of its translations).
function textMember(json: JsonObject, key: string, fallback: string): string {
  return lenientText(member(json, key), fallback, { asIs: true });
}

/** The options of a select field as text: texts unchanged, lists and objects as their JSON. */
export function normalizeFieldOptionsText(value: unknown): string {
  return blankOrTextForm(value);
}

export class ResourceFieldConfig extends WireModel {
  private static readonly wire: WireShape = {
    name: 'ResourceFieldConfig',
    fields: [
      ['fieldKey', 'field_key'],
      ['fieldName', 'field_name'],
      ['fieldStyle', 'field_style'],
      ['fieldHint', 'field_hint'],
      ['maxLength', 'max_length'],
      ['isEnabled', 'is_enabled'],
      ['globallyEnabled', 'globally_enabled'],
      ['isRequired', 'is_required'],
      ['options', 'options'],
      ['allowMultiple', 'allow_multiple'],
    ],
  };
  declare readonly fieldKey: string;
  /** A text, or the JSON text of translations by locale. */
  declare readonly fieldName: string;
  /** "select" gives a choice among the options; anything else a text input. */
  declare readonly fieldStyle: string;
  declare readonly fieldHint: string;
  /** 0 or less: no limit. */
  declare readonly maxLength: number;
  declare readonly isEnabled: boolean;
  declare readonly globallyEnabled: boolean;
  declare readonly isRequired: boolean;
  declare readonly options: string;
  declare readonly allowMultiple: boolean;

  /** "select" gives a choice among the options. */
  get isSelect(): boolean {
    return this.fieldStyle === 'select';
  }

  constructor(fields: Omit<Fields<ResourceFieldConfig>, 'isSelect'>) {
    super();
    this.assign(fields);
  }

  protected wireShape(): WireShape {
    return ResourceFieldConfig.wire;
  }

  static fromJson(json: JsonObject): ResourceFieldConfig {
    return new ResourceFieldConfig({
      fieldKey: textMember(json, 'field_key', ''),
      fieldName: textMember(json, 'field_name', ''),
      fieldStyle: textMember(json, 'field_style', 'input'),
      fieldHint: textMember(json, 'field_hint', ''),
      maxLength: lenientInt(member(json, 'max_length'), 0, { decimalText: true }),
      isEnabled: json.is_enabled !== false,
      globallyEnabled: json.globally_enabled !== false,
      isRequired: json.is_required === true,
      options: normalizeFieldOptionsText(json.options),
      allowMultiple: json.allow_multiple === true,
    });
  }
}

/** The fields the editor shows, in reply order: enabled here and globally, key not reserved. */
export function shownFieldConfigs(configs: readonly ResourceFieldConfig[]): ResourceFieldConfig[] {
  const reserved: readonly string[] = reservedResourceFieldKeys;
  return configs.filter((c) => c.isEnabled && c.globallyEnabled && !reserved.includes(c.fieldKey));
}

export interface ResourceFieldOption {
  readonly value: string;
  readonly label: string;
}

/**
 * The options of a select field. One object without a list and trailing commas are accepted;
 * elements that are not objects are skipped but keep their position, which is the value of an
 * element without one.
 */
export function parseResourceFieldOptions(text: string, locale: string): ResourceFieldOption[] {
  let source = text.trim();
  if (source === '' || source === 'null') return [];
  if (!source.startsWith('[') && source.startsWith('{')) source = `[${source}]`;
  source = source.replace(/,(\s*[}\]])/g, '$1');
  let decoded: unknown;
  try {
    decoded = JSON.parse(source);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded) || decoded.length === 0) return [];
  const labelKeys = [normalizeLocaleKey(locale), 'zh-CN', 'zh-TW', 'en', 'label', 'value'];
  const options: ResourceFieldOption[] = [];
  (decoded as unknown[]).forEach((element, i) => {
    if (!isJsonObject(element)) return;
    const given = blankOrTextForm(member(element, 'value'));
    const value = given !== '' ? given : String(i);
    const labelKey = labelKeys.find((key) => Object.hasOwn(element, key));
    const label = labelKey === undefined ? '' : blankOrTextForm(element[labelKey]);
    options.push({ value, label: label !== '' ? label : value });
  });
  return options;
}

function nonEmptyTexts(list: readonly unknown[]): string[] {
  return list.map(blankOrTextForm).filter((text) => text !== '');
}

/** The chosen values of a stored select value: a list, a JSON array text, or one text. */
export function parseStoredSelectValues(value: unknown): string[] {
  if (Array.isArray(value)) return nonEmptyTexts(value);
  const text = blankOrTextForm(value).trim();
  if (text === '') return [];
  if (text.startsWith('[')) {
    try {
      const decoded: unknown = JSON.parse(text);
      if (Array.isArray(decoded)) return nonEmptyTexts(decoded);
    } catch {
      // Not JSON: the text is one value.
    }
  }
  return [text];
}

/** What one shown field holds: its text for text inputs, its chosen values for selects. */
export interface ResourceFieldEntry {
  readonly config: ResourceFieldConfig;
  readonly text: string;
  readonly selectedValues: readonly string[];
}

/** A field's starting values; in edit mode from the resource's stored metadata. */
export function initialFieldEntry(
  config: ResourceFieldConfig,
  metadata?: Readonly<Record<string, unknown>> | null,
): ResourceFieldEntry {
  const stored =
    metadata !== null && metadata !== undefined && Object.hasOwn(metadata, config.fieldKey)
      ? metadata[config.fieldKey]
      : undefined;
  if (stored === undefined || stored === null) {
    return { config, text: '', selectedValues: [] };
  }
  return config.isSelect
    ? { config, text: '', selectedValues: parseStoredSelectValues(stored) }
    : { config, text: blankOrTextForm(stored), selectedValues: [] };
}

/** The value sent for a field; a multiple choice as a JSON array text without spaces. */
export function resourceFieldValue(entry: ResourceFieldEntry): string {
  if (!entry.config.isSelect) return entry.text.trim();
  if (!entry.config.allowMultiple) return entry.selectedValues[0] ?? '';
  return entry.selectedValues.length === 0 ? '' : JSON.stringify(entry.selectedValues);
}

/** The field's name for a locale, or its key when it has none. */
export function resourceFieldName(config: ResourceFieldConfig, locale: string): string {
  const name = pickLocalizedName(config.fieldName, locale);
  return name === '' ? config.fieldKey : name;
}

/** The input's label: the name, with " *" when the field is required. */
export function resourceFieldLabel(config: ResourceFieldConfig, locale: string): string {
  return resourceFieldName(config, locale) + (config.isRequired ? ' *' : '');
}

/** The warning of the first required field without a value, or null. */
export function requiredFieldWarning(
  l10n: AppLocalizations,
  entries: readonly ResourceFieldEntry[],
  locale: string,
): string | null {
  const missing = entries.find((e) => e.config.isRequired && resourceFieldValue(e) === '');
  if (missing === undefined) return null;
  return l10n.pick('请填写：', 'Please fill in: ') + resourceFieldName(missing.config, locale);
}

/** The metadata sent: each field with a value under its key, in order. */
export function buildResourceMetadata(
  entries: readonly ResourceFieldEntry[],
): Record<string, string> {
  // fromEntries keeps any key (even "__proto__") as plain data.
  return Object.fromEntries(
    entries
      .map((entry) => [entry.config.fieldKey, resourceFieldValue(entry)] as const)
      .filter(([, value]) => value !== ''),
  );
}

/**
 * The configurations of a field-config reply; a reply without the "data" list, or with an
 * element that is not an object, is malformed.
 */
export function parseResourceFieldConfigs(reply: JsonObject): ResourceFieldConfig[] {
  return readItems(reply, { field: 'data' }, (item) => ResourceFieldConfig.fromJson(item));
}
