import { useId, type CSSProperties, type ReactNode } from 'react';
import type { Container } from '@/core/container';
import { rootScaffoldMessengerKey } from './rootMessenger';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { TextButton } from '@/shared/views/buttons';
import { showOverlayView } from '@/shared/views/ModalSheet';
import { useHeldOverlay } from '@/shared/views/openOverlays';
import './viewDialog.css';

/** Closes a dialog with its value; null is "closed otherwise". */
export type CloseDialog<T> = (value: T | null) => void;

/**
 * Opens a view as a modal dialog and resolves with the value it closes with (null when it
 * is dismissed). The view reads the container's providers itself.
 */
export function showViewDialog<T>(
  container: Container,
  view: (close: CloseDialog<T>) => ReactNode,
): Promise<T | null> {
  return showOverlayView<T>(container, view);
}

/**
 * The app's titled dialog frame: a backdrop whose tap, Escape and the system back dismiss it,
 * the title, the content in a scroll box at most 300 px wide and 500 px high, and the actions.
 */
export function AppDialog({
  title,
  children,
  actions,
  contentPadding,
  onDismiss,
  dismissOnBackdrop = true,
  testId,
  role = 'dialog',
}: {
  /** Without a title the content names the dialog. */
  readonly title?: string;
  readonly children?: ReactNode;
  readonly actions: ReactNode;
  /** CSS padding of the content; the frame's default when left out. */
  readonly contentPadding?: string;
  readonly onDismiss: () => void;
  /** False for a dialog that a tap outside must not close (back and Escape still do). */
  readonly dismissOnBackdrop?: boolean;
  readonly testId?: string;
  /** "alertdialog" for a question that needs an answer. */
  readonly role?: 'dialog' | 'alertdialog';
}) {
  const titleId = useId();
  useHeldOverlay(onDismiss);
  return (
    <div
      style={backdropStyle}
      data-testid={testId ? `${testId}-backdrop` : undefined}
      onPointerDown={(event) => {
        if (dismissOnBackdrop && event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        role={role}
        aria-modal="true"
        aria-labelledby={titleId}
        style={dialogStyle}
        data-testid={testId}
      >
        {title !== undefined ? (
          <h2 id={titleId} style={titleStyle}>
            {title}
          </h2>
        ) : null}
        <div
          id={title !== undefined ? undefined : titleId}
          style={{ padding: contentPadding ?? defaultContentPadding }}
        >
          <div style={contentStyle}>{children}</div>
        </div>
        {actions !== null ? (
          <div className="app-dialog-actions" style={actionsStyle}>
            {actions}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export interface ConfirmDialogOptions {
  /** The title; "提示" / "Notice" by default, none for null. */
  readonly title?: string | null;
  readonly testId?: string;
  /** The yes button; "确定" / "OK" by default. */
  readonly confirmLabel?: string;
}

/** The frame the account and update dialogs were written against; it is `AppDialog`. */
export const DialogFrame = AppDialog;

/** "提示" / "Notice" with Cancel (false) and OK (true); dismissing gives null. */
export function showConfirmDialog(
  container: Container,
  l10n: AppLocalizations,
  text: string,
  {
    title = l10n.pick('提示', 'Notice'),
    testId = 'confirm-dialog',
    confirmLabel = l10n.pick('确定', 'OK'),
  }: ConfirmDialogOptions = {},
): Promise<boolean | null> {
  return showViewDialog<boolean>(container, (close) => (
    <DialogFrame
      {...(title === null ? {} : { title })}
      onDismiss={() => close(null)}
      testId={testId}
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="text" onClick={() => close(true)}>
            {confirmLabel}
          </TextButton>
        </>
      }
    >
      {text}
    </DialogFrame>
  ));
}

/**
 * A question with a text button (no) and a filled button (yes); true only for yes, false when
 * it is answered no or dismissed.
 */
export function showYesNoDialog(
  container: Container,
  options: {
    readonly title: string;
    readonly body: ReactNode;
    readonly noLabel: string;
    readonly yesLabel: string;
    readonly testId: string;
  },
): Promise<boolean> {
  const { title, body, noLabel, yesLabel, testId } = options;
  return showViewDialog<boolean>(container, (close) => (
    <AppDialog
      title={title}
      role="alertdialog"
      onDismiss={() => close(false)}
      testId={testId}
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)} testId={`${testId}-no`}>
            {noLabel}
          </TextButton>
          <TextButton variant="filled" onClick={() => close(true)} testId={`${testId}-yes`}>
            {yesLabel}
          </TextButton>
        </>
      }
    >
      {body}
    </AppDialog>
  )).then((answer) => answer === true);
}

/** A floating message for 1.5 s through the root message host; nothing for an empty text. */
export function showShortSnackBar(text: string): void {
  if (text === '') return;
  rootScaffoldMessengerKey.currentState?.showSnackBar({ content: text, durationMs: 1500 });
}

const backdropStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 30000,
  background: 'rgba(0, 0, 0, 0.32)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const dialogStyle: CSSProperties = {
  maxWidth: 'calc(100vw - 32px)',
  boxSizing: 'border-box',
  padding: '24px 0',
  borderRadius: 28,
  background: 'var(--app-color-surface-container-high, var(--ion-background-color, #fff))',
  color: 'var(--ion-text-color, #1d1b20)',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.24)',
};

const titleStyle: CSSProperties = { margin: '0 24px 16px', fontSize: 22, fontWeight: 400 };
const defaultContentPadding = '0 24px';
// Screen width less 40 (at most 300); screen height less 40 (at most 500).
const contentStyle: CSSProperties = {
  width: 'min(calc(100vw - 40px), 300px)',
  maxWidth: '100%',
  maxHeight: 'min(calc(100dvh - 40px), 500px)',
  overflowY: 'auto',
  fontSize: 14,
  lineHeight: 1.5,
};
const actionsStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  gap: 8,
  padding: '24px 24px 0',
};
