/*
 * Checks the slide model, its cached fetch and the carousel arithmetic without rendering anything.
 * `item` and `reply` build server JSON with one part open to change, and the tests parse it and
 * compare ids, signatures or whole lists. The fetch tests run the same JSON through a fake API and
 * a cache fixture, counting requests to tell a cached answer from a new one. The last group pins
 * the limits at which height, wrapping, autoplay and flings change their result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectRefusedThenRecovered, garbageReplies, scriptedApi } from '@/core/cache/badReplyKit';
import { loadSqlite } from '@/core/cache/memoryConnection';
import { cacheFixture, settle } from '@/core/cache/testKit';
import { MalformedReplyError } from '@/core/network/apiErrors';
import type { ApiClient, JsonObject } from '@/core/network/apiClient';
import {
  parseSlideShows,
  SlideShow,
  SlideShowSettings,
  slideShowListsEqual,
  slidesCacheKey,
} from './slideShow';
import { fetchSlideShows } from '../data/slidesRepository';
import { autoplayPeriodMs, flingStep, slideHeightFor, wrapIndex } from './slideCarouselLogic';

const item = (over: Record<string, unknown> = {}) => ({
  image_url: '/images/a.png',
  title: 'A',
  link: '/articles/1',
  description: 'first',
  ...over,
});

/**
 * Show 2 has no usable image and is dropped in parsing, so the expected ids are 1 and 3. The
 * overrides reach only the item of show 3, the last one.
 */
const reply = (over: Record<string, unknown> = {}): JsonObject => ({
  data: [
    { id: 1, title: 'Show', placement: ['article_home'], items: [item(), item({ title: 'B' })] },
    { id: 2, items: [item({ image_url: '' }), { title: 'no image' }] },
    { id: 3, items: [item(over)] },
  ],
});

describe('lenient readers', () => {
  // The size rows lie outside their ranges and land on the nearest bound, such as 95 on 80. The
  // others cover a number sent as text, a blank text that takes the default, and a boolean word in
  // capitals.
  it.each<[string, unknown, keyof SlideShowSettings, unknown]>([
    ['height_percent', 95, 'heightPercent', 80],
    ['max_height_px', 20, 'maxHeightPx', 80],
    ['mobile_height_percent', 1, 'mobileHeightPercent', 5],
    ['mobile_max_height_px', 900, 'mobileMaxHeightPx', 600],
    ['interval', '7', 'interval', 7],
    ['transition', '  ', 'transition', 'fade'],
    ['autoplay', 'FALSE', 'autoplay', false],
  ])('settings %s %j reads as %j', (key, value, field, expected) => {
    expect(SlideShowSettings.fromJson({ [key]: value })[field]).toBe(expected);
  });

  it('reads items with their defaults', () => {
    // The text entry is skipped because it is not an object. The image address is trimmed, and a
    // link of spaces becomes null.
    const show = SlideShow.fromJson({ items: [{ image_url: ' x.png ', link: '  ' }, 'junk'] });
    expect(show.items).toHaveLength(1);
    expect(show.items[0]).toMatchObject({ imageUrl: 'x.png', link: null, linkTarget: '_self' });
    expect(show.settings.equals(SlideShowSettings.defaults)).toBe(true);
    expect(show.status).toBe(1);
  });
});

describe('parseSlideShows and signatures', () => {
  it('keeps shows with items, in order, and drops a show whose items lack images', () => {
    expect(parseSlideShows(reply()).map((s) => s.id)).toEqual([1, 3]);
    // A `data` that is not a list must throw, while an empty list below is a valid answer meaning
    // no shows.
    expect(() => parseSlideShows({ data: { id: 1 } })).toThrow(MalformedReplyError);
    expect(() => parseSlideShows({})).toThrow(MalformedReplyError);
    expect(parseSlideShows({ data: [] })).toEqual([]);
  });

  it('builds the signature from every shown field', () => {
    // The missing display order and status appear as their defaults 0 and 1. The item's fields
    // follow each other without separators, in the order image, title, link, target, description.
    const [show] = parseSlideShows({
      data: [{ id: 4, title: 'T', placement: ['a', 'b'], items: [item()] }],
    });
    expect(show!.signature).toBe(
      `4|T|0|1|a,b|${SlideShowSettings.defaults.settingsKey}|/images/a.pngA/articles/1_selffirst`,
    );
    // Spelled out as text because the assertion above takes the key from the code and would not
    // notice a changed default or order.
    expect(SlideShowSettings.defaults.settingsKey).toBe(
      'fade|true|5|true|true|30|200|43|160|true|true',
    );
  });

  // Each change sits in the last show, so the comparison has to go past an equal first show to
  // find it.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['identical replies', {}, true],
    ['a changed description', { description: 'other' }, false],
    ['a changed link', { link: '/articles/2' }, false],
    ['a link made blank', { link: '' }, false],
  ])('%s: lists equal is %s', (_name, change, equal) => {
    expect(slideShowListsEqual(parseSlideShows(reply()), parseSlideShows(reply(change)))).toBe(
      equal,
    );
  });

  // A null list means nothing is held yet, so it differs even from an empty one, whereas two empty
  // lists are equal.
  it.each<[string, SlideShow[] | null, SlideShow[], boolean]>([
    ['no current list', null, [], false],
    ['different lengths', parseSlideShows(reply()), parseSlideShows(reply()).slice(1), false],
    ['both empty', [], [], true],
  ])('%s', (_name, a, b, equal) => {
    expect(slideShowListsEqual(a, b)).toBe(equal);
  });
});

describe('fetchSlideShows', () => {
  // Records the arguments of each `get` and answers with a newly built reply. The instances in one
  // test share the `calls` array, so its length counts requests across them.
  function api(calls: unknown[][]): ApiClient {
    return {
      get: (...args: unknown[]) => {
        calls.push(args);
        return Promise.resolve(reply());
      },
    } as unknown as ApiClient;
  }

  // An empty placement is stored under "default" and sends no query at all, rather than an empty
  // `placement` parameter.
  it.each<[string, string, unknown[]]>([
    [
      'article_home',
      'slides:article_home',
      ['/slides/public/active', { placement: 'article_home' }],
    ],
    ['', 'slides:default', ['/slides/public/active', undefined]],
  ])('placement %j uses key %s', async (placement, key, request) => {
    const calls: unknown[][] = [];
    const { cache } = cacheFixture();
    const shows = await fetchSlideShows({ api: api(calls), cache: () => cache }, false, placement);
    expect(slidesCacheKey(placement)).toBe(key);
    expect(shows.map((s) => s.id)).toEqual([1, 3]);
    expect(calls).toEqual([request]);
    // The next read depends on the stored copy, so pending work is given time to finish first.
    await settle();
    // A second read within 6 hours is answered from the stored copy.
    await fetchSlideShows({ api: api(calls), cache: () => cache }, false, placement);
    expect(calls).toHaveLength(1);
    // Forcing a refresh asks the server again although the stored copy is still within its
    // lifetime.
    await fetchSlideShows({ api: api(calls), cache: () => cache }, true, placement);
    expect(calls).toHaveLength(2);
  });
});

describe('fetchSlideShows with a garbage reply', () => {
  beforeAll(async () => {
    await loadSqlite();
  });

  // Adds two bad shapes particular to slides to the shared garbage replies: a `data` of the wrong
  // type and a reply without it.
  it.each(
    garbageReplies([
      ['"data" as an object', { data: { id: 1 } }],
      ['no "data"', { message: 'ok' }],
    ]),
  )('%s fails, is not kept, and a good reply shows', async (_name, bad) => {
    const { api, answer } = scriptedApi();
    const { cache } = cacheFixture();
    await expectRefusedThenRecovered({
      cache,
      key: 'slides:article_home',
      answer,
      bad,
      good: reply(),
      // The refresh is not forced, so a bad reply that had been stored could be served again and
      // would show up here.
      read: () => fetchSlideShows({ api, cache: () => cache }, false, 'article_home'),
      showsGood: (shows) => expect(shows.map((show) => show.id)).toEqual([1, 3]),
    });
  });
});

describe('carousel rules', () => {
  // With the defaults, 639 takes 43%, about 275, capped at 160, and 1000 takes 30%, 300, capped at
  // 200. At 300 the result is 129, under the cap.
  it.each<[number, number]>([
    [639, 160],
    [1000, 200],
    [300, 129],
    [0, 0],
  ])('height at width %i is %d', (width, height) => {
    expect(slideHeightFor(SlideShowSettings.defaults, width)).toBe(height);
  });

  it.each<[number, number, number]>([
    [-1, 3, 2],
    [3, 3, 0],
    [4, 3, 1],
    [0, 1, 0],
  ])('goTo(%i) of %i slides lands on %i', (target, count, index) => {
    expect(wrapIndex(target, count)).toBe(index);
  });

  it.each<[number, number]>([
    [0, 1000],
    [600, 60000],
    [5, 5000],
  ])('interval %i plays every %i ms', (interval, period) => {
    expect(autoplayPeriodMs(interval)).toBe(period);
  });

  // The limits are strict: exactly 80 px/s either way stays on the slide, and a negative velocity,
  // a drag to the left, steps forward.
  it.each<[number, number]>([
    [-81, 1],
    [-80, 0],
    [80, 0],
    [81, -1],
  ])('a drag ending at %i px/s steps %i', (velocity, step) => {
    expect(flingStep(velocity)).toBe(step);
  });
});
