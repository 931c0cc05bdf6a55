// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dismissCurrentToast,
  keepClearOfToasts,
  ScaffoldMessengerHost,
  showAppToast,
  showErrorToast,
  showInfoToast,
  showSuccessToast,
  showWarningToast,
  ToastOverlayHost,
} from './appToast';

// React checks this flag when act is used; without it, updates log a warning that the environment
// does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Roots of the running test. The hosts register themselves in module-level collections, so each
 * root must be unmounted before the next test starts.
 */
let roots: Root[] = [];

/**
 * Renders inside act so that effects have run on return: a host registers its overlay or messenger
 * in an effect. The scope it registers is its layer's parent, which is the container returned
 * here.
 */
function mount(element: ReactElement, parent: HTMLElement = document.body): HTMLElement {
  const container = document.createElement('div');
  parent.append(container);
  const root = createRoot(container);
  act(() => root.render(element));
  roots.push(root);
  return container;
}

/**
 * Both queries search the whole document, because a root messenger draws its bars through a portal
 * into the body, outside its container.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement>('[data-testid="app-toast"]')];
const bars = () => [...document.querySelectorAll<HTMLElement>('[data-testid="snack-bar"]')];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs while the overlay is still mounted and the timers are still fake, so the pending removal
  // timer is cleared by the same fake clock that set it.
  act(() => dismissCurrentToast());
  for (const root of roots) act(() => root.unmount());
  roots = [];
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('toasts', () => {
  it('stays above a control the page keeps clear, and only while it is on screen', () => {
    mount(<ToastOverlayHost appOverlay />);
    const button = document.createElement('button');
    document.body.append(button);
    let box = { top: 700, height: 56 };
    // jsdom does no layout and would report an all-zero box. The stub copies `box` at each call,
    // so assigning a new `box` moves the button.
    button.getBoundingClientRect = () => ({ ...box }) as DOMRect;
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const release = keepClearOfToasts(button);

    act(() => showSuccessToast(null, 'Renamed'));
    // 800 − 700 + 8: its bottom edge 8 px above the button's top.
    expect(toasts()[0]!.style.bottom).toBe(
      'max(calc(16px + var(--ion-safe-area-bottom, 0px)), 108px)',
    );

    box = { top: 0, height: 0 }; // its page hidden under another
    // The clearance is measured once, as a toast is shown. A box of height 0 is skipped, which
    // leaves no clearance and the plain bottom offset.
    act(() => showSuccessToast(null, 'Deleted'));
    expect(toasts()[0]!.style.bottom).toBe('calc(16px + var(--ion-safe-area-bottom, 0px))');

    box = { top: 700, height: 56 };
    // The button has its visible box again, so the plain offset below can come only from the
    // release.
    release();
    act(() => showSuccessToast(null, 'Deleted'));
    expect(toasts()[0]!.style.bottom).toBe('calc(16px + var(--ion-safe-area-bottom, 0px))');
  });

  it('shows one toast at a time: a newer one replaces the older at once', () => {
    mount(<ToastOverlayHost appOverlay />);
    act(() => showSuccessToast(null, 'Deleted'));
    // The first toast has 2200 ms left here. Showing the second clears that timer, which would
    // otherwise remove the newer toast early.
    act(() => vi.advanceTimersByTime(1000));
    act(() => showErrorToast(null, 'Comment failed'));

    expect(toasts().map((t) => [t.dataset.toastType, t.textContent])).toEqual([
      ['error', 'Comment failed'],
    ]);
    // The second stays 3.2 s from its own start, not from the first one's.
    act(() => vi.advanceTimersByTime(3199));
    expect(toasts()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    [showSuccessToast, 'success', 'primary-container'],
    [showErrorToast, 'error', 'error-container'],
    [showInfoToast, 'info', 'secondary-container'],
    [showWarningToast, 'warning', 'tertiary-container'],
  ] as const)('%o shows the %s kind in its colours', (show, type, role) => {
    mount(<ToastOverlayHost appOverlay />);
    act(() => show(null, 'Hello'));
    const [toast] = toasts();
    expect(toast?.dataset.toastType).toBe(type);
    expect(toast?.style.background).toBe(`var(--app-color-${role})`);
    // The first span in a toast is the icon's, so this checks the icon's colour, not the
    // message's.
    expect(toast?.querySelector('span')?.style.color).toBe(`var(--app-color-on-${role})`);
  });

  it('lets taps through to what lies beneath, and sits 16 above the bottom inset', () => {
    mount(<ToastOverlayHost appOverlay />);
    act(() => showInfoToast(null, 'Saved'));
    const [toast] = toasts();
    // The layer is fixed over the whole screen, so it must ignore the pointer as well as the
    // toast, or it would block the page while empty.
    expect(toast?.parentElement?.style.pointerEvents).toBe('none');
    expect(toast?.style.pointerEvents).toBe('none');
    expect(toast?.style.bottom).toBe('calc(16px + var(--ion-safe-area-bottom, 0px))');
    expect(toast?.style.maxWidth).toBe('560px');
  });

  it('goes to the overlay that holds the given view', () => {
    const appHost = mount(<ToastOverlayHost appOverlay />);
    // A part of the page with an overlay of its own, and a view inside it.
    const section = mount(<ToastOverlayHost />);
    const view = document.createElement('button');
    // The lookup goes by DOM containment alone, so a plain element appended beside the layer
    // counts as inside the section.
    section.append(view);

    act(() => showAppToast(view, 'In the section', 'info'));
    expect(section.textContent).toBe('In the section');
    expect(appHost.textContent).toBe('');

    // Showing in another overlay removes the first toast too.
    act(() => showAppToast(null, 'In the app', 'info'));
    expect(toasts().map((t) => t.textContent)).toEqual(['In the app']);
  });

  it('falls back to a 4 s floating bar of the root messenger where no overlay is at hand', () => {
    // With no overlay mounted the lookup finds none, and the message goes to the messenger
    // instead.
    mount(<ScaffoldMessengerHost root />);
    act(() => showWarningToast(null, 'Offline'));
    expect(toasts()).toHaveLength(0);
    expect(bars().map((b) => b.textContent)).toEqual(['Offline']);
    expect(bars()[0]?.style.background).toBe('var(--app-color-tertiary-container)');

    // A newer bar hides the one on screen first; each bar stays 4 s.
    act(() => vi.advanceTimersByTime(1000));
    // Hiding drops the head of the queue before the new bar is added; otherwise the new one would
    // wait behind the first. The old bar's timer is cleared as the shown bar changes, so the 3999
    // + 1 ms below count from this call.
    act(() => showErrorToast(null, 'Failed'));
    expect(bars().map((b) => b.textContent)).toEqual(['Failed']);
    act(() => vi.advanceTimersByTime(3999));
    expect(bars()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(bars()).toHaveLength(0);
  });

  it('uses the messenger around the view when the root has none', () => {
    // Without `root` the messenger is registered under its parent element. A root messenger would
    // take precedence over it, even for a view inside this area.
    const area = mount(<ScaffoldMessengerHost />);
    const view = document.createElement('span');
    area.append(view);
    act(() => showSuccessToast(view, 'Copied'));
    expect(bars().map((b) => b.textContent)).toEqual(['Copied']);
  });

  it('shows nothing and does not fail with neither an overlay nor a messenger', () => {
    expect(() => act(() => showErrorToast(null, 'Lost'))).not.toThrow();
    // A detached element takes another path than null: it is compared with the scopes by
    // containment, and none holds it.
    expect(() => act(() => showErrorToast(document.createElement('div'), 'Lost'))).not.toThrow();
    expect(toasts()).toHaveLength(0);
    expect(bars()).toHaveLength(0);
  });
});
