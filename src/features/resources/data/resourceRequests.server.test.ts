/*
 * Drives the article data source over HTTP against a demo server running in the test process,
 * covering resource lists, downloads, purchases, moderation and rights. One server serves all the
 * tests, and its state is reset before each, so ids, balances and rights start from the same seed.
 * Each call of remote builds a new client for one user, so a test can switch accounts while the
 * server keeps the effects of earlier calls. Within a test the order of steps therefore matters.
 */
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
// The tests drive the real demo server in this process; the app itself never imports it.
// eslint-disable-next-line no-restricted-imports
import { issueTokens } from '../../../../demo-server/api/auth';
// eslint-disable-next-line no-restricted-imports
import { balanceOf } from '../../../../demo-server/api/points';
// eslint-disable-next-line no-restricted-imports
import type { RunningDemoServer } from '../../../../demo-server/server';
// eslint-disable-next-line no-restricted-imports
import { startTestServer } from '../../../../demo-server/testServer';
import { ApiClient } from '@/core/network/apiClient';
import { ServerException, UnauthorizedException } from '@/core/network/apiErrors';
import { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import { cleanFilename } from '@/features/downloads/model/fileNaming';
import { ArticleResourceDto, parseModelList } from '../model/resourceModels';

let server: RunningDemoServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// Purchases, deletions and changed rules from one test would otherwise alter the lists and
// balances the next one expects.
beforeEach(() => {
  server.ctx.state.reset();
});

/** The data source as the app builds it, signed in as the user when one is given. */
function remote(userId?: number): ArticleRemoteDataSource {
  // The token is issued straight from the server context, so no sign-in request is needed. Without
  // a user id no Authorization header is set and the server sees an anonymous reader.
  const headers: Record<string, string> = {};
  if (userId !== undefined) {
    headers.Authorization = `Bearer ${issueTokens(server.ctx, userId).token}`;
  }
  // A trailing slash is removed first, so the joined address has no double slash before api.
  const http = axios.create({ baseURL: `${server.siteUrl.replace(/\/$/, '')}/api/v1`, headers });
  return new ArticleRemoteDataSource(new ApiClient(http));
}

/**
 * Parses the reply with the same model the app uses, so the assertions cover the field mapping as
 * well as the server's answer.
 */
async function resources(source: ArticleRemoteDataSource, articleId: number) {
  const reply = await source.fetchArticleResources(articleId);
  return parseModelList(reply, (item) => ArticleResourceDto.fromJson(item));
}

describe('resource requests against the demo server', () => {
  it('lists an article resources with purchase flags per user and pending ones for their owner', async () => {
    // Article 3 holds resource 6, visible to everyone here, and the pending resource 7, which
    // shows up for user 1 but not for the anonymous reader.
    const anonymous = await resources(remote(), 3);
    expect(anonymous.map((r) => [r.id, r.purchased])).toEqual([[6, false]]);
    const reader = await resources(remote(1), 3);
    expect(reader.map((r) => [r.id, r.status])).toEqual([
      [6, 'active'],
      [7, 'pending'],
    ]);
    expect((await resources(remote(1), 1)).find((r) => r.id === 3)?.purchased).toBe(true);
  });

  it('answers drive links with a redirect and stored files with a download URL', async () => {
    const [first] = await resources(remote(), 1);
    const link = first?.storageItems[0];
    // The redirect must equal the URL already listed for that storage item, so the item id is
    // taken from the list rather than written out.
    expect(await remote().fetchResourceDownloadTarget(1, link?.id)).toEqual({
      redirectUrl: link?.url,
    });
    const target = await remote().fetchResourceDownloadTarget(2, 104);
    expect(target.downloadUrl).toMatch(/\/resource-files\/guide\.pdf\?expires=\d+&signature=/);
    const file = await fetch(target.downloadUrl ?? '');
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect((await file.text()).startsWith('%PDF-1.4')).toBe(true);
    // One extra character at the end alters the signed address, and the server must answer 403
    // instead of serving the file.
    expect((await fetch((target.downloadUrl ?? '') + 'x')).status).toBe(403);
  });

  // Each row gives a resource id, a storage item id and the name expected after cleaning. The last
  // row has no name from the server, so the result has the resource-<id> form that
  // readDownloadTarget falls back to.
  it.each([
    ['RFC 5987', 2, 105, 'patch.zip'],
    ['GBK bytes', 15, 121, '中文说明.txt'],
    ['quoted with a blank', 19, 125, 'demo readme.txt'],
    ['no header', 19, 126, 'resource-19'],
  ])('answers a file reply with %s', async (_label, resourceId, itemId, name) => {
    const target = await remote(2).fetchResourceDownloadTarget(resourceId, itemId);
    expect(target.bytes?.length).toBeGreaterThan(0);
    // GBK bytes arrive as Latin-1 text; the naming functions read them back.
    expect(cleanFilename(target.fileName ?? '')).toBe(name);
  });

  it('enforces prices: signed out, not bought, the purchase, then the file', async () => {
    await expect(remote().fetchResourceDownloadTarget(6, 106)).rejects.toBeInstanceOf(
      UnauthorizedException,
    );
    // A signed-in reader fails differently from an anonymous one: the request is refused with a
    // key that asks for the purchase.
    await expect(remote(1).fetchResourceDownloadTarget(6, 106)).rejects.toMatchObject({
      messageKey: 'resource.purchase_required',
    });
    // Calling without a storage item makes the purchase. Its answer has neither URL, hence the
    // empty object, and the next line gets the file that was refused before.
    expect(await remote(1).fetchResourceDownloadTarget(6)).toEqual({});
    expect((await remote(1).fetchResourceDownloadTarget(6, 106)).redirectUrl).toBeDefined();
    expect((await resources(remote(1), 3)).find((r) => r.id === 6)?.purchased).toBe(true);
    expect((await remote(2).fetchResourceDownloadTarget(4)).downloadUrl).toContain(
      '/object-storage/vexlo-resources/game.apk',
    );
  });

  it('refuses a disabled resource to readers', async () => {
    // The null storage item is left out and link index 0 is sent, so this also depends on 0 not
    // being dropped as an empty value.
    await expect(remote(1).fetchResourceDownloadTarget(8, null, 0)).rejects.toBeInstanceOf(
      ServerException,
    );
    // User 2 gets the same entry, which shows that the refusal depends on the account and not on a
    // broken link.
    expect((await remote(2).fetchResourceDownloadTarget(8, null, 0)).redirectUrl).toBeDefined();
  });

  it('decodes short links and reads the configuration', async () => {
    expect(await remote().decodeShortLink('demo3')).toBe('https://files.example.org/vexlo/3');
    await expect(remote().decodeShortLink('nope')).rejects.toBeInstanceOf(Error);
    const source = remote(1);
    expect((await source.loadPointTypeOptions()).map((p) => p.key)).toEqual(['points', 'coins']);
    expect((await source.fetchPublishAllowedCategories()).map((c) => c.id)).toEqual([2, 3, 5]);
    expect(await source.fetchResourceFormLimits()).toEqual({ titleMax: 200, descriptionMax: 2000 });
    expect((await source.fetchResourceUploadLimits()).s3Available).toBe(true);
    const categories = await source.loadResourceCategories();
    // Category names arrive as a map from language tag to text, not as one string.
    expect(categories[0]?.name).toEqual({ 'zh-CN': '游戏本体', en: 'Full game' });
  });

  it('updates, approves and deletes with the rights of the user', async () => {
    // User 1 may not edit resource 2; the same edit by user 2 goes through below.
    await expect(
      remote(1).updateResource(2, { title: 'x', description: 'y' }),
    ).rejects.toMatchObject({ statusCode: 403 });
    const updated = await remote(2).updateResource(2, {
      title: '新标题',
      description: 'd',
      categoryId: 2,
      status: 'disabled',
    });
    expect(updated).toMatchObject({ id: 2, title: '新标题', categoryId: 2, status: 'disabled' });
    // Approval makes resource 7 visible to anonymous readers, so the list grows from [6] to [6,
    // 7]. User 1 then deletes it, and the list shrinks again.
    await remote(2).reviewResource(7);
    expect((await resources(remote(), 3)).map((r) => r.id)).toEqual([6, 7]);
    await remote(1).deleteResource(7);
    expect((await resources(remote(2), 3)).map((r) => r.id)).toEqual([6]);
  });

  it('charges a purchase once in its currency and refuses one the balance cannot pay', async () => {
    // Resource 4 costs 20 coins; the demo reader holds 500 coins, the limited account none.
    expect(balanceOf(server.ctx, 1, 'coins')).toBe(500);
    // The repeated call is deliberate: 500 - 20 = 480 must hold after both, whereas a second
    // charge would leave 460.
    await remote(1).fetchResourceDownloadTarget(4);
    await remote(1).fetchResourceDownloadTarget(4);
    expect(balanceOf(server.ctx, 1, 'coins')).toBe(480);
    expect((await resources(remote(1), 2)).find((r) => r.id === 4)?.purchased).toBe(true);
    // A balance of 19 is one coin short of the price of 20, the closest case that must still be
    // refused.
    server.ctx.state.seed('points', { balances: { '4': { coins: 19 } } });
    await expect(remote(4).fetchResourceDownloadTarget(4)).rejects.toMatchObject({
      statusCode: 400,
      messageKey: 'resource.insufficient_points',
    });
    // The refused purchase must leave the balance untouched, with no partial charge.
    expect(balanceOf(server.ctx, 4, 'coins')).toBe(19);
  });

  it('counts each handed-out entry as a download', async () => {
    const before = (await resources(remote(), 1)).find((r) => r.id === 1)!;
    await remote().fetchResourceDownloadTarget(1, before.storageItems[0]?.id);
    // The request for an unknown entry may fail, so its rejection is swallowed. What counts is
    // that the total rises by 1 for the two requests, not by 2.
    await remote()
      .fetchResourceDownloadTarget(1, 999_999)
      .catch(() => undefined);
    const after = (await resources(remote(), 1)).find((r) => r.id === 1)!;
    expect(after.downloadCount).toBe(before.downloadCount + 1);
  });

  it('decides edits and deletions by the published resource rules', async () => {
    // The restricted member (level 1) may not download; the uploader (level 3) edits its own.
    await expect(remote(5).fetchResourceDownloadTarget(1, 101)).rejects.toMatchObject({
      messageKey: 'resource.restricted',
    });
    // User 4 may edit resource 26, yet deleting resource 1 and approving resource 7 are refused
    // until the rules change.
    const own = await remote(4).updateResource(26, { title: '新', description: 'd' });
    expect(own.title).toBe('新');
    await expect(remote(4).deleteResource(1)).rejects.toMatchObject({ statusCode: 403 });
    await expect(remote(4).reviewResource(7)).rejects.toMatchObject({ statusCode: 403 });
    // Once the rules let level 3 review, the uploader may approve.
    server.ctx.state.seed('permissions', {
      groups: {
        resource: [{ key: 'resource:review', required_role_level: 3, allowed_levels: [] }],
      },
    });
    await remote(4).reviewResource(7);
    // The seeded rule lowers the level for reviewing alone, so deletion stays refused, even for
    // the resource this user could edit above.
    await expect(remote(4).deleteResource(26)).rejects.toMatchObject({ statusCode: 403 });
  });
});
