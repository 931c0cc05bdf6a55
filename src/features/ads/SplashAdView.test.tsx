// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '@/core/container';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { appRouterProvider } from '@/shell/appRouter';
import { ClientAdPlacement } from './data/clientAds';
import { SplashAdView, splashLinkTarget, splashStartSeconds } from './SplashAdView';

// React checks this flag when `act` is used and warns about an unsupported environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
let store: Container;

// The container is awaited before the fake clock goes in, so its setup runs on real timers and
// cannot hang on a clock that nobody advances.
beforeEach(async () => {
  store = await htmlTestContainer();
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so the view's cleanup clears its interval
  // on the same fake clock that created it.
  act(() => root?.unmount());
  root = null;
  host?.remove();
  vi.useRealTimers();
});

/**
 * Built through `fromJson`, so the cases pass raw server settings and also cover the defaults:
 * `{}` gives 3 seconds and a skippable ad.
 */
function placement(settings: Record<string, unknown>, link = '') {
  return ClientAdPlacement.fromJson({
    placement: 'splash',
    enabled: true,
    items: [{ image_url: '/images/splash.png', link }],
    settings,
  });
}

async function show(settings: Record<string, unknown>, link = '') {
  const onClose = vi.fn();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The async `act` flushes the effects, so the countdown interval is already running when `show`
  // returns and the ticks below count from that moment.
  await act(async () =>
    root!.render(
      <Provider store={store}>
        <SplashAdView placement={placement(settings, link)} onClose={onClose} />
      </Provider>,
    ),
  );
  const skip = () => host!.querySelector<HTMLButtonElement>('[data-testid="splash-ad-skip"]')!;
  const ad = () => host!.querySelector<HTMLElement>('[data-testid="splash-ad"]')!;
  // Advancing the clock inside `act` applies the state updates of the fired timers, so labels and
  // attributes can be read straight after.
  const tick = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
  return { onClose, skip, ad, tick };
}

describe('SplashAdView', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['0 seconds', { duration_seconds: 0 }, 1],
    ['-2 seconds', { duration_seconds: -2 }, 1],
    ['60 seconds', { duration_seconds: 60 }, 10],
    ['no duration', {}, 3],
  ])('%s count down from %i', async (_, settings, start) => {
    // With skipping off the label is the bare number, which lets it be compared with the start
    // value.
    const { skip, onClose, tick } = await show({ ...settings, skippable: false });
    expect(skip().textContent).toBe(String(start));
    // Stops 1 ms before the last tick. For a start of 3 that is 2999 ms; the next step reaches
    // 3299 ms, with the fade begun at 3000 but not finished, and the last one reaches 3300 ms,
    // when `onClose` is due.
    await tick(1000 * start - 1);
    expect(onClose).not.toHaveBeenCalled();
    await tick(1 + 299);
    expect(onClose).not.toHaveBeenCalled();
    await tick(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('counts 3, 2, 1 and ignores taps when it cannot be skipped', async () => {
    const { skip, ad, onClose, tick } = await show({ duration_seconds: 3, skippable: false });
    const labels = [skip().textContent];
    // The button is marked with `aria-disabled`, not `disabled`, so this click does reach its
    // handler, which has to ignore it.
    await act(async () => skip().click());
    expect(ad().dataset.fading).toBe('false');
    await tick(1000);
    labels.push(skip().textContent);
    await tick(1000);
    labels.push(skip().textContent);
    expect(labels).toEqual(['3', '2', '1']);
    await tick(1000 + 300);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Five more seconds show that neither the interval nor the fade timer fires again after the
    // close.
    await tick(5000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('fades for 300 ms after a skip, then closes once', async () => {
    const { skip, ad, onClose, tick } = await show({ duration_seconds: 5 });
    expect(skip().textContent).toBe('跳过 5');
    // The skip falls between two ticks, at 1200 ms, so the fade must end at 1500 ms whatever the
    // countdown had left.
    await tick(1200);
    await act(async () => skip().click());
    expect(ad().dataset.fading).toBe('true');
    // A second tap during the fade must not start a second fade timer, which would call `onClose`
    // twice.
    await act(async () => skip().click());
    await tick(299);
    expect(onClose).not.toHaveBeenCalled();
    await tick(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    await tick(10_000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens a relative link on the site in the in-app browser while it fades', async () => {
    const push = vi.spyOn(store.get(appRouterProvider), 'push').mockResolvedValue(undefined);
    // The spaces around the link check the trimming, and the mocked `push` records the navigation
    // without performing it.
    const { ad, onClose, tick } = await show({ duration_seconds: 5 }, '  /articles/3 ');
    await act(async () => host!.querySelector<HTMLElement>('.splash-ad-picture')!.click());
    expect(ad().dataset.fading).toBe('true');
    expect(push).toHaveBeenCalledTimes(1);
    const [path, args] = push.mock.calls[0]!;
    expect(path).toBe('/in-app-browser');
    // The pattern leaves the host open and fixes only that the address is absolute and ends in the
    // trimmed path.
    expect((args as { url: string }).url).toMatch(/^https?:\/\/[^/]+\/articles\/3$/);
    await tick(300);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a tap without a link', async () => {
    const push = vi.spyOn(store.get(appRouterProvider), 'push').mockResolvedValue(undefined);
    // A link of spaces trims to nothing, so the tap returns before `close` and the countdown goes
    // on.
    const { ad } = await show({ duration_seconds: 5 }, '   ');
    await act(async () => host!.querySelector<HTMLElement>('.splash-ad-picture')!.click());
    expect(ad().dataset.fading).toBe('false');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('splash helpers', () => {
  it.each<[number, number]>([
    [0, 1],
    [-2, 1],
    [3, 3],
    [10, 10],
    [60, 10],
  ])('%i seconds start at %i', (seconds, start) => {
    expect(splashStartSeconds(seconds)).toBe(start);
  });

  // Missing and blank links both give null, and a link with a scheme comes back unchanged apart
  // from the trimming.
  it.each<[string | null, string | null]>([
    [null, null],
    ['  ', null],
    [' https://ad.test/x ', 'https://ad.test/x'],
  ])('link %j', (link, target) => {
    expect(splashLinkTarget(link)).toBe(target);
  });
});
