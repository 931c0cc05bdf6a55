import { afterEach, describe, expect, it } from 'vitest';
import { defaultBootstrapBuildSettings, ServerLine } from '@/core/bootstrap';
import {
  activeSiteOrigin,
  isSiteHost,
  knownSiteHosts,
  siteAssetBase,
  siteOrigin,
  updateSiteOrigins,
} from './siteOrigins';

const settings = { ...defaultBootstrapBuildSettings, builtInSiteBase: 'https://tumbra.example' };

function line(id: string, apiBaseUrl: string): ServerLine {
  return new ServerLine({ id, apiBaseUrl, enabled: true });
}

afterEach(() => updateSiteOrigins(null, [], settings));

describe('siteOrigin', () => {
  it.each([
    ['https://api.vexlo.test/api/v1', 'https://api.vexlo.test'],
    ['  https://edge.vexlo.test:8443/api/v1  ', 'https://edge.vexlo.test:8443'],
    ['https://edge.vexlo.test:443/api/v1', 'https://edge.vexlo.test'],
    ['http://edge.vexlo.test:80/api/v1', 'http://edge.vexlo.test'],
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787'],
    ['http://[::1]:9000/api', 'http://[::1]:9000'],
    ['HTTPS://Edge.Vexlo.TEST/api', 'https://edge.vexlo.test'],
    ['https://user:secret@edge.vexlo.test/api', 'https://edge.vexlo.test'],
    ['https://edge.vexlo.test/api?x=1#y', 'https://edge.vexlo.test'],
  ])('%j → %j', (url, origin) => {
    expect(siteOrigin(url, settings)).toBe(origin);
  });

  it.each(['', '   ', '/api/v1', 'edge.vexlo.test/api', 'file:///tmp/x', 'mailto:a@vexlo.test'])(
    '%j has no host and gives the built-in site base',
    (url) => {
      expect(siteOrigin(url, settings)).toBe('https://tumbra.example');
    },
  );

  it('trims trailing separators off the built-in site base', () => {
    const base = { ...settings, builtInSiteBase: ' https://tumbra.example/?# ' };
    expect(siteOrigin('', base)).toBe('https://tumbra.example');
  });
});

describe('updateSiteOrigins', () => {
  const main = line('main', 'https://Main.Vexlo.test/api/v1');
  const edge = line('edge', 'https://edge.vexlo.test:8443/api/v1');

  it('publishes the active origin and every line host, lower-cased', () => {
    updateSiteOrigins(edge, [main, edge], settings);
    expect(activeSiteOrigin).toBe('https://edge.vexlo.test:8443');
    expect([...knownSiteHosts].sort()).toEqual([
      'edge.vexlo.test',
      'main.vexlo.test',
      'tumbra.example',
    ]);
    expect(siteAssetBase(settings)).toBe('https://edge.vexlo.test:8443');
  });

  it.each([
    ['no active line', null],
    ['an active line without an API base', line('blank', '')],
  ])('with %s the origin is none and the built-in base is the asset base', (_name, active) => {
    updateSiteOrigins(active, [main], settings);
    expect(activeSiteOrigin).toBeNull();
    expect(siteAssetBase(settings)).toBe('https://tumbra.example');
    expect([...knownSiteHosts].sort()).toEqual(['main.vexlo.test', 'tumbra.example']);
  });

  it('replaces the host set whole', () => {
    updateSiteOrigins(edge, [main, edge], settings);
    updateSiteOrigins(null, [], settings);
    expect([...knownSiteHosts]).toEqual(['tumbra.example']);
    expect(isSiteHost('main.vexlo.test', settings)).toBe(false);
  });
});

describe('isSiteHost', () => {
  it.each([
    ['MAIN.vexlo.test', true],
    ['edge.vexlo.test', true],
    ['tumbra.example', true],
    ['cdn.other.test', false],
    ['main.vexlo.test.other.test', false],
    ['vexlo.test', false],
    ['', false],
  ])('%j → %s', (host, expected) => {
    updateSiteOrigins(
      line('edge', 'https://edge.vexlo.test/api/v1'),
      [line('main', 'https://main.vexlo.test/api/v1')],
      settings,
    );
    expect(isSiteHost(host, settings)).toBe(expected);
  });
});
