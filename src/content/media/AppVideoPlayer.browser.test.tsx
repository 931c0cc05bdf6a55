/*
 * Runs the player in a real browser, because its phases depend on media events and its height on
 * layout. One clip is recorded before the tests and shared through an object URL. Each test mounts
 * into a box 320 pixels wide, so an expected height is 320 divided by the ratio, and waits on
 * `data-phase` before it reads what a phase shows. The mounted root and its host are shared
 * variables that the cleanup after each test relies on.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appLogBuffer } from '@/core/logging/appLog';
import { AppVideoPlayer, reportedVideoRatio } from './AppVideoPlayer';
import { until } from '@/shared/testing/until';

// Tells React that updates are wrapped in `act` here; without the flag it warns about each such
// call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Filled in `beforeAll`, so it may be read only inside a test, not while the `describe` bodies
 * run.
 */
let demoVideo = '';

/** A short 320×180 WebM recorded here from a canvas, the way the demo server's video is made. */
async function recordVideo(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d')!;
  const recorder = new MediaRecorder(canvas.captureStream(24), {
    mimeType: 'video/webm;codecs=vp8',
  });
  const parts: Blob[] = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  // The handler is attached before `stop()` is called. The recorder delivers its last chunk before
  // the stop event, so once this resolves `parts` is complete.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start(100);
  // A canvas stream gives a new frame only when the canvas is painted. Twelve fills 40 ms apart
  // make about half a second of video, with the hue moving from 0 to 330.
  for (let i = 0; i < 12; i++) {
    g.fillStyle = `hsl(${i * 30}, 60%, 45%)`;
    g.fillRect(0, 0, 320, 180);
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
  recorder.stop();
  await stopped;
  return URL.createObjectURL(new Blob(parts, { type: 'video/webm' }));
}

beforeAll(async () => {
  demoVideo = await recordVideo();
});

// An object URL keeps its blob in memory until it is revoked, and the tests share this one, so it
// is released only at the end.
afterAll(() => URL.revokeObjectURL(demoVideo));

let root: Root | null = null;
let host: HTMLElement | null = null;

async function render(node: React.ReactNode): Promise<HTMLElement> {
  host = document.createElement('div');
  host.style.width = '320px';
  document.body.append(host);
  root = createRoot(host);
  // `act` flushes the effects too, so the element already has its `src` when this returns; the
  // metadata arrives later.
  await act(async () => root!.render(node));
  return host;
}

afterEach(() => {
  // The root is null here when a test has already unmounted it.
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

const player = (view: HTMLElement) =>
  view.querySelector<HTMLElement>('[data-testid="app-video-player"]')!;

describe('AppVideoPlayer', () => {
  it('opens in the given ratio with the poster, then plays in the stream ratio with controls', async () => {
    const view = await render(
      <AppVideoPlayer
        url={demoVideo}
        aspectRatio={1}
        autoplay={false}
        controls
        loop
        poster={<span data-testid="poster">poster</span>}
      />,
    );
    expect(player(view).dataset.phase).toBe('opening');
    // Until the stream is open the given ratio counts: 320 / 1 = 320. Once ready, the stream's 320
    // / 180 takes over and the box shrinks to 180.
    expect(player(view).getBoundingClientRect().height).toBeCloseTo(320, 0);
    expect(view.querySelector('[data-testid="poster"]')).not.toBeNull();

    await until(() => player(view).dataset.phase === 'ready');
    const video = view.querySelector('video')!;
    expect([video.videoWidth, video.videoHeight]).toEqual([320, 180]);
    expect(player(view).getBoundingClientRect().height).toBeCloseTo(180, 0);
    expect(video.controls).toBe(true);
    expect(video.loop).toBe(true);
    expect(getComputedStyle(player(view)).borderRadius).toBe('8px');
  });

  it('shows a spinner while opening without a poster, and no controls when asked for none', async () => {
    const view = await render(
      <AppVideoPlayer
        url={demoVideo}
        aspectRatio={16 / 9}
        autoplay={false}
        controls={false}
        loop={false}
      />,
    );
    expect(view.querySelector('[data-testid="app-video-opening"] ion-spinner')).not.toBeNull();
    await until(() => player(view).dataset.phase === 'ready');
    expect(view.querySelector('video')!.controls).toBe(false);
  });

  it('shows the camera-off box for a stream that cannot be opened and logs nothing', async () => {
    // Entries left by earlier tests would otherwise fail the empty-log check below.
    appLogBuffer().clear();
    const view = await render(
      <AppVideoPlayer
        url="data:video/webm;base64,AAAA"
        aspectRatio={2}
        autoplay
        controls
        loop={false}
      />,
    );
    await until(() => player(view).dataset.phase === 'failed');
    expect(view.querySelector('[data-testid="app-video-failed"]')).not.toBeNull();
    // A failure falls back to the given ratio: 320 / 2 = 160.
    expect(player(view).getBoundingClientRect().height).toBeCloseTo(160, 0);
    expect(appLogBuffer().snapshot()).toEqual([]);
  });

  it('lets go of the stream when it leaves while still opening', async () => {
    const view = await render(
      <AppVideoPlayer url={demoVideo} aspectRatio={16 / 9} autoplay controls loop={false} />,
    );
    // Held in a variable because the element can no longer be found in the view after the unmount.
    const video = view.querySelector('video')!;
    expect(video.getAttribute('src')).toBe(demoVideo);
    act(() => root!.unmount());
    // Keeps the shared cleanup from unmounting the same root again.
    root = null;
    expect(video.getAttribute('src')).toBeNull();
    // `load()` without a source passes through NO_SOURCE on its way to EMPTY, so either may be
    // seen here.
    expect([HTMLMediaElement.NETWORK_EMPTY, HTMLMediaElement.NETWORK_NO_SOURCE]).toContain(
      video.networkState,
    );
    // No late event may bring the player back.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(video.readyState).toBe(HTMLMediaElement.HAVE_NOTHING);
  });
});

describe('reportedVideoRatio', () => {
  // NaN fails every comparison, so the "greater than zero" check catches it along with zero sizes,
  // and a box never gets a ratio of 0 or infinity.
  it.each([
    [640, 360, 640 / 360],
    [0, 0, 1],
    [320, 0, 1],
    [Number.NaN, 100, 1],
  ])('%d × %d → %d', (w, h, expected) => {
    expect(reportedVideoRatio(w, h)).toBeCloseTo(expected, 6);
  });
});
