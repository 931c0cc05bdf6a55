import { FormatError } from '@/core/network/apiErrors';
import { member } from '@/core/json/fields';
import { readObjectList } from '@/core/network/pageReader';

// The company catalogue's wire models. They are strict about JSON types: a number sent as
// text (or the reverse) fails the whole decode, so a changed server shape is noticed.

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(json: Json, key: string): string {
  const value = member(json, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`company field "${key}" is not a text`);
  return value;
}

function checkText(json: Json, key: string): void {
  text(json, key);
}

function int(json: Json, key: string): number {
  const value = member(json, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`company field "${key}" is not a number`);
  }
  return Math.trunc(value) + 0;
}

/** Every element in its text form, trimmed; empty ones dropped; no array gives none. */
function textList(json: Json, key: string): readonly string[] {
  const value = member(json, key);
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    (value as unknown[]).map((item) => String(item).trim()).filter((item) => item !== ''),
  );
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** One entry of the catalogue (and the reply of a create). */
export class CompanyBrief {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly aliases: readonly string[] = [],
  ) {
    this.aliases = Object.freeze([...aliases]);
    Object.freeze(this);
  }

  static fromJson(json: Json): CompanyBrief {
    checkText(json, 'slug');
    int(json, 'parent_id');
    return new CompanyBrief(int(json, 'id'), text(json, 'name'), textList(json, 'aliases'));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CompanyBrief &&
      other.id === this.id &&
      other.name === this.name &&
      sameList(other.aliases, this.aliases)
    );
  }

  toString(): string {
    return `CompanyBrief(id: ${this.id}, name: ${this.name}, aliases: [${this.aliases.join(', ')}])`;
  }
}

export interface CompanyDetailFields {
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  readonly urls: readonly string[];
  readonly aliases: readonly string[];
}

/** One company; its id is the one the caller asked for. */
export class CompanyDetail implements CompanyDetailFields {
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  readonly urls: readonly string[];
  readonly aliases: readonly string[];

  constructor(fields: CompanyDetailFields) {
    this.name = fields.name;
    this.slug = fields.slug;
    this.description = fields.description;
    this.urls = Object.freeze([...fields.urls]);
    this.aliases = Object.freeze([...fields.aliases]);
    Object.freeze(this);
  }

  static fromJson(json: Json): CompanyDetail {
    for (const key of ['id', 'parent_id', 'sort', 'article_count']) int(json, key);
    for (const key of ['created_at', 'updated_at']) checkText(json, key);
    return new CompanyDetail({
      name: text(json, 'name'),
      slug: text(json, 'slug'),
      description: text(json, 'description'),
      urls: textList(json, 'urls'),
      aliases: textList(json, 'aliases'),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CompanyDetail &&
      other.name === this.name &&
      other.slug === this.slug &&
      other.description === this.description &&
      sameList(other.urls, this.urls) &&
      sameList(other.aliases, this.aliases)
    );
  }

  toString(): string {
    return (
      `CompanyDetail(name: ${this.name}, slug: ${this.slug}, description: ${this.description}, ` +
      `urls: [${this.urls.join(', ')}], aliases: [${this.aliases.join(', ')}])`
    );
  }
}

/** The catalogue of a list reply: "data" not an array gives none; nameless or id-less go. */
export function parseCompanyList(reply: Json): CompanyBrief[] {
  // Elements that are no objects are skipped; a reply without the "data" list is malformed.
  return readObjectList(reply, { field: 'data', otherElements: 'skip' })
    .map((item) => CompanyBrief.fromJson(item))
    .filter((company) => company.id > 0 && company.name !== '');
}

/** One company of a detail reply; "data" must be an object. */
export function parseCompanyDetail(reply: Json): CompanyDetail {
  const data = member(reply, 'data');
  if (!isObject(data)) throw new FormatError('Unexpected company detail payload');
  return CompanyDetail.fromJson(data);
}

/** The created company of a create reply; "data" must be an object. */
export function parseCreatedCompany(reply: Json): CompanyBrief {
  const data = member(reply, 'data');
  if (!isObject(data)) throw new FormatError('Unexpected create company response');
  return CompanyBrief.fromJson(data);
}

function splitOn(pattern: RegExp, value: string): string[] {
  return value
    .split(pattern)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Aliases typed in one field: split on 、 ， and the ASCII comma; no de-duplication. */
export function splitCompanyAliases(value: string): string[] {
  return splitOn(/[、，,]/, value);
}

/** URLs typed in one field: split on the ASCII comma alone. */
export function splitCompanyUrls(value: string): string[] {
  return splitOn(/,/, value);
}

/** What a direct create carries besides the name. */
export interface NewCompanyFields {
  readonly slug?: string | null;
  readonly description?: string | null;
  readonly urls?: readonly string[] | null;
  readonly aliases?: readonly string[] | null;
}

/** The create body: the name always, the rest only when given and not empty. */
export function createCompanyBody(name: string, fields: NewCompanyFields = {}): Json {
  const trimmed = name.trim();
  if (trimmed === '') throw new FormatError('Company name is required');
  const body: Record<string, unknown> = { name: trimmed };
  const slug = fields.slug?.trim() ?? '';
  if (slug !== '') body.slug = slug;
  const description = fields.description?.trim() ?? '';
  if (description !== '') body.description = description;
  if (fields.urls && fields.urls.length > 0) body.urls = [...fields.urls];
  if (fields.aliases && fields.aliases.length > 0) body.aliases = [...fields.aliases];
  return body;
}
