import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, type createStore } from 'jotai';
import type { KeyboardInsetSource } from '@/platform/keyboardInset';

type Store = ReturnType<typeof createStore>;

export interface IonSheetOptions {
  readonly breakpoints?: readonly number[];
  readonly initialBreakpoint?: number;
  /** Extra classes of the modal; "app-sheet-auto" makes it as tall as its content. */
  readonly cssClass?: string;
  readonly testId?: string;
  /** The sheet's name for screen readers: its heading's text. */
  readonly label: string;
  /**
   * False lets the sheet's content scroll at every height, so its end can be reached without
   * dragging the sheet to its top first.
   */
  readonly expandToScroll?: boolean;
  /** Lifts the sheet above the on-screen keyboard: its height goes to `--app-sheet-keyboard`. */
  readonly keyboard?: KeyboardInsetSource;
}

/**
 * Presents a view in an `ion-modal` sheet over the app and resolves when it has closed. The
 * view gets `dismiss`, and reads the store's providers itself. The modal's code is loaded on
 * first use.
 */
export function presentIonSheet(
  store: Store,
  view: (dismiss: () => void) => ReactNode,
  options: IonSheetOptions,
): Promise<void> {
  return presentSheetView((dismiss) => <Provider store={store}>{view(dismiss)}</Provider>, options);
}

/** As `presentIonSheet`, for a view that reads no provider. */
export async function presentSheetView(
  view: (dismiss: () => void) => ReactNode,
  {
    breakpoints = [0, 1],
    initialBreakpoint = 1,
    cssClass = 'app-sheet-auto',
    testId,
    label,
    expandToScroll = true,
    keyboard,
  }: IonSheetOptions,
): Promise<void> {
  const { modalController } = await import('@/shared/views/coreOverlays');
  const host = document.createElement('div');
  host.className = 'ion-page';
  if (testId) host.dataset.testid = testId;
  const root = createRoot(host);
  let modal: HTMLIonModalElement | null = null;
  const dismiss = () => void modal?.dismiss();
  root.render(view(dismiss));
  let stopKeyboard: (() => void) | undefined;
  try {
    modal = await modalController.create({
      component: host,
      breakpoints: [...breakpoints],
      initialBreakpoint,
      handle: true,
      cssClass,
      expandToScroll,
      // The modal's own frame is the dialog a screen reader announces: it takes the name.
      htmlAttributes: { 'aria-label': label },
    });
    const shown = modal;
    stopKeyboard = keyboard?.subscribe((px) =>
      shown.style.setProperty('--app-sheet-keyboard', `${px}px`),
    );
    await modal.present();
    await modal.onDidDismiss();
  } finally {
    stopKeyboard?.();
    // After the close animation the host is gone from the document.
    setTimeout(() => root.unmount(), 0);
  }
}
