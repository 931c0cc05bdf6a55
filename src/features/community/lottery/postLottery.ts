/*
 * Turns server JSON into frozen lottery values, holds the editor's changes as an immutable draft,
 * and builds the save body from that draft. The small readers at the top set the parsing policy
 * for every `fromJson`: a missing or null value takes a fallback, while a number or text of the
 * wrong kind throws. A draft comes from `create` or `fromLottery` and changes through `copyWith`;
 * `validate` reports what blocks a save, and `toUpsertRequest` followed by `upsertRequestJson`
 * gives the body. Escrow figures are worked out from the draft's rows on each read, so they cannot
 * go stale.
 */
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { isJsonObject, member, type JsonObject } from '@/core/json/fields';
import { CommunityTypeError } from '../model/communityFields';

// A post's lottery as the server reports it, the editable draft of the post editor, and the
// save request built from it. A lottery is addressed by the id of the post that carries it.

export const postLotteryStatuses = ['active', 'drawn', 'cancelled'] as const;
/**
 * Derived from the array, so a status added there joins the type as well.
 */
export type PostLotteryStatus = (typeof postLotteryStatuses)[number];

export const postLotteryPrizeTypes = ['custom', 'points'] as const;
export type PostLotteryPrizeType = (typeof postLotteryPrizeTypes)[number];

/** Only the JSON literal true counts. */
function flag(json: JsonObject, key: string): boolean {
  return member(json, key) === true;
}

/**
 * Missing or null gives the fallback; a text such as "10" throws instead of being converted.
 * Fractions are cut towards zero, so 10.9 becomes 10.
 */
function int(json: JsonObject, key: string, fallback: number): number {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new CommunityTypeError(`"${key}": number expected`);
  }
  // Adding 0 turns a negative zero into a plain one: -0.5 truncates to -0, and -0 + 0 is 0.
  return Math.trunc(value) + 0;
}

/**
 * An empty text is a value and is kept; the fallback covers missing and null alone. Callers that
 * want a default for "" must apply it themselves, as `fromLottery` does for the entry key.
 */
function text(json: JsonObject, key: string, fallback: string): string {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new CommunityTypeError(`"${key}": text expected`);
  return value;
}

/**
 * Anything but an array reads as an empty list, but one item that is not an object, as in [1],
 * rejects the whole reply.
 */
function objects<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = member(json, key);
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (!isJsonObject(item)) throw new CommunityTypeError(`"${key}": objects expected`);
    return read(item);
  });
}

/**
 * The date is required. The time, its seconds, the fraction and the zone may each be left out, and
 * the case of "T" and "Z" does not matter.
 */
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time: a text with a zone is that instant, one without is local time.
 * Anything else (an empty text, a word) gives none.
 */
export function parseDrawTime(text: string): Date | null {
  const m = isoDateTime.exec(text.trim());
  if (m === null) return null;
  // Missing time parts count as 0, so "2025-06-01" means local midnight. The built-in Date parser
  // would read that same text as UTC.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  // Pads and cuts the fraction to milliseconds: "5" becomes "5000", then "500", so 500 ms;
  // "123456789" gives 123.
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  let time: number;
  if (zone === undefined) {
    time = new Date(...parts).getTime();
  } else {
    time = Date.UTC(...parts);
    // The parts were first taken as UTC, so the offset has to come off. "+08:00" gives the digits
    // "0800", 480 minutes, and 20:30 becomes 12:30 UTC. "-05:30" has sign -1, which adds 330
    // minutes. A bare "+08" has no minute digits and uses 0.
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * 60_000;
    }
  }
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A status text this code knows decides. Otherwise, for a missing or unknown one, `is_drawn`
 * separates drawn from active.
 */
function statusOf(json: JsonObject): PostLotteryStatus {
  const status = member(json, 'status');
  if (status === 'drawn' || status === 'cancelled' || status === 'active') return status;
  return flag(json, 'is_drawn') ? 'drawn' : 'active';
}

export interface PostLotteryPrize {
  readonly rank: number;
  readonly name: string;
  readonly quantity: number;
  readonly prizeType: PostLotteryPrizeType;
  readonly pointKey: string;
  readonly pointAmount: number;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import
 * serves both. The same pairing is used for the types below.
 */
export const PostLotteryPrize = {
  fromJson(json: JsonObject): PostLotteryPrize {
    return Object.freeze({
      rank: int(json, 'rank', 1),
      name: text(json, 'name', ''),
      quantity: int(json, 'quantity', 1),
      prizeType: member(json, 'prize_type') === 'points' ? 'points' : 'custom',
      pointKey: text(json, 'point_key', ''),
      pointAmount: int(json, 'point_amount', 0),
    });
  },
};

export interface PostLotteryWinner {
  readonly userName: string;
  readonly prizeName: string;
}

export const PostLotteryWinner = {
  fromJson(json: JsonObject): PostLotteryWinner {
    // The results are dropped, but the calls still throw when one of these fields holds something
    // other than a number. Without them such a reply would be accepted.
    int(json, 'user_id', 0);
    int(json, 'rank', 0);
    int(json, 'prize_idx', 0);
    return Object.freeze({
      userName: text(json, 'user_name', ''),
      prizeName: text(json, 'prize_name', ''),
    });
  },
};

export interface PostLotteryParticipant {
  readonly userId: number;
  readonly displayName: string;
  readonly username: string;
  readonly pointsPaid: number;
}

export const PostLotteryParticipant = {
  fromJson(json: JsonObject): PostLotteryParticipant {
    const user = member(json, 'user');
    // Without a usable `user` object both names come out empty, which `participantName` answers
    // with the user's id.
    const brief = isJsonObject(user) ? user : {};
    return Object.freeze({
      userId: int(json, 'user_id', 0),
      displayName: text(brief, 'display_name', ''),
      username: text(brief, 'username', ''),
      pointsPaid: int(json, 'points_paid', 0),
    });
  },
};

export interface PostLotteryEligibility {
  readonly hasCommented: boolean;
}

export const PostLotteryEligibility = {
  fromJson(json: JsonObject): PostLotteryEligibility {
    return Object.freeze({ hasCommented: flag(json, 'has_commented') });
  },
};

/**
 * `drawTime` is null when the server sent none or one that could not be read, and the lottery then
 * counts as drawable at any time while active. An empty `entryPointName` makes the card use its
 * general word for points.
 */
export interface PostLottery {
  readonly status: PostLotteryStatus;
  readonly needComment: boolean;
  readonly needPoints: boolean;
  readonly entryPoints: number;
  readonly entryPointKey: string;
  readonly entryPointName: string;
  readonly requireAll: boolean;
  readonly drawTime: Date | null;
  readonly prizes: readonly PostLotteryPrize[];
  readonly winners: readonly PostLotteryWinner[];
  readonly participantCount: number;
  readonly isParticipated: boolean;
}

export const PostLottery = {
  fromJson(json: JsonObject): PostLottery {
    const draw = member(json, 'draw_time');
    // As with the winners, these three reads serve as type checks and their values are not kept.
    int(json, 'organizer_id', 0);
    int(json, 'prize_escrow', 0);
    text(json, 'escrow_key', '');
    // Freezing reaches one level deep, so the two lists are frozen separately and their items in
    // their own `fromJson`.
    return Object.freeze({
      status: statusOf(json),
      needComment: flag(json, 'need_comment'),
      needPoints: flag(json, 'need_points'),
      entryPoints: int(json, 'entry_points', 0),
      entryPointKey: text(json, 'entry_point_key', 'points'),
      entryPointName: text(json, 'entry_point_name', ''),
      requireAll: flag(json, 'require_all'),
      drawTime: typeof draw === 'string' && draw !== '' ? parseDrawTime(draw) : null,
      prizes: Object.freeze(objects(json, 'prizes', PostLotteryPrize.fromJson)),
      winners: Object.freeze(objects(json, 'winners', PostLotteryWinner.fromJson)),
      participantCount: int(json, 'participant_count', 0),
      isParticipated: flag(json, 'is_participated'),
    });
  },
};

// ---- the editor's draft ---------------------------------------------------------------------

/** One editable prize row: the fields of a prize. */
export type PostLotteryPrizeDraft = PostLotteryPrize;

export const PostLotteryPrizeDraft = {
  /** An empty row at a position (0 for the first). */
  empty(position: number): PostLotteryPrizeDraft {
    return Object.freeze({
      rank: position + 1,
      name: '',
      quantity: 1,
      prizeType: 'custom',
      pointKey: '',
      pointAmount: 0,
    });
  },
  // The changes win over the row's own values; the given row is left untouched.
  copyWith(row: PostLotteryPrizeDraft, changes: Partial<PostLotteryPrizeDraft>) {
    return Object.freeze({ ...row, ...changes });
  },
};

export type LotteryValidationKey =
  'communityLotteryNoPrizeName' | 'communityLotteryInvalidPointsPrize';

export interface PostLotteryUpsertRequest {
  readonly needComment: boolean;
  readonly needPoints: boolean;
  readonly entryPoints: number;
  readonly entryPointKey: string;
  readonly requireAll: boolean;
  readonly drawTime: Date | null;
  readonly prizes: readonly PostLotteryPrizeDraft[];
}

/**
 * The lower bound is applied first: 0 becomes 1 and 150 becomes 100 for the range 1 to 100.
 */
function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

/** The body of the save request, keys in the server's order. */
export function upsertRequestJson(
  request: PostLotteryUpsertRequest,
  postId: number,
): Record<string, unknown> {
  return {
    post_id: postId,
    need_comment: request.needComment,
    need_points: request.needPoints,
    entry_points: request.entryPoints,
    entry_point_key: request.entryPointKey,
    require_all: request.requireAll,
    draw_time: request.drawTime === null ? null : request.drawTime.toISOString(),
    prizes: request.prizes.map((p) => ({
      rank: p.rank,
      name: p.name.trim(),
      quantity: clamp(p.quantity, 1, 100),
      prize_type: p.prizeType,
      ...(p.prizeType === 'points' ? { point_key: p.pointKey, point_amount: p.pointAmount } : {}),
    })),
  };
}

/** The save request's JSON side: `PostLotteryUpsertRequest.toJson(request, postId)`. */
export const PostLotteryUpsertRequest = { toJson: upsertRequestJson };

/** One total of escrowed points per point type, in row order. */
export interface EscrowFigure {
  readonly pointKey: string;
  readonly total: number;
}

/**
 * The editor's state of one lottery. An instance never changes after construction, so each edit
 * yields a new draft, and incomplete rows are allowed until `validate` is asked.
 */
export class PostLotteryDraft {
  readonly enabled: boolean;
  readonly status: PostLotteryStatus;
  readonly needComment: boolean;
  readonly needPoints: boolean;
  readonly entryPoints: number;
  readonly entryPointKey: string;
  readonly requireAll: boolean;
  readonly drawTime: Date | null;
  readonly prizes: readonly PostLotteryPrizeDraft[];

  /**
   * The list is copied before it is frozen, so the caller's own array stays writable. Freezing
   * `this` comes last because no field can be assigned afterwards.
   */
  private constructor(fields: Omit<PostLotteryDraftFields, never>) {
    this.enabled = fields.enabled;
    this.status = fields.status;
    this.needComment = fields.needComment;
    this.needPoints = fields.needPoints;
    this.entryPoints = fields.entryPoints;
    this.entryPointKey = fields.entryPointKey;
    this.requireAll = fields.requireAll;
    this.drawTime = fields.drawTime;
    this.prizes = Object.freeze([...fields.prizes]);
    Object.freeze(this);
  }

  /**
   * Starts switched off, so nothing is validated or sent until `enabled` is set, and with one
   * blank row ready for input.
   */
  static create(): PostLotteryDraft {
    return new PostLotteryDraft({
      enabled: false,
      status: 'active',
      needComment: false,
      needPoints: false,
      entryPoints: 10,
      entryPointKey: 'points',
      requireAll: false,
      drawTime: null,
      prizes: [PostLotteryPrizeDraft.empty(0)],
    });
  }

  /**
   * Takes over the status too, so a drawn or cancelled lottery opens with its values but builds no
   * save request. An entry fee of 0 becomes 10 and an empty key "points", which gives the editor
   * usable values if points are switched on.
   */
  static fromLottery(lottery: PostLottery): PostLotteryDraft {
    return new PostLotteryDraft({
      enabled: true,
      status: lottery.status,
      needComment: lottery.needComment,
      needPoints: lottery.needPoints,
      entryPoints: lottery.entryPoints < 1 ? 10 : lottery.entryPoints,
      entryPointKey: lottery.entryPointKey === '' ? 'points' : lottery.entryPointKey,
      requireAll: lottery.requireAll,
      drawTime: lottery.drawTime,
      prizes:
        lottery.prizes.length === 0
          ? [PostLotteryPrizeDraft.empty(0)]
          : lottery.prizes.map((p) => Object.freeze({ ...p })),
    });
  }

  copyWith(
    changes: Partial<PostLotteryDraftFields> & { readonly clearDrawTime?: boolean },
  ): PostLotteryDraft {
    // Taken out of `rest` because it is an instruction, not a field. Its spread comes last below,
    // so clearing wins over a `drawTime` passed in the same call.
    const { clearDrawTime = false, ...rest } = changes;
    return new PostLotteryDraft({
      ...this,
      prizes: this.prizes.map((p) => Object.freeze({ ...p })),
      ...rest,
      ...(clearDrawTime ? { drawTime: null } : {}),
    });
  }

  /**
   * Rows whose name is blank after trimming count as unfilled and are left out of validation,
   * escrow and the request. The rest keep their order, rank and untrimmed name; trimming happens
   * in `upsertRequestJson`.
   */
  get namedPrizes(): PostLotteryPrizeDraft[] {
    return this.prizes.filter((p) => p.name.trim() !== '');
  }

  /**
   * Null means either that the rows are fine or that there is nothing to check, as for a disabled
   * or drawn lottery. A missing name is reported before a faulty points prize.
   */
  validate(): LotteryValidationKey | null {
    if (!this.enabled || this.status !== 'active') return null;
    const named = this.namedPrizes;
    if (named.length === 0) return 'communityLotteryNoPrizeName';
    if (named.some((p) => p.prizeType === 'points' && (p.pointKey === '' || p.pointAmount <= 0))) {
      return 'communityLotteryInvalidPointsPrize';
    }
    return null;
  }

  /**
   * Skips points rows that still lack a type or a positive amount, so the totals can be shown
   * while the user is typing and before `validate` passes.
   */
  private escrowRows(): PostLotteryPrizeDraft[] {
    return this.namedPrizes.filter(
      (p) => p.prizeType === 'points' && p.pointKey !== '' && p.pointAmount > 0,
    );
  }

  /** Points held back per point type, in row order; each quantity as the request sends it. */
  get escrowFigures(): EscrowFigure[] {
    // A Map keeps the place of a key's first entry, so later rows of the same type add to the
    // total without moving it.
    const totals = new Map<string, number>();
    for (const row of this.escrowRows()) {
      // 50 points with quantity 3 add 150. Quantity 0 counts as 1 here, matching what is sent.
      const amount = row.pointAmount * clamp(row.quantity, 1, 100);
      totals.set(row.pointKey, (totals.get(row.pointKey) ?? 0) + amount);
    }
    return [...totals].map(([pointKey, total]) => ({ pointKey, total }));
  }

  /** All the points held back, every type added together. */
  get escrowTotal(): number {
    return this.escrowFigures.reduce((sum, figure) => sum + figure.total, 0);
  }

  /**
   * The type of the first complete points row, or null when no points are held back. With several
   * types, `escrowTotal` covers more than this one.
   */
  get escrowPointKey(): string | null {
    return this.escrowFigures[0]?.pointKey ?? null;
  }

  /**
   * Null when there is nothing to save. Incomplete points prizes are not checked here, so callers
   * rely on `validate` for those.
   */
  toUpsertRequest(): PostLotteryUpsertRequest | null {
    if (!this.enabled || this.status !== 'active') return null;
    const prizes = this.namedPrizes;
    if (prizes.length === 0) return null;
    // Settings that do not apply are reset: without `needPoints` the fee is 0 under "points", and
    // `requireAll` survives only when both conditions are on.
    return Object.freeze({
      needComment: this.needComment,
      needPoints: this.needPoints,
      entryPoints: this.needPoints ? this.entryPoints : 0,
      entryPointKey: this.needPoints ? this.entryPointKey : 'points',
      requireAll: this.needComment && this.needPoints ? this.requireAll : false,
      drawTime: this.drawTime,
      prizes: Object.freeze(prizes),
    });
  }
}

/**
 * The draft's plain data, used as the constructor's input and, with each field optional, as the
 * changes of `copyWith`.
 */
export interface PostLotteryDraftFields {
  readonly enabled: boolean;
  readonly status: PostLotteryStatus;
  readonly needComment: boolean;
  readonly needPoints: boolean;
  readonly entryPoints: number;
  readonly entryPointKey: string;
  readonly requireAll: boolean;
  readonly drawTime: Date | null;
  readonly prizes: readonly PostLotteryPrizeDraft[];
}

/**
 * Each pair is Chinese first, then English, the order `pick` is given. The Record type makes a new
 * key without a text a compile error.
 */
const validationTexts: Readonly<Record<LotteryValidationKey, readonly [string, string]>> = {
  communityLotteryNoPrizeName: ['请至少填写一个奖品名称', 'Enter at least one prize name'],
  communityLotteryInvalidPointsPrize: [
    '积分奖品需选择积分类型并填写数量',
    'Points prizes need type and amount',
  ],
};

/** The text of a validation key; any other key comes back unchanged. */
export function lotteryValidationMessage(l10n: AppLocalizations, key: string): string {
  // Looks at the table's own keys, so an inherited name such as "toString" is also returned
  // unchanged.
  const pair = Object.hasOwn(validationTexts, key)
    ? validationTexts[key as LotteryValidationKey]
    : null;
  return pair === null ? key : l10n.pick(pair[0], pair[1]);
}

/** The participants reply: the list under "participants" and "total", else the list's length. */
export function readParticipants(reply: JsonObject): {
  participants: PostLotteryParticipant[];
  total: number;
} {
  const participants = objects(reply, 'participants', PostLotteryParticipant.fromJson);
  // Read more leniently than other numbers: a total of the wrong type falls back to the list's
  // length instead of throwing.
  const total = member(reply, 'total');
  return {
    participants,
    total:
      typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : participants.length,
  };
}
