import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { backEntriesSettled, holdBackEntry } from './backStack';
import { showBreakpointSheet } from './breakpointSheet';

const marker = () => (history.state as { vexloBack?: number } | null)?.vexloBack ?? 0;

/** Runs `act` the first time `found` finds something, checked on every change to the page. */
function onFirst<T>(found: () => T | null, act: (it: T) => void): void {
  const observer = new MutationObserver(() => {
    const it = found();
    if (it === null) return;
    observer.disconnect();
    act(it);
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
}

afterEach(() => {
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
});

describe('a breakpoint sheet and Back', () => {
  it('takes a history back that comes once its content is on the page, before it opens', async () => {
    const below = vi.fn();
    const releaseBelow = holdBackEntry(below);
    const belowMark = marker();
    let openAtBack: boolean | null = null;
    onFirst(
      () => document.querySelector('ion-modal [data-testid="sheet-rows"]'),
      (rows) => {
        // Its content can be read, but it has not started to open.
        openAtBack = !rows.closest('ion-modal')!.classList.contains('overlay-hidden');
        history.back();
      },
    );
    const closed = showBreakpointSheet(
      createStore(),
      { breakpoints: [0.5, 1], initialBreakpoint: 0.5, label: 'Rows' },
      () => <p data-testid="sheet-rows">rows</p>,
    );
    await closed;
    expect(openAtBack).toBe(false);
    // The sheet closed on that Back; what lay under it did not hear it and keeps its entry.
    expect(below).not.toHaveBeenCalled();
    await backEntriesSettled();
    expect(marker()).toBe(belowMark);
    releaseBelow();
    await backEntriesSettled();
    expect(marker()).toBe(0);
  });

  it('gives a Back during the top sheet’s exit to the sheet under it', async () => {
    const store = createStore();
    const options = { breakpoints: [0.5, 1], initialBreakpoint: 0.5, label: 'Sheet' };
    const presented = () =>
      new Promise<EventTarget>((resolve) =>
        document.addEventListener('ionModalDidPresent', (e) => resolve(e.target!), { once: true }),
      );
    let closeUpper!: () => void;
    const lowerShown = presented();
    const lowerClosed = showBreakpointSheet(store, options, () => <p>lower</p>);
    await lowerShown;
    const upperShown = presented();
    const upperClosed = showBreakpointSheet(store, options, (close) => {
      closeUpper = close;
      return <p>upper</p>;
    });
    const upper = await upperShown;
    upper.addEventListener('ionModalWillDismiss', () => history.back(), { once: true });
    closeUpper();
    await upperClosed;
    // The Back pressed while the upper one slid away closed the lower one.
    await lowerClosed;
    await backEntriesSettled();
    expect(marker()).toBe(0);
  });

  it('gives a second Back, pressed while the top sheet still opens, to the sheet under it', async () => {
    const store = createStore();
    const options = { breakpoints: [0.5, 1], initialBreakpoint: 0.5, label: 'Sheet' };
    const lowerShown = new Promise<void>((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    );
    const lowerClosed = showBreakpointSheet(store, options, () => <p>lower</p>);
    await lowerShown;
    // The app keeps popstate to itself; the browser's own history events say when Back landed.
    const traversed = () =>
      new Promise<void>((resolve) => {
        const landed = (event: NavigationCurrentEntryChangeEvent) => {
          if (event.navigationType !== 'traverse') return;
          navigation.removeEventListener('currententrychange', landed);
          setTimeout(resolve, 0);
        };
        navigation.addEventListener('currententrychange', landed);
      });
    let upperOpen: boolean | null = null;
    onFirst(
      () => document.querySelector('ion-modal [data-testid="upper"]'),
      (upper) => {
        upperOpen = !upper.closest('ion-modal')!.classList.contains('overlay-hidden');
        // Two Backs, one after the other, before the upper sheet has started to open.
        const first = traversed();
        history.back();
        void first.then(() => history.back());
      },
    );
    const upperClosed = showBreakpointSheet(store, options, () => <p data-testid="upper">upper</p>);
    await upperClosed;
    expect(upperOpen).toBe(false);
    // The second Back was not lost on the sheet already closing: the lower one closed too.
    await lowerClosed;
    await backEntriesSettled();
    expect(marker()).toBe(0);
  });
});
