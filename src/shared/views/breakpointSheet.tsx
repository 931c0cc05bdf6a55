import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

export interface BreakpointSheetOptions {
  /** Heights as fractions of the screen the sheet can be dragged between (0 closes). */
  readonly breakpoints: readonly number[];
  readonly initialBreakpoint: number;
  readonly testId?: string;
  /** The sheet's name for screen readers: its heading's text. */
  readonly label: string;
}

/**
 * Shows a view in the toolkit's draggable modal sheet and resolves once it has been closed.
 * The view gets `close`; the sheet's own gestures and back close it too.
 */
export async function showBreakpointSheet(
  store: Store,
  options: BreakpointSheetOptions,
  view: (close: () => void) => ReactNode,
): Promise<void> {
  // The overlay code loads with the first sheet.
  const { modalController } = await import('@/shared/views/coreOverlays');
  const host = document.createElement('div');
  host.className = 'app-breakpoint-sheet';
  if (options.testId) host.dataset.testid = options.testId;
  const root = createRoot(host);
  const modal = await modalController.create({
    component: host,
    breakpoints: [0, ...options.breakpoints],
    initialBreakpoint: options.initialBreakpoint,
    handle: true,
    // The modal's own frame is the dialog a screen reader announces: it takes the name.
    htmlAttributes: { 'aria-label': options.label },
  });
  const close = () => void modal.dismiss();
  root.render(<Provider store={store}>{view(close)}</Provider>);
  await modal.present();
  await modal.onDidDismiss();
  root.unmount();
}
