import { describe, expect, it, vi } from 'vitest';
import { backEntriesSettled, holdBackEntry } from './backStack';
import { listenForSystemBack, runSystemBack } from './systemBack';

const marker = () => (history.state as { vexloBack?: number } | null)?.vexloBack ?? 0;

/** Resolves on the next call of the returned function. */
function nextCall(): { readonly fn: () => void; readonly called: Promise<void> } {
  let resolve!: () => void;
  const called = new Promise<void>((r) => (resolve = r));
  return { fn: vi.fn(() => resolve()), called };
}

describe('the back stack', () => {
  it('gives history back and the device back to the newest holder only', async () => {
    const page = vi.fn();
    const stopPage = listenForSystemBack(150, page);
    const lower = nextCall();
    const upper = nextCall();
    const releaseLower = holdBackEntry(lower.fn);
    const lowerMark = marker();
    const releaseUpper = holdBackEntry(upper.fn);
    const upperMark = marker();
    expect(upperMark).toBeGreaterThan(lowerMark);

    // History back: the newest one hears it, and its entry is back in place.
    history.back();
    await upper.called;
    expect(lower.fn).not.toHaveBeenCalled();
    expect(marker()).toBe(upperMark);

    // It closes: its entry goes, the older one's is current again.
    releaseUpper();
    await backEntriesSettled();
    expect(marker()).toBe(lowerMark);

    // The device's back reaches the older one ahead of the page's own handler.
    runSystemBack();
    await lower.called;
    expect(page).not.toHaveBeenCalled();

    releaseLower();
    await backEntriesSettled();
    expect(marker()).toBe(0);
    // With nothing held, back is the page's again.
    runSystemBack();
    expect(page).toHaveBeenCalledTimes(1);
    stopPage();
  });

  it('holds an entry taken while a released one is still stepping back on top of where it lands', async () => {
    // A drawer that closes and opens a dialog: the dialog is held before the drawer's step ends.
    const releaseDrawer = holdBackEntry(vi.fn());
    releaseDrawer();
    const dialog = nextCall();
    const releaseDialog = holdBackEntry(dialog.fn);
    await backEntriesSettled();
    const dialogMark = marker();
    expect(dialogMark).toBeGreaterThan(0);

    history.back();
    await dialog.called;
    expect(marker()).toBe(dialogMark);
    releaseDialog();
    await backEntriesSettled();
    expect(marker()).toBe(0);
  });

  it('Escape runs the newest holder’s Escape only', async () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const releaseLower = holdBackEntry(lower, lower);
    const releaseUpper = holdBackEntry(upper, upper);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    releaseUpper();
    releaseLower();
    await backEntriesSettled();
    expect(marker()).toBe(0);
  });
});
