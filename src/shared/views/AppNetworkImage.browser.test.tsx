/*
 * Draws AppNetworkImage in a real browser and follows a picture from its address through the wait
 * for nearness and a fetch slot to the shown picture, the empty frame or the failed one. Tests
 * that need a busy queue take the slots of the image cache's own limiter, the one the view uses by
 * default, and park the releases in `held`. Failures are read back from the app log buffer. Both
 * the limiter and the log outlast a single test, so the hooks clear the log before each test and,
 * after it, unmount the view and then give the parked slots back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { createContainer, overrideWith, type Container } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import {
  AppUpdateInfo,
  BootstrapConfig,
  initialBootstrapConfigProvider,
  ServerLine,
} from '@/core/bootstrap';
import { appImageCacheManager } from '@/core/cache/imageCache';
import { ImageFetchLimiter, type ImageFetchRelease } from '@/core/cache/imageCacheLimiter';
import { lineHealthClientProvider, lineManagerProvider } from '@/core/lines/providers';
import type { LineHealthClient } from '@/core/lines/healthClient';
import { appLogBuffer } from '@/core/logging/appLog';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import { MemorySecureStorage } from '@/platform/secureStorage';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { AppNetworkImage, preloadNetworkImage } from './AppNetworkImage';
import { ScrollBoxContext } from './scrollBox';
import { until } from '@/shared/testing/until';

// React warns about updates wrapped in act unless this flag is set, so it is set before the first
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A 1×1 PNG; data URLs keep the fixture off the network.
const pixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

// Served by the test runner's own origin, so it answers 404 at once without a network.
const missing = `${location.origin}/__missing__/nothing-here.png`;

/**
 * Both addresses hang off one origin, because the line-switch test tells the lines apart by the
 * origin in the logged picture address.
 */
const line = (id: string, origin: string) =>
  new ServerLine({
    id,
    name: id,
    region: 'hk',
    apiBaseUrl: `${origin}/api/v1`,
    healthUrl: `${origin}/health`,
    enabled: true,
  });

/**
 * Answers health checks without a network. Its cluster id is the same 'c1' that `container` puts
 * in the bootstrap config.
 */
const healthy: LineHealthClient = {
  get: () => Promise.resolve({ status: 200, json: true, data: { status: 'ok', cluster_id: 'c1' } }),
};

/**
 * Set by `render` and `place`, and read by afterEach; a test that unmounts the view itself sets
 * `root` back to null.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
/**
 * Releases of slots a test took from the shared limiter. A test pops one to let a queued picture
 * through; afterEach gives back the rest.
 */
const held: ImageFetchRelease[] = [];

/**
 * Builds a new store on each call, so a line pinned in one test does not reach the next. No lines
 * are needed for data URLs, which the view uses as they are.
 */
async function container(lines: ServerLine[] = []): Promise<Container> {
  return createContainer([
    overrideWith(
      sharedPreferencesProvider,
      await PreferencesStore.open(memoryPreferencesBackend()),
    ),
    overrideWith(
      initialBootstrapConfigProvider,
      new BootstrapConfig({
        issuedAt: 0,
        expiresAt: 1,
        clusterId: 'c1',
        lines,
        update: new AppUpdateInfo(),
      }),
    ),
    overrideWith(lineHealthClientProvider, healthy),
    overrideWith(secureStorageProvider, new MemorySecureStorage()),
  ]);
}

/**
 * Pass `store` when the test has to draw again in the same store or act on its providers;
 * otherwise the view gets a new one.
 */
async function render(node: React.ReactNode, store?: Container): Promise<HTMLElement> {
  const s = store ?? (await container());
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<Provider store={s}>{node}</Provider>));
  return host;
}

/**
 * The tag is the one the view's error handler logs under; other parts of the app may write to the
 * same buffer.
 */
const imageLines = () =>
  appLogBuffer()
    .snapshot()
    .filter((entry) => entry.tag === 'Image');

// Tests count the lines exactly, so a failure logged by an earlier test must not be left in the
// buffer.
beforeEach(() => appLogBuffer().clear());

afterEach(() => {
  // Unmounting comes before the releases: a picture still queued leaves the queue here, whereas a
  // slot freed first could be granted to it and start a load during clean-up.
  act(() => root?.unmount());
  host?.remove();
  // splice(0) empties the array as it hands over the releases, so the next test starts with none
  // and no slot is given back twice.
  for (const release of held.splice(0)) release();
});

describe('AppNetworkImage', () => {
  it('loads lazily and asynchronously, fades in and gives its fetch slot back once loaded', async () => {
    const limiter = appImageCacheManager().fetches;
    const el = await render(<AppNetworkImage url={pixel} alt="cover" width={10} height={10} />);
    const img = el.querySelector('img')!;
    const bone = el.querySelector<HTMLElement>('[data-testid="skeleton-block"]')!;
    // The sheen moves by a transform on its own layer; the bone itself is not repainted.
    expect(getComputedStyle(bone).animationName).toBe('none');
    expect(getComputedStyle(bone, '::after').animationName).toBe('sv-sheen');
    // A failed image is `complete` too; the natural width of 1 shows that the 1×1 fixture was
    // really decoded.
    await until(() => img.complete && img.naturalWidth === 1);
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.alt).toBe('cover');
    await until(() => img.classList.contains('sv-image-shown'));
    // The stylesheet's 0.22s has to match `fadeInMs` = 220 in the view, whose fallback timer ends
    // the wait for the fade after 220 + 100 = 320 ms.
    expect(getComputedStyle(img).transitionDuration).toBe('0.22s');
    expect(el.querySelector('[data-testid="skeleton-block"]')).toBeNull();
    await until(() => limiter.running === 0);
  });

  it('shows a picture in the load itself, not at a later draw, and starts a new address hidden', async () => {
    const store = await container();
    const el = await render(<AppNetworkImage url={pixel} width={10} height={10} />, store);
    const img = el.querySelector('img')!;
    // Runs after the view's own load handler, in the same dispatch: no draw has happened yet.
    const shownAtLoad = new Promise<boolean>((resolve) =>
      img.addEventListener('load', () => resolve(img.classList.contains('sv-image-shown'))),
    );
    expect(await shownAtLoad).toBe(true);

    // With every slot taken the next address cannot load: its picture stays hidden.
    const limiter = appImageCacheManager().fetches;
    // The loop below waits for `limit` grants in a row, so a slot still out with the first picture
    // would leave its last request queued.
    await until(() => limiter.running === 0);
    for (let i = 0; i < limiter.limit; i += 1) held.push(await limiter.acquire());
    // The fragment changes the address but not the picture. The address is the img element's key
    // and what the view compares with its loaded one, so a new element without the shown class is
    // expected.
    const other = `${pixel}#other`;
    // Draws into the same root and store rather than through `render`, so the component keeps its
    // state from the first address, and that state must not mark the second as shown.
    await act(async () =>
      root!.render(
        <Provider store={store}>
          <AppNetworkImage url={other} width={10} height={10} />
        </Provider>,
      ),
    );
    const next = el.querySelector('img')!;
    expect(next.classList.contains('sv-image-shown')).toBe(false);
    expect(el.querySelector('[data-image-state="loading"]')).not.toBeNull();
  });

  it('waits for a slot while ten image fetches run', async () => {
    const limiter = appImageCacheManager().fetches;
    for (let i = 0; i < limiter.limit; i += 1) held.push(await limiter.acquire());

    const el = await render(<AppNetworkImage url={pixel} width={10} height={10} />);
    const img = el.querySelector('img')!;
    // The picture joins the queue only after it has been found near the screen, which takes a
    // moment, so the count is polled.
    await until(() => limiter.queued === 1);
    expect(img.hasAttribute('src')).toBe(false);

    // Frees one slot, which goes to the only request in the queue; the other slots stay taken.
    held.pop()!();
    await until(() => img.getAttribute('src') === pixel && img.complete);
  });

  it('asks for the picture as soon as its slot is granted, not at a later draw', async () => {
    const limiter = appImageCacheManager().fetches;
    for (let i = 0; i < limiter.limit; i += 1) held.push(await limiter.acquire());
    const el = await render(<AppNetworkImage url={pixel} width={10} height={10} />);
    const img = el.querySelector('img')!;
    await until(() => limiter.queued === 1);
    expect(img.hasAttribute('src')).toBe(false);
    // Called outside act, and followed by microtask turns alone: a grant that went through React
    // state would not have to reach the element by the check below.
    held.pop()!();
    // The grant settles within microtasks; a draw would come in a task of its own.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(img.getAttribute('src')).toBe(pixel);
  });

  it("puts the first screen's pictures in the first draw's markup, slots all taken", async () => {
    const limiter = appImageCacheManager().fetches;
    for (let i = 0; i < limiter.limit; i += 1) held.push(await limiter.acquire());
    const el = await render(
      <>
        <AppNetworkImage url={pixel} width={10} height={10} eager testId="first" />
        <AppNetworkImage url={pixel} width={10} height={10} aboveFold testId="fold" />
        <AppNetworkImage url={pixel} width={10} height={10} testId="later" />
      </>,
    );
    // Looks a picture up by the test id on its wrapping span, as the three share one address.
    const img = (id: string) => el.querySelector<HTMLImageElement>(`[data-testid="${id}"] img`)!;
    expect(img('first').getAttribute('src')).toBe(pixel);
    expect(img('first').getAttribute('fetchpriority')).toBe('high');
    expect(img('fold').getAttribute('src')).toBe(pixel);
    expect(img('fold').hasAttribute('fetchpriority')).toBe(false);
    expect(img('later').hasAttribute('src')).toBe(false);
    // Neither took a slot: the one lazy picture is the only one queued.
    await until(() => limiter.queued === 1);
    expect(limiter.queued).toBe(1);
  });

  it('leaves the queue when it goes away before its turn', async () => {
    const limiter = appImageCacheManager().fetches;
    for (let i = 0; i < limiter.limit; i += 1) held.push(await limiter.acquire());
    await render(<AppNetworkImage url={pixel} width={10} height={10} />);
    await until(() => limiter.queued === 1);
    // The effect's clean-up cancels the queued request. The count is read right after, with no
    // wait, so the cancel has to take effect within the unmount itself.
    act(() => root?.unmount());
    // Keeps afterEach from unmounting the same root again.
    root = null;
    expect(limiter.queued).toBe(0);
  });

  // All three values resolve to the empty address, for which the view returns its frame before it
  // gets to an img element.
  it.each([[''], [null], [undefined]])(
    'shows the framed image icon at the size asked for an empty URL (%j), with no request and no log',
    async (url) => {
      const el = await render(<AppNetworkImage url={url} width={120} height={80} testId="pic" />);
      const frame = el.querySelector<HTMLElement>('[data-testid="pic"]')!;
      expect(frame.dataset.imageState).toBe('empty');
      expect(frame.getBoundingClientRect().width).toBe(120);
      expect(frame.getBoundingClientRect().height).toBe(80);
      expect(frame.querySelector('img')).toBeNull();
      // The outlined picture, drawn inline at the frame icon's size.
      const icon = frame.querySelector<SVGSVGElement>('.app-inline-icon > svg')!;
      expect(icon.getBoundingClientRect().width).toBe(24);
      expect(icon.querySelector('rect')).not.toBeNull();
      // That nothing happens cannot be polled for, so a late request gets 50 ms to fail and log
      // before the count.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(imageLines()).toHaveLength(0);
    },
  );

  it('replaces a 404 by the broken-image frame and writes exactly one Image line', async () => {
    const el = await render(<AppNetworkImage url={missing} width={40} height={40} testId="pic" />);
    // Looked up anew each time: the failed state draws a different component, so the span of the
    // loading state is no longer in the page.
    const frame = () => el.querySelector<HTMLElement>('[data-testid="pic"]')!;
    await until(() => frame().dataset.imageState === 'failed');
    // The state turns to failed on the first error; the pause leaves time for a second line, which
    // the exact count would then catch.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const lines = imageLines();
    expect(lines).toHaveLength(1);
    // The address must match literally, hence the escaped dots, slashes and question marks. The
    // site flag and the two bases depend on the build settings and the active line, so only their
    // form is checked.
    expect(lines[0]!.message).toMatch(
      new RegExp(
        `^加载失败: ${missing.replace(/[.?/]/g, '\\$&')} \\| error=.+ \\| site=(true|false) \\| ASSET_BASE=\\S+ \\| SITE_URL=\\S+$`,
      ),
    );
    expect(frame().querySelector('img')).toBeNull();
    // The cracked picture (three strokes, no frame rectangle), not the empty frame's icon.
    const icon = frame().querySelector<SVGSVGElement>('.app-inline-icon > svg')!;
    expect(icon.getBoundingClientRect().width).toBe(24);
    expect(icon.querySelectorAll('path')).toHaveLength(3);
    expect(icon.querySelector('rect')).toBeNull();
  });

  it('keeps a signed query out of the failure line', async () => {
    const el = await render(
      <AppNetworkImage
        url={`${missing}?token=s3cret&sig=abc`}
        width={40}
        height={40}
        testId="pic"
      />,
    );
    await until(
      () => el.querySelector<HTMLElement>('[data-testid="pic"]')!.dataset.imageState === 'failed',
    );
    expect(imageLines()).toHaveLength(1);
    // Looks for the value of one parameter and the name of the other, so a query kept even in part
    // is noticed.
    expect(imageLines()[0]!.message).not.toMatch(/s3cret|sig=/);
  });

  it('loads an /uploads/ path from the active line and again from the new line after a switch', async () => {
    // Both "lines" are this origin under two spellings, so the requests answer at once (404).
    const a = location.origin;
    // Works only while the page is served from localhost; on another host name the replace changes
    // nothing, and the next check fails at once instead of the test timing out later.
    const b = location.origin.replace('localhost', '127.0.0.1');
    expect(b).not.toBe(a);
    const store = await container([line('a', a), line('b', b)]);
    const el = await render(<AppNetworkImage url="/uploads/x.png" width={40} height={40} />, store);
    await until(() => imageLines().length === 1);
    // The path is joined to the line's origin, not to its API base: with the base `a`/api/v1 the
    // picture is asked for at `a`/uploads/x.png.
    expect(imageLines()[0]!.message).toContain(`加载失败: ${a}/uploads/x.png |`);
    expect(imageLines()[0]!.message).toContain(`| site=true |`);
    expect(imageLines()[0]!.message).toContain(`| ASSET_BASE=${a} |`);

    // Pinning changes the asset base the view watches, so the path resolves to a new address. The
    // failure is remembered for the old address only, so the frame gives way to a new img, which
    // fails in turn and writes the second line.
    await act(async () => {
      await store.get(lineManagerProvider.notifier).pinLine('b');
    });
    await until(() => imageLines().length === 2);
    expect(imageLines()[1]!.message).toContain(`加载失败: ${b}/uploads/x.png |`);
    expect(imageLines()[1]!.message).toContain(`| ASSET_BASE=${b} |`);
    expect(el.querySelector('[data-image-state="failed"]')).not.toBeNull();
  });
});

describe('preloadNetworkImage', () => {
  it.each([
    ['a picture', pixel],
    ['a missing picture', missing],
  ])(
    'loads %s in a fetch slot and gives the slot back once it has loaded or failed',
    async (_, url) => {
      // A limiter of its own with a single slot, so the counts cannot include pictures of other
      // tests.
      const limiter = new ImageFetchLimiter(1);
      preloadNetworkImage(url, limiter);
      // Read in the same turn as the call: a free slot is taken at once, before the promise that
      // hands over the release has settled.
      expect(limiter.running).toBe(1);
      await until(() => limiter.running === 0);
    },
  );

  it('asks for nothing without an address', async () => {
    const limiter = new ImageFetchLimiter(1);
    preloadNetworkImage('', limiter);
    preloadNetworkImage(null, limiter);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The sum is zero only if no slot was taken and no request is waiting for one.
    expect(limiter.running + limiter.queued).toBe(0);
  });
});

describe('AppNetworkImage in a list that gives its scroll box', () => {
  // `box` is what the list hands down: null stands for a scroll box not made yet, which holds a
  // lazy picture back.
  type Placed = { readonly box: HTMLElement | null; readonly offset: number; eager?: boolean };

  /** A picture `offset` px down a 100 px scroll box, told of the box as `box`. */
  async function place(first: (box: HTMLElement) => Placed, then: (box: HTMLElement) => Placed) {
    const box = document.createElement('div');
    box.style.cssText = 'height: 100px; overflow-y: auto';
    document.body.append(box);
    // Handed to the shared variables so that afterEach unmounts the view and removes the box, as
    // it does for `render`.
    host = box;
    root = createRoot(box);
    const store = await container();
    const show = ({ box: given, offset, eager }: Placed) =>
      act(async () =>
        root!.render(
          <Provider store={store}>
            <ScrollBoxContext.Provider value={given}>
              <div style={{ height: offset }} />
              <AppNetworkImage url={pixel} width={10} height={10} eager={eager} />
            </ScrollBoxContext.Provider>
          </Provider>,
        ),
      );
    // Reads the attribute, not the `src` property, which would give an empty string rather than
    // null for a picture not yet asked for.
    const src = () => box.querySelector('img')!.getAttribute('src');
    await show(first(box));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(src()).toBeNull();
    await show(then(box));
    await until(() => src() === pixel);
  }

  // With an offset of 0 the picture is in view from the start, so only the missing box can be
  // holding it back.
  it('waits while the box is not made, then loads once it is near the box', () =>
    place(
      () => ({ box: null, offset: 0 }),
      (box) => ({ box, offset: 0 }),
    ));

  // At 3000 px down, the picture starts 2900 px below the edge of the 100 px box, far beyond the
  // 300px the view passes as its distance. The second draw changes neither the offset nor the wait
  // for a box, so `eager` alone has to bring the address in.
  it('far below the box a lazy picture waits; an eager one loads at once, box made or not', () =>
    place(
      (box) => ({ box, offset: 3000 }),
      () => ({ box: null, offset: 3000, eager: true }),
    ));
});
