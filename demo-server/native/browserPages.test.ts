/*
 * Tests the demo pages by requesting them directly and the two link channels by calling them
 * through the site app. setup builds both apps on one context with a fixed browser origin, so what
 * a channel records can be read back from the context's state.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { createBrowserPagesApp, setBrowserOrigin } from './browserPages';
import { nativeClient } from '../testClient';
import { testContext } from '../testServer';

function setup() {
  const ctx = testContext();
  setBrowserOrigin(ctx, 'http://127.0.0.1:9003');
  return { ctx, site: createApp(ctx, 'site'), pages: createBrowserPagesApp(ctx) };
}

describe('the browser pages', () => {
  it('draws a demo page with the reporter under a strict policy', async () => {
    const { pages } = setup();
    // The address matches the origin given in setup; under another origin the same path would get
    // the notice for foreign pages.
    const reply = await pages.request(
      `/view?url=${encodeURIComponent('http://127.0.0.1:9003/pages/share')}`,
    );
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await reply.text();
    expect(html).toContain('vexlodemo://open/item/1');
    expect(html).toContain('S.browser_fallback_url=');
    expect(html).toContain("post({ type: 'navigationRequest'");
  });

  it('escapes a foreign address and refuses other schemes', async () => {
    const { pages } = setup();
    const evil = 'https://x.test/"><script>alert(1)</script>';
    const html = await (await pages.request(`/view?url=${encodeURIComponent(evil)}`)).text();
    expect(html).not.toContain('<script>alert(1)</script>');
    // This text parses as a valid URL, so the 400 comes from the check of the scheme, not from a
    // parse error.
    const script = await pages.request(`/view?url=${encodeURIComponent('javascript:alert(1)')}`);
    expect(script.status).toBe(400);
  });

  it('tells the app its origin and records launches, failing when told to', async () => {
    const { ctx, site } = setup();
    expect(await nativeClient(site)('in_app_browser', 'frameBase')).toEqual({
      result: 'http://127.0.0.1:9003',
    });
    expect(await nativeClient(site)('url_launcher', 'launch', { url: 'demo://a' })).toEqual({
      result: true,
    });
    ctx.state.seed('url_launcher', { result: 'fail' });
    expect(await nativeClient(site)('url_launcher', 'launch', { url: 'demo://b' })).toEqual({
      result: false,
    });
    // Both addresses are listed: a launch is recorded even when it answers false, and seeding the
    // result left the earlier entry in place.
    expect(ctx.state.area('url_launcher').launched).toEqual(['demo://a', 'demo://b']);
  });
});
