import { useEffect, useId, type CSSProperties, type ReactNode } from 'react';
import type { Container } from '@/core/container';
import { rootScaffoldMessengerKey } from '@/app/lifecycle';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { TextButton } from '@/shared/views/buttons';
import { showOverlayView } from '@/shared/views/ModalSheet';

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
 * The frame of a modal dialog: a backdrop whose tap, Escape and the system back dismiss it,
 * a title, the content and the action row.
 */
export function DialogFrame({
  title,
  children,
  actions,
  onDismiss,
  testId,
  role = 'dialog',
}: {
  readonly title: string;
  readonly children?: ReactNode;
  readonly actions: ReactNode;
  readonly onDismiss: () => void;
  readonly testId?: string;
  /** "alertdialog" for a question that needs an answer. */
  readonly role?: 'dialog' | 'alertdialog';
}) {
  const titleId = useId();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail.register(200, onDismiss);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [onDismiss]);
  return (
    <div
      style={backdropStyle}
      data-testid={testId ? `${testId}-backdrop` : undefined}
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        role={role}
        aria-modal="true"
        aria-labelledby={titleId}
        style={dialogStyle}
        data-testid={testId}
      >
        <h2 id={titleId} style={titleStyle}>
          {title}
        </h2>
        <div style={contentStyle}>{children}</div>
        <div style={actionsStyle}>{actions}</div>
      </div>
    </div>
  );
}

/** "提示" / "Notice" with Cancel (false) and OK (true); dismissing gives null. */
export function showConfirmDialog(
  container: Container,
  l10n: AppLocalizations,
  text: string,
): Promise<boolean | null> {
  return showViewDialog<boolean>(container, (close) => (
    <DialogFrame
      title={l10n.pick('提示', 'Notice')}
      onDismiss={() => close(null)}
      testId="confirm-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="text" onClick={() => close(true)}>
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      {text}
    </DialogFrame>
  ));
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
  width: 'min(360px, calc(100vw - 48px))',
  maxHeight: 'calc(100vh - 48px)',
  overflowY: 'auto',
  boxSizing: 'border-box',
  padding: 24,
  borderRadius: 28,
  background: 'var(--ion-background-color, #fff)',
  color: 'var(--ion-text-color, #1d1b20)',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.24)',
};

const titleStyle: CSSProperties = { margin: '0 0 16px', fontSize: 22, fontWeight: 400 };
const contentStyle: CSSProperties = { fontSize: 14, lineHeight: 1.5 };
const actionsStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  gap: 8,
  marginTop: 24,
};
