/*
 * Runs the insert-video sheet model against stubbed dependencies and checks what reaches `close`
 * and what the state shows. Typed addresses give their result or error synchronously, while the
 * pick path is awaited from size check through upload to close. The last two cases hold a promise
 * pending to inspect the model halfway.
 */
import { describe, expect, it } from 'vitest';
import { systemUiFlowGate } from '@/core/systemUiFlow';
import { NetworkException } from '@/core/network/apiErrors';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { InsertVideoSheetModel, type InsertVideoSheetDeps } from './insertVideoModel';
import { VideoProcessingFailedException } from './videoProcessing';

const en = new AppLocalizationsEn();
const site = 'https://site.vexlo.test';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A picked file of a given size; its bytes are never read by these uploads. */
const fileOf = (size: number) => ({ size, name: 'clip.mp4' }) as unknown as File;

/**
 * The overrides are spread last and replace the stubs, so a test that passes its own `uploadVideo`
 * records nothing in `uploads`.
 */
function sheet(deps: Partial<InsertVideoSheetDeps> = {}) {
  const closed: (string | null)[] = [];
  const uploads: string[] = [];
  const model = new InsertVideoSheetModel({
    uploadVideo: async (file) => {
      uploads.push(file.path);
      return '/api/v1/videos/3/play';
    },
    close: (url) => closed.push(url),
    pick: async () => fileOf(10),
    l10n: en,
    onChange: () => undefined,
    builtInSiteBase: site,
    ...deps,
  });
  return { model, closed, uploads };
}

describe('InsertVideoSheetModel: typed addresses', () => {
  // A null result means `close` is not called at all. For the built-in origin only the path is
  // left, while another host's address passes through whole.
  it.each<[string, string, string | null, string | null]>([
    ['empty', '   ', null, 'Enter a video URL'],
    ['another scheme', 'ftp://x.example/v.mp4', null, 'Invalid video URL'],
    ['a path without "/"', 'videos/1/play', null, 'Invalid video URL'],
    ['a site path, trimmed', '  /api/v1/videos/1/play ', '/api/v1/videos/1/play', null],
    ['the built-in origin', `${site}/api/v1/videos/2/play`, '/api/v1/videos/2/play', null],
    ['another host', 'https://cdn.example/v.mp4', 'https://cdn.example/v.mp4', null],
  ])('%s', (_name, typed, result, error) => {
    const s = sheet();
    s.model.insertTypedUrl(typed);
    expect(s.closed).toEqual(result === null ? [] : [result]);
    expect(s.model.state.errorText).toBe(error);
  });
});

describe('InsertVideoSheetModel: pick and upload', () => {
  // 524,288,000 is 500 × 1024 × 1024 and passes the model's `>` check; one byte more sets the
  // error and returns before `uploadVideo` is called.
  it.each<[number, boolean]>([
    [524_288_000, true],
    [524_288_001, false],
  ])('a file of %i bytes is uploaded: %s', async (size, uploaded) => {
    const s = sheet({ pick: async () => fileOf(size) });
    await s.model.pickAndUploadVideo();
    expect(s.uploads).toHaveLength(uploaded ? 1 : 0);
    expect(s.model.state.errorText).toBe(uploaded ? null : 'Video must be at most 500 MB');
  });

  it('closes with the uploaded address unchanged, even on the built-in origin', async () => {
    const s = sheet({ uploadVideo: async () => `${site}/api/v1/videos/9/play` });
    await s.model.pickAndUploadVideo();
    expect(s.closed).toEqual([`${site}/api/v1/videos/9/play`]);
  });

  it.each<[string, () => Promise<string | null>, string]>([
    [
      'processing failed',
      () => Promise.reject(new VideoProcessingFailedException()),
      'Video processing failed. Please try another file.',
    ],
    ['an empty address', async () => '', 'Video upload failed. Please try again later.'],
    ['no address', async () => null, 'Video upload failed. Please try again later.'],
    [
      'a network failure',
      () => Promise.reject(new NetworkException()),
      'Network error, please check your connection and try again',
    ],
  ])('%s keeps the sheet open with its text', async (_name, uploadVideo, text) => {
    const s = sheet({ uploadVideo });
    await s.model.pickAndUploadVideo();
    expect(s.closed).toEqual([]);
    // Comparing the whole state also shows that the `finally` block cleared `uploading` without
    // wiping the error text set just before it.
    expect(s.model.state).toEqual({ uploading: false, errorText: text });
  });

  it('is uploading while the upload runs, and drops a result that comes after a dismissal', async () => {
    const upload = deferred<string>();
    const states: unknown[] = [];
    const s = sheet({ uploadVideo: () => upload.promise, onChange: (st) => states.push(st) });
    const run = s.model.pickAndUploadVideo();
    // The model resumes after its awaited pick in a microtask, so the test has to yield before it
    // looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.model.state.uploading).toBe(true);
    // Dismissing before the upload resolves makes the model skip `close`. Its `finally` still
    // calls `set`, yet only the first state is expected, so changes after a dismissal must not
    // reach `onChange`.
    s.model.dismissed();
    upload.resolve('/api/v1/videos/4/play');
    await run;
    expect(s.closed).toEqual([]);
    expect(states).toEqual([{ uploading: true, errorText: null }]);
  });

  it('runs the pick as a system UI flow', async () => {
    const gate = systemUiFlowGate();
    const pick = deferred<File | null>();
    const s = sheet({ pick: () => pick.promise });
    const run = s.model.pickAndUploadVideo();
    // Read without an await: the flow must already be counted when the call returns, while the
    // pick is still pending.
    expect(gate.activeCount).toBe(1);
    pick.resolve(null);
    await run;
    expect(gate.activeCount).toBe(0);
    expect(s.model.state.errorText).toBeNull();
  });
});
