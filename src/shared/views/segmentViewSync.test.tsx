// @vitest-environment jsdom
import { act, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSegmentViewFollowsReader } from './segmentViewSync';

// React reads this global flag to know that updates are wrapped in `act`; without it, React warns
// on the console about an environment not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The toolkit's elements as plain markup: the hook reads only their ids, widths and scroll.
const panes =
  '<ion-segment-view data-testid="view">' +
  '<ion-segment-content id="p-system"></ion-segment-content>' +
  '<ion-segment-content id="p-mention"></ion-segment-content>' +
  '<ion-segment-content id="p-messages"></ion-segment-content>' +
  '</ion-segment-view>';

/**
 * The bar sits beside the wrapper and not inside it, so a press on the bar reaches only the bar's
 * own listeners and cannot count as the reader touching the view.
 */
function Centre({ shown }: { readonly shown: string }) {
  const body = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useSegmentViewFollowsReader(body, bar, shown);
  return (
    <>
      <div ref={bar} data-testid="bar" />
      <div ref={body} dangerouslySetInnerHTML={{ __html: panes }} />
    </>
  );
}

/**
 * Starts as a no-op so the clean-up below can run even when a test failed before `mount` replaced
 * it.
 */
let unmount: () => void = () => undefined;
afterEach(() => {
  act(() => unmount());
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function mount(shown: string) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<Centre shown={shown} />));
  unmount = () => root.unmount();
  const view = host.querySelector<HTMLElement>('[data-testid="view"]')!;
  const bar = host.querySelector<HTMLElement>('[data-testid="bar"]')!;
  return { view, bar };
}

describe('useSegmentViewFollowsReader', () => {
  it("passes the view's scroll reports to the bar only while the reader moves the view", () => {
    const { view, bar } = mount('p-system');
    // The toolkit's bar listens on the document body.
    const heard: number[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent<number>).detail);
    document.body.addEventListener('ionSegmentViewScroll', listener);
    const scroll = (ratio: number) =>
      view.dispatchEvent(
        new CustomEvent('ionSegmentViewScroll', { detail: ratio, bubbles: true, composed: true }),
      );

    // No input has reached the view yet, so the wrapper stops this report and the listener on the
    // body hears nothing.
    scroll(0); // the first positioning, reported late
    view.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    scroll(0.5); // a swipe
    bar.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    scroll(1); // the view moving to a tapped tab
    view.dispatchEvent(new Event('touchstart', { bubbles: true }));
    scroll(0.25);

    expect(heard).toEqual([0.5, 0.25]);
    document.body.removeEventListener('ionSegmentViewScroll', listener);
  });

  it("puts a view that came to rest on another pane back on the bar's, unless the reader moved it", () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
      run(0);
      return 1;
    });
    const { view } = mount('p-mention');
    // jsdom does no layout and reports a width of 0, so the width is fixed here: the three panes
    // then start at 0, 400 and 800.
    Object.defineProperty(view, 'offsetWidth', { value: 400 });
    const scrolledTo: number[] = [];
    // Records each target and moves `scrollLeft` there, as a real scroll would; -1 would show a
    // call made without `left`.
    view.scrollTo = ((options: ScrollToOptions) => {
      scrolledTo.push(options.left ?? -1);
      view.scrollLeft = options.left ?? 0;
    }) as typeof view.scrollTo;

    // The first positioning landed on the last pane.
    view.scrollLeft = 800;
    // This event does not bubble. The hook still sees it because it listens on the wrapper in the
    // capture phase.
    view.dispatchEvent(new Event('scrollend'));
    // "p-mention" has index 1, so its resting place is 1 × 400 = 400, and the view at 800 is sent
    // back there.
    expect(scrolledTo).toEqual([400]);

    // At rest on the bar's pane: nothing to do.
    view.dispatchEvent(new Event('scrollend'));
    expect(scrolledTo).toEqual([400]);

    // A swipe of the reader's own is left where it ends.
    view.dispatchEvent(new Event('touchstart', { bubbles: true }));
    view.scrollLeft = 0;
    view.dispatchEvent(new Event('scrollend'));
    // The touch marked the view as moved by the reader, so coming to rest at 0 schedules no
    // correction and the list of scrolls stays as it was.
    expect(scrolledTo).toEqual([400]);
  });
});
