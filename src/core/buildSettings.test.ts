/*
 * Checks how the site base is picked from the build variable and the page's origin. Each case
 * stubs those inputs, then imports the settings module afresh and reads its constant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function siteBaseWith(setting: string, origin?: string): Promise<string> {
  vi.stubEnv('VEXLO_SITE_BASE', setting);
  if (origin !== undefined) vi.stubGlobal('location', { origin });
  // The base is computed once, when the module is evaluated; without this reset a later case would
  // get an earlier case's value from the module cache.
  vi.resetModules();
  return (await import('./buildSettings')).builtInSiteBase;
}

describe('builtInSiteBase', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it.each([
    [
      'a fixed base, trailing separators dropped',
      'http://127.0.0.1:8787/',
      undefined,
      'http://127.0.0.1:8787',
    ],
    ['no setting', '', undefined, 'https://tumbra.example'],
    ['the page origin', 'page-origin', 'http://127.0.0.1:21880', 'http://127.0.0.1:21880'],
    ['the page origin where no page exists', 'page-origin', undefined, 'https://tumbra.example'],
    [
      'a fixed base on any page',
      'https://tumbra.example',
      'http://127.0.0.1:21880',
      'https://tumbra.example',
    ],
  ])('%s', async (_name, setting, origin, expected) => {
    expect(await siteBaseWith(setting, origin)).toBe(expected);
  });
});
