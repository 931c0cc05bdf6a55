/*
 * Checks in a real browser that the app's own tab icon is laid out and coloured like the toolkit's
 * icon element. Each test draws two bars that differ only in the icon, waits until the custom
 * elements have finished rendering, and compares measured boxes or computed styles. The toolkit's
 * bar serves as the reference, so few sizes are written down here. The root and host are shared
 * with the cleanup, which empties the page between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act, createElement } from 'react';
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import '@ionic/react/css/core.css';
import '@/app/theme.css';
import '@/app/defaultTheme.css';
import { TabIcon } from './TabIcon';

// Tells React that act is supported here; without the flag it warns about updates wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// One fixed mode keeps the layout the same on whatever platform the browser reports.
setupIonicReact({ mode: 'md' });
// The bars are made from bare tag names, so no React wrapper registers the elements. Left
// undefined, they would have no shadow root and the wait in renderBars would fail.
defineTabBar();
defineTabButton();
defineLabel();
defineIcon();

const squareSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512"/></svg>';
/**
 * The same picture in the form the icon element loads. TabIcon gets the raw markup instead, so any
 * difference measured comes from the element and not from the drawing.
 */
const square = `data:image/svg+xml,${encodeURIComponent(squareSvg)}`;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  // Unmounting comes before the host is removed, and inside act so that React finishes its work
  // before the next test.
  act(() => root?.unmount());
  host?.remove();
});

/** Two bars of the app's kind: one with the toolkit's icon elements, one with tab icons. */
async function renderBars(): Promise<{ toolkit: HTMLElement; ours: HTMLElement }> {
  host = document.createElement('div');
  host.style.width = '412px';
  document.body.append(host);
  root = createRoot(host);
  // Home is the selected tab in both bars, so each test has one selected and one unselected button
  // to look at.
  const bar = (testId: string, icon: (selected: boolean) => React.ReactNode) =>
    createElement(
      'ion-tab-bar',
      { class: 'app-bottom-bar', 'selected-tab': 'home', 'data-testid': testId },
      ...['home', 'games'].map((tab) =>
        createElement(
          'ion-tab-button',
          { key: tab, tab },
          icon(tab === 'home'),
          createElement('ion-label', null, tab === 'home' ? '首页' : 'Games'),
        ),
      ),
    );
  await act(async () =>
    root!.render(
      <>
        {bar('toolkit', () =>
          // The toolkit's icon element in the same frame: the reference for the layout.
          createElement('ion-icon', { icon: square, class: 'app-tab-icon', 'aria-hidden': 'true' }),
        )}
        {bar('ours', () => (
          <TabIcon svg={squareSvg} />
        ))}
      </>,
    ),
  );
  // Four buttons in all, two per bar. The two selected ones expected below are therefore one in
  // each bar.
  const buttons = [...host.querySelectorAll('ion-tab-button')];
  // Drawn once each button has its inner link and the bar has marked the selected one.
  await vi.waitFor(() => {
    expect(buttons.every((b) => b.shadowRoot?.querySelector('a'))).toBe(true);
    expect(host!.querySelectorAll('ion-tab-button.tab-selected')).toHaveLength(2);
  });
  // The first callback runs before a frame is painted and the second in the frame after it, so
  // measuring starts once a full frame has passed.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const byId = (id: string) => host!.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  return { toolkit: byId('toolkit'), ours: byId('ours') };
}

/** An element's box relative to its bar. */
function boxIn(bar: HTMLElement, el: Element) {
  // The bars sit at different places on the page, so raw rectangles would differ even with equal
  // layouts. Subtracting the bar's origin makes them comparable.
  const b = bar.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  return { x: r.x - b.x, y: r.y - b.y, width: r.width, height: r.height };
}

describe('the bottom bar icon', () => {
  it('takes the place and size the toolkit gives its icon element, label included', async () => {
    const { toolkit, ours } = await renderBars();
    const toolkitButtons = toolkit.querySelectorAll('ion-tab-button');
    const ourButtons = ours.querySelectorAll('ion-tab-button');
    // Guards the loop: with no buttons found it would run zero times and the test would pass
    // without checking anything.
    expect(ourButtons).toHaveLength(2);
    for (const [i, button] of ourButtons.entries()) {
      const reference = toolkitButtons[i]!;
      const icon = boxIn(toolkit, reference.querySelector('ion-icon')!);
      // The pill of the app's bar is 56 px wide.
      expect(icon.width).toBe(56);
      // All four numbers must match, without tolerance. The picture's box further down is inset by
      // 2 px at the top and bottom and not at the sides, so a frame 32 px high would hold a
      // picture 28 px high.
      expect(boxIn(ours, button.querySelector('.app-tab-icon')!)).toEqual(icon);
      expect(boxIn(ours, button.querySelector('ion-label')!)).toEqual(
        boxIn(toolkit, reference.querySelector('ion-label')!),
      );
      // The picture fills the frame's content box, as the icon element's does.
      expect(boxIn(ours, button.querySelector('.app-tab-icon > svg')!)).toEqual({
        x: icon.x,
        y: icon.y + 2,
        width: 56,
        height: icon.height - 4,
      });
    }
  });

  it('shows the pill behind the selected tab only, and the tab keeps its role', async () => {
    const { toolkit, ours } = await renderBars();
    const [home, games] = [...ours.querySelectorAll('ion-tab-button')];
    const pill = (button: Element | undefined) =>
      getComputedStyle(button!.querySelector('.app-tab-icon')!).backgroundColor;
    expect(home!.classList.contains('tab-selected')).toBe(true);
    expect(pill(home)).toBe(
      getComputedStyle(toolkit.querySelector('ion-tab-button.tab-selected ion-icon')!)
        .backgroundColor,
    );
    // Needed beside the comparison above, which would also hold if both bars showed no pill at
    // all. This value is how a browser reports a fully transparent background.
    expect(pill(home)).not.toBe('rgba(0, 0, 0, 0)');
    expect(pill(games)).toBe('rgba(0, 0, 0, 0)');
    // The picture is painted in its button's text colour, selected or not.
    for (const button of [home, games]) {
      const picture = getComputedStyle(button!.querySelector('.app-tab-icon > svg')!);
      expect(picture.fill).toBe(getComputedStyle(button!).color);
    }
    // Shows that the two text colours differ; otherwise the fill check above could not tell
    // whether the picture follows its own button.
    expect(getComputedStyle(home!).color).not.toBe(getComputedStyle(games!).color);
    // The role and the selected mark sit on the link inside the button's shadow root, so the query
    // has to go through it.
    const link = home!.shadowRoot!.querySelector('a')!;
    expect(link.getAttribute('role')).toBe('tab');
    expect(link.getAttribute('aria-selected')).toBe('true');
  });
});
