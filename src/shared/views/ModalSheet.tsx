import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, type createStore } from 'jotai';
import { webKeyboardInset } from '@/platform/keyboardInset';
import { useHeldOverlay } from './openOverlays';
import './modalSheet.css';

type Store = ReturnType<typeof createStore>;

/** Closes a sheet with its value; null is "closed without one". */
export type CloseSheet<T> = (value: T | null) => void;

/**
 * Shows a view in a root of its own over the app (a sheet or a dialog) and resolves with the
 * value it closes with (null when dismissed). The view reads the store's providers itself.
 */
export function showOverlayView<T>(
  store: Store,
  view: (close: CloseSheet<T>) => ReactNode,
): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    let settled = false;
    const close: CloseSheet<T> = (value) => {
      if (settled) return;
      settled = true;
      // Unmounted after the event that closed it has finished.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      resolve(value);
    };
    root.render(<Provider store={store}>{view(close)}</Provider>);
  });
}

/** Shows a modal bottom sheet built with `ModalSheetFrame`. */
export const showModalSheet = showOverlayView;

/** The height the on-screen keyboard covers at the bottom of the layout viewport. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => webKeyboardInset.subscribe(setInset), []);
  return inset;
}

/**
 * The frame of a modal bottom sheet: as tall as its content (at most the safe screen), top
 * corners rounded 12, lifted above the keyboard. A tap on the barrier, Escape and the system
 * back dismiss it unless `dismissible` is false.
 */
export function ModalSheetFrame({
  label,
  onDismiss,
  dismissible = true,
  children,
  testId,
}: {
  readonly label: string;
  readonly onDismiss: () => void;
  readonly dismissible?: boolean;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  const keyboard = useKeyboardInset();
  // Held even when not dismissible, so that back does not leave the page below.
  useHeldOverlay(dismissible ? onDismiss : null);
  return (
    <div
      className="app-modal-sheet-barrier"
      data-testid={testId ? `${testId}-barrier` : undefined}
      onPointerDown={(event) => {
        if (event.target === event.currentTarget && dismissible) onDismiss();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className="app-modal-sheet"
        data-testid={testId}
        style={{ marginBottom: keyboard }}
      >
        {children}
      </div>
    </div>
  );
}
