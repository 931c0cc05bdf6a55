/*
 * Checks the company and article-editor endpoints over HTTP against a demo server, using tokens
 * minted for two seeded users of different role levels. The expected numbers come from the seed:
 * forty companies make 41 the next id, and company 6 owns 26 works. Changing the seeded companies
 * or articles therefore means changing these figures too.
 */
import { describe, expect, it } from 'vitest';
import { issueTokens } from './auth';
import { setUpTestServer } from '../testServer';
import { testClient } from '../testClient';

const demo = setUpTestServer();

type Json = Record<string, unknown>;

const call = testClient<Json>(demo, { base: '/api/v1/' });

// Demo user 1 is the reader (level 2), user 2 the administrator (level 4).
const reader = () => issueTokens(demo.server.ctx, 1).token;
/**
 * A function rather than a constant, so that demo.server is read when a test asks for a token and
 * not while the module loads.
 */
const admin = () => issueTokens(demo.server.ctx, 2).token;

describe('the company catalogue', () => {
  it('lists forty companies with upper-case abbreviations among their aliases', async () => {
    const list = (await call('GET', 'companies')).body.data as Json[];
    expect(list).toHaveLength(40);
    for (const company of list) {
      // The seed gives each company its three-letter code and its other name as aliases, so one
      // match among them is enough.
      expect((company.aliases as string[]).some((a) => /^[A-Z]{3}$/.test(a))).toBe(true);
    }
    const one = (await call('GET', 'companies/2')).body.data as Json;
    expect(one).toMatchObject({ id: 2, name: 'Moonroot Games' });
    expect((one.urls as string[]).length).toBeGreaterThan(0);
    expect(one.article_count as number).toBeGreaterThan(0);
    expect((await call('GET', 'companies/999')).status).toBe(404);
  });

  it('lists the works of one company: 23 in the default mode, 26 with adult content', async () => {
    // Also checks that meta.total agrees with the rows returned. That comparison holds only while
    // the whole result fits on one page, hence page_size=100.
    const works = async (query: string) => {
      const { body } = await call('GET', `articles?company_id=6&page_size=100${query}`);
      const ids = (body.data as Json[]).map((a) => a.id as number);
      expect((body.meta as Json).total).toBe(ids.length);
      return ids;
    };
    expect(await works('')).toHaveLength(23);
    const all = await works('&show_nsfw=1');
    expect(all).toHaveLength(26);
    expect(Math.min(...all)).toBe(39);
    const detail = (await call('GET', 'companies/6')).body.data as Json;
    // The detail count includes the three adult works, although the default list leaves them out
    // and shows 23.
    expect(detail.article_count).toBe(26);
  });

  it('creates for level 3 and up only, and the list shows the new company', async () => {
    const create = (token: string, body: Json) =>
      call('POST', 'admin/companies', { body: JSON.stringify(body), token });
    expect((await create(reader(), { name: 'Nope' })).status).toBe(403);
    // Blanks are trimmed before the check, so this name counts as empty and the level 4 user gets
    // 400, not 403.
    expect((await create(admin(), { name: '  ' })).status).toBe(400);
    const made = await create(admin(), { name: 'Fresh Maker', aliases: ['FM'] });
    // The new id is the highest existing one plus one: 40 + 1.
    expect(made.body.data).toMatchObject({ id: 41, name: 'Fresh Maker', aliases: ['FM'] });
    const list = (await call('GET', 'companies')).body.data as Json[];
    expect(list.at(-1)).toMatchObject({ id: 41 });
  });

  it('edits with "company:edit" only', async () => {
    // Carries all five editable fields, because an edit replaces them together and empties those
    // left out.
    const body = JSON.stringify({
      name: 'Renamed',
      slug: 'renamed',
      description: '',
      urls: [],
      aliases: ['RN'],
    });
    // The same body goes out with both tokens, so the role alone decides between 403 and 200.
    expect((await call('PUT', 'admin/companies/3', { body, token: reader() })).status).toBe(403);
    expect((await call('PUT', 'admin/companies/3', { body, token: admin() })).status).toBe(200);
    expect((await call('GET', 'companies/3')).body.data).toMatchObject({
      name: 'Renamed',
      urls: [],
    });
  });
});

describe('loading an article for its editor', () => {
  it('answers the author and editors of any article, and refuses others', async () => {
    // Article 7 is the administrator's, article 12 the reader's.
    expect((await call('GET', 'articles/7/edit')).status).toBe(401);
    // A valid token of a user who is neither author nor editor gives 403, as against 401 without a
    // token.
    expect((await call('GET', 'articles/7/edit', { token: reader() })).status).toBe(403);
    const own = (await call('GET', 'articles/12/edit', { token: reader() })).body.data as Json;
    expect(own).toMatchObject({ id: 12, author_id: 1 });
    const data = (await call('GET', 'articles/7/edit', { token: admin() })).body.data as Json;
    // arrayContaining checks that these keys are present and lets the answer carry more.
    expect(Object.keys(data)).toEqual(
      expect.arrayContaining([
        'seo_title',
        'category_ids',
        'company_ids',
        'redirect_url',
        'published_at',
      ]),
    );
    // The trailing Z marks the time as UTC.
    expect(data.published_at as string).toMatch(/Z$/);
  });
});
