// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientAdsConfig, ClientAdSettings } from './data/clientAds';
import { adSlotHeight, canSkipSplash, splashSkipLabel } from './model/splashTiming';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const splashConfig = { placements: [] as unknown[] };

vi.mock('./data/clientAds', async (original) => {
  const actual = await original<typeof import('./data/clientAds')>();
  return {
    ...actual,
    clientAdsConfigProvider: atom(() =>
      Promise.resolve(actual.ClientAdsConfig.fromJson(splashConfig)),
    ),
  };
});

const item = (image_url: string) => ({ image_url, link: 'https://ad.test/' });

describe('ClientAdsConfig', () => {
  it('uses the first usable placement of the name', () => {
    const config = ClientAdsConfig.fromJson({
      placements: [
        { placement: 'splash', enabled: false, items: [item('/a.png')] },
        { placement: 'splash', enabled: true, items: [item('   ')] },
        { placement: 'splash', enabled: true, items: [item(' /b.png ')] },
        'junk',
      ],
    });
    expect(config.placements).toHaveLength(3);
    expect(config.placementFor('splash')?.items.map((i) => i.imageUrl)).toEqual(['/b.png']);
    expect(config.placementFor('article_feed')).toBeNull();
  });

  it('fails the whole reading for a numeric placement name', () => {
    expect(() => ClientAdsConfig.fromJson({ placements: [{ placement: 5, items: [] }] })).toThrow(
      TypeError,
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric image URL', { image_url: 5 }],
    ['a numeric title', { image_url: '/a', title: 1 }],
    ['a boolean link', { image_url: '/a', link: true }],
    ['a numeric link', { image_url: '/a', link: 42 }],
  ])('skips an ad with %s and keeps the others', (_name, bad) => {
    const config = ClientAdsConfig.fromJson({
      placements: [{ placement: 'splash', enabled: true, items: [bad, item('/ok.png')] }],
    });
    expect(config.placementFor('splash')?.items.map((i) => i.imageUrl)).toEqual(['/ok.png']);
  });

  it.each<[Record<string, unknown>, keyof ClientAdSettings, unknown]>([
    [{ feed_interval: '8' }, 'feedInterval', 8],
    [{ feed_interval: 'many' }, 'feedInterval', 5],
    [{ interval: 7.6 }, 'interval', 7],
    [{}, 'interval', 5],
    [{ interval: 'often' }, 'interval', 5],
    [{}, 'feedInterval', 5],
    [{}, 'skippable', true],
    [{ skippable: 'false' }, 'skippable', true],
    [{ skippable: false }, 'skippable', false],
    [{ autoplay: 0 }, 'autoplay', true],
    [{ autoplay: false }, 'autoplay', false],
    [{}, 'durationSeconds', 3],
    [{}, 'heightDp', 0],
  ])('settings %j read %s as %j', (json, field, expected) => {
    expect(ClientAdSettings.fromJson(json)[field]).toBe(expected);
  });

  it.each<[number, number]>([
    [0, 80],
    [250, 250],
  ])('height_dp %i gives a banner %i high', (dp, height) => {
    expect(adSlotHeight(dp)).toBe(height);
  });

  it.each<[number, boolean, string, boolean]>([
    [3, true, '跳过 3', true],
    [3, false, '3', false],
    [0, false, '跳过', true],
  ])('%i seconds left, skippable %s: label %j, usable %s', (left, skippable, label, usable) => {
    expect(splashSkipLabel(left, skippable)).toBe(label);
    expect(canSkipSplash(left, skippable)).toBe(usable);
  });
});

describe('ClientAdSlot', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the splash once per process, counting down to its close', async () => {
    splashConfig.placements = [
      {
        placement: 'splash',
        enabled: true,
        items: [item('/s.png')],
        settings: { duration_seconds: 2 },
      },
    ];
    const { ClientAdSlot } = await import('./ClientAdSlot');
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const store = createStore();
    const app = (key: number) => (
      <Provider store={store}>
        <ClientAdSlot key="slot" />
        <span>{key}</span>
      </Provider>
    );
    await act(async () => root.render(app(1)));
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    const skip = () => host.querySelector('.splash-ad-skip');
    expect(skip()?.textContent).toBe('跳过 2');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(skip()?.textContent).toBe('跳过 1');
    await act(async () => vi.advanceTimersByTime(1000));
    // It fades for 300 ms before the slot drops it.
    expect(host.querySelector('[data-testid="splash-ad"]')?.getAttribute('data-fading')).toBe(
      'true',
    );
    await act(async () => vi.advanceTimersByTime(300));
    expect(host.querySelector('[data-testid="splash-ad"]')).toBeNull();
    // A later rebuild of the root does not bring it back.
    await act(async () => root.render(app(2)));
    await act(async () => vi.advanceTimersByTime(5000));
    expect(host.querySelector('[data-testid="splash-ad"]')).toBeNull();
    act(() => root.unmount());
    host.remove();
  });
});
