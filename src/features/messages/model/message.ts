/*
 * Defines the message data in two forms: DTOs that mirror the server's JSON, and models with
 * parsed dates, resolved avatar URLs and a ready partner name. Data runs one way for display, from
 * JSON through `fromJson` to a DTO and through `fromDto` to a model; `toJson` leads from a DTO
 * back to JSON. Type checks happen in `fromJson`, so the mapping to models can rely on the field
 * types. Instances are frozen once built, and `shape` tells the shared base class which properties
 * make up a value.
 */
import { parseServerDateTime, resolveMediaUrl } from '@/core/network/mediaUrls';
import { failWith, JsonFields, type JsonObject } from '@/core/json/fields';
import { printJsonValue, ValueModel, type ModelShape } from '@/core/model/valueModel';

/**
 * One reader per DTO, each set up with that DTO's name, so a field of the wrong type raises a
 * TypeError tied to the class being parsed.
 */
const conversationPartnerDtoFields = new JsonFields({
  fail: failWith(TypeError, 'ConversationPartnerDto'),
});
const conversationDtoFields = new JsonFields({ fail: failWith(TypeError, 'ConversationDto') });
const privateMessageDtoFields = new JsonFields({ fail: failWith(TypeError, 'PrivateMessageDto') });

/** The user brief of a conversation's partner. */
export class ConversationPartnerDto extends ValueModel {
  constructor(
    readonly id: number,
    readonly username: string | null,
    readonly displayName: string | null,
    readonly avatarUrl: string | null,
  ) {
    super();
    // Must stay last: the constructor's parameter properties are assigned right after `super()`,
    // and assigning to a frozen object would throw. Nothing can be stored on the instance later,
    // not even a cached hash.
    Object.freeze(this);
  }

  /**
   * Only the id is required; the three texts become null when absent.
   */
  static fromJson(json: JsonObject): ConversationPartnerDto {
    return new ConversationPartnerDto(
      conversationPartnerDtoFields.int(json, 'id'),
      conversationPartnerDtoFields.optionalText(json, 'username'),
      conversationPartnerDtoFields.optionalText(json, 'display_name'),
      conversationPartnerDtoFields.optionalText(json, 'avatar_url'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      display_name: this.displayName,
      avatar_url: this.avatarUrl,
    };
  }

  /**
   * Lists property names, not JSON keys. They are written as strings, so a renamed or added
   * property has to be changed here by hand.
   */
  protected shape(): ModelShape {
    return {
      name: 'ConversationPartnerDto',
      fields: ['id', 'username', 'displayName', 'avatarUrl'],
      print: printJsonValue,
    };
  }
}

/** One element of the conversation list, as the server sends it. */
export class ConversationDto extends ValueModel {
  constructor(
    readonly partnerId: number,
    readonly lastMessageId: number,
    readonly lastContent: string,
    readonly lastCreatedAt: string | null,
    readonly unreadCount: number,
    readonly isSender: boolean,
    readonly partner: ConversationPartnerDto | null,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ConversationDto {
    // Null when there is no partner, while a value of another type, such as a list, throws here
    // before the other fields are read.
    const partner = conversationDtoFields.optionalObject(json, 'partner');
    // Only "partner_id" is required. `{ partner_id: 5 }` gives message id 0, empty content, no
    // date, 0 unread, not the sender and no partner.
    return new ConversationDto(
      conversationDtoFields.int(json, 'partner_id'),
      conversationDtoFields.intOr(json, 'last_message_id', 0),
      conversationDtoFields.textOr(json, 'last_content', ''),
      conversationDtoFields.optionalText(json, 'last_created_at'),
      conversationDtoFields.intOr(json, 'unread_count', 0),
      conversationDtoFields.boolOr(json, 'is_sender', false),
      partner === null ? null : ConversationPartnerDto.fromJson(partner),
    );
  }

  toJson(): Record<string, unknown> {
    // The key order is part of the tested behaviour. A missing partner is written as null, since
    // an undefined value would make JSON.stringify drop the key.
    return {
      partner_id: this.partnerId,
      last_message_id: this.lastMessageId,
      last_content: this.lastContent,
      last_created_at: this.lastCreatedAt,
      unread_count: this.unreadCount,
      is_sender: this.isSender,
      partner: this.partner?.toJson() ?? null,
    };
  }

  protected shape(): ModelShape {
    return {
      name: 'ConversationDto',
      fields: [
        'partnerId',
        'lastMessageId',
        'lastContent',
        'lastCreatedAt',
        'unreadCount',
        'isSender',
        'partner',
      ],
      print: printJsonValue,
    };
  }
}

/** A conversation as the list shows it. */
export class Conversation extends ValueModel {
  constructor(
    readonly partnerId: number,
    readonly lastContent: string,
    readonly lastCreatedAt: Date,
    readonly unreadCount: number,
    readonly isSender: boolean,
    readonly partnerName: string | null,
    readonly partnerAvatarUrl: string | null,
  ) {
    super();
    // Freezing is shallow: `lastCreatedAt` cannot be replaced, but the Date it holds can still be
    // changed through its setters, so treat it as read-only.
    Object.freeze(this);
  }

  /**
   * `now` is called only when the server's date gives no result, and tests pass a fixed clock. The
   * last message id is not carried over to the model.
   */
  static fromDto(dto: ConversationDto, now: () => Date = () => new Date()): Conversation {
    const partner = dto.partner;
    // A missing partner, a null name and an empty name all become '', so one comparison below
    // covers the three cases.
    const displayName = partner?.displayName ?? '';
    const avatar = partner?.avatarUrl ?? '';
    // The display name wins when it is not empty: '' with username "mika" gives "mika", which may
    // itself be null. An empty avatar gives null, and a path such as "/uploads/a.png" becomes an
    // absolute URL.
    return new Conversation(
      dto.partnerId,
      dto.lastContent,
      parseServerDateTime(dto.lastCreatedAt) ?? now(),
      dto.unreadCount,
      dto.isSender,
      partner === null ? null : displayName !== '' ? displayName : partner.username,
      avatar !== '' ? resolveMediaUrl(avatar) : null,
    );
  }

  protected shape(): ModelShape {
    return {
      name: 'Conversation',
      fields: [
        'partnerId',
        'lastContent',
        'lastCreatedAt',
        'unreadCount',
        'isSender',
        'partnerName',
        'partnerAvatarUrl',
      ],
      print: printJsonValue,
    };
  }
}

/** One private message, as the server sends it. */
export class PrivateMessageDto extends ValueModel {
  constructor(
    readonly id: number,
    readonly senderId: number,
    readonly receiverId: number,
    readonly content: string,
    readonly isRead: boolean,
    readonly createdAt: string | null,
  ) {
    super();
    Object.freeze(this);
  }

  /**
   * Ids and content are required, so a message without content throws instead of showing up blank.
   * A missing "is_read" counts as unread, and "created_at" stays unparsed text until `fromDto`.
   */
  static fromJson(json: JsonObject): PrivateMessageDto {
    return new PrivateMessageDto(
      privateMessageDtoFields.int(json, 'id'),
      privateMessageDtoFields.int(json, 'sender_id'),
      privateMessageDtoFields.int(json, 'receiver_id'),
      privateMessageDtoFields.text(json, 'content'),
      privateMessageDtoFields.boolOr(json, 'is_read', false),
      privateMessageDtoFields.optionalText(json, 'created_at'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      sender_id: this.senderId,
      receiver_id: this.receiverId,
      content: this.content,
      is_read: this.isRead,
      created_at: this.createdAt,
    };
  }

  protected shape(): ModelShape {
    return {
      name: 'PrivateMessageDto',
      fields: ['id', 'senderId', 'receiverId', 'content', 'isRead', 'createdAt'],
      print: printJsonValue,
    };
  }
}

/** A private message as the chat page shows it. */
export class PrivateMessage extends ValueModel {
  /**
   * The date comes before the read flag here, the reverse of the DTO's constructor, so arguments
   * cannot be copied across in the same order.
   */
  constructor(
    readonly id: number,
    readonly senderId: number,
    readonly receiverId: number,
    readonly content: string,
    readonly createdAt: Date,
    readonly isRead: boolean,
  ) {
    super();
    Object.freeze(this);
  }

  /**
   * Each undated message asks the clock anew, so mapping the same DTO twice can give two different
   * dates.
   */
  static fromDto(dto: PrivateMessageDto, now: () => Date = () => new Date()): PrivateMessage {
    return new PrivateMessage(
      dto.id,
      dto.senderId,
      dto.receiverId,
      dto.content,
      parseServerDateTime(dto.createdAt) ?? now(),
      dto.isRead,
    );
  }

  /**
   * This order is the one `toString` prints. Dates are compared by instant, so 10:00Z and
   * 18:00+08:00 on the same day count as equal.
   */
  protected shape(): ModelShape {
    return {
      name: 'PrivateMessage',
      fields: ['id', 'senderId', 'receiverId', 'content', 'createdAt', 'isRead'],
      print: printJsonValue,
    };
  }
}
