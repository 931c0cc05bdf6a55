/*
 * Runs the article repository, with its real remote data source, against a scripted API client and
 * a cache set up before each test. Each test calls setUp with a function that answers requests and
 * gets back the repository and a log of what was sent. Cache behaviour is read off that log: a
 * repeated read that adds no entry was served from the cache, and one that adds an entry after a
 * write shows that the write dropped it. Bodies are compared as JSON text, so the order of their
 * keys is tested too.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSqlite } from '@/core/cache/memoryConnection';
import { cacheFixture, settle, type CacheFixture } from '@/core/cache/testKit';
import type { ApiClient, JsonObject } from '@/core/network/apiClient';
import { FormatError, ServerException } from '@/core/network/apiErrors';
import type { ArticleFields } from '@/features/editor/model/articleEditData';
import { ArticleRemoteDataSource } from './articleRemoteDataSource';
import { ArticleRepository } from './articleRepository';

// The company, contribution and article-save requests of the editor and the company pages.

type Answer = (method: string, path: string, body?: unknown) => JsonObject | Promise<JsonObject>;

function setUp(answer: Answer) {
  const sent: string[] = [];
  const record =
    (method: string) =>
    async (path: string, body?: unknown): Promise<JsonObject> => {
      // Logged before the answer is asked for, so a request that is then refused is in the list as
      // well. Without a body the entry is just "GET /companies"; with one, the JSON follows after
      // a space.
      sent.push(`${method} ${path}${body === undefined ? '' : ' ' + JSON.stringify(body)}`);
      return answer(method, path, body);
    };
  // The cast hides that only these three verbs exist: a repository call that needs another one
  // would fail on a missing function.
  const api = {
    get: record('GET'),
    post: record('POST'),
    put: record('PUT'),
  } as unknown as ApiClient;
  // The cache is handed over as a function that reads f when it is called, so setUp has to be used
  // inside a test, after beforeEach has filled f.
  const repo = new ArticleRepository(new ArticleRemoteDataSource(api), () => f.cache);
  return { repo, sent };
}

let f: CacheFixture;
// SQLite loads asynchronously, so it is awaited once here, before the first fixture is made.
beforeAll(async () => {
  await loadSqlite();
});
beforeEach(() => {
  f = cacheFixture();
});

const catalogue = { data: [{ id: 1, name: 'Starlamp', aliases: ['SLS'] }] };
const detail = (name: string) => ({ data: { id: 4, name, slug: 's', urls: [], aliases: [] } });

describe('company reads and writes', () => {
  it('serves the catalogue and a company from the cache until an update drops both', async () => {
    // The PUT changes this variable, so a GET sent after it answers with the new name and one sent
    // before it with the old.
    let name = 'Old';
    const { repo, sent } = setUp((method, path) => {
      if (method === 'PUT') {
        name = 'New';
        // The reply to the update carries no company; the name "New" checked below can only come
        // from the GET that follows the PUT.
        return {};
      }
      return path === '/companies' ? catalogue : detail(name);
    });
    await repo.getCompanies();
    expect((await repo.getCompanyDetail(4)).name).toBe('Old');
    await repo.getCompanies();
    await repo.getCompanyDetail(4);
    // Four reads, two requests: the second read of the catalogue and of the company sent nothing.
    expect(sent).toEqual(['GET /companies', 'GET /companies/4']);

    const changed = await repo.updateCompany(4, ' New ', ' s ', ' d ', [], []);
    expect(changed.name).toBe('New');
    await settle();
    expect(sent.slice(2)).toEqual([
      'PUT /admin/companies/4 {"name":"New","slug":"s","description":"d","urls":[],"aliases":[]}',
      'GET /companies/4',
    ]);
    // The company is requested again although the update has just read it, so that read did not
    // leave an entry which serves the next one.
    await repo.getCompanies();
    await repo.getCompanyDetail(4);
    expect(sent.slice(4)).toEqual(['GET /companies', 'GET /companies/4']);
  });

  it('drops nothing when the update is refused', async () => {
    const { repo, sent } = setUp((method, path) => {
      if (method === 'PUT') throw new ServerException(undefined, 403);
      return path === '/companies' ? catalogue : detail('Old');
    });
    await repo.getCompanyDetail(4);
    await expect(repo.updateCompany(4, 'N', '', '', [], [])).rejects.toBeInstanceOf(
      ServerException,
    );
    await repo.getCompanyDetail(4);
    // The refused PUT is in the log too, so only the GETs are compared; a single one means the
    // company's entry outlived the failure.
    expect(sent.filter((s) => s.startsWith('GET'))).toEqual(['GET /companies/4']);
  });

  it('creates with the name alone, drops the catalogue, and sends nothing for a blank name', async () => {
    const { repo, sent } = setUp((method) =>
      method === 'POST' ? { data: { id: 41, name: 'Fresh' } } : catalogue,
    );
    await repo.getCompanies();
    await expect(repo.createCompany('  ')).rejects.toEqual(
      new FormatError('Company name is required'),
    );
    const created = await repo.createCompany(' Fresh ');
    expect([created.id, created.name]).toEqual([41, 'Fresh']);
    await settle();
    await repo.getCompanies();
    // One POST for two create calls: the blank name was rejected before a request went out.
    expect(sent).toEqual([
      'GET /companies',
      'POST /admin/companies {"name":"Fresh"}',
      'GET /companies',
    ]);
  });

  it('sends a contribution in key order, without an empty summary, and keeps the cache', async () => {
    const { repo, sent } = setUp((method) => (method === 'POST' ? {} : catalogue));
    await repo.getCompanies();
    const contentData = { name: 'N', slug: '', description: '', urls: [], aliases: [] };
    await repo.submitContribution({
      action: 'update',
      contentData,
      contentType: 'company',
      summary: '',
      targetId: 4,
      title: null,
    });
    await repo.submitContribution({
      action: 'create',
      contentData,
      contentType: 'company',
      summary: 'why',
      targetId: 0,
      title: 'N',
    });
    await repo.getCompanies();
    // The calls above give their keys in another order than the text expected here. A null title
    // is sent as null and a target id of 0 is kept, while the empty summary leaves its key out.
    // The single GET shows that the catalogue stayed cached.
    expect(sent).toEqual([
      'GET /companies',
      'POST /contributions {"content_type":"company","action":"update","target_id":4,"title":null,' +
        '"content_data":{"name":"N","slug":"","description":"","urls":[],"aliases":[]}}',
      'POST /contributions {"content_type":"company","action":"create","target_id":0,"title":"N",' +
        '"content_data":{"name":"N","slug":"","description":"","urls":[],"aliases":[]},"summary":"why"}',
    ]);
  });
});

const fields: ArticleFields = {
  title: 'T',
  content: '<p>x</p>',
  status: 1,
  contentRating: 'sfw',
  summary: '',
  coverImageUrl: '',
  seoTitle: '',
  seoDesc: '',
  seoKeywords: '',
  publishedAt: null,
  categoryIds: [],
  companyIds: [],
  tags: [],
  aliases: [],
  vndb: '',
};

describe('article saves and loads', () => {
  it('reads a create reply without "data" as id 0 and the sent status, then drops the lists', async () => {
    const { repo, sent } = setUp((method) =>
      method === 'POST' ? {} : { data: [], meta: { page: 1, total: 0 } },
    );
    await repo.getArticles({ forceRefresh: false, page: 1, showAdult: false, adultOnly: false });
    const result = await repo.createArticle(fields, 'key', 'answer');
    // The reply is an empty object, so the status 1 comes from the fields that were sent.
    expect([result.id, result.status]).toEqual([0, 1]);
    expect(sent[1]).toContain('"captcha_key":"key","captcha_value":"answer"}');
    await settle();
    await repo.getArticles({ forceRefresh: false, page: 1, showAdult: false, adultOnly: false });
    // The list, the create and the list again; with the list still cached there would be two.
    expect(sent).toHaveLength(3);
  });

  it('always carries "redirect_url" in an update and falls back to the edited id', async () => {
    const { repo, sent } = setUp(() => ({ data: { status: 4 } }));
    // Status 2 is sent and 4 is replied, and the reply wins; it has no id, so the 57 of the call
    // is used.
    const result = await repo.updateArticle(57, { ...fields, status: 2 }, '');
    expect([result.id, result.status]).toEqual([57, 4]);
    expect(sent[0]).toMatch(/^PUT \/articles\/57 .*"vndb":null,"redirect_url":""\}$/);
  });

  it.each<[string, boolean, string]>([
    ['the editor', false, 'Unexpected article edit payload'],
    ['a contribution', true, 'Unexpected article detail payload'],
  ])('refuses a load for %s whose "data" is no object', async (_, contribution, text) => {
    const { repo, sent } = setUp(() => ({ data: 'x' }));
    const load = contribution ? repo.fetchArticleForContribution(3) : repo.fetchArticleForEdit(3);
    await expect(load).rejects.toEqual(new FormatError(text));
    // The request does go out; it is the reply that is refused. The two loads read different
    // paths.
    expect(sent).toEqual([contribution ? 'GET /articles/3' : 'GET /articles/3/edit']);
  });
});
