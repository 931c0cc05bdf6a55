/*
 * Mounts the slide carousel and the ad slot in a real DOM and checks what they render and how
 * clicks move them. A test builds a show or placement from raw JSON, so parsing runs too, and
 * passes it to `render`, which leaves the host and root in two module variables. `afterEach`
 * unmounts and clears them, so a test may call `render` once; a second render in the same test
 * goes through `root` directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { Provider } from 'jotai';
import { ClientAdPlacement } from '@/features/ads/data/clientAds';
import { ClientAdSlotView } from '@/features/ads/ClientAdSlotView';
import { SlideCarousel } from './SlideCarousel';
import { SlideShow } from './model/slideShow';

// React reads this global flag to accept `act`; without it, each update warns that the environment
// is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  // Unmounting comes before the host is removed, so effect cleanups such as the autoplay timer and
  // the resize observer run while the element is still attached.
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

async function render(node: React.ReactNode, width = 400): Promise<HTMLElement> {
  host = document.createElement('div');
  host.style.width = `${width}px`;
  document.body.append(host);
  root = createRoot(host);
  // The async form of `act` also flushes effects and promise callbacks before the assertions. The
  // bare `Provider` gives each render its own atom store, so no atom state passes between tests.
  await act(async () => root!.render(<Provider>{node}</Provider>));
  return host;
}

/**
 * Autoplay is off unless `settings` turns it on, so no timer moves the slide during a test. Slide
 * 0 has an empty link and the later ones have real links.
 */
function show(count: number, settings: Record<string, unknown> = {}, title = 'Show') {
  return SlideShow.fromJson({
    id: 1,
    title,
    settings: { autoplay: false, ...settings },
    items: Array.from({ length: count }, (_, i) => ({
      image_url: pixel,
      title: `Slide ${i}`,
      description: `About ${i}`,
      link: i === 0 ? '' : `/articles/${i}`,
    })),
  });
}

/**
 * The caption holds the current slide's title alone, so its text tells which slide is shown,
 * although the other slides are in the DOM too.
 */
const current = (el: HTMLElement) => el.querySelector('.slide-caption-title')?.textContent;
const arrow = (el: HTMLElement, side: 'left' | 'right') =>
  el.querySelector(`.slide-arrow-${side}`) as HTMLButtonElement;

describe('SlideCarousel', () => {
  it('wraps at both ends with the arrows and jumps with the pills', async () => {
    const el = await render(<SlideCarousel show={show(3)} />);
    expect(current(el)).toBe('Slide 0');
    // Left from slide 0 asks for -1, which wraps to ((-1 % 3) + 3) % 3 = 2.
    await act(async () => arrow(el, 'left').click());
    expect(current(el)).toBe('Slide 2');
    await act(async () => arrow(el, 'right').click());
    expect(current(el)).toBe('Slide 0');
    const pills = el.querySelectorAll<HTMLButtonElement>('.slide-pill');
    expect(pills).toHaveLength(3);
    await act(async () => pills[1]!.click());
    expect(current(el)).toBe('Slide 1');
    expect(el.querySelector('.slide-pill-current')).toBe(pills[1]);
  });

  it('has no arrows and no pills with one slide, and its height follows the width', async () => {
    const el = await render(<SlideCarousel show={show(1)} />, 400);
    expect(el.querySelector('.slide-arrow')).toBeNull();
    expect(el.querySelector('.slide-pill')).toBeNull();
    // A slide without a link is not a tap target.
    expect(el.querySelector('.slide-tap')).toBeNull();
    // 400 is below 640, so the mobile pair applies: 43% of 400 is 172, capped at 160.
    expect((el.querySelector('[data-testid="slide-carousel"]') as HTMLElement).style.height).toBe(
      '160px',
    );
  });

  it('hides an empty caption and puts the pills 4 above the edge', async () => {
    const s = SlideShow.fromJson({
      title: '',
      settings: { autoplay: false, show_description: false },
      items: [{ image_url: pixel }, { image_url: pixel }],
    });
    const el = await render(<SlideCarousel show={s} />);
    expect(el.querySelector('.slide-caption')).toBeNull();
    expect((el.querySelector('.slide-indicators') as HTMLElement).style.bottom).toBe('4px');
  });

  it('starts again at the first slide for a show with another signature', async () => {
    const el = await render(<SlideCarousel show={show(3)} />);
    await act(async () => arrow(el, 'right').click());
    expect(current(el)).toBe('Slide 1');
    // Rendering into the same root without a key keeps the component and its state, so the reset
    // must come from the changed signature and not from a remount. The interval of 9 is what
    // changes it.
    await act(async () =>
      root!.render(
        <Provider>
          <SlideCarousel show={show(3, { interval: 9 })} />
        </Provider>,
      ),
    );
    expect(current(el)).toBe('Slide 0');
  });
});

describe('ClientAdSlotView', () => {
  const placement = (items: Record<string, unknown>[], settings: Record<string, unknown> = {}) =>
    ClientAdPlacement.fromJson({ placement: 'article_feed', enabled: true, items, settings });

  it.each<[Record<string, unknown>, string]>([
    [{}, '80px'],
    [{ height_dp: 250 }, '250px'],
  ])('settings %j give a banner %s high', async (settings, height) => {
    const el = await render(
      <ClientAdSlotView placement={placement([{ image_url: pixel }], settings)} cornerRadius={8} />,
    );
    expect((el.querySelector('[data-testid="ad-slot"]') as HTMLElement).style.height).toBe(height);
  });

  // The blank link counts as none. The second ad does have a link, yet no tap target is expected
  // while the first ad is current.
  it('shows pills for two ads and makes only linked ads tappable', async () => {
    const el = await render(
      <ClientAdSlotView
        placement={placement([
          { image_url: pixel, link: '  ' },
          { image_url: pixel, link: '/articles/2' },
        ])}
        cornerRadius={12}
      />,
    );
    expect(el.querySelectorAll('.ad-slot-pill')).toHaveLength(2);
    expect(el.querySelector('.ad-slot-tap')).toBeNull();
  });
});
