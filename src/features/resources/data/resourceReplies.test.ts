/*
 * Checks how replies become download targets, short links and resources, and how an update body is
 * built. Most cases pass hand-made values straight to the parsing functions. The others send a
 * request through axios and `ArticleRemoteDataSource` with an adapter that answers locally, which
 * shows the outgoing query and the size check without a network.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/apiClient';
import { fakeAdapter } from '@/core/network/httpTestKit';
import { userMessageForError } from '@/core/network/userMessages';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import { ArticleResourceDto } from '../model/resourceModels';
import {
  parseShortLinkReply,
  parseUpdatedResource,
  readDownloadTarget,
  resourceUpdateBody,
} from './resourceReplies';

/**
 * Encodes to bytes because a download reply can arrive as binary even when its content is JSON.
 */
const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe('readDownloadTarget', () => {
  // The charset suffix in the first row means the content type cannot be compared as a whole
  // string. The last row passes an object that is already parsed, which is read without decoding.
  it.each<[string, unknown, Record<string, string>, unknown]>([
    [
      'json with a redirect',
      json({ redirect_url: 'https://pan.test/s/1' }),
      { 'content-type': 'application/json; charset=utf-8' },
      { redirectUrl: 'https://pan.test/s/1' },
    ],
    [
      'json with a download url',
      json({ download_url: 'https://cdn.test/a.zip' }),
      { 'content-type': 'application/json' },
      { downloadUrl: 'https://cdn.test/a.zip' },
    ],
    [
      'json already an object',
      { download_url: 'https://cdn.test/b.zip', data: {} },
      { 'content-type': 'application/json' },
      { downloadUrl: 'https://cdn.test/b.zip' },
    ],
  ])('%s', (_label, body, headers, expected) => {
    expect(readDownloadTarget(7, body, headers)).toEqual(expected);
  });

  // The rows fail at different stages: valid JSON of the wrong shape, bytes that are not UTF-8,
  // and a body of an unusable type. All must end in the same message.
  it.each([
    ['not an object', json([1])],
    ['not utf-8', Uint8Array.of(0xff, 0xfe)],
    ['neither bytes nor object', 42],
  ])('fails on a json reply that is %s', (_label, body) => {
    expect(() => readDownloadTarget(7, body, { 'content-type': 'application/json' })).toThrow(
      'Unexpected download json',
    );
  });

  // The resource id 7 supplies the fallback name. The extended form is matched regardless of case
  // and percent-decoded as UTF-8, so the six escaped bytes give 中文. In `100%.zip` the percent sign
  // starts no valid escape, so the raw text is kept instead of failing the download.
  it.each<[string, string | undefined, string]>([
    ['no header', undefined, 'resource-7'],
    [
      'extended form in capitals',
      "ATTACHMENT; FILENAME*=UTF-8''%E4%B8%AD%E6%96%87.zip",
      '中文.zip',
    ],
    ['quoted with a blank', 'attachment; filename="a b.pdf"', 'a b.pdf'],
    ['escapes that do not decode stay', "attachment; filename*=UTF-8''100%.zip", '100%.zip'],
    ['no name at all', 'attachment', 'resource-7'],
  ])('file reply: %s', (_label, disposition, name) => {
    const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
    if (disposition !== undefined) headers['content-disposition'] = disposition;
    // Passes the bare `ArrayBuffer`, not a view on it. Spreading the result below compares plain
    // numbers, so the kind of byte array returned does not matter.
    const target = readDownloadTarget(7, Uint8Array.of(1, 2, 3).buffer, headers);
    expect(target.fileName).toBe(name);
    expect([...(target.bytes ?? [])]).toEqual([1, 2, 3]);
    expect(target.redirectUrl).toBeUndefined();
  });
});

describe('download target request', () => {
  function source() {
    const adapter = fakeAdapter(() => ({ status: 200, data: new ArrayBuffer(0) }));
    const http = axios.create({ adapter, baseURL: 'http://api.test' });
    return { adapter, remote: new ArticleRemoteDataSource(new ApiClient(http)) };
  }

  it('sends no query without entry and both values with one, link index 0 included', async () => {
    const { adapter, remote } = source();
    await remote.fetchResourceDownloadTarget(5);
    await remote.fetchResourceDownloadTarget(5, 3, 0);
    // Index 0 is falsy, so a truthiness test on it would drop the parameter; it has to be compared
    // with undefined or null.
    expect(adapter.seen.map((r) => [r.method, r.url, r.params])).toEqual([
      ['POST', '/resources/5/download', undefined],
      ['POST', '/resources/5/download', { storage_item_id: 3, link_index: 0 }],
    ]);
  });
});

describe('short links and update replies', () => {
  it('reads a short link and refuses a blank one', () => {
    expect(parseShortLinkReply({ data: { url: ' https://x.test/a ' } })).toBe('https://x.test/a');
    // In turn: a URL that is empty once trimmed, a reply without data, and data that is text where
    // an object is expected.
    for (const reply of [{ data: { url: '   ' } }, {}, { data: 'https://x' }]) {
      expect(() => parseShortLinkReply(reply)).toThrow('invalid link decode response');
    }
  });

  // `toMatchObject` compares only the listed fields. Unusable replies give a resource with id 0
  // instead of throwing, and metadata text that does not parse becomes an empty object.
  it.each<[string, unknown, Partial<ArticleResourceDto>]>([
    ['no data', {}, { id: 0, title: '' }],
    ['metadata as JSON text', { data: { id: 3, metadata: '{"a":[1]}' } }, { metadata: { a: [1] } }],
    ['metadata as bad text', { data: { id: 3, metadata: '[1' } }, { metadata: {} }],
    ['time as a number', { data: { id: 3, created_at: 1700 } }, { createdAt: '1700' }],
    ['not an object', 'x', { id: 0 }],
  ])('update reply: %s', (_label, reply, expected) => {
    expect(parseUpdatedResource(reply)).toMatchObject(expected);
  });

  it('truncates storage item numbers', () => {
    const r = parseUpdatedResource({
      data: { id: 3, storage_items: [{ id: 2.7, file_size: 1.5 }] },
    });
    expect(r.storageItems[0]).toMatchObject({ id: 2, fileSize: 1, sortOrder: 0 });
  });

  it('falls back to a partial resource when the full read fails, and fails on a text id', () => {
    // The partial resource keeps what can be read: the number 9 becomes the title "9", a null
    // status becomes `active`, and the price "free" becomes 0. An id that is not a number still
    // throws, also inside a storage item.
    const r = parseUpdatedResource({
      data: { id: 4, title: 9, price: 'free', status: null, category_id: 2 },
    });
    expect(r).toMatchObject({ id: 4, title: '9', status: 'active', categoryId: 2, price: 0 });
    expect(r.equals(ArticleResourceDto.empty())).toBe(false);
    expect(() => parseUpdatedResource({ data: { id: 'x', title: 5 } })).toThrow(TypeError);
    expect(() => parseUpdatedResource({ data: { id: 1, storage_items: [{ id: 'a' }] } })).toThrow(
      TypeError,
    );
  });

  it('sends only the given keys, in order, and no category 0', () => {
    expect(resourceUpdateBody({ title: 't', description: 'd', categoryId: 0 })).toEqual({
      title: 't',
      description: 'd',
    });
    // Compares `Object.keys` because `toEqual` ignores key order. The empty `metadata` and `links`
    // count as given and are sent.
    expect(
      Object.keys(
        resourceUpdateBody({
          title: 't',
          description: 'd',
          categoryId: 2,
          price: 5,
          pointTypeKey: 'gold',
          metadata: {},
          status: 'disabled',
          links: [],
        }),
      ),
    ).toEqual([
      'title',
      'description',
      'category_id',
      'price',
      'point_type_key',
      'metadata',
      'status',
      'links',
    ]);
  });
});

describe('file replies too large to hold', () => {
  it('fails by Content-Length before keeping the bytes', async () => {
    const http = axios.create({
      baseURL: 'http://api.test',
      // The body holds four bytes while the header declares 67,108,865, one more than 64 MiB, so
      // the failure can only come from the header.
      adapter: async (config) => ({
        status: 200,
        statusText: 'OK',
        data: new ArrayBuffer(4),
        headers: { 'content-type': 'application/zip', 'content-length': String(64 * 1048576 + 1) },
        config,
      }),
    });
    const remote = new ArticleRemoteDataSource(new ApiClient(http));
    await expect(remote.fetchResourceDownloadTarget(5)).rejects.toMatchObject({
      statusCode: 413,
      messageKey: 'resource.download_too_large',
    });
  });

  it('says so in both languages', async () => {
    // Calling inside `then` turns the synchronous throw into a rejection, which `catch` hands back
    // as a plain value for both message checks.
    const error: unknown = await Promise.resolve()
      .then(() => readDownloadTarget(5, new Uint8Array(64 * 1048576 + 1), {}))
      .catch((e: unknown) => e);
    expect(userMessageForError(error, new AppLocalizationsZh())).toBe('文件过大，无法直接下载');
    expect(userMessageForError(error, new AppLocalizationsEn())).toBe(
      'The file is too large to download directly',
    );
  });

  it('fails on a body over 64 MiB however it arrived', () => {
    // No length header is given here, so the size of the body itself must trigger the error, at
    // one byte over the limit.
    const body = new Uint8Array(64 * 1048576 + 1);
    expect(() => readDownloadTarget(5, body, { 'content-type': 'application/zip' })).toThrow(
      expect.objectContaining({ messageKey: 'resource.download_too_large' }) as Error,
    );
  });
});
