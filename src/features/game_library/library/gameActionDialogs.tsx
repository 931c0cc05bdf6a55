/*
 * Builds the library's question, choice, text and progress dialogs on the shared dialog and
 * overlay hosts. The first three return a promise that settles with what a button, a row or a
 * dismissal passes to the close callback. The progress dialog works the other way round: it
 * returns a handle at once, and the caller decides when it goes away.
 */
import { useState } from 'react';
import checkmark from '@ionicon-svg/checkmark.svg';
import type { Container } from '@/core/container';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import { IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import { TextButton } from '@/shared/views/buttons';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import { showOverlayView } from '@/shared/views/ModalSheet';
import type {
  ChoiceRequest,
  ConfirmRequest,
  ProgressHandle,
  TextRequest,
} from '../actions/gameActionsUi';

/** A question; only its yes button answers true, a tap outside counts as no. */
export function showConfirm(container: Container, request: ConfirmRequest): Promise<boolean> {
  // The no button and a dismissal both close with false, and the final comparison turns any result
  // other than true into false, so callers get a plain boolean and need no null check.
  return showViewDialog<boolean>(container, (close) => (
    <AppDialog
      title={request.title}
      role="alertdialog"
      onDismiss={() => close(false)}
      testId={request.testId}
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)} testId={`${request.testId}-no`}>
            {request.noLabel}
          </TextButton>
          {request.yesStyle === 'destructive' ? (
            <button
              type="button"
              className="app-text-button app-text-button-text gl-danger-text"
              onClick={() => close(true)}
              data-testid={`${request.testId}-yes`}
            >
              {request.yesLabel}
            </button>
          ) : (
            <TextButton
              variant="filled"
              onClick={() => close(true)}
              testId={`${request.testId}-yes`}
            >
              {request.yesLabel}
            </TextButton>
          )}
        </>
      }
    >
      <div className="gl-dialog-text">{request.message}</div>
    </AppDialog>
  )).then((answer) => answer === true);
}

/** A simple dialog of options; a tap outside gives none. */
export function showChoice(container: Container, request: ChoiceRequest): Promise<string | null> {
  // The chosen option's value is the result, and null stands only for a dismissal, so compare with
  // null rather than testing for truthiness if an option's value may be empty. Values also serve
  // as React keys and must differ within one request. The current option is bold even when
  // showCurrent leaves out the check mark column.
  return showViewDialog<string>(container, (close) => (
    <AppDialog
      title={request.title}
      onDismiss={() => close(null)}
      testId={request.testId}
      contentPadding="0"
      actions={null}
    >
      <div role="listbox" aria-label={request.title} className="gl-choice-list">
        {request.options.map((option) => (
          <button
            key={option.value}
            type="button"
            role="option"
            aria-selected={option.current === true}
            className="gl-choice-row"
            onClick={() => close(option.value)}
          >
            {request.showCurrent ? (
              <span className="gl-choice-check" aria-hidden="true">
                {option.current ? <IonIcon icon={checkmark} /> : null}
              </span>
            ) : null}
            <span
              className={`gl-choice-label gl-lines-${request.maxLines}`}
              style={option.current ? { fontWeight: 700 } : undefined}
            >
              {option.label}
            </span>
          </button>
        ))}
      </div>
    </AppDialog>
  ));
}

/**
 * The body of the name dialog, a component of its own so that the text being typed can live in its
 * state. The ok button and the keyboard's enter key close with the same trimmed text.
 */
function TextPrompt({
  request,
  close,
}: {
  readonly request: TextRequest;
  readonly close: (value: string | null) => void;
}) {
  // request.initial only seeds the field. Spaces stay while typing and are trimmed on closing: "
  // Moon " gives "Moon", and a blank field gives an empty string, which is not the null of a
  // cancel.
  const [text, setText] = useState(request.initial);
  return (
    <AppDialog
      title={request.title}
      onDismiss={() => close(null)}
      testId={request.testId}
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)}>
            {request.cancelLabel}
          </TextButton>
          <TextButton
            variant="filled"
            onClick={() => close(text.trim())}
            testId={`${request.testId}-ok`}
          >
            {request.okLabel}
          </TextButton>
        </>
      }
    >
      <OutlinedTextField
        label={request.label}
        value={text}
        onChange={setText}
        enterKeyHint="done"
        onSubmit={() => close(text.trim())}
        radius={4}
        testId={`${request.testId}-field`}
      />
    </AppDialog>
  );
}

/** The name dialog; the trimmed text, or none when cancelled. */
export function showTextPrompt(container: Container, request: TextRequest): Promise<string | null> {
  // An empty string can come back here as well as null; the caller has to decide whether an empty
  // name is acceptable.
  return showViewDialog<string>(container, (close) => (
    <TextPrompt request={request} close={close} />
  ));
}

/** A progress row over everything; neither back nor a tap outside closes it. */
export function showProgressDialog(
  container: Container,
  text: string,
  testId: string,
): ProgressHandle {
  // Stays null until the overlay first runs its builder below, which is where the close callback
  // becomes available.
  let closeView: (() => void) | null = null;
  // Remembers a close request that arrives before the builder has run; without it, short work
  // could finish first and leave its progress row on screen.
  let closed = false;
  // The overlay's promise is not awaited, since the caller needs the handle while the work is
  // still running.
  void showOverlayView<null>(container, (close) => {
    // Stored again on each run of the builder, so the handle uses the latest callback.
    closeView = () => close(null);
    // Handles the early close. The microtask delays it until the builder has returned its view, so
    // the overlay is not closed in the middle of being built.
    if (closed) queueMicrotask(() => close(null));
    return (
      <AppDialog
        onDismiss={() => undefined}
        dismissOnBackdrop={false}
        testId={testId}
        actions={null}
      >
        <div className="gl-progress-row" role="status" aria-live="polite">
          <IonSpinner name="circular" />
          <span>{text}</span>
        </div>
      </AppDialog>
    );
  });
  // Dismissal does nothing in this dialog, so whoever opened it must call close on every outcome,
  // failures included, for instance in a finally block.
  return {
    close() {
      // Set before the callback is tried: if closeView is still null, the call below does nothing
      // and the builder picks up this flag instead.
      closed = true;
      (closeView as (() => void) | null)?.();
    },
  };
}

/** A label above its value, as the details show them. */
export function LibraryInfoRow({
  label,
  value,
}: {
  readonly label: string;
  readonly value: string;
}) {
  // Both parts are rendered even for an empty value; a caller that wants no row must leave the
  // component out.
  return (
    <div className="gl-detail-row">
      <div className="gl-detail-label">{label}</div>
      <div className="gl-detail-value">{value}</div>
    </div>
  );
}
