/*
 * Turns one element of a notification list into an immutable value in two stages.
 * NotificationDto.fromJson checks the wire fields and keeps the creation time as text;
 * AppNotification.fromDto copies the result and turns that text into a Date. The parameter map is
 * normalized in the first stage and then shared by both objects. Both classes freeze themselves
 * and describe their fields to ValueModel through shape.
 */
import { parseServerDateTime } from '@/core/network/mediaUrls';
import { failWith, isJsonObject, JsonFields, member, type JsonObject } from '@/core/json/fields';
import { printJsonValue, ValueModel, type ModelShape } from '@/core/model/valueModel';

/**
 * Reads the typed fields below; a required field that is absent, or a field of the wrong kind,
 * ends in a TypeError.
 */
const notificationDtoFields = new JsonFields({ fail: failWith(TypeError, 'NotificationDto') });

/** A read-only copy of a map; own properties only, so "__proto__" stays a plain key. */
function frozenMap(map: JsonObject): JsonObject {
  // Only the top level is copied and frozen; nested objects and lists are still the ones from the
  // input.
  return Object.freeze(Object.fromEntries(Object.entries(map)));
}

/**
 * One frozen object serves every notification without parameters, so it can be shared freely.
 */
const emptyParams: JsonObject = Object.freeze({});

/**
 * The parameters of a notification text: an object as it is, the text of an object decoded;
 * anything else (null, "", other JSON, non-JSON text, numbers, lists) is the empty map.
 */
export function normalizeContentParams(value: unknown): JsonObject {
  if (isJsonObject(value)) return frozenMap(value);
  if (typeof value === 'string' && value !== '') {
    try {
      // Parsing alone is not enough: '{"commentId":9}' passes the object check below, while
      // '[1,2]' and '12' parse but fall through to the empty map.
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
    // Comes last because the parameter properties are assigned right after super(); frozen any
    // earlier, the object could not take them.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NotificationDto {
    // The arguments are positional and several neighbours share a type, so a swap such as
    // title_key with content_key would compile. Keep this order in step with the constructor. id,
    // user_id and type must be present; the others fall back to null, 0, false or the empty map.
    return new NotificationDto(
      notificationDtoFields.int(json, 'id'),
      notificationDtoFields.int(json, 'user_id'),
      notificationDtoFields.text(json, 'type'),
      notificationDtoFields.optionalText(json, 'title'),
      notificationDtoFields.optionalText(json, 'content'),
      notificationDtoFields.optionalText(json, 'title_key'),
      notificationDtoFields.optionalText(json, 'content_key'),
      normalizeContentParams(member(json, 'content_params')),
      notificationDtoFields.optionalText(json, 'link'),
      notificationDtoFields.intOr(json, 'ref_id', 0),
      notificationDtoFields.boolOr(json, 'is_read', false),
      notificationDtoFields.optionalText(json, 'created_at'),
    );
  }

  toJson(): Record<string, unknown> {
    // Uses the wire names, so fromJson can read the result back into an equal object. The
    // parameters are written as an object even if they arrived as JSON text.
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

  protected shape(): ModelShape {
    // The names must match the properties above; toString prints them in this order after the
    // class name. A field added to the constructor has to be added here too.
    return {
      name: 'NotificationDto',
      fields: [
        'id',
        'userId',
        'type',
        'title',
        'content',
        'titleKey',
        'contentKey',
        'contentParams',
        'link',
        'refId',
        'isRead',
        'createdAt',
      ],
      print: printJsonValue,
    };
  }
}

/** A notification as the screens show it. */
export class AppNotification extends ValueModel {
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
    // Freezing does not reach into createdAt: a Date can still be changed through its setters, so
    // treat it as read-only.
    Object.freeze(this);
  }

  /** The time is read as local; absent or unreadable, it is now. */
  static fromDto(dto: NotificationDto, now: () => Date = () => new Date()): AppNotification {
    // createdAt moves up to fourth place here, unlike in NotificationDto, so the two argument
    // lists cannot be copied from one another. The clock is called only when the text gives no
    // time, and tests pass their own to get a fixed result.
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

  protected shape(): ModelShape {
    // A separate name and field list from the DTO's; the two are not equal even when built from
    // the same values.
    return {
      name: 'AppNotification',
      fields: [
        'id',
        'userId',
        'type',
        'createdAt',
        'title',
        'content',
        'titleKey',
        'contentKey',
        'contentParams',
        'link',
        'refId',
        'isRead',
      ],
      print: printJsonValue,
    };
  }
}
