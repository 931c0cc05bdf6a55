/*
 * Checks the logic behind the two composer sheets without drawing them: the user search with its
 * delay and stale replies, and the image sheet with its URL rules, size limit and single report.
 * Replies and file picks are promises that a test settles by hand, and the search model runs on
 * fake timers, so each interleaving is exact. The `setup` and `sheet` helpers build a model around
 * recording callbacks, and the assertions read those records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemUiFlowGate } from '@/core/systemUiFlow';
import type { ApiClient } from '@/core/network/apiClient';
import { appLogBuffer } from '@/core/logging/appLog';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import {
  InsertImageSheetModel,
  isInsertableMediaUrl,
  stripBuiltInSiteOrigin,
  type InsertImageSheetDeps,
} from './insertImageModel';
import { MentionCandidate, MentionSearchDataSource, mentionDisplayName } from './mentionSearch';
import { MentionSearchModel, type MentionSearchState } from './mentionSearchModel';

/**
 * Fixes the language, since the error texts are compared word for word.
 */
const en = new AppLocalizationsEn();

/**
 * A promise settled from outside, so that a test picks the moment and the order of replies. The
 * `!` declarations hold because a promise runs its executor at once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Stands in for the client with `get` alone and records each call, which lets a test prove that no
 * request was sent.
 */
function apiReplying(reply: unknown) {
  const calls: { path: string; query: unknown }[] = [];
  const api = {
    get: async (path: string, query: unknown) => {
      calls.push({ path, query });
      return reply;
    },
  } as unknown as ApiClient;
  return { api, calls };
}

describe('MentionSearchDataSource', () => {
  // The id 7.9 is cut to 7, and an absent display name stays null instead of becoming an empty
  // string. Comparing the string form covers all four fields at once.
  it('asks GET /users/search with the trimmed query and limit 5', async () => {
    const { api, calls } = apiReplying({
      data: [{ id: 7.9, username: 'u', display_name: null, avatar_url: '/a.svg' }],
    });
    const found = await new MentionSearchDataSource(api).search('  ab ');
    expect(calls).toEqual([{ path: '/users/search', query: { q: 'ab', limit: 5 } }]);
    expect(found.map(String)).toEqual([
      'MentionCandidate(id: 7, username: u, displayName: null, avatarUrl: /a.svg)',
    ]);
  });

  // A missing list, or an object where the list belongs, counts as an empty result and not as an
  // error.
  it.each([[{}], [{ data: { id: 1 } }]])('a reply %j gives no users', async (reply) => {
    expect(await new MentionSearchDataSource(apiReplying(reply).api).search('x')).toEqual([]);
  });

  // Wrong types inside an entry are stricter than a missing list: the id "3" is not converted but
  // rejects the whole search, with the field named in the message.
  it('a blank query sends nothing; a value of the wrong type fails the search', async () => {
    const { api, calls } = apiReplying({ data: [{ id: '3' }] });
    const source = new MentionSearchDataSource(api);
    expect(await source.search('  ')).toEqual([]);
    expect(calls).toEqual([]);
    await expect(source.search('x')).rejects.toThrow(/id/);
    await expect(
      new MentionSearchDataSource(apiReplying({ data: [{ id: 1, username: 5 }] }).api).search('x'),
    ).rejects.toThrow(/username/);
  });

  // The display name wins, then the username, then "user-" with the id. An empty string counts as
  // missing at each step.
  it.each([
    [new MentionCandidate(7, '', null, null), 'user-7'],
    [new MentionCandidate(7, 'neo', '', null), 'neo'],
    [new MentionCandidate(7, 'neo', 'Neo Anderson', null), 'Neo Anderson'],
  ])('mentionDisplayName(%s) is %j', (candidate, name) => {
    expect(mentionDisplayName(candidate)).toBe(name);
  });
});

describe('MentionSearchModel', () => {
  afterEach(() => vi.useRealTimers());

  // `replies` follows the order of the requests, so `replies[0]` answers `asked[0]`. `last` needs
  // at least one reported state, so call it after the model has been given a query.
  function setup() {
    vi.useFakeTimers();
    const asked: string[] = [];
    const replies: ReturnType<typeof deferred<MentionCandidate[]>>[] = [];
    const states: MentionSearchState[] = [];
    const model = new MentionSearchModel(
      (q) => {
        asked.push(q);
        const d = deferred<MentionCandidate[]>();
        replies.push(d);
        return d.promise;
      },
      (s) => states.push(s),
    );
    return { model, asked, replies, last: () => states[states.length - 1]! };
  }

  // "a" comes at 0 ms and "ab" at 100 ms, which restarts the wait: nothing is sent at 349 ms and
  // one request goes out at 350 ms. Loading is already on during the wait.
  it('"ab" typed fast sends one request for "ab" 250 ms after the last keystroke', async () => {
    const { model, asked, replies, last } = setup();
    model.queryChanged('a');
    await vi.advanceTimersByTimeAsync(100);
    model.queryChanged('ab');
    await vi.advanceTimersByTimeAsync(249);
    expect(asked).toEqual([]);
    expect(last().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['ab']);
    replies[0]!.resolve([new MentionCandidate(1, 'abel', null, null)]);
    // Advancing by 0 ms moves no clock but lets the promise callbacks run, so the reply reaches
    // the model.
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject({ loading: false, searched: true });
    expect(last().results).toHaveLength(1);
  });

  it('spaces only send nothing and leave loading off; clearing shows the hint again', async () => {
    const { model, asked, replies, last } = setup();
    model.queryChanged('  ');
    await vi.advanceTimersByTimeAsync(500);
    expect(asked).toEqual([]);
    expect(last()).toMatchObject({ loading: false, searched: false });
    model.queryChanged('x');
    await vi.advanceTimersByTimeAsync(250);
    replies[0]!.resolve([new MentionCandidate(1, 'x', null, null)]);
    await vi.advanceTimersByTimeAsync(0);
    // No time is advanced after this: clearing the field resets the state at once, without the
    // delay.
    model.queryChanged('');
    expect(last()).toMatchObject({ results: [], loading: false, searched: false });
  });

  // Both requests are under way and the newer one is answered first. The late reply for "a" must
  // not replace the results for "ab".
  it('drops a reply to a query older than the newest one sent', async () => {
    const { model, replies, last } = setup();
    model.queryChanged('a');
    await vi.advanceTimersByTimeAsync(250);
    model.queryChanged('ab');
    await vi.advanceTimersByTimeAsync(250);
    replies[1]!.resolve([new MentionCandidate(2, 'ab', null, null)]);
    await vi.advanceTimersByTimeAsync(0);
    replies[0]!.resolve([new MentionCandidate(1, 'a', null, null)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(last().results.map((c) => c.id)).toEqual([2]);
  });

  it('a failure keeps the error for its line and retry asks again', async () => {
    const { model, asked, replies, last } = setup();
    model.queryChanged('zz');
    await vi.advanceTimersByTimeAsync(250);
    replies[0]!.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject({ results: [], loading: false, searched: true });
    expect(last().error).toBeInstanceOf(Error);
    // A retry repeats the last query immediately; the second request is there before any timer
    // moves.
    model.retry();
    expect(asked).toEqual(['zz', 'zz']);
    replies[1]!.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(last().error).toBeNull();
  });

  it('a reply after the sheet closed changes nothing', async () => {
    const { model, replies, last } = setup();
    model.queryChanged('a');
    await vi.advanceTimersByTimeAsync(250);
    const before = last();
    model.dispose();
    replies[0]!.resolve([new MentionCandidate(1, 'a', null, null)]);
    await vi.advanceTimersByTimeAsync(0);
    // Compares the object itself, so a newly reported state would fail even with equal contents.
    expect(last()).toBe(before);
  });
});

describe('insert image URLs', () => {
  // Accepted are paths from the site root and http or https addresses, with the scheme in any
  // letter case. A relative path such as "images/a.png" is refused.
  it.each([
    ['/images/a.png', true],
    ['https://x.test/a.png', true],
    ['HTTP://x.test/a.png', true],
    ['ftp://x.test/a.png', false],
    ['images/a.png', false],
    ['javascript:alert(1)', false],
  ])('isInsertableMediaUrl(%j) is %s', (url, ok) => {
    expect(isInsertableMediaUrl(url)).toBe(ok);
  });

  // The whole origin has to match, scheme included. A host that merely begins with the same text,
  // as in the last row, keeps its full address.
  it.each([
    ['https://site.test/uploads/a.png', '/uploads/a.png'],
    ['https://line-b.test/uploads/a.png', 'https://line-b.test/uploads/a.png'],
    ['http://site.test/uploads/a.png', 'http://site.test/uploads/a.png'],
    ['https://site.test.evil/a.png', 'https://site.test.evil/a.png'],
  ])('stripBuiltInSiteOrigin(%j) is %j', (url, result) => {
    expect(stripBuiltInSiteOrigin(url, 'https://site.test')).toBe(result);
  });
});

/**
 * Values in `over` replace the defaults because they are spread last. The default `close` calls
 * `dismissed` again, as a closing sheet would, so each test that completes also checks that the
 * second call reports nothing.
 */
function sheet(over: Partial<InsertImageSheetDeps> = {}) {
  const reported: (string | null)[] = [];
  const uploads: string[] = [];
  let closed = 0;
  const model = new InsertImageSheetModel({
    uploadImage: async (file) => {
      uploads.push(file.path);
      return '/uploads/x.png';
    },
    onComplete: (url) => reported.push(url),
    close: () => {
      closed += 1;
      model.dismissed();
    },
    pick: async () => null,
    l10n: en,
    onChange: () => undefined,
    builtInSiteBase: 'https://site.test',
    ...over,
  });
  return { model, reported, uploads, closed: () => closed };
}

const fileOf = (size: number) => new File([new Uint8Array(size)], 'cat.png', { type: 'image/png' });

describe('InsertImageSheetModel', () => {
  // Text is trimmed before it is judged, and an address on the built-in site is reported as a bare
  // path. A refused text sets the error and reports nothing.
  it.each([
    ['  /images/a.png  ', null, ['/images/a.png']],
    ['', 'Enter an image URL', []],
    ['ftp://x/a.png', 'Invalid image URL', []],
    ['https://site.test/images/b.png', null, ['/images/b.png']],
  ])('typed %j', (text, error, reported) => {
    const s = sheet();
    s.model.insertTypedUrl(text);
    expect(s.model.state.errorText).toBe(error);
    expect(s.reported).toEqual(reported);
  });

  // The limit is 30 × 1024 × 1024 = 31,457,280 bytes and is itself allowed; one byte more stops
  // before `uploadImage` is called.
  it('uploads 31,457,280 bytes and refuses one byte more before any request', async () => {
    const ok = sheet({ pick: async () => fileOf(31_457_280) });
    await ok.model.pickAndUploadImage();
    expect(ok.uploads).toEqual(['cat.png']);
    expect(ok.reported).toEqual(['/uploads/x.png']);
    const big = sheet({ pick: async () => fileOf(31_457_281) });
    await big.model.pickAndUploadImage();
    expect(big.uploads).toEqual([]);
    expect(big.model.state.errorText).toBe('Image must be at most 30 MB');
  });

  it('closing during an upload reports nothing, once; the late URL is dropped', async () => {
    const upload = deferred<string>();
    const s = sheet({ pick: async () => fileOf(10), uploadImage: () => upload.promise });
    const run = s.model.pickAndUploadImage();
    // The upload starts only after the awaited pick, so the flag is not yet set when the call
    // returns.
    await vi.waitFor(() => expect(s.model.state.uploading).toBe(true));
    expect(s.model.canDismiss).toBe(false);
    // Closing is forced here although `canDismiss` is false. It reports null at once, and neither
    // the URL that arrives afterwards nor a second dismissal adds another report.
    s.model.dismissed();
    upload.resolve('/uploads/late.png');
    await run;
    s.model.dismissed();
    expect(s.reported).toEqual([null]);
  });

  it('an empty upload result or a failure shows its text and ends uploading', async () => {
    // An empty string from the upload is treated as a failure, not as a URL to insert.
    const empty = sheet({ pick: async () => fileOf(10), uploadImage: async () => '' });
    await empty.model.pickAndUploadImage();
    expect(empty.model.state).toEqual({
      uploading: false,
      errorText: 'Image upload failed. Please try again later.',
    });
    const failing = sheet({
      pick: async () => fileOf(10),
      uploadImage: async () => {
        // The message carries an address with a query string, to prove below that the log keeps
        // the file's name and size but not that part.
        throw new Error('https://cdn.test/u.png?sig=secret refused');
      },
    });
    await failing.model.pickAndUploadImage();
    expect(failing.model.state.uploading).toBe(false);
    expect(failing.model.state.errorText).not.toBeNull();
    const lines = appLogBuffer()
      .snapshot()
      .map((e) => e.message)
      .join('\n');
    expect(lines).toContain('ui_pick source=image_insert_sheet size=10 name=cat.png');
    expect(lines).toContain(
      'ui_fail source=image_insert_sheet file=name=cat.png exists=true size=10 path=cat.png err=',
    );
    expect(lines).not.toContain('sig=secret');
  });

  it('the flow count returns to 0 after a cancelled pick', async () => {
    const gate = systemUiFlowGate();
    const pick = deferred<File | null>();
    const s = sheet({ pick: () => pick.promise });
    const run = s.model.pickAndUploadImage();
    // Read before anything is awaited: the flow must be counted as soon as the pick begins. A
    // cancelled pick has to release it too, or the count would stay at 1.
    expect(gate.activeCount).toBe(1);
    pick.resolve(null);
    await run;
    expect(gate.activeCount).toBe(0);
    expect(s.reported).toEqual([]);
  });

  // The first completion wins. It reports null and closes, and the later URL and dismissal are
  // ignored, so `closed` stays at 1.
  it('the close button reports nothing exactly once', () => {
    const s = sheet();
    s.model.completeWith(null);
    s.model.completeWith('/x.png');
    s.model.dismissed();
    expect(s.reported).toEqual([null]);
    expect(s.closed()).toBe(1);
  });
});
