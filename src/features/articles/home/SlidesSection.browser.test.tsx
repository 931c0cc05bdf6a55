import { describe, expect, it } from 'vitest';
import { SlideShow } from '@/features/slides/model/slideShow';
import { storeRenderer } from '@/shared/testing/storeRenderer';
import { untilFound } from '@/shared/testing/until';
import { SlidesSection, slidesSectionHeight } from './SlidesSection';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
const renderer = storeRenderer('412px');

function show(count: number, settings: Record<string, unknown>) {
  return SlideShow.fromJson({
    id: 1,
    settings: { autoplay: false, ...settings },
    items: Array.from({ length: count }, () => ({ image_url: pixel })),
  });
}

const settled = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

// The feed lays the rows below the slides out from this height before it has measured them.
describe('slidesSectionHeight', () => {
  it.each<[string, SlideShow[] | null, number]>([
    // 380 px wide: 43 % is 163.4, capped at 160; 16 px above.
    ['loading', null, 176],
    ['no shows', [], 0],
    [
      'one show at half the width',
      [show(2, { mobile_height_percent: 50, mobile_max_height_px: 600 })],
      16 + 190,
    ],
    [
      'two shows, 16 px apart',
      [
        show(1, { mobile_height_percent: 50, mobile_max_height_px: 600 }),
        show(3, { mobile_max_height_px: 100 }),
      ],
      16 + 190 + 16 + 100,
    ],
    [
      'a show without pictures draws nothing',
      [show(0, {}), show(1, { mobile_height_percent: 20 })],
      16 + 76,
    ],
  ])('%s: as drawn', async (_, shows, expected) => {
    const host = await renderer.render(<SlidesSection slideShows={shows} width={412} />);
    await settled();
    expect(slidesSectionHeight(shows, 412)).toBeCloseTo(expected, 5);
    const drawn = (host.firstElementChild as HTMLElement | null)?.getBoundingClientRect().height;
    expect(drawn ?? 0).toBeCloseTo(expected, 1);
  });
});

// Start-up's later work waits for this: the first slide's picture is the largest paint.
describe('SlidesSection onShown', () => {
  // A 1×1 PNG that decodes (the pixel above does not).
  const png =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  const pictures = (id: number, count: number) =>
    SlideShow.fromJson({
      id,
      settings: { autoplay: false },
      items: Array.from({ length: count }, () => ({ image_url: png })),
    });
  const broken = SlideShow.fromJson({
    id: 2,
    settings: { autoplay: false },
    items: [{ image_url: 'data:image/png;base64,AAAA' }, { image_url: png }],
  });

  it.each<[string, SlideShow[], boolean]>([
    ['no shows', [], false],
    ['only a show without pictures', [show(0, {})], false],
    ['a first picture that loads, once faded in', [pictures(3, 2), pictures(4, 1)], true],
    ['a first picture that fails', [broken], false],
  ])('%s: once, when the section shows it', async (_, shows, pictureShown) => {
    const calls: boolean[] = [];
    // A loaded picture counts once its fade-in has ended: a picture fading in from nothing is
    // painted, for the browser's largest paint, at the fade's end.
    const onShown = () => {
      const picture = document.querySelector('img.sv-image-shown');
      calls.push(picture !== null && getComputedStyle(picture).opacity === '1');
    };
    await renderer.render(<SlidesSection slideShows={shows} width={412} onShown={onShown} />);
    await untilFound(() => calls.length > 0, { what: 'onShown' });
    await settled();
    expect(calls).toEqual([pictureShown]);
  });

  it('is not run while the slides load', async () => {
    let calls = 0;
    await renderer.render(
      <SlidesSection slideShows={null} width={412} onShown={() => (calls += 1)} />,
    );
    await settled();
    expect(calls).toBe(0);
  });
});
