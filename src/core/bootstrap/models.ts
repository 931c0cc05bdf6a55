/*
 * Turns decoded JSON objects into typed, immutable records and back into comparable, printable
 * values. Two entry points stand apart: an envelope carries its payload as plain text, while a
 * configuration is read from an already decoded payload object. Control runs one way: a static
 * `fromJson` reads snake_case keys through the shared `bootstrapFields` rules, passes camelCase
 * props to the constructor, and the constructor fills defaults, copies lists and maps, and freezes
 * the instance. A configuration builds its server lines and update policy in this way, and the
 * policy builds its artifacts, so an error raised in a nested reader leaves no half-built record.
 */
import { fieldMessage, JsonFields, member, type JsonObject } from '@/core/json/fields';
import { textFormMap } from '@/core/json/lenient';
import { BootstrapFormatError, BootstrapTypeError } from './errors';
import { formatUtc, parseIsoDateTime } from './isoDate';

/**
 * The format's type rules: integers exactly as written, plain objects only, a list key holding
 * something else is an empty list. A missing object is a format error; any other wrong or
 * missing value a type error.
 */
export const bootstrapFields = new JsonFields({
  integers: 'exact',
  objects: 'plain',
  otherIsEmptyList: true,
  // Builds the error and returns it instead of throwing here. A path "update" gives "update 必须是
  // JSON 对象", while a path ending in "]" is a list element and gives the fixed "list item 必须是 JSON
  // 对象", without its index.
  fail: (failure) =>
    failure.expected === 'object'
      ? new BootstrapFormatError(
          `${failure.path.endsWith(']') ? 'list item' : failure.path} 必须是 JSON 对象`,
        )
      : new BootstrapTypeError(fieldMessage('Bootstrap', failure)),
});

// The records of the bootstrap configuration format. All are frozen values with
// `equals` (structural) and `toString()` as "ClassName(field: value, …)". Dates are kept as
// epoch milliseconds (UTC); the `Date` getters hand out fresh copies, so nothing is mutable.

function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  // A map from `frozenMap` has no prototype and so no `toString`; `String(value)` on it would
  // throw a TypeError. The null prototype is also what tells a map from a record here, so a map
  // with the ordinary prototype would print as "[object Object]".
  if (typeof value === 'object' && Object.getPrototypeOf(value) === null) {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${show(v)}`).join(', ')}}`;
  }
  // Numbers, booleans and texts print plainly and without quotes. A record reaches its own
  // `toString`, which calls `describe` again, so nested records print in full.
  return String(value);
}

/**
 * With abi "x", urls ["a", "b"], an empty sha256 and size 5, the result is "ApkArtifact(abi: x,
 * urls: [a, b], sha256: , sizeBytes: 5)". Texts are not escaped, so the output is for reading, not
 * for parsing back.
 */
function describe(className: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${className}(${fields.map(([name, value]) => `${name}: ${show(value)}`).join(', ')})`;
}

/**
 * Order counts: ["a", "b"] and ["b", "a"] differ. The length test must come first, because it
 * keeps `b[i]` in range for every index of `a`.
 */
function sameList<T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((x, i) => eq(x, b[i]!));
}

/**
 * Key order does not count. Equal key counts plus every key of `a` being an own key of `b` prove
 * the key sets are the same, so no second pass over `b` is needed.
 */
function sameMap(
  a: Readonly<Record<string, string>>,
  b: Readonly<Record<string, string>>,
): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/**
 * Copies before freezing, so the caller's object stays writable and later changes to it do not
 * reach the record. An undefined source gives an empty map. Without the null prototype, assigning
 * the key "__proto__" would not create an ordinary entry.
 */
function frozenMap(
  source: Readonly<Record<string, string>> | undefined,
): Readonly<Record<string, string>> {
  const map: Record<string, string> = Object.create(null) as Record<string, string>;
  if (source) for (const key of Object.keys(source)) map[key] = source[key]!;
  return Object.freeze(map);
}

/**
 * A number is taken as epoch milliseconds without a check. An invalid `Date` gives NaN, which
 * `formatUtc` prints as "Invalid Date" and which is unequal even to itself in the `equals`
 * methods.
 */
function toMs(value: Date | number): number {
  return typeof value === 'number' ? value : value.getTime();
}

/** A required ISO-8601 date key: absent/null is a type error, malformed text a date error. */
function readRequiredDate(json: JsonObject, key: string): number {
  // An empty text is not treated as absent here: it fails the date pattern and raises, unlike
  // "published_at", where empty means no date.
  return parseIsoDateTime(bootstrapFields.text(json, key));
}

// ---------------------------------------------------------------------------------------------

export interface BootstrapEnvelopeProps {
  readonly envelopeVersion?: number;
  readonly algorithm?: string;
  readonly keyId?: string;
  readonly payload?: string;
  readonly signature?: string;
}

/** The written form of an envelope: exactly these five keys, in this order. */
export interface BootstrapEnvelopeJson {
  readonly envelope_version: number;
  readonly algorithm: string;
  readonly key_id: string;
  readonly payload: string;
  readonly signature: string;
}

/** The downloaded and stored JSON object around a signed configuration. */
export class BootstrapEnvelope {
  readonly envelopeVersion: number;
  readonly algorithm: string;
  readonly keyId: string;
  readonly payload: string;
  readonly signature: string;

  /**
   * `??` replaces only null and undefined, so an explicit 0 or empty text is kept. The freeze must
   * stay last, since assigning a field of a frozen object throws in module code. It is shallow,
   * which is enough here because the fields are all primitives.
   */
  constructor(props: BootstrapEnvelopeProps = {}) {
    this.envelopeVersion = props.envelopeVersion ?? 0;
    this.algorithm = props.algorithm ?? '';
    this.keyId = props.keyId ?? '';
    this.payload = props.payload ?? '';
    this.signature = props.signature ?? '';
    Object.freeze(this);
  }

  /** Reads a decoded JSON object with the format's defaults and type rules. */
  static fromJson(json: JsonObject): BootstrapEnvelope {
    // An empty object gives version 0 and four empty texts rather than an error, so a caller
    // cannot tell an absent key from an empty one. Only the types are checked at this point, not
    // the version, algorithm or signature.
    return new BootstrapEnvelope({
      envelopeVersion: bootstrapFields.intOr(json, 'envelope_version', 0),
      algorithm: bootstrapFields.textOr(json, 'algorithm', ''),
      keyId: bootstrapFields.textOr(json, 'key_id', ''),
      payload: bootstrapFields.textOr(json, 'payload', ''),
      signature: bootstrapFields.textOr(json, 'signature', ''),
    });
  }

  /**
   * A new field has to be added here as well as in the constructor, `fromJson`, `equals` and
   * `toString`, or it is silently dropped from the stored text.
   */
  toJson(): BootstrapEnvelopeJson {
    return {
      envelope_version: this.envelopeVersion,
      algorithm: this.algorithm,
      key_id: this.keyId,
      payload: this.payload,
      signature: this.signature,
    };
  }

  /** The stored form: the written object as compact JSON text. */
  toJsonText(): string {
    // `JSON.stringify` writes these keys in the order in which `toJson` creates them, so equal
    // envelopes give identical text.
    return JSON.stringify(this.toJson());
  }

  /**
   * The `instanceof` test comes first, so null, undefined and a plain object with the same fields
   * all give false before any field is read.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BootstrapEnvelope &&
      other.envelopeVersion === this.envelopeVersion &&
      other.algorithm === this.algorithm &&
      other.keyId === this.keyId &&
      other.payload === this.payload &&
      other.signature === this.signature
    );
  }

  /**
   * The payload and signature are printed whole, so the text grows with the envelope.
   */
  toString(): string {
    return describe('BootstrapEnvelope', [
      ['envelopeVersion', this.envelopeVersion],
      ['algorithm', this.algorithm],
      ['keyId', this.keyId],
      ['payload', this.payload],
      ['signature', this.signature],
    ]);
  }
}

// ---------------------------------------------------------------------------------------------

export interface ServerLineProps {
  readonly id?: string;
  readonly name?: string;
  readonly region?: string;
  readonly apiBaseUrl?: string;
  readonly wsUrl?: string;
  readonly healthUrl?: string;
  readonly priority?: number;
  readonly enabled?: boolean;
  readonly adminOnly?: boolean;
}

/** One server line: API base, cache channel, health probe; a lower priority sorts first. */
export class ServerLine {
  readonly id: string;
  readonly name: string;
  readonly region: string;
  readonly apiBaseUrl: string;
  readonly wsUrl: string;
  readonly healthUrl: string;
  readonly priority: number;
  readonly enabled: boolean;
  readonly adminOnly: boolean;

  /**
   * `enabled` falls back to false, so a line must be switched on explicitly. A missing priority
   * becomes 0, which places the line ahead of those with a positive priority wherever lines are
   * sorted by it.
   */
  constructor(props: ServerLineProps = {}) {
    this.id = props.id ?? '';
    this.name = props.name ?? '';
    this.region = props.region ?? '';
    this.apiBaseUrl = props.apiBaseUrl ?? '';
    this.wsUrl = props.wsUrl ?? '';
    this.healthUrl = props.healthUrl ?? '';
    this.priority = props.priority ?? 0;
    this.enabled = props.enabled ?? false;
    this.adminOnly = props.adminOnly ?? false;
    Object.freeze(this);
  }

  /**
   * The fallbacks repeat those of the constructor; change both together, or a line built in code
   * and one read from JSON will differ for the same missing value.
   */
  static fromJson(json: JsonObject): ServerLine {
    return new ServerLine({
      id: bootstrapFields.textOr(json, 'id', ''),
      name: bootstrapFields.textOr(json, 'name', ''),
      region: bootstrapFields.textOr(json, 'region', ''),
      apiBaseUrl: bootstrapFields.textOr(json, 'api_base_url', ''),
      wsUrl: bootstrapFields.textOr(json, 'ws_url', ''),
      healthUrl: bootstrapFields.textOr(json, 'health_url', ''),
      priority: bootstrapFields.intOr(json, 'priority', 0),
      enabled: bootstrapFields.boolOr(json, 'enabled', false),
      adminOnly: bootstrapFields.boolOr(json, 'admin_only', false),
    });
  }

  /**
   * Compares the priority and both flags as well as the addresses, so two lines with the same id
   * but a different priority are unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ServerLine &&
      other.id === this.id &&
      other.name === this.name &&
      other.region === this.region &&
      other.apiBaseUrl === this.apiBaseUrl &&
      other.wsUrl === this.wsUrl &&
      other.healthUrl === this.healthUrl &&
      other.priority === this.priority &&
      other.enabled === this.enabled &&
      other.adminOnly === this.adminOnly
    );
  }

  toString(): string {
    return describe('ServerLine', [
      ['id', this.id],
      ['name', this.name],
      ['region', this.region],
      ['apiBaseUrl', this.apiBaseUrl],
      ['wsUrl', this.wsUrl],
      ['healthUrl', this.healthUrl],
      ['priority', this.priority],
      ['enabled', this.enabled],
      ['adminOnly', this.adminOnly],
    ]);
  }
}

// ---------------------------------------------------------------------------------------------

export interface ApkArtifactProps {
  readonly abi?: string;
  readonly urls?: readonly string[];
  readonly sha256?: string;
  readonly sizeBytes?: number;
}

/** One installer of an update, for one ABI. */
export class ApkArtifact {
  readonly abi: string;
  readonly urls: readonly string[];
  readonly sha256: string;
  readonly sizeBytes: number;

  constructor(props: ApkArtifactProps = {}) {
    this.abi = props.abi ?? '';
    // The spread makes a new array, so freezing it does not freeze the caller's list, and a later
    // push by the caller does not change this record.
    this.urls = Object.freeze([...(props.urls ?? [])]);
    this.sha256 = props.sha256 ?? '';
    this.sizeBytes = props.sizeBytes ?? 0;
    Object.freeze(this);
  }

  /**
   * A missing size reads as 0 and a missing hash as an empty text, so a consumer has to treat
   * those values as "not given".
   */
  static fromJson(json: JsonObject): ApkArtifact {
    return new ApkArtifact({
      abi: bootstrapFields.textOr(json, 'abi', ''),
      urls: bootstrapFields.textList(json, 'urls'),
      sha256: bootstrapFields.textOr(json, 'sha256', ''),
      sizeBytes: bootstrapFields.intOr(json, 'size_bytes', 0),
    });
  }

  /**
   * The hash is compared as written, so "AB" and "ab" differ, and the same URLs in another order
   * make the artifacts unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ApkArtifact &&
      other.abi === this.abi &&
      sameList(other.urls, this.urls, (a, b) => a === b) &&
      other.sha256 === this.sha256 &&
      other.sizeBytes === this.sizeBytes
    );
  }

  toString(): string {
    return describe('ApkArtifact', [
      ['abi', this.abi],
      ['urls', this.urls],
      ['sha256', this.sha256],
      ['sizeBytes', this.sizeBytes],
    ]);
  }
}

// ---------------------------------------------------------------------------------------------

export interface AppUpdateInfoProps {
  readonly promptPolicy?: string;
  readonly latestVersionCode?: number;
  readonly minSupportedVersionCode?: number;
  readonly latestVersionName?: string;
  readonly publishedAt?: Date | number | null;
  readonly remindIntervalHours?: number;
  readonly changelog?: Readonly<Record<string, string>>;
  readonly artifacts?: readonly ApkArtifact[];
}

/** The update policy of a configuration (key "update"). */
export class AppUpdateInfo {
  readonly promptPolicy: string;
  readonly latestVersionCode: number;
  readonly minSupportedVersionCode: number;
  readonly latestVersionName: string;
  /** Epoch milliseconds (UTC), or null when the configuration gives no date. */
  readonly publishedAtMs: number | null;
  readonly remindIntervalHours: number;
  /** Locale ("zh-CN", "zh-TW", "en", …) to text; no prototype, frozen. */
  readonly changelog: Readonly<Record<string, string>>;
  readonly artifacts: readonly ApkArtifact[];

  constructor(props: AppUpdateInfoProps = {}) {
    this.promptPolicy = props.promptPolicy ?? 'none';
    this.latestVersionCode = props.latestVersionCode ?? 0;
    this.minSupportedVersionCode = props.minSupportedVersionCode ?? 0;
    this.latestVersionName = props.latestVersionName ?? '';
    // Null and undefined are tested by name rather than by truthiness, because 0 is a valid
    // instant: 1970-01-01T00:00:00.000Z.
    this.publishedAtMs =
      props.publishedAt === undefined || props.publishedAt === null
        ? null
        : toMs(props.publishedAt);
    // Only a missing value becomes 24; an explicit 0 stays 0.
    this.remindIntervalHours = props.remindIntervalHours ?? 24;
    this.changelog = frozenMap(props.changelog);
    // Copying and freezing the list is enough for deep immutability, because each `ApkArtifact`
    // freezes itself and its own URL list.
    this.artifacts = Object.freeze([...(props.artifacts ?? [])]);
    Object.freeze(this);
  }

  /**
   * `Object.freeze` does not stop the setters of a `Date`, so the number is stored and a new
   * object is built on each read. Two reads are never `===`; compare `publishedAtMs` instead.
   */
  get publishedAt(): Date | null {
    return this.publishedAtMs === null ? null : new Date(this.publishedAtMs);
  }

  static fromJson(json: JsonObject): AppUpdateInfo {
    const promptPolicy = bootstrapFields.textOr(json, 'prompt_policy', 'none');
    const latestVersionCode = bootstrapFields.intOr(json, 'latest_version_code', 0);
    const minSupportedVersionCode = bootstrapFields.intOr(json, 'min_supported_version_code', 0);
    const latestVersionName = bootstrapFields.textOr(json, 'latest_version_name', '');
    // The empty fallback makes an absent date and an empty text alike: both become null below. Any
    // other text must parse; "2026-01-02T03:04:05+08:00" becomes 2026-01-01T19:04:05.000Z, and a
    // text without a zone depends on the device's time zone.
    const published = bootstrapFields.textOr(json, 'published_at', '');
    return new AppUpdateInfo({
      promptPolicy,
      latestVersionCode,
      minSupportedVersionCode,
      latestVersionName,
      publishedAt: published === '' ? null : parseIsoDateTime(published),
      remindIntervalHours: bootstrapFields.intOr(json, 'remind_interval_hours', 24),
      changelog: textFormMap(member(json, 'changelog')),
      artifacts: bootstrapFields.objectList(json, 'artifacts', (item) =>
        ApkArtifact.fromJson(item),
      ),
    });
  }

  /**
   * Dates are compared as instants, so the same moment written with different offsets is equal.
   * Changelog key order is ignored, while artifact order counts.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppUpdateInfo &&
      other.promptPolicy === this.promptPolicy &&
      other.latestVersionCode === this.latestVersionCode &&
      other.minSupportedVersionCode === this.minSupportedVersionCode &&
      other.latestVersionName === this.latestVersionName &&
      other.publishedAtMs === this.publishedAtMs &&
      other.remindIntervalHours === this.remindIntervalHours &&
      sameMap(other.changelog, this.changelog) &&
      sameList(other.artifacts, this.artifacts, (a, b) => a.equals(b))
    );
  }

  toString(): string {
    return describe('AppUpdateInfo', [
      ['promptPolicy', this.promptPolicy],
      ['latestVersionCode', this.latestVersionCode],
      ['minSupportedVersionCode', this.minSupportedVersionCode],
      ['latestVersionName', this.latestVersionName],
      ['publishedAt', this.publishedAtMs === null ? null : formatUtc(this.publishedAtMs)],
      ['remindIntervalHours', this.remindIntervalHours],
      ['changelog', this.changelog],
      ['artifacts', this.artifacts],
    ]);
  }
}

// ---------------------------------------------------------------------------------------------

export interface BootstrapConfigProps {
  readonly schemaVersion?: number;
  /**
   * Both dates and the update policy have no default, so code that builds a configuration directly
   * must supply them.
   */
  readonly issuedAt: Date | number;
  readonly expiresAt: Date | number;
  readonly clusterId?: string;
  readonly bootstrapUrls?: readonly string[];
  readonly lines?: readonly ServerLine[];
  readonly update: AppUpdateInfo;
}

/** The decoded payload of an envelope: lines, next bootstrap URLs, update policy. */
export class BootstrapConfig {
  readonly schemaVersion: number;
  /** Epoch milliseconds (UTC). */
  readonly issuedAtMs: number;
  /** Epoch milliseconds (UTC). */
  readonly expiresAtMs: number;
  readonly clusterId: string;
  readonly bootstrapUrls: readonly string[];
  readonly lines: readonly ServerLine[];
  readonly update: AppUpdateInfo;

  constructor(props: BootstrapConfigProps) {
    this.schemaVersion = props.schemaVersion ?? 0;
    this.issuedAtMs = toMs(props.issuedAt);
    this.expiresAtMs = toMs(props.expiresAt);
    this.clusterId = props.clusterId ?? '';
    this.bootstrapUrls = Object.freeze([...(props.bootstrapUrls ?? [])]);
    this.lines = Object.freeze([...(props.lines ?? [])]);
    // Kept by reference, without a copy, which is sound because `AppUpdateInfo` freezes itself.
    this.update = props.update;
    Object.freeze(this);
  }

  get issuedAt(): Date {
    return new Date(this.issuedAtMs);
  }

  get expiresAt(): Date {
    return new Date(this.expiresAtMs);
  }

  /**
   * Reads a decoded JSON object. "issued_at" and "expires_at" are required; "update" must be
   * an object ("update 必须是 JSON 对象"); lists of the wrong type read as empty.
   */
  static fromJson(json: JsonObject): BootstrapConfig {
    const schemaVersion = bootstrapFields.intOr(json, 'schema_version', 0);
    // The reading order decides which error surfaces when several keys are wrong: an empty object
    // fails here on "issued_at", and a missing "update" is reported only after the dates and lists
    // have been read. The two dates are not compared with each other.
    const issuedAt = readRequiredDate(json, 'issued_at');
    const expiresAt = readRequiredDate(json, 'expires_at');
    const clusterId = bootstrapFields.textOr(json, 'cluster_id', '');
    const bootstrapUrls = bootstrapFields.textList(json, 'bootstrap_urls');
    // Nothing here catches an error from `ServerLine.fromJson`, so one line with a wrongly typed
    // field fails the whole configuration instead of being skipped.
    const lines = bootstrapFields.objectList(json, 'lines', (item) => ServerLine.fromJson(item));
    const update = AppUpdateInfo.fromJson(bootstrapFields.object(json, 'update'));
    return new BootstrapConfig({
      schemaVersion,
      issuedAt,
      expiresAt,
      clusterId,
      bootstrapUrls,
      lines,
      update,
    });
  }

  /**
   * Goes down through the lines and the update policy to the artifacts by calling their own
   * `equals`, so a single changed artifact URL makes two configurations unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BootstrapConfig &&
      other.schemaVersion === this.schemaVersion &&
      other.issuedAtMs === this.issuedAtMs &&
      other.expiresAtMs === this.expiresAtMs &&
      other.clusterId === this.clusterId &&
      sameList(other.bootstrapUrls, this.bootstrapUrls, (a, b) => a === b) &&
      sameList(other.lines, this.lines, (a, b) => a.equals(b)) &&
      other.update.equals(this.update)
    );
  }

  /**
   * The dates go through `formatUtc`, so the text does not depend on the device's time zone.
   */
  toString(): string {
    return describe('BootstrapConfig', [
      ['schemaVersion', this.schemaVersion],
      ['issuedAt', formatUtc(this.issuedAtMs)],
      ['expiresAt', formatUtc(this.expiresAtMs)],
      ['clusterId', this.clusterId],
      ['bootstrapUrls', this.bootstrapUrls],
      ['lines', this.lines],
      ['update', this.update],
    ]);
  }
}
