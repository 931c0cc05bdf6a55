/*
 * Lets the user pick one reason, add optional details and send both through the caller's
 * `onSubmit`. `showFeedbackDialog` mounts the dialog in its own React root and settles once
 * `onClose` has run. The `submitting` state locks the inputs and blocks each way of closing until
 * the callback settles. Success closes the dialog, an ordinary failure unlocks it with the input
 * kept, and a programming error is rethrown during rendering. The reason tiles get their width
 * from the measured content area.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useStore } from 'jotai';
import { IonButton } from '@/shared/ionic/lazyIonic';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import {
  FeedbackDialogResult,
  maxFeedbackDetailsLength,
  reasonTileWidth,
  type ReportReason,
} from './feedbackModel';
import { useHeldOverlay } from '@/shared/views/openOverlays';
import './feedback.css';

export interface FeedbackDialogProps {
  readonly title: string;
  readonly description: string;
  readonly reasonLabel: string;
  readonly reasons: readonly ReportReason[];
  readonly detailsLabel: string;
  readonly detailsHint: string;
  readonly submitLabel: string;
  readonly submittingLabel: string;
  /** Sends the feedback and shows its own toasts; throws on failure. */
  readonly onSubmit: (result: FeedbackDialogResult) => Promise<void>;
}

/** Faults of the code itself, which must not be swallowed like a failed request. */
function isProgrammingError(error: unknown): boolean {
  // Other errors are dropped by the dialog, since `onSubmit` is expected to have shown its own
  // message for them.
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError
  );
}

/**
 * Gives a ref to attach and the element's current width, which is 0 until the element is mounted.
 */
function useContentWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps the ref stable. A new function on each render would make React
  // detach and attach it again, rebuilding the observer every time.
  const ref = useCallback((el: HTMLDivElement | null) => {
    // React calls the ref with null on unmount, so this also ends the observation then.
    observer.current?.disconnect();
    observer.current = null;
    if (el === null) return;
    // Measured at once so the tiles need not wait for the observer; without `ResizeObserver` this
    // width simply stays.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'function') {
      observer.current = new ResizeObserver(([entry]) => {
        if (entry) setWidth(entry.contentRect.width);
      });
      observer.current.observe(el);
    }
  }, []);
  return [ref, width];
}

/**
 * Stateless toggle button for one reason. A width of 0 means not measured yet, and the style is
 * then left to the stylesheet.
 */
export function ReportReasonTile({
  label,
  selected,
  disabled,
  width,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly width: number;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`feedback-reason${selected ? ' feedback-reason-selected' : ''}`}
      style={width > 0 ? { width } : undefined}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
    >
      <span className="feedback-reason-label">{label}</span>
    </button>
  );
}

/** The shared report and feedback dialog; `onClose` is called once it should go away. */
export function FeedbackDialog(props: FeedbackDialogProps & { readonly onClose: () => void }) {
  const l10n = useAppLocalizations();
  const { title, description, reasonLabel, reasons, detailsLabel, detailsHint } = props;
  // Holds the reason's value, not its label; null means nothing is chosen and keeps Submit
  // disabled.
  const [selectedReason, setSelectedReason] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const [measure, width] = useContentWidth();
  // Tells the async `submit` whether the dialog is still mounted when the callback settles.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same instance, which would leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Android's back and Escape close it like a tap outside, wherever the focus is; while it
  // sends they do nothing, and back never reaches the page under the dialog.
  const { onClose } = props;
  useHeldOverlay(submitting ? null : onClose);

  // A programming error of the callback surfaces through React, after the state was reset.
  if (failure !== null) throw failure;

  // A report is recognised only by its title, so callers must pass exactly this text in the
  // current language to get the shorter field.
  const reportTitle = l10n.pick('举报内容', 'Report content');
  const detailLines = title === reportTitle ? 3 : 4;
  // A content width of 320 gives two tiles of 156 each; 280 gives one column of 280.
  const tileWidth = reasonTileWidth(width);

  // Locks the dialog, awaits the callback, then closes or unlocks it. It never rejects for a
  // failed send, which is why the button can discard its promise.
  const submit = async () => {
    if (selectedReason === null || submitting) return;
    setSubmitting(true);
    try {
      await props.onSubmit(new FeedbackDialogResult(selectedReason, details.trim()));
      // If the dialog was unmounted while sending, its opener has already dealt with it, so
      // `onClose` is not called again.
      if (shown.current) props.onClose();
    } catch (error) {
      if (shown.current) setSubmitting(false);
      // An error thrown in an async handler does not reach React's error boundaries. Keeping it in
      // state lets the next render throw it.
      if (isProgrammingError(error) && shown.current) setFailure(error);
    }
  };

  return (
    <div
      className="feedback-backdrop"
      data-testid="feedback-backdrop"
      onClick={(e) => {
        // Clicks inside the dialog bubble up to here with another target; without the comparison,
        // choosing a reason would close it.
        if (e.target === e.currentTarget && !submitting) props.onClose();
      }}
      role="presentation"
    >
      <div
        className="feedback-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="feedback-title"
      >
        <h2 id="feedback-title" className="feedback-title">
          {title}
        </h2>
        <div className="feedback-content" ref={measure}>
          {description !== '' ? <p className="feedback-description">{description}</p> : null}
          <div className="feedback-label" id="feedback-reason-label">
            {reasonLabel}
          </div>
          <div className="feedback-reasons" role="group" aria-labelledby="feedback-reason-label">
            {reasons.map((r) => (
              <ReportReasonTile
                key={r.value}
                label={r.label}
                selected={r.value === selectedReason}
                disabled={submitting}
                width={tileWidth}
                onTap={() => setSelectedReason(r.value)}
              />
            ))}
          </div>
          <label className="feedback-label feedback-details-label" htmlFor="feedback-details">
            {detailsLabel}
          </label>
          <textarea
            id="feedback-details"
            className="feedback-details"
            placeholder={detailsHint}
            maxLength={maxFeedbackDetailsLength}
            rows={detailLines}
            disabled={submitting}
            value={details}
            onChange={(e) => setDetails(e.target.value.slice(0, maxFeedbackDetailsLength))}
          />
        </div>
        <div className="feedback-actions">
          <IonButton fill="clear" disabled={submitting} onClick={props.onClose}>
            {l10n.pick('取消', 'Cancel')}
          </IonButton>
          <IonButton
            fill="solid"
            disabled={selectedReason === null || submitting}
            onClick={() => void submit()}
          >
            {submitting ? props.submittingLabel : props.submitLabel}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the dialog above the app and settles when it closes. It is drawn in its own root over
 * the caller's provider container, so it sees the same language and services.
 */
export function showFeedbackDialog(
  store: ReturnType<typeof useStore>,
  props: FeedbackDialogProps,
): Promise<void> {
  // The promise resolves the same way after sending and after cancelling, and it never carries the
  // chosen reason.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Unmounting first runs the dialog's cleanups while its host is still in the page; the caller
    // continues only after both are gone.
    const close = () => {
      root.unmount();
      host.remove();
      resolve();
    };
    const tree: ReactNode = (
      <Provider store={store}>
        <FeedbackDialog {...props} onClose={close} />
      </Provider>
    );
    root.render(tree);
  });
}
