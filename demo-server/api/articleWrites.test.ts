/*
 * Drives the article create and update routes through a test client and checks both the refusals
 * and the stored result. User 1 acts as the reader and user 2 as the administrator, and each
 * request sends the same valid body with a chosen status. New ids continue after the 64 seeded
 * articles, so the expected ids depend on the order of the saves within a test.
 */
import { describe, expect, it } from 'vitest';
import { issueTokens } from './auth';
import { setUpTestServer } from '../testServer';
import { testClient } from '../testClient';

const demo = setUpTestServer();

type Json = Record<string, unknown>;

const call = testClient<Json>(demo);

/**
 * Functions, not constants, so demo.server is read and a token issued only when a test calls them.
 */
const reader = () => issueTokens(demo.server.ctx, 1).token;
const admin = () => issueTokens(demo.server.ctx, 2).token;

const article = (status: number) => ({
  title: ' New one ',
  content: '<p>x</p>',
  status,
  content_rating: 'sfw',
  summary: null,
  cover_image_url: null,
  seo_title: '',
  seo_desc: '',
  seo_keywords: '',
  published_at: null,
  category_ids: [11],
  company_ids: [2],
  tags: ['t'],
  aliases: [],
  vndb: null,
});

describe('article writes', () => {
  it('lets a reader save a draft but not publish, and an editor publish', async () => {
    expect(
      (await call('POST', '/api/v1/articles', { body: article(2), token: reader() })).status,
    ).toBe(403);
    // The refused POST above took no id, so this draft gets 64 + 1 = 65 and the next save 66.
    const draft = await call('POST', '/api/v1/articles', { body: article(1), token: reader() });
    expect(draft.body.data).toMatchObject({ id: 65, status: 1 });
    const published = await call('POST', '/api/v1/articles', { body: article(2), token: admin() });
    expect(published.body.data).toMatchObject({ id: 66, status: 2 });
    const shown = (await call('GET', '/api/v1/articles/66')).body.data as Json;
    expect(shown).toMatchObject({
      title: 'New one',
      companies: [{ id: 2, name: 'Moonroot Games' }],
    });
  });

  it('asks for the captcha while its scene is on, and holds a save for review on request', async () => {
    await call('POST', '/__test/seed', {
      body: {
        area: 'captcha',
        data: { config: { create_article: { enabled: true } } },
      },
    });
    // The body carries no captcha fields, so the scene check refuses it even for the
    // administrator.
    expect(
      (await call('POST', '/api/v1/articles', { body: article(2), token: admin() })).status,
    ).toBe(400);
    await call('POST', '/__test/seed', { body: { area: 'captcha', data: { config: null } } });
    await call('POST', '/__test/seed', { body: { area: 'articles', data: { review_next: true } } });
    expect(
      (await call('POST', '/api/v1/articles', { body: article(2), token: admin() })).body.data,
    ).toMatchObject({
      status: 4,
    });
  });

  it('updates for the author or an editor only', async () => {
    // Article 7 is the administrator's.
    expect(
      (await call('PUT', '/api/v1/articles/7', { body: article(2), token: reader() })).status,
    ).toBe(403);
    // The empty redirect_url replaces the seeded one; leaving the key out would keep it.
    const saved = await call('PUT', '/api/v1/articles/7', {
      body: { ...article(2), redirect_url: '' },
      token: admin(),
    });
    expect(saved.body.data).toMatchObject({ id: 7, status: 2, title: 'New one' });
    expect(
      ((await call('GET', '/api/v1/articles/7/edit', { token: admin() })).body.data as Json).tags,
    ).toEqual(['t']);
  });
});
