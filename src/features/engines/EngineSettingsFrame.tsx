/*
 * Supplies the parts an engine settings page is made of: row components for each kind of input,
 * and the page that holds them. The rows keep no setting themselves; they display the value passed
 * in and report a change through `onChange`, so the caller has to pass the new value back for it
 * to show. The page switches between waiting and the list, runs the save and displays its
 * failures. Closing is left to the caller through `onSaved` and `onClose`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import arrowBack from '@ionicon-svg/arrow-back.svg';
import checkmark from '@ionicon-svg/checkmark.svg';
import informationCircle from '@ionicon-svg/information-circle-outline.svg';
import type { ScaffoldMessenger } from '@/shared/views/rootMessenger';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import {
  IonRange,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonToggle,
  IonIcon,
} from '@/shared/ionic/lazyIonic';
import { ScaffoldMessengerHost } from '@/shared/views/appToast';
import { failureText } from './providers';
import { listenForSystemBack } from '@/shared/views/systemBack';
import './engineSettings.css';

/** A card stating to what the settings apply. */
export function SettingsScopeNotice({ text }: { readonly text: string }) {
  return (
    <div className="es-notice" role="note">
      <IonIcon icon={informationCircle} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export function SettingsSectionTitle({ title }: { readonly title: string }) {
  return <h2 className="es-section">{title}</h2>;
}

function RowText({ label, second, id }: { label: string; second?: string; id: string }) {
  return (
    <div className="es-row-text">
      <div className="es-row-label" id={id}>
        {label}
      </div>
      {second !== undefined ? <div className="es-row-second">{second}</div> : null}
    </div>
  );
}

/**
 * Shared by all rows in the document, so two rows never get the same id. It is not reset when a
 * page closes.
 */
let rowIds = 0;
const useRowId = () => {
  // The initialiser gives the row its number once and later renders keep it. Numbers may be
  // skipped when React calls the initialiser twice in development.
  const [id] = useState(() => `es-row-${++rowIds}`);
  return id;
};

export function SwitchRow({
  label,
  description,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly description?: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  const id = useRowId();
  return (
    <div className="es-row">
      <RowText
        label={label}
        {...(description !== undefined ? { second: description } : {})}
        id={id}
      />
      <IonToggle
        checked={checked}
        aria-label={label}
        onIonChange={(event) => onChange(event.detail.checked)}
      />
    </div>
  );
}

/**
 * The values also serve as React keys, so they must be unique within one list.
 */
interface ChoiceItem<T extends string | number> {
  readonly value: T;
  readonly label: string;
}

export function SegmentRow({
  label,
  second,
  items,
  value,
  onChange,
}: {
  readonly label: string;
  readonly second?: string;
  readonly items: readonly ChoiceItem<string>[];
  readonly value: string;
  readonly onChange: (value: string) => void;
}) {
  const id = useRowId();
  return (
    <div className="es-row es-row-stacked">
      <RowText label={label} {...(second !== undefined ? { second } : {})} id={id} />
      <IonSegment
        value={value}
        aria-label={label}
        className="es-segment"
        onIonChange={(event) => {
          // Ionic's type also allows a number or undefined here. The check drops those, so the
          // caller gets a non-empty string.
          const next = event.detail.value;
          // Exactly one segment stays selected.
          if (typeof next === 'string' && next !== '') onChange(next);
        }}
      >
        {items.map((item) => (
          <IonSegmentButton key={item.value} value={item.value}>
            <span className="es-segment-label">
              {item.value === value ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
              {item.label}
            </span>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}

/**
 * A slider with `divisions` equal steps. `second` is the text beside it and `pinLabel` formats the
 * bubble over the knob, so the caller has to keep the two wordings in agreement.
 */
export function SliderRow({
  label,
  second,
  min,
  max,
  divisions,
  value,
  pinLabel,
  onChange,
}: {
  readonly label: string;
  readonly second: string;
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  readonly value: number;
  readonly pinLabel: (value: number) => string;
  readonly onChange: (value: number) => void;
}) {
  const id = useRowId();
  // From 0 to 100 with 20 divisions the step is 5. `divisions` must not be 0, since the division
  // would then give no finite step.
  const step = (max - min) / divisions;
  // The value is clamped for the knob alone: a stored 120 with a maximum of 100 puts the knob at
  // 100, while the stored value stays 120 until the slider is moved.
  return (
    <div className="es-row">
      <RowText label={label} second={second} id={id} />
      <IonRange
        className="es-slider"
        min={min}
        max={max}
        step={step}
        value={Math.min(max, Math.max(min, value))}
        pin
        pinFormatter={pinLabel}
        aria-label={label}
        onIonInput={(event) => {
          // A range with two knobs reports an object instead of a number, hence the check.
          // `ionInput` fires during the drag, so `onChange` can run many times for one gesture.
          const next = event.detail.value;
          if (typeof next === 'number') onChange(next);
        }}
      />
    </div>
  );
}

export function SelectRow<T extends string | number>({
  label,
  second,
  items,
  value,
  fallback,
  onChange,
}: {
  readonly label: string;
  readonly second?: string;
  readonly items: readonly ChoiceItem<T>[];
  readonly value: T;
  /** What a pick without a value sets. */
  readonly fallback: T;
  readonly onChange: (value: T) => void;
}) {
  const id = useRowId();
  // Compared strictly, so a stored string '1' is not found among number values and gets an option
  // of its own below.
  const known = items.some((item) => item.value === value);
  return (
    <div className="es-row">
      <RowText label={label} {...(second !== undefined ? { second } : {})} id={id} />
      <IonSelect
        className="es-select"
        interface="popover"
        value={value}
        aria-label={label}
        onIonChange={(event) => {
          const next = event.detail.value as T | undefined | null;
          // Null and undefined alone are replaced by the fallback; 0 and an empty string are
          // values and pass through.
          onChange(next === undefined || next === null ? fallback : next);
        }}
      >
        {/* A stored value outside the list stays shown until another is picked. */}
        {known ? null : <IonSelectOption value={value}>{String(value)}</IonSelectOption>}
        {items.map((item) => (
          <IonSelectOption key={String(item.value)} value={item.value}>
            {item.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

export function ActionsRow({
  label,
  second,
  children,
}: {
  readonly label: string;
  readonly second: string;
  readonly children: ReactNode;
}) {
  const id = useRowId();
  return (
    <div className="es-row">
      <RowText label={label} second={second} id={id} />
      <div className="es-row-actions">{children}</div>
    </div>
  );
}

/**
 * While `busy` is set the spinner takes the button's place, so there is nothing to press. The
 * spinner carries the button's label to keep the action named for screen readers.
 */
export function ButtonRow({
  label,
  description,
  buttonLabel,
  busy,
  onPress,
}: {
  readonly label: string;
  readonly description: string;
  readonly buttonLabel: string;
  readonly busy: boolean;
  readonly onPress: () => void;
}) {
  const id = useRowId();
  return (
    <div className="es-row">
      <RowText label={label} second={description} id={id} />
      {busy ? (
        <IonSpinner name="circular" className="es-busy" aria-label={buttonLabel} />
      ) : (
        <button type="button" className="es-text-button" onClick={onPress}>
          {buttonLabel}
        </button>
      )}
    </div>
  );
}

/**
 * The page of one engine's settings over the library: waiting with its title and a spinner,
 * then the list with Save. A save that fails keeps the page open with the edits; Back
 * (also the system back and Escape) discards them.
 */
export function EngineSettingsPage({
  title,
  loaded,
  l10n,
  onSave,
  onSaved,
  onClose,
  children,
  messengerRef,
  testId,
}: {
  readonly title: string;
  readonly loaded: boolean;
  readonly l10n: AppLocalizations;
  /**
   * Has to reject when saving fails: a promise that resolves counts as saved and leads to
   * `onSaved`.
   */
  readonly onSave: () => Promise<void>;
  /** After a save that went through; the page is closed by it. */
  readonly onSaved: () => void;
  /**
   * The back listener is registered anew whenever this function changes, so callers do better to
   * pass a stable one.
   */
  readonly onClose: () => void;
  readonly children: ReactNode;
  /** Lets the screen show bars of its own on the page. */
  readonly messengerRef?: (messenger: ScaffoldMessenger | null) => void;
  readonly testId: string;
}) {
  const messenger = useRef<ScaffoldMessenger | null>(null);
  // Tells a save that finishes late whether the page is still mounted. It starts no render, which
  // a state value would.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    // An open drop-down takes Escape and back first.
    const overlayOpen = () =>
      document.querySelector('ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden)');
    const stopBack = listenForSystemBack(95, onClose, () => {
      if (!overlayOpen()) onClose();
    });
    // Marks the page as gone and drops the back listener, which would otherwise go on calling
    // `onClose` for a closed page.
    return () => {
      shown.current = false;
      stopBack();
    };
  }, [onClose]);
  // Waits for `onSave` and then takes one of two ways: a rejection becomes a bar and leaves the
  // page as it is, a success calls `onSaved`. Closing the page meanwhile does not stop the save,
  // but neither way is then followed.
  const save = async () => {
    try {
      await onSave();
    } catch (error) {
      if (!shown.current) return;
      const text = failureText(error);
      // An earlier bar is taken down first, so the text on view belongs to the latest attempt.
      messenger.current?.hideCurrentSnackBar();
      messenger.current?.showSnackBar({
        content: l10n.pick(`保存失败：${text}`, `Save failed: ${text}`),
        durationMs: 4000,
      });
      return;
    }
    // Outside the `try`, so an error thrown by `onSaved` is not reported as a failed save.
    if (shown.current) onSaved();
  };
  const saveLabel = l10n.pick('保存', 'Save');
  // Save is rendered after loading has finished, which keeps a press from writing values that were
  // never read. Back is there from the start, so a load that hangs can be left.
  return (
    <div
      className="es-page"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid={testId}
    >
      <header className="es-bar">
        <button
          type="button"
          className="es-icon-button"
          aria-label={l10n.pick('返回', 'Back')}
          onClick={onClose}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="es-title">{title}</h1>
        {loaded ? (
          <button type="button" className="es-text-button" onClick={() => void save()}>
            {saveLabel}
          </button>
        ) : null}
      </header>
      <div className="es-body">
        {loaded ? (
          <div className="es-list">
            {children}
            <div style={{ height: 32 }} />
          </div>
        ) : (
          <div className="es-waiting" data-testid="engine-settings-waiting">
            <IonSpinner name="circular" />
          </div>
        )}
      </div>
      <ScaffoldMessengerHost
        messengerRef={(m) => {
          // The messenger goes to the page, for save failures, and to the screen, for its own
          // bars, so both write to the same place. A null is passed on as well, so neither keeps a
          // messenger that is gone.
          messenger.current = m;
          messengerRef?.(m);
        }}
        dismissLabel={l10n.pick('关闭', 'Dismiss')}
      />
    </div>
  );
}
