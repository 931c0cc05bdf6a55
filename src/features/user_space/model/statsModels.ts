import { ValueModel, type ModelShape } from '@/core/model/valueModel';
import { type JsonObject } from '@/core/json/fields';
import { communityJson } from '@/features/community/model/communityFields';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { assign, isTrue, shape } from './userSpaceModels';
import type { Badge } from './rewardModels';
import { writtenDateText } from '@/l10n/dateTexts';

// A user's counters, the point currencies, and the helpers the badge and certification pages
// share to show acquisition rules, requirements and dates.

/** A point currency: its name and key. "id" and "enabled" are read and not kept. */
export class PointType extends ValueModel {
  static readonly modelShape = shape('PointType', ['name', 'key']);
  declare readonly name: string;
  declare readonly key: string;

  constructor(name: string, key: string) {
    super();
    assign(this, { name, key });
  }

  static fromJson(json: JsonObject): PointType {
    communityJson.optionalInt(json, 'id');
    isTrue(json, 'enabled');
    return new PointType(
      communityJson.textOr(json, 'name', ''),
      communityJson.textOr(json, 'key', ''),
    );
  }

  protected shape(): ModelShape {
    return PointType.modelShape;
  }
}

const statFields = [
  'commentCount',
  'resourceCount',
  'articleCount',
  'postCount',
  'likeReceivedCount',
] as const;

/** A user's activity counters, compared with badge rules and certification requirements. */
export class UserStats extends ValueModel {
  static readonly modelShape = shape('UserStats', statFields);
  declare readonly commentCount: number;
  declare readonly resourceCount: number;
  declare readonly articleCount: number;
  declare readonly postCount: number;
  declare readonly likeReceivedCount: number;

  constructor(fields: Partial<Record<(typeof statFields)[number], number>> = {}) {
    super();
    assign(this, {
      commentCount: fields.commentCount ?? 0,
      resourceCount: fields.resourceCount ?? 0,
      articleCount: fields.articleCount ?? 0,
      postCount: fields.postCount ?? 0,
      likeReceivedCount: fields.likeReceivedCount ?? 0,
    });
  }

  static fromJson(json: JsonObject): UserStats {
    return new UserStats({
      commentCount: communityJson.intOr(json, 'comment_count', 0),
      resourceCount: communityJson.intOr(json, 'resource_count', 0),
      articleCount: communityJson.intOr(json, 'article_count', 0),
      postCount: communityJson.intOr(json, 'post_count', 0),
      likeReceivedCount: communityJson.intOr(json, 'like_received_count', 0),
    });
  }

  protected shape(): ModelShape {
    return UserStats.modelShape;
  }
}

const statKeys: Readonly<Record<string, (typeof statFields)[number]>> = {
  comment_count: 'commentCount',
  resource_count: 'resourceCount',
  article_count: 'articleCount',
  post_count: 'postCount',
  like_received_count: 'likeReceivedCount',
};

/**
 * The value of one counter by its key. "level_points" is the user's level points (0 without a
 * level); any other unknown key, and missing stats, give 0.
 */
export function userStatValue(
  stats: UserStats | null,
  key: string,
  levelPoints: number | null = null,
): number {
  if (key === 'level_points') return levelPoints ?? 0;
  const field = Object.hasOwn(statKeys, key) ? statKeys[key] : undefined;
  return stats === null || field === undefined ? 0 : stats[field];
}

const statLabels: Readonly<Record<string, readonly [string, string]>> = {
  comment_count: ['评论数', 'Comments'],
  resource_count: ['资源数', 'Resources'],
  article_count: ['文章数', 'Articles'],
  post_count: ['帖子数', 'Posts'],
  like_received_count: ['获赞数', 'Likes Received'],
  level_points: ['等级积分', 'Level Points'],
};

/** The label of a counter key; a key the table does not know is shown as it is. */
export function userStatLabel(key: string, l10n: Pick<AppLocalizations, 'pick'>): string {
  const pair = Object.hasOwn(statLabels, key) ? statLabels[key] : undefined;
  return pair === undefined ? key : l10n.pick(pair[0], pair[1]);
}

/** The acquisition types of a badge: its comma-separated list, trimmed, empty pieces dropped. */
export function badgeAcquireTypes(badge: Pick<Badge, 'acquireType'>): string[] {
  return badge.acquireType
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Progress towards a target: met at or above it; a target below 1 is met with a full bar. */
export function targetProgress(
  current: number,
  target: number,
): { readonly met: boolean; readonly fraction: number } {
  if (target < 1) return { met: true, fraction: 1 };
  return { met: current >= target, fraction: Math.min(1, Math.max(0, current / target)) };
}

// ---- ISO-8601 texts ----------------------------------------------------------------------

/** The fields of an ISO-8601 date or date-time text as written, or none when it is no date. */
export interface IsoFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Minutes east of UTC; none when the text carries no zone. */
  readonly offsetMinutes: number | null;
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d{1,9})?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function parseIsoFields(text: string): IsoFields | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const num = (i: number) => (match[i] === undefined ? 0 : Number(match[i]));
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(num) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0))) {
    return null;
  }
  const zone = match[7];
  let offsetMinutes: number | null = null;
  if (zone !== undefined) {
    if (zone === 'Z' || zone === 'z') offsetMinutes = 0;
    else {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
  }
  return { year, month, day, hour, minute, second, offsetMinutes };
}

/**
 * A date text as "y-MM-dd": a text with a zone gives its UTC date, one without gives the date
 * as written; a text that is no date is given back unchanged.
 */
export function formatDateTextYmd(text: string): string {
  const fields = parseIsoFields(text);
  if (fields === null) return text;
  if (fields.offsetMinutes === null) {
    return writtenDateText(
      { year: fields.year, month: fields.month, day: fields.day },
      'dayAsWritten',
    );
  }
  return writtenDateText(
    { ...fields, minute: fields.minute - fields.offsetMinutes },
    'dayAsWritten',
  );
}
