/*
 * Turns account replies into frozen value objects and holds the small rules for showing them. Raw
 * JSON passes through the shared readers, which accept a missing or null member but throw on a
 * wrong type, and the `fromJson` methods then fill in defaults. Booleans and the notification type
 * are more lenient: an unexpected value there becomes false or an empty text. Since instances
 * can't be changed, updates go through `copyWith` where it exists, and comparisons through
 * `equals`, because `===` would compare only identity.
 */
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { member } from '@/core/json/fields';

type Json = Readonly<Record<string, unknown>>;

/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out separately.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's "data" when it is an object, otherwise the reply itself. */
export function unwrapData(body: Json): Json {
  // `hasOwn` ignores anything inherited, so only a member that the reply itself carries counts.
  const data = Object.hasOwn(body, 'data') ? body.data : undefined;
  return isJsonObject(data) ? data : body;
}

/** The "data" member of a reply, or undefined when there is none. */
export function replyData(body: Json): unknown {
  // Hands back arrays, null and plain values too, which `unwrapData` would leave inside the reply.
  // The caller must check the type.
  return Object.hasOwn(body, 'data') ? body.data : undefined;
}

/** A number (truncated) or null when absent; anything else is a type error. */
export function readOptionalInt(json: Json, key: string): number | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  // NaN and the infinities have type "number" as well, so they need a test of their own.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number`);
  }
  // Cuts towards zero: 12.9 becomes 12 and -3.7 becomes -3.
  return Math.trunc(value);
}

/**
 * Same checks as `readOptionalInt` but keeps the fraction, which expiry times in seconds may have.
 */
function readOptionalReal(json: Json, key: string): number | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number`);
  }
  return value;
}

/** A text or null when absent; anything else is a type error. */
export function readOptionalText(json: Json, key: string): string | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/**
 * An empty address means no picture, so it becomes null and is never passed to the resolver.
 */
function mediaUrlOrNull(text: string | null): string | null {
  return text === null || text === '' ? null : resolveMediaUrl(text);
}

/**
 * Texts are quoted, so an empty text or the text "null" can be told from a real null in the
 * output.
 */
function show(value: unknown): string {
  return value === null
    ? 'null'
    : typeof value === 'string'
      ? JSON.stringify(value)
      : String(value);
}

/**
 * Gives, for example, NotificationPreference(type: "x", enabled: true), with members in the order
 * of the object passed in.
 */
function fieldsText(name: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([key, value]) => `${key}: ${show(value)}`);
  return `${name}(${parts.join(', ')})`;
}

export interface UserProfileFields {
  readonly id: number;
  readonly email: string | null;
  readonly username: string | null;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  readonly location: string | null;
  readonly roleLevel: number;
}

/** The signed-in or viewed user's profile as the server returns it. */
export class UserProfile implements UserProfileFields {
  readonly id: number;
  readonly email: string | null;
  readonly username: string | null;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  readonly location: string | null;
  readonly roleLevel: number;

  /**
   * Only the id is required. Missing members become null and the role level 0, so no field is ever
   * left undefined.
   */
  constructor(fields: Partial<UserProfileFields> & { readonly id: number }) {
    this.id = fields.id;
    this.email = fields.email ?? null;
    this.username = fields.username ?? null;
    this.displayName = fields.displayName ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.bio = fields.bio ?? null;
    this.location = fields.location ?? null;
    this.roleLevel = fields.roleLevel ?? 0;
    // Freezing must come last, since assignments to a frozen object throw in module code.
    Object.freeze(this);
  }

  /** Wrong JSON types raise a `TypeError`. */
  static fromJson(json: Json): UserProfile {
    // A missing id becomes 0 instead of failing. The avatar address is resolved here and not in
    // the constructor, so code that builds a profile directly must pass an address that is ready
    // to use.
    return new UserProfile({
      id: readOptionalInt(json, 'id') ?? 0,
      email: readOptionalText(json, 'email'),
      username: readOptionalText(json, 'username'),
      displayName: readOptionalText(json, 'display_name'),
      avatarUrl: mediaUrlOrNull(readOptionalText(json, 'avatar_url')),
      bio: readOptionalText(json, 'bio'),
      location: readOptionalText(json, 'location'),
      roleLevel: readOptionalInt(json, 'role_level') ?? 0,
    });
  }

  copyWith(changes: Partial<UserProfileFields>): UserProfile {
    // Later spreads win: an omitted key keeps the current value, while an explicit null clears it.
    return new UserProfile({ ...this.fields(), ...changes });
  }

  /**
   * The one list of members behind `copyWith`, `equals` and `toString`. A new field must be added
   * here as well as in the constructor and `fromJson`.
   */
  private fields(): UserProfileFields {
    return {
      id: this.id,
      email: this.email,
      username: this.username,
      displayName: this.displayName,
      avatarUrl: this.avatarUrl,
      bio: this.bio,
      location: this.location,
      roleLevel: this.roleLevel,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UserProfile)) return false;
    const mine = this.fields() as unknown as Record<string, unknown>;
    const theirs = other.fields() as unknown as Record<string, unknown>;
    // Both sides come from the same method and so have the same keys; checking one side's keys is
    // enough. Strict equality suffices because the members are numbers, texts or null.
    return Object.keys(mine).every((key) => mine[key] === theirs[key]);
  }

  toString(): string {
    // The spread yields a plain object type, which TypeScript accepts as a record where it would
    // refuse the interface.
    return fieldsText('UserProfile', { ...this.fields() });
  }
}

/** Display name, else username, else the e-mail whenever present (even empty), else "User #id". */
export function userDisplayLabel(profile: UserProfile): string {
  if (profile.displayName !== null && profile.displayName !== '') return profile.displayName;
  if (profile.username !== null && profile.username !== '') return profile.username;
  // Only null moves on to the id here, so a profile with empty names and an empty e-mail has an
  // empty label.
  if (profile.email !== null) return profile.email;
  return `User #${profile.id}`;
}

/** One notification switch of the server. */
export class NotificationPreference {
  constructor(
    readonly type: string,
    readonly enabled: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): NotificationPreference {
    const type = member(json, 'type');
    // Doesn't throw on wrong types: a type that isn't a text becomes empty, and only a literal
    // true enables the switch, so 1 or "true" reads as off.
    return new NotificationPreference(typeof type === 'string' ? type : '', json.enabled === true);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotificationPreference &&
      other.type === this.type &&
      other.enabled === this.enabled
    );
  }

  toString(): string {
    return fieldsText('NotificationPreference', { type: this.type, enabled: this.enabled });
  }
}

/** Whether nickname changes are a paid service. */
export class NicknameChangeConfig {
  /**
   * Can be shared freely because instances are frozen.
   */
  static readonly disabled = new NicknameChangeConfig(false);

  constructor(readonly enabled: boolean) {
    Object.freeze(this);
  }

  static fromJson(json: Json): NicknameChangeConfig {
    // Anything but a literal true, including a missing member, leaves the service off.
    return new NicknameChangeConfig(json.enabled === true);
  }

  equals(other: unknown): boolean {
    return other instanceof NicknameChangeConfig && other.enabled === this.enabled;
  }

  toString(): string {
    return `NicknameChangeConfig(enabled: ${this.enabled})`;
  }
}

export interface NicknameChangeOfferFields {
  readonly enabled: boolean;
  readonly costPoints: number;
  readonly pointTypeName: string;
  readonly validMinutes: number;
  readonly hasToken: boolean;
  /** Seconds since the epoch at which the token lapses. */
  readonly expiresAt: number | null;
}

/** The nickname-change status of the signed-in user. */
export class NicknameChangeOffer implements NicknameChangeOfferFields {
  /**
   * The neutral offer: no service, no token and no expiry. It also serves as a base for
   * `copyWith`.
   */
  static readonly defaults = new NicknameChangeOffer({
    enabled: false,
    costPoints: 0,
    pointTypeName: '',
    validMinutes: 0,
    hasToken: false,
    expiresAt: null,
  });

  readonly enabled: boolean;
  readonly costPoints: number;
  readonly pointTypeName: string;
  readonly validMinutes: number;
  readonly hasToken: boolean;
  readonly expiresAt: number | null;

  constructor(fields: NicknameChangeOfferFields) {
    this.enabled = fields.enabled;
    this.costPoints = fields.costPoints;
    this.pointTypeName = fields.pointTypeName;
    this.validMinutes = fields.validMinutes;
    this.hasToken = fields.hasToken;
    this.expiresAt = fields.expiresAt;
    Object.freeze(this);
  }

  /**
   * Flags need a literal true, but numbers and texts of the wrong type throw. A missing expiry
   * stays null, so it remains distinct from a time of 0.
   */
  static fromJson(json: Json): NicknameChangeOffer {
    return new NicknameChangeOffer({
      enabled: json.enabled === true,
      costPoints: readOptionalInt(json, 'cost_points') ?? 0,
      pointTypeName: readOptionalText(json, 'point_type_name') ?? '',
      validMinutes: readOptionalInt(json, 'valid_minutes') ?? 0,
      hasToken: json.has_token === true,
      expiresAt: readOptionalReal(json, 'expires_at'),
    });
  }

  copyWith(changes: Partial<NicknameChangeOfferFields>): NicknameChangeOffer {
    // Spreading the instance copies its data fields only; the methods live on the prototype, and
    // the constructor call supplies them again and freezes the copy.
    return new NicknameChangeOffer({ ...this, ...changes });
  }

  /**
   * Compares member by member, so a new field has to be added here too or differences in it go
   * unnoticed.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof NicknameChangeOffer &&
      other.enabled === this.enabled &&
      other.costPoints === this.costPoints &&
      other.pointTypeName === this.pointTypeName &&
      other.validMinutes === this.validMinutes &&
      other.hasToken === this.hasToken &&
      other.expiresAt === this.expiresAt
    );
  }

  toString(): string {
    return fieldsText('NicknameChangeOffer', {
      enabled: this.enabled,
      costPoints: this.costPoints,
      pointTypeName: this.pointTypeName,
      validMinutes: this.validMinutes,
      hasToken: this.hasToken,
      expiresAt: this.expiresAt,
    });
  }
}

/** The result of buying a change token. */
export class NicknameChangePurchase {
  constructor(readonly expiresAt: number) {
    Object.freeze(this);
  }

  static fromJson(json: Json): NicknameChangePurchase {
    // Not kept, but a token id of the wrong type means the reply is not what we expect.
    readOptionalInt(json, 'token_id');
    // A missing expiry becomes second 0 of the epoch, a time long past, so the purchase doesn't
    // look like a token that is still valid.
    return new NicknameChangePurchase(readOptionalReal(json, 'expires_at') ?? 0);
  }

  equals(other: unknown): boolean {
    return other instanceof NicknameChangePurchase && other.expiresAt === this.expiresAt;
  }

  toString(): string {
    return `NicknameChangePurchase(expiresAt: ${this.expiresAt})`;
  }
}

/** Whole seconds left on the offer's token, from the given time in milliseconds. */
export function nicknameTokenSecondsLeft(
  offer: NicknameChangeOffer,
  nowMs: number = Date.now(),
): number {
  // Without an expiry there is nothing to count down, even if the offer says that a token is held.
  if (offer.expiresAt === null) return 0;
  // The expiry is in seconds, so the clock is divided by 1000 first. With nowMs 1,000,000,000 and
  // an expiry of 1,000,090.7 the difference is 90.7, giving 90. A past expiry is raised to 0,
  // never negative.
  return Math.trunc(Math.max(0, offer.expiresAt - nowMs / 1000));
}

/** The same three values for both privacy settings. */
export const privacyValues = {
  anyone: 'anyone',
  followers: 'followers',
  nobody: 'nobody',
} as const;
export type PrivacyValue = (typeof privacyValues)[keyof typeof privacyValues];
/**
 * Frozen because all users of the module share this one array.
 */
export const privacyValueList: readonly PrivacyValue[] = Object.freeze([
  privacyValues.anyone,
  privacyValues.followers,
  privacyValues.nobody,
]);

/**
 * Matches exactly, including case. Unknown texts and other types give null, so the caller decides
 * on the fallback.
 */
export function parsePrivacyValue(value: unknown): PrivacyValue | null {
  return privacyValueList.find((item) => item === value) ?? null;
}

/** One entry of the blacklist; wrong member types fail the decoding of the page. */
export class BlockedUser {
  constructor(
    readonly id: number,
    readonly username: string | null,
    readonly displayName: string | null,
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * A missing id becomes 0 and an empty avatar address null. Both names keep their empty texts,
   * which `shownName` skips later.
   */
  static fromJson(json: Json): BlockedUser {
    return new BlockedUser(
      readOptionalInt(json, 'id') ?? 0,
      readOptionalText(json, 'username'),
      readOptionalText(json, 'display_name'),
      mediaUrlOrNull(readOptionalText(json, 'avatar_url')),
    );
  }

  /** Display name, else username, else "User #id". */
  get shownName(): string {
    if (this.displayName !== null && this.displayName !== '') return this.displayName;
    if (this.username !== null && this.username !== '') return this.username;
    // Reached when both names are null or empty, so the label is never blank.
    return `User #${this.id}`;
  }

  /**
   * Compares the stored members and not the shown name: two entries that look the same on screen
   * can still differ.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BlockedUser &&
      other.id === this.id &&
      other.username === this.username &&
      other.displayName === this.displayName &&
      other.avatarUrl === this.avatarUrl
    );
  }

  toString(): string {
    return fieldsText('BlockedUser', {
      id: this.id,
      username: this.username,
      displayName: this.displayName,
      avatarUrl: this.avatarUrl,
    });
  }
}

export { isJsonObject };
