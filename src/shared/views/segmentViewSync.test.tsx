// @vitest-environment jsdom
import { act, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useSegmentViewFollowsReader } from './segmentViewSync';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Centre() {
  const body = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useSegmentViewFollowsReader(body, bar);
  return (
    <>
      <div ref={bar} data-testid="bar" />
      <div ref={body}>
        <div data-testid="view" />
      </div>
    </>
  );
}

let unmount: () => void = () => undefined;
afterEach(() => {
  act(() => unmount());
  document.body.innerHTML = '';
});

describe('useSegmentViewFollowsReader', () => {
  it("passes the view's scroll reports to the bar only while the reader moves the view", () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(<Centre />));
    unmount = () => root.unmount();
    // The toolkit's bar listens on the document body.
    const heard: number[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent<number>).detail);
    document.body.addEventListener('ionSegmentViewScroll', listener);
    const view = host.querySelector('[data-testid="view"]')!;
    const bar = host.querySelector('[data-testid="bar"]')!;
    const scroll = (ratio: number) =>
      view.dispatchEvent(
        new CustomEvent('ionSegmentViewScroll', { detail: ratio, bubbles: true, composed: true }),
      );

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
});
