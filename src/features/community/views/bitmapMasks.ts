import arrowUndoOutline from '@ionicon-svg/arrow-undo-outline.svg';
import barChart from '@ionicon-svg/bar-chart.svg';
import eyeOutline from '@ionicon-svg/eye-outline.svg';
import thumbsUp from '@ionicon-svg/thumbs-up.svg';
import thumbsUpOutline from '@ionicon-svg/thumbs-up-outline.svg';

// The cards' count and poll icons are masks (communityCard.css). A mask of an SVG picture is
// painted again from the picture's own drawing for every icon on every paint, which cost a
// page of cards about half of its paint; a bitmap mask is a single image draw. So once the
// cards' code loads, each icon is drawn once into a bitmap at the screen's pixel density and
// the cards' masks take those bitmaps; until then, and wherever that fails, the SVG masks stay.

/** The rules' selectors are doubled to outrank the stylesheet's own, whatever loads later. */
const icons: readonly (readonly [selector: string, svg: string, cssPx: number])[] = [
  ['.ccard-likes.ccard-likes::before', thumbsUpOutline, 14],
  ['.ccard-liked.ccard-liked::before', thumbsUp, 14],
  ['.ccard-replies.ccard-replies::before', arrowUndoOutline, 14],
  ['.ccard-views.ccard-views::before', eyeOutline, 14],
  ['.ccard-poll-chip.ccard-poll-chip::before', barChart, 11],
];

async function bitmapUrl(svg: string, px: number): Promise<string> {
  const image = new Image();
  image.src = svg;
  await image.decode();
  const canvas = new OffscreenCanvas(px, px);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  context.drawImage(image, 0, 0, px, px);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

/** The rule that puts a bitmap in place of an icon's SVG mask. */
export function bitmapMaskRule(selector: string, url: string): string {
  return `${selector}{-webkit-mask-image:url("${url}");mask-image:url("${url}")}`;
}

let started = false;

/**
 * Draws the icons into bitmaps once per page and adds the rules that use them. Where the
 * platform cannot (no offscreen canvas, as in a test's document) the SVG masks stay.
 */
export function prepareBitmapCardMasks(): void {
  if (started || typeof document === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return;
  }
  started = true;
  const density = Math.max(1, window.devicePixelRatio || 1);
  void Promise.all(
    icons.map(async ([selector, svg, cssPx]) =>
      bitmapMaskRule(selector, await bitmapUrl(svg, Math.ceil(cssPx * density))),
    ),
  ).then(
    (rules) => {
      const style = document.createElement('style');
      style.dataset.vexloCardMasks = '';
      style.textContent = rules.join('\n');
      document.head.appendChild(style);
    },
    // The SVG masks draw the same icons: nothing is lost but the saving.
    () => undefined,
  );
}
