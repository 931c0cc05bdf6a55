import { parseServerDateTime } from '@/core/network/mediaUrls';
import { StrictReader, ValueModel, frozenMap, isJsonObject, type JsonObject } from './valueModel';

const emptyParams: JsonObject = Object.freeze({});

/**
 * The parameters of a notification text: an object as it is, the text of an object decoded;
 * anything else (null, "", other JSON, non-JSON text, numbers, lists) is the empty map.
 */
export function normalizeContentParams(value: unknown): JsonObject {
  if (isJsonObject(value)) return frozenMap(value);
  if (typeof value === 'string' && value !== '') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (isJsonObject(decoded)) return frozenMap(decoded);
    } catch {
      // Not JSON: no parameters.
    }
  }
  return emptyParams;
}

/** One element of a notification list, as the server sends it. */
export class NotificationDto extends ValueModel {
  protected readonly className = 'NotificationDto';

  constructor(
    readonly id: number,
    readonly userId: number,
    readonly type: string,
    readonly title: string | null,
    readonly content: string | null,
    readonly titleKey: string | null,
    readonly contentKey: string | null,
    readonly contentParams: JsonObject,
    readonly link: string | null,
    readonly refId: number,
    readonly isRead: boolean,
    readonly createdAt: string | null,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NotificationDto {
    const r = new StrictReader('NotificationDto', json);
    return new NotificationDto(
      r.requiredInt('id'),
      r.requiredInt('user_id'),
      r.requiredText('type'),
      r.textOrNull('title'),
      r.textOrNull('content'),
      r.textOrNull('title_key'),
      r.textOrNull('content_key'),
      normalizeContentParams(r.raw('content_params')),
      r.textOrNull('link'),
      r.intOr('ref_id', 0),
      r.boolOr('is_read', false),
      r.textOrNull('created_at'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      title: this.title,
      content: this.content,
      title_key: this.titleKey,
      content_key: this.contentKey,
      content_params: this.contentParams,
      link: this.link,
      ref_id: this.refId,
      is_read: this.isRead,
      created_at: this.createdAt,
    };
  }

  protected fields() {
    return [
      ['id', this.id],
      ['userId', this.userId],
      ['type', this.type],
      ['title', this.title],
      ['content', this.content],
      ['titleKey', this.titleKey],
      ['contentKey', this.contentKey],
      ['contentParams', this.contentParams],
      ['link', this.link],
      ['refId', this.refId],
      ['isRead', this.isRead],
      ['createdAt', this.createdAt],
    ] as const;
  }
}

/** A notification as the screens show it. */
export class AppNotification extends ValueModel {
  protected readonly className = 'AppNotification';

  constructor(
    readonly id: number,
    readonly userId: number,
    readonly type: string,
    readonly createdAt: Date,
    readonly title: string | null,
    readonly content: string | null,
    readonly titleKey: string | null,
    readonly contentKey: string | null,
    readonly contentParams: JsonObject,
    readonly link: string | null,
    readonly refId: number,
    readonly isRead: boolean,
  ) {
    super();
    Object.freeze(this);
  }

  /** The time is read as local; absent or unreadable, it is now. */
  static fromDto(dto: NotificationDto, now: () => Date = () => new Date()): AppNotification {
    return new AppNotification(
      dto.id,
      dto.userId,
      dto.type,
      parseServerDateTime(dto.createdAt) ?? now(),
      dto.title,
      dto.content,
      dto.titleKey,
      dto.contentKey,
      dto.contentParams,
      dto.link,
      dto.refId,
      dto.isRead,
    );
  }

  protected fields() {
    return [
      ['id', this.id],
      ['userId', this.userId],
      ['type', this.type],
      ['createdAt', this.createdAt],
      ['title', this.title],
      ['content', this.content],
      ['titleKey', this.titleKey],
      ['contentKey', this.contentKey],
      ['contentParams', this.contentParams],
      ['link', this.link],
      ['refId', this.refId],
      ['isRead', this.isRead],
    ] as const;
  }
}
