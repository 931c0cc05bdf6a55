import { parseServerDateTime, resolveMediaUrl } from '@/core/network/mediaUrls';
import {
  StrictReader,
  ValueModel,
  type JsonObject,
} from '@/features/notifications/model/valueModel';

/** The user brief of a conversation's partner. */
export class ConversationPartnerDto extends ValueModel {
  protected readonly className = 'ConversationPartnerDto';

  constructor(
    readonly id: number,
    readonly username: string | null,
    readonly displayName: string | null,
    readonly avatarUrl: string | null,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ConversationPartnerDto {
    const r = new StrictReader('ConversationPartnerDto', json);
    return new ConversationPartnerDto(
      r.requiredInt('id'),
      r.textOrNull('username'),
      r.textOrNull('display_name'),
      r.textOrNull('avatar_url'),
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

  protected fields() {
    return [
      ['id', this.id],
      ['username', this.username],
      ['displayName', this.displayName],
      ['avatarUrl', this.avatarUrl],
    ] as const;
  }
}

/** One element of the conversation list, as the server sends it. */
export class ConversationDto extends ValueModel {
  protected readonly className = 'ConversationDto';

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
    const r = new StrictReader('ConversationDto', json);
    const partner = r.objectOrNull('partner');
    return new ConversationDto(
      r.requiredInt('partner_id'),
      r.intOr('last_message_id', 0),
      r.textOr('last_content', ''),
      r.textOrNull('last_created_at'),
      r.intOr('unread_count', 0),
      r.boolOr('is_sender', false),
      partner === null ? null : ConversationPartnerDto.fromJson(partner),
    );
  }

  toJson(): Record<string, unknown> {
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

  protected fields() {
    return [
      ['partnerId', this.partnerId],
      ['lastMessageId', this.lastMessageId],
      ['lastContent', this.lastContent],
      ['lastCreatedAt', this.lastCreatedAt],
      ['unreadCount', this.unreadCount],
      ['isSender', this.isSender],
      ['partner', this.partner],
    ] as const;
  }
}

/** A conversation as the list shows it. */
export class Conversation extends ValueModel {
  protected readonly className = 'Conversation';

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
    Object.freeze(this);
  }

  static fromDto(dto: ConversationDto, now: () => Date = () => new Date()): Conversation {
    const partner = dto.partner;
    const displayName = partner?.displayName ?? '';
    const avatar = partner?.avatarUrl ?? '';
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

  protected fields() {
    return [
      ['partnerId', this.partnerId],
      ['lastContent', this.lastContent],
      ['lastCreatedAt', this.lastCreatedAt],
      ['unreadCount', this.unreadCount],
      ['isSender', this.isSender],
      ['partnerName', this.partnerName],
      ['partnerAvatarUrl', this.partnerAvatarUrl],
    ] as const;
  }
}

/** One private message, as the server sends it. */
export class PrivateMessageDto extends ValueModel {
  protected readonly className = 'PrivateMessageDto';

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

  static fromJson(json: JsonObject): PrivateMessageDto {
    const r = new StrictReader('PrivateMessageDto', json);
    return new PrivateMessageDto(
      r.requiredInt('id'),
      r.requiredInt('sender_id'),
      r.requiredInt('receiver_id'),
      r.requiredText('content'),
      r.boolOr('is_read', false),
      r.textOrNull('created_at'),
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

  protected fields() {
    return [
      ['id', this.id],
      ['senderId', this.senderId],
      ['receiverId', this.receiverId],
      ['content', this.content],
      ['isRead', this.isRead],
      ['createdAt', this.createdAt],
    ] as const;
  }
}

/** A private message as the chat page shows it. */
export class PrivateMessage extends ValueModel {
  protected readonly className = 'PrivateMessage';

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

  protected fields() {
    return [
      ['id', this.id],
      ['senderId', this.senderId],
      ['receiverId', this.receiverId],
      ['content', this.content],
      ['createdAt', this.createdAt],
      ['isRead', this.isRead],
    ] as const;
  }
}
