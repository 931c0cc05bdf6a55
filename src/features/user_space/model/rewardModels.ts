/*
 * Turns server JSON about badges, certifications and check-ins into value models, and converts
 * colour and day texts. The static readers take snake_case members through the communityJson
 * helpers, put defaults in place of absent ones and hand the result to a constructor, which sets
 * the properties through assign. A nested object is read by its own model's reader, and becomes
 * null when the member is no JSON object. A wrongly typed member that goes through those helpers
 * fails the whole read, while the colour and day parsers answer bad text with a fallback or null.
 */
import { ValueModel, type ModelShape } from '@/core/model/valueModel';
import { isJsonObject, type JsonObject } from '@/core/json/fields';
import { communityJson } from '@/features/community/model/communityFields';
import { assign, isTrue, shape } from './userSpaceModels';
import { localDateText } from '@/l10n/dateTexts';

// Badges, certifications and the daily check-in, as the header and the check-in page read them.

const hexDigits = /^[0-9a-fA-F]+$/;

/**
 * Shared by both colour readers, which differ only in the fallback. Null, empty text,
 * non-hexadecimal text and a number too large to represent all give that fallback, so callers need
 * no error handling.
 */
function parseColorText(text: string | null | undefined, fallback: number): number {
  if (text === null || text === undefined || text === '') return fallback;
  // Only hexadecimal digits: parseInt would read "12ABCZ" as far as it could.
  const digits = text.replace('#', '');
  if (!hexDigits.test(digits)) return fallback;
  // The FF in front makes six digits opaque: "#007AFF" becomes FF007AFF. With eight digits it
  // lands above the low 32 bits and is masked off below, so "#80FF0000" gives FF80FF0000 and then
  // 80FF0000, keeping its own alpha.
  const value = Number.parseInt(`FF${digits}`, 16);
  // BigInt is needed because the & of plain numbers works on signed 32 bits and would turn
  // FF007AFF negative. The finite check has to come first: a very long run of digits parses to
  // Infinity, on which BigInt throws.
  return Number.isFinite(value) ? Number(BigInt(value) & 0xffffffffn) : fallback;
}

/** A server colour "#RRGGBB" (or "#AARRGGBB") as ARGB; #007AFF when empty or unreadable. */
export const parseHexColor = (text: string | null | undefined): number =>
  parseColorText(text, 0xff007aff);

/** A badge colour as `parseHexColor` reads it, with the default #F59E0B. */
export const parseBadgeColor = (text: string | null | undefined): number =>
  parseColorText(text, 0xfff59e0b);

// ---- badges ------------------------------------------------------------------------------

export class BadgeAutoRule extends ValueModel {
  static readonly modelShape = shape('BadgeAutoRule', ['stat', 'min']);
  /**
   * "declare" gives the type only and emits no field. The values are set by assign in the
   * constructor, which the compiler does not recognise as initialising the properties. The other
   * models here work the same way.
   */
  declare readonly stat: string;
  declare readonly min: number;

  constructor(stat: string, min: number) {
    super();
    assign(this, { stat, min });
  }

  static fromJson(json: JsonObject): BadgeAutoRule {
    return new BadgeAutoRule(
      communityJson.textOr(json, 'stat', ''),
      communityJson.intOr(json, 'min', 0),
    );
  }

  protected shape(): ModelShape {
    return BadgeAutoRule.modelShape;
  }
}

/**
 * Used twice: as the names in Badge's shape and, through "as const", as the union of keys its
 * constructor accepts. A new name must also be copied in the constructor, or a value passed under
 * it is silently left out.
 */
const badgeFields = [
  'id',
  'name',
  'description',
  'iconType',
  'iconValue',
  'iconColor',
  'acquireType',
  'pointsCost',
  'pointKey',
  'autoRule',
  'owned',
] as const;

export class Badge extends ValueModel {
  static readonly modelShape = shape('Badge', badgeFields);
  declare readonly id: number;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly iconType: string;
  declare readonly iconValue: string;
  declare readonly iconColor: string;
  declare readonly acquireType: string;
  declare readonly pointsCost: number;
  declare readonly pointKey: string;
  declare readonly autoRule: BadgeAutoRule | null;
  declare readonly owned: boolean;

  /**
   * Values are typed unknown, so the compiler checks the names but not the types; fromJson passes
   * values that are already checked. The ?? defaults replace only null and undefined, so an
   * explicit 0, false or '' is kept. A badge built from acquireType alone has id 0 and iconType
   * 'icon'.
   */
  constructor(fields: Partial<Record<(typeof badgeFields)[number], unknown>>) {
    super();
    assign(this, {
      id: fields.id ?? 0,
      name: fields.name ?? '',
      description: fields.description ?? '',
      iconType: fields.iconType ?? 'icon',
      iconValue: fields.iconValue ?? '',
      iconColor: fields.iconColor ?? '',
      acquireType: fields.acquireType ?? '',
      pointsCost: fields.pointsCost ?? 0,
      pointKey: fields.pointKey ?? '',
      autoRule: fields.autoRule ?? null,
      owned: fields.owned ?? false,
    });
  }

  /**
   * The icon type falls back to 'icon', the same default as in the constructor, so keep the two in
   * step. An "auto_rule" that is no object means no rule, but a wrongly typed member inside a rule
   * object fails the whole badge.
   */
  static fromJson(json: JsonObject): Badge {
    return new Badge({
      id: communityJson.intOr(json, 'id', 0),
      name: communityJson.textOr(json, 'name', ''),
      description: communityJson.textOr(json, 'description', ''),
      iconType: communityJson.textOr(json, 'icon_type', 'icon'),
      iconValue: communityJson.textOr(json, 'icon_value', ''),
      iconColor: communityJson.textOr(json, 'icon_color', ''),
      acquireType: communityJson.textOr(json, 'acquire_type', ''),
      pointsCost: communityJson.intOr(json, 'points_cost', 0),
      pointKey: communityJson.textOr(json, 'point_key', ''),
      autoRule: isJsonObject(json.auto_rule) ? BadgeAutoRule.fromJson(json.auto_rule) : null,
      owned: isTrue(json, 'owned'),
    });
  }

  protected shape(): ModelShape {
    return Badge.modelShape;
  }
}

/**
 * Ties a user to a badge. badgeId comes from the record itself, so it is still there when no badge
 * object was sent and badge is null.
 */
export class UserBadge extends ValueModel {
  static readonly modelShape = shape('UserBadge', [
    'badgeId',
    'acquiredAt',
    'isDisplayed',
    'badge',
  ]);
  declare readonly badgeId: number;
  declare readonly acquiredAt: string;
  declare readonly isDisplayed: boolean;
  declare readonly badge: Badge | null;

  constructor(fields: {
    badgeId: number;
    acquiredAt: string;
    isDisplayed: boolean;
    badge: Badge | null;
  }) {
    super();
    // All the fields are required here, so nothing is defaulted; fromJson has already filled in
    // the gaps.
    assign(this, fields);
  }

  static fromJson(json: JsonObject): UserBadge {
    return new UserBadge({
      badgeId: communityJson.intOr(json, 'badge_id', 0),
      acquiredAt: communityJson.textOr(json, 'acquired_at', ''),
      isDisplayed: isTrue(json, 'is_displayed'),
      badge: isJsonObject(json.badge) ? Badge.fromJson(json.badge) : null,
    });
  }

  protected shape(): ModelShape {
    return UserBadge.modelShape;
  }
}

// ---- certifications ------------------------------------------------------------------------

export class CertificationType extends ValueModel {
  static readonly modelShape = shape('CertificationType', [
    'id',
    'name',
    'description',
    'color',
    'requireTitle',
    'requireStatField',
    'requireStatValue',
  ]);
  declare readonly id: number;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly color: string;
  declare readonly requireTitle: boolean;
  /**
   * The stat name is '' and its value 0 when the server sends neither, so test the name before
   * using the value.
   */
  declare readonly requireStatField: string;
  declare readonly requireStatValue: number;

  constructor(fields: {
    id: number;
    name: string;
    description: string;
    color: string;
    requireTitle: boolean;
    requireStatField: string;
    requireStatValue: number;
  }) {
    super();
    assign(this, fields);
  }

  static fromJson(json: JsonObject): CertificationType {
    return new CertificationType({
      id: communityJson.intOr(json, 'id', 0),
      name: communityJson.textOr(json, 'name', ''),
      description: communityJson.textOr(json, 'description', ''),
      color: communityJson.textOr(json, 'color', ''),
      requireTitle: isTrue(json, 'require_title'),
      requireStatField: communityJson.textOr(json, 'require_stat_field', ''),
      requireStatValue: communityJson.intOr(json, 'require_stat_value', 0),
    });
  }

  protected shape(): ModelShape {
    return CertificationType.modelShape;
  }
}

/** One certification a user holds. */
export class UserCertification extends ValueModel {
  static readonly modelShape = shape('UserCertification', [
    'certificationTypeId',
    'title',
    'reason',
    'createdAt',
    'certificationType',
  ]);
  declare readonly certificationTypeId: number;
  declare readonly title: string;
  declare readonly reason: string;
  declare readonly createdAt: string;
  /**
   * Null when the reply carries no type object; certificationTypeId is then the only link to the
   * type.
   */
  declare readonly certificationType: CertificationType | null;

  constructor(fields: {
    certificationTypeId: number;
    title: string;
    reason: string;
    createdAt: string;
    certificationType: CertificationType | null;
  }) {
    super();
    assign(this, fields);
  }

  static fromJson(json: JsonObject): UserCertification {
    // These ids are read for their type check alone and the results are dropped: a wrongly typed
    // one still fails the read, although the model has no place for it.
    for (const key of ['id', 'user_id', 'granted_by']) communityJson.optionalInt(json, key);
    return new UserCertification({
      certificationTypeId: communityJson.intOr(json, 'certification_type_id', 0),
      title: communityJson.textOr(json, 'title', ''),
      reason: communityJson.textOr(json, 'reason', ''),
      createdAt: communityJson.textOr(json, 'created_at', ''),
      certificationType: isJsonObject(json.certification_type)
        ? CertificationType.fromJson(json.certification_type)
        : null,
    });
  }

  protected shape(): ModelShape {
    return UserCertification.modelShape;
  }
}

/** One certification application of the signed-in user. */
export class CertificationApplication extends ValueModel {
  static readonly modelShape = shape('CertificationApplication', [
    'certificationTypeId',
    'title',
    'reason',
    'status',
    'rejectReason',
    'createdAt',
    'certificationType',
  ]);
  declare readonly certificationTypeId: number;
  declare readonly title: string;
  declare readonly reason: string;
  declare readonly status: string;
  declare readonly rejectReason: string;
  declare readonly createdAt: string;
  declare readonly certificationType: CertificationType | null;

  /**
   * Only the type id is required. The other defaults match those in fromJson, notably the status
   * 'pending', so a change to one belongs in both.
   */
  constructor(fields: {
    certificationTypeId: number;
    title?: string;
    reason?: string;
    status?: string;
    rejectReason?: string;
    createdAt?: string;
    certificationType?: CertificationType | null;
  }) {
    super();
    assign(this, {
      certificationTypeId: fields.certificationTypeId,
      title: fields.title ?? '',
      reason: fields.reason ?? '',
      status: fields.status ?? 'pending',
      rejectReason: fields.rejectReason ?? '',
      createdAt: fields.createdAt ?? '',
      certificationType: fields.certificationType ?? null,
    });
  }

  static fromJson(json: JsonObject): CertificationApplication {
    // Checked and dropped, as is "reviewed_at" below; neither the reviewer nor the time of the
    // decision reaches the model.
    for (const key of ['id', 'user_id', 'reviewed_by']) communityJson.optionalInt(json, key);
    communityJson.optionalText(json, 'reviewed_at');
    return new CertificationApplication({
      certificationTypeId: communityJson.intOr(json, 'certification_type_id', 0),
      title: communityJson.textOr(json, 'title', ''),
      reason: communityJson.textOr(json, 'reason', ''),
      status: communityJson.textOr(json, 'status', 'pending'),
      rejectReason: communityJson.textOr(json, 'reject_reason', ''),
      createdAt: communityJson.textOr(json, 'created_at', ''),
      certificationType: isJsonObject(json.certification_type)
        ? CertificationType.fromJson(json.certification_type)
        : null,
    });
  }

  protected shape(): ModelShape {
    return CertificationApplication.modelShape;
  }
}

// ---- daily check-in ----------------------------------------------------------------------

/** One month of check-ins as the server reports it. */
export class CheckInStatus extends ValueModel {
  static readonly modelShape = shape('CheckInStatus', [
    'todayChecked',
    'year',
    'month',
    'todayDate',
    'continuousDays',
    'signedDates',
  ]);
  declare readonly todayChecked: boolean;
  declare readonly year: number;
  declare readonly month: number;
  declare readonly todayDate: string;
  declare readonly continuousDays: number;
  /**
   * The texts as the server sent them, untrimmed, so trim an entry before comparing it with
   * todayDate or a day key.
   */
  declare readonly signedDates: readonly string[];

  constructor(fields: {
    todayChecked: boolean;
    year: number;
    month: number;
    todayDate: string;
    continuousDays: number;
    signedDates: readonly string[];
  }) {
    super();
    // The list is copied before freezing, so the caller's own array stays writable and later
    // changes to it do not reach the model. signedDates must follow the spread, or the caller's
    // array would replace the copy.
    assign(this, { ...fields, signedDates: Object.freeze([...fields.signedDates]) });
  }

  /** From the reply's "data" object, or the reply itself when "data" is no object. */
  static fromReply(reply: JsonObject): CheckInStatus {
    const json = isJsonObject(reply.data) ? reply.data : reply;
    communityJson.optionalText(json, 'message');
    // More lenient than the single members: a missing or non-list value gives an empty list, and
    // entries that are not text are skipped instead of failing the read.
    const signed = Array.isArray(json.signed_dates)
      ? json.signed_dates.filter((d): d is string => typeof d === 'string')
      : [];
    // The raw text is kept beside the trimmed one so that an absent date can be told from a blank
    // one. Without the null test below, an absent date would become '' and match a blank entry in
    // the list.
    const rawToday = communityJson.optionalText(json, 'today_date');
    const todayDate = rawToday?.trim() ?? '';
    // Today counts as checked if the flag says so or if the list contains today. With "today_date"
    // of "2024-05-03 " and "signed_dates" of ["2024-05-03"], both trim to the same text and
    // todayChecked is true even without the flag.
    return new CheckInStatus({
      todayChecked:
        isTrue(json, 'today_checked') ||
        (rawToday !== null && signed.some((d) => d.trim() === todayDate)),
      year: communityJson.intOr(json, 'year', 0),
      month: communityJson.intOr(json, 'month', 0),
      todayDate,
      continuousDays: communityJson.intOr(json, 'continuous_days', 0),
      signedDates: signed,
    });
  }

  protected shape(): ModelShape {
    return CheckInStatus.modelShape;
  }
}

/** The reply of a check-in: whether it was a repeat, and the server's message. */
export class CheckInResult extends ValueModel {
  static readonly modelShape = shape('CheckInResult', ['alreadyChecked', 'message']);
  declare readonly alreadyChecked: boolean;
  /**
   * Null when neither the reply nor its "data" has a message, so a caller needs its own text for
   * that case.
   */
  declare readonly message: string | null;

  constructor(alreadyChecked: boolean, message: string | null) {
    super();
    assign(this, { alreadyChecked, message });
  }

  static fromReply(reply: JsonObject): CheckInResult {
    // As for the month's status, the members may sit under "data" or directly in the reply.
    const json = isJsonObject(reply.data) ? reply.data : reply;
    communityJson.optionalInt(json, 'continuous_days');
    // The awarded points are checked for their shape and not kept.
    if (Array.isArray(json.points_awarded)) {
      // Entries that are no objects are passed over, but an object with a wrongly typed key or
      // amount fails the read.
      for (const award of json.points_awarded.filter(isJsonObject)) {
        communityJson.textOr(award, 'point_key', '');
        communityJson.intOr(award, 'amount', 0);
      }
    }
    // The message of the outer reply wins, and the one inside "data" is read, and so type-checked,
    // only when the outer one is absent.
    return new CheckInResult(
      isTrue(json, 'already_checked'),
      communityJson.optionalText(reply, 'message') ?? communityJson.optionalText(json, 'message'),
    );
  }

  protected shape(): ModelShape {
    return CheckInResult.modelShape;
  }
}

/** A day as "yyyy-MM-dd": year padded to 4 digits, month and day to 2. */
export function checkInDayKey(date: Date): string {
  // Uses the date's local day, which parseCheckInDate relies on when it compares its result with
  // the text it was given.
  return localDateText(date, 'day');
}

/** The local date of a non-empty "yyyy-MM-dd" text, else none. */
export function parseCheckInDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  // Built from parts to get local midnight: the Date constructor reads a bare "2024-05-03" as UTC,
  // which is still 2 May west of Greenwich. Months count from 0, hence the minus one.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date rolls impossible days over instead of failing, so the result is written out again and
  // compared. "2024-02-30" becomes 1 March, whose key "2024-03-01" differs, and gives null.
  return checkInDayKey(date) === text.trim() ? date : null;
}
