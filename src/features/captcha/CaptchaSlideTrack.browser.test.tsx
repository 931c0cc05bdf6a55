/*
 * Renders the slide track into a real page and measures what the browser laid out, so a label that
 * slips under the resting knob or out of the track fails a test. A host div of fixed width sets
 * the track's width, the label's text is measured line by line, and those boxes are compared with
 * the knob's and the track's. The root and host are module variables, so the hook after a test can
 * unmount and remove what that test mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import '@ionic/react/css/core.css';
import '@/app/theme.css';
import { CaptchaSlideTrack } from './CaptchaSlideTrack';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

setupIonicReact({ mode: 'md' });
defineIcon();

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

function renderTrack(width: number, label: string): HTMLElement {
  host = document.createElement('div');
  host.style.width = `${width}px`;
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <CaptchaSlideTrack
        label={label}
        value={0}
        enabled
        onChanged={() => {}}
        onChangeEnd={() => {}}
      />,
    ),
  );
  return host.querySelector<HTMLElement>('[data-testid="captcha-slide-track"]')!;
}

/** The boxes of the label's lines as drawn. */
function lineBoxes(track: HTMLElement, label: string): DOMRect[] {
  const walker = document.createTreeWalker(track, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    const node = walker.currentNode;
    if (node.textContent === label) {
      // The span around the label fills the whole track, so its own box says nothing about the
      // text. A range over the text node gives rectangles for the drawn lines instead.
      const range = document.createRange();
      range.selectNodeContents(node);
      return [...range.getClientRects()];
    }
  }
  throw new Error('label not drawn');
}

describe('CaptchaSlideTrack', () => {
  it.each([
    // The dialog's track on a 320 px phone, where the English label takes two lines.
    [208, 'Drag the slider to the right to verify'],
    [208, '向右拖动滑块完成验证'],
    [300, 'Drag the slider to the right to verify'],
  ])(
    'at %d px every line of "%s" is inside the track and clear of the resting knob',
    (width, label) => {
      const track = renderTrack(width, label);
      const knob = track
        .querySelector('[data-testid="captcha-slide-knob"]')!
        .getBoundingClientRect();
      const box = track.getBoundingClientRect();
      const lines = lineBoxes(track, label);
      // With no rectangles the loop below would check nothing and still pass.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        // At value 0 the knob sits at the track's left edge, and the label's left padding is the
        // knob's size plus 4 px.
        expect(line.left).toBeGreaterThanOrEqual(knob.right);
        expect(line.right).toBeLessThanOrEqual(box.right);
        expect(line.top).toBeGreaterThanOrEqual(box.top);
        expect(line.bottom).toBeLessThanOrEqual(box.bottom);
      }
    },
  );
});
