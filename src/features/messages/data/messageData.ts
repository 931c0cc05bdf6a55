/*
 * Talks to the message endpoints in two layers: the data source builds the requests and turns
 * response bodies into DTOs, and the repository maps those DTOs to the models the pages work with.
 * Neither layer catches anything, so network and parsing errors reach the caller as rejected
 * promises. The atoms at the end wire the chain, from API client to data source to repository.
 */
import { atom, type Atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { FormatError } from '@/core/network/apiErrors';
import { PagedResult } from '@/core/network/paging';
import { parseListPage } from '@/features/notifications/data/listPage';
import { isJsonObject } from '@/core/json/fields';
import { Conversation, ConversationDto, PrivateMessage, PrivateMessageDto } from '../model/message';

export const conversationPageSize = 20;
/**
 * The chat page takes a page of fewer than 50 messages as the last one, so this must stay equal to
 * its chatPageSize. With 40 here, a full first page would already end the conversation.
 */
export const messagePageSize = 50;

/**
 * Converts the items and carries the page numbers and totals over unchanged. Array.map also passes
 * an index, so callers wrap `fromDto` in a one-argument arrow; passed bare, it would receive the
 * index as its `now` clock.
 */
function mapPage<A, B>(page: PagedResult<A>, map: (a: A) => B): PagedResult<B> {
  return new PagedResult(
    page.items.map(map),
    page.page,
    page.pageSize,
    page.total,
    page.totalPages,
  );
}

export class MessageRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  /** "data"."count" truncated; 0 without a usable count. */
  async getUnreadCount(): Promise<number> {
    const body = await this.api.get('/messages/unread/count');
    const data = body.data;
    if (!isJsonObject(data)) return 0;
    const count = data.count;
    if (count === undefined || count === null) return 0;
    // Only a missing or null count falls back to 0; a text such as "3" throws, as do NaN and
    // infinities.
    if (typeof count !== 'number' || !Number.isFinite(count)) {
      throw new TypeError('message unread count: "count" is not a number');
    }
    // Truncation turns 3.9 into 3. It also turns -0.5 into -0, and adding 0 makes that a plain 0.
    return Math.trunc(count) + 0;
  }

  async fetchConversations(page: number): Promise<PagedResult<ConversationDto>> {
    const body = await this.api.get('/messages', { page, pageSize: conversationPageSize });
    return parseListPage(body, (element) => ConversationDto.fromJson(element));
  }

  async fetchConversationMessages(
    page: number,
    partnerId: number,
  ): Promise<PagedResult<PrivateMessageDto>> {
    const body = await this.api.get(`/messages/conversation/${partnerId}`, {
      page,
      pageSize: messagePageSize,
    });
    return parseListPage(body, (element) => PrivateMessageDto.fromJson(element));
  }

  async sendMessage(content: string, receiverId: number): Promise<PrivateMessageDto> {
    const body = await this.api.post('/messages', { receiver_id: receiverId, content });
    const data = body.data;
    // This runs after the server has answered, so a failure here does not prove that the message
    // was not stored.
    if (!isJsonObject(data)) throw new FormatError('Unexpected send message payload');
    return PrivateMessageDto.fromJson(data);
  }

  async deleteMessage(id: number): Promise<void> {
    await this.api.delete(`/messages/${id}`);
  }

  async markConversationRead(partnerId: number): Promise<void> {
    // The second argument is the request body, left undefined; the partner travels in the query as
    // `userId`.
    await this.api.put('/messages/read-all', undefined, { userId: partnerId });
  }
}

/** Forwards to the data source and maps its results; caches nothing. */
export class MessageRepository {
  constructor(private readonly remote: MessageRemoteDataSource) {}

  getUnreadCount(): Promise<number> {
    return this.remote.getUnreadCount();
  }

  /** The page size is always 20. */
  async getConversations(page: number, _pageSize: number): Promise<PagedResult<Conversation>> {
    return mapPage(await this.remote.fetchConversations(page), (dto) => Conversation.fromDto(dto));
  }

  /** The page size is always 50. */
  async getConversationMessages(
    page: number,
    _pageSize: number,
    partnerId: number,
  ): Promise<PagedResult<PrivateMessage>> {
    return mapPage(await this.remote.fetchConversationMessages(page, partnerId), (dto) =>
      PrivateMessage.fromDto(dto),
    );
  }

  async sendMessage(content: string, receiverId: number): Promise<PrivateMessage> {
    // A reply without "created_at" still gives a usable message, dated with the current time by
    // `fromDto`.
    return PrivateMessage.fromDto(await this.remote.sendMessage(content, receiverId));
  }

  deleteMessage(id: number): Promise<void> {
    return this.remote.deleteMessage(id);
  }

  markConversationRead(partnerId: number): Promise<void> {
    return this.remote.markConversationRead(partnerId);
  }
}

export const messageRemoteDataSourceProvider: Atom<MessageRemoteDataSource> = atom(
  (get) => new MessageRemoteDataSource(get(apiClientProvider)),
);
messageRemoteDataSourceProvider.debugLabel = 'messageRemoteDataSourceProvider';

export const messageRepositoryProvider: Atom<MessageRepository> = atom(
  (get) => new MessageRepository(get(messageRemoteDataSourceProvider)),
);
messageRepositoryProvider.debugLabel = 'messageRepositoryProvider';
