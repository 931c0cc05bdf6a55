/*
 * Runs the message repository on top of its real data source, with only the HTTP adapter faked, so
 * that request building, payload checks and mapping are tested together. A handler answers with a
 * canned status and body, and the assertions look either at the mapped result or at the requests
 * the adapter recorded.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/network/apiErrors';
import type { FakeHandler } from '@/core/network/httpTestKit';
import { apiWith } from '@/features/notifications/data/apiTestKit';
import { MessageRemoteDataSource, MessageRepository } from './messageData';

function repositoryWith(handler: FakeHandler) {
  const { api, adapter } = apiWith(handler);
  return { repo: new MessageRepository(new MessageRemoteDataSource(api)), adapter };
}

const message = { id: 9, sender_id: 1, receiver_id: 42, content: 'hi' };

describe('MessageRepository', () => {
  it.each<[string, unknown, number]>([
    ['a count', { count: 3.9 }, 3],
    ['no data object', 'x', 0],
    ['a null count', { count: null }, 0],
  ])('unread count with %s', async (_name, data, expected) => {
    // The outer `data` is the HTTP body and the inner one is its "data" field, which the data
    // source reads as `body.data`.
    const { repo } = repositoryWith(() => ({ status: 200, data: { data } }));
    expect(await repo.getUnreadCount()).toBe(expected);
  });

  // The repository ignores the size it is given, so the expected 20 and 50 come from the data
  // source's constants.
  it.each<[string, (repo: MessageRepository) => Promise<unknown>, unknown]>([
    ['conversations', (repo) => repo.getConversations(2, 20), { page: 2, pageSize: 20 }],
    ['messages', (repo) => repo.getConversationMessages(3, 50, 42), { page: 3, pageSize: 50 }],
  ])('%s send their page size', async (_name, read, params) => {
    const { repo, adapter } = repositoryWith(() => ({ status: 200, data: { data: { list: [] } } }));
    await read(repo);
    // The same read again must cause a second request, which shows that no result is kept in
    // between.
    await read(repo);
    expect(adapter.seen).toHaveLength(2);
    expect(adapter.seen[0]?.params).toEqual(params);
  });

  it('marks a conversation read by query, without a body', async () => {
    const { repo, adapter } = repositoryWith(() => ({ status: 200, data: {} }));
    await repo.markConversationRead(42);
    expect(adapter.seen[0]).toMatchObject({
      method: 'PUT',
      url: '/messages/read-all',
      params: { userId: 42 },
      data: undefined,
    });
  });

  it('sends and maps a message', async () => {
    const { repo, adapter } = repositoryWith(() => ({ status: 200, data: { data: message } }));
    const sent = await repo.sendMessage('hi', 42);
    // The body is compared as serialised text, so the key order counts too.
    expect(adapter.seen[0]?.data).toBe('{"receiver_id":42,"content":"hi"}');
    expect([sent.id, sent.content]).toEqual([9, 'hi']);
  });

  it('fails a send whose data is a list', async () => {
    const { repo } = repositoryWith(() => ({ status: 200, data: { data: [message] } }));
    // Both assertions wait on this one promise, so the message is sent once.
    const failure = repo.sendMessage('hi', 42);
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow('Unexpected send message payload');
  });
});
