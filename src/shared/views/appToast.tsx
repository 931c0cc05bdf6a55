import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import alertCircleOutline from '@ionicon-svg/alert-circle-outline.svg?raw';
import checkmarkCircleOutline from '@ionicon-svg/checkmark-circle-outline.svg?raw';
import informationCircleOutline from '@ionicon-svg/information-circle-outline.svg?raw';
import warningOutline from '@ionicon-svg/warning-outline.svg?raw';
import { InlineIcon } from './InlineIcon';
import {
  rootScaffoldMessengerKey,
  type ScaffoldMessenger,
  type SnackBarRequest,
} from './rootMessenger';

export const appSnackBarTypes = {
  success: 'success',
  error: 'error',
  info: 'info',
  warning: 'warning',
} as const;
export type AppSnackBarType = (typeof appSnackBarTypes)[keyof typeof appSnackBarTypes];

/** The look of one kind of toast: its icon and two colour roles of the theme. */
export interface ToastIconSpec {
  /** The icon file's SVG markup. */
  readonly icon: string;
  readonly background: string;
  readonly foreground: string;
}

const role = (name: string) => `var(--app-color-${name})`;

const toastIconSpecs: Readonly<Record<AppSnackBarType, ToastIconSpec>> = {
  success: {
    icon: checkmarkCircleOutline,
    background: role('primary-container'),
    foreground: role('on-primary-container'),
  },
  error: {
    icon: alertCircleOutline,
    background: role('error-container'),
    foreground: role('on-error-container'),
  },
  info: {
    icon: informationCircleOutline,
    background: role('secondary-container'),
    foreground: role('on-secondary-container'),
  },
  warning: {
    icon: warningOutline,
    background: role('tertiary-container'),
    foreground: role('on-tertiary-container'),
  },
};

export function toastIconSpec(type: AppSnackBarType): ToastIconSpec {
  return toastIconSpecs[type];
}

/** How long a toast stays. */
export const toastDurationMs = 3200;
/** How long a fallback bar stays. */
export const fallbackBarDurationMs = 4000;

/**
 * The view a toast is shown for: an element of the page, or null for the app itself (code
 * outside React). A toast goes to the overlay that holds the element.
 */
export type ToastContext = Element | null | undefined;

interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly type: AppSnackBarType;
  /** Distance of the toast's bottom edge from the screen's, when a control must stay clear. */
  readonly bottom: number | null;
}

/** Controls near the bottom of the screen that a toast must not cover (a page's main button). */
const clearedControls = new Set<HTMLElement>();

/**
 * Keeps a toast shown while this element is on screen above it. Give the returned callback as
 * the element's ref.
 */
export function keepClearOfToasts(element: HTMLElement | null): () => void {
  if (element === null) return () => undefined;
  clearedControls.add(element);
  return () => clearedControls.delete(element);
}

/** Space between a toast and the control it keeps clear of. */
const clearanceGapPx = 8;

function toastBottomClearing(): number | null {
  let bottom: number | null = null;
  for (const element of clearedControls) {
    const box = element.getBoundingClientRect();
    // A hidden page's control has no box.
    if (box.height === 0 || box.top >= window.innerHeight) continue;
    const needed = window.innerHeight - box.top + clearanceGapPx;
    bottom = Math.max(bottom ?? 0, needed);
  }
  return bottom;
}

interface ToastOverlay {
  /** The part of the page this overlay serves. */
  readonly scope: Element;
  readonly isAppOverlay: boolean;
  show(entry: ToastEntry | null): void;
}

const overlays = new Set<ToastOverlay>();
const scopedMessengers = new Map<Element, ScaffoldMessenger>();

let current: { readonly entry: ToastEntry; readonly overlay: ToastOverlay } | null = null;
let removalTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;

function deepest<T>(candidates: readonly [Element, T][]): T | null {
  let best: [Element, T] | null = null;
  for (const candidate of candidates) {
    if (!best || best[0].contains(candidate[0])) best = candidate;
  }
  return best ? best[1] : null;
}

function overlayFor(context: ToastContext): ToastOverlay | null {
  if (context === null || context === undefined) {
    return [...overlays].find((o) => o.isAppOverlay) ?? null;
  }
  return deepest(
    [...overlays]
      .filter((o) => o.scope.contains(context))
      .map((o) => [o.scope, o] as [Element, ToastOverlay]),
  );
}

function messengerFor(context: ToastContext): ScaffoldMessenger | null {
  const root = rootScaffoldMessengerKey.currentState;
  if (root) return root;
  if (!context) return null;
  return deepest([...scopedMessengers].filter(([scope]) => scope.contains(context)));
}

/** Removes the toast on screen at once. */
export function dismissCurrentToast(): void {
  if (removalTimer !== null) clearTimeout(removalTimer);
  removalTimer = null;
  const shown = current;
  current = null;
  shown?.overlay.show(null);
}

/** The row of a toast and of a fallback bar: the kind's icon, a gap, the wrapping message. */
function ToastRow({ message, look }: { message: string; look: ToastIconSpec }) {
  return (
    <div style={rowStyle}>
      <span style={{ ...iconStyle, color: look.foreground }}>
        <InlineIcon svg={look.icon} />
      </span>
      <span style={{ ...messageStyle, color: look.foreground }}>{message}</span>
    </div>
  );
}

function showFallbackSnackBar(context: ToastContext, message: string, type: AppSnackBarType): void {
  const messenger = messengerFor(context);
  if (!messenger) return;
  const look = toastIconSpec(type);
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({
    content: <ToastRow message={message} look={look} />,
    durationMs: fallbackBarDurationMs,
    background: look.background,
    foreground: look.foreground,
  });
}

/**
 * The editors' and the lottery card's message: a plain bar for 4 s on the page's messenger.
 * Returns at once.
 */
export function showSnackMessage(context: ToastContext, message: string): void {
  messengerFor(context)?.showSnackBar({ content: message, durationMs: fallbackBarDurationMs });
}

/**
 * Shows a short message above the bottom of the screen for 3.2 s, replacing any toast still
 * shown. It ignores touches. Returns at once; usable from outside React.
 */
export function showAppToast(context: ToastContext, message: string, type: AppSnackBarType): void {
  const overlay = overlayFor(context);
  if (!overlay) {
    showFallbackSnackBar(context, message, type);
    return;
  }
  dismissCurrentToast();
  const entry: ToastEntry = { id: nextId++, message, type, bottom: toastBottomClearing() };
  current = { entry, overlay };
  overlay.show(entry);
  removalTimer = setTimeout(dismissCurrentToast, toastDurationMs);
}

export function showSuccessToast(context: ToastContext, message: string): void {
  showAppToast(context, message, appSnackBarTypes.success);
}

export function showErrorToast(context: ToastContext, message: string): void {
  showAppToast(context, message, appSnackBarTypes.error);
}

export function showInfoToast(context: ToastContext, message: string): void {
  showAppToast(context, message, appSnackBarTypes.info);
}

export function showWarningToast(context: ToastContext, message: string): void {
  showAppToast(context, message, appSnackBarTypes.warning);
}

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10 };
const iconStyle: CSSProperties = { display: 'flex', fontSize: 20, flex: 'none' };
const messageStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  fontSize: 14,
  lineHeight: '20px',
  overflowWrap: 'anywhere',
};

const layerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  pointerEvents: 'none',
  zIndex: 100000,
};

const toastBoxStyle: CSSProperties = {
  position: 'absolute',
  left: 'calc(16px + var(--ion-safe-area-left, 0px))',
  right: 'calc(16px + var(--ion-safe-area-right, 0px))',
  bottom: 'calc(16px + var(--ion-safe-area-bottom, 0px))',
  maxWidth: 560,
  marginInline: 'auto',
  boxSizing: 'border-box',
  padding: '12px 16px',
  borderRadius: 12,
  boxShadow: '0 4px 12px rgba(0, 0, 0, 0.18)',
  pointerEvents: 'none',
};

/**
 * The layer toasts are shown in. The app mounts one (`appOverlay`); a part of the page that
 * sits outside it can mount its own.
 */
export function ToastOverlayHost({ appOverlay = false }: { appOverlay?: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  const [entry, setEntry] = useState<ToastEntry | null>(null);

  useEffect(() => {
    const scope = layer.current?.parentElement;
    if (!scope) return;
    const overlay: ToastOverlay = { scope, isAppOverlay: appOverlay, show: setEntry };
    overlays.add(overlay);
    return () => {
      overlays.delete(overlay);
      if (current?.overlay === overlay) dismissCurrentToast();
    };
  }, [appOverlay]);

  const look = entry ? toastIconSpec(entry.type) : null;
  return (
    <div ref={layer} style={layerStyle} data-testid="toast-layer">
      {entry && look ? (
        <div
          key={entry.id}
          role="status"
          aria-live="polite"
          data-testid="app-toast"
          data-toast-type={entry.type}
          style={{
            ...toastBoxStyle,
            ...(entry.bottom === null
              ? null
              : { bottom: `max(${toastBoxStyle.bottom}, ${entry.bottom}px)` }),
            background: look.background,
          }}
        >
          <ToastRow message={entry.message} look={look} />
        </div>
      ) : null}
    </div>
  );
}

interface QueuedBar extends SnackBarRequest {
  readonly id: number;
}

const actionRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };

const actionStyle: CSSProperties = {
  minWidth: 48,
  minHeight: 48,
  background: 'transparent',
  border: 'none',
  color: 'var(--app-color-inverse-primary, #fff)',
  font: 'inherit',
  fontWeight: 600,
  cursor: 'pointer',
};

const barStyle: CSSProperties = {
  ...toastBoxStyle,
  overflow: 'hidden',
  pointerEvents: 'auto',
  background: 'var(--app-color-inverse-surface)',
  color: 'var(--app-color-inverse-on-surface)',
  padding: '14px 16px',
};

/**
 * A messenger: shows floating bars one at a time, each for its own duration. With `root`
 * it becomes `rootScaffoldMessengerKey`'s messenger; otherwise it serves the part of the
 * page it is mounted in.
 */
export function ScaffoldMessengerHost({
  root = false,
  messengerRef,
  dismissLabel = 'Dismiss',
}: {
  root?: boolean;
  /** Hands the messenger to a page that shows its own bars (null when unmounted). */
  messengerRef?: (messenger: ScaffoldMessenger | null) => void;
  /** Accessible name of the dismiss button of bars with an action. */
  dismissLabel?: string;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const [queue, setQueue] = useState<readonly QueuedBar[]>([]);
  const shown = queue[0] ?? null;

  useEffect(() => {
    let id = 1;
    const messenger: ScaffoldMessenger = {
      showSnackBar: (bar) => setQueue((q) => [...q, { ...bar, id: id++ }]),
      hideCurrentSnackBar: () => setQueue((q) => q.slice(1)),
    };
    if (messengerRef) {
      messengerRef(messenger);
      return () => messengerRef(null);
    }
    if (root) return rootScaffoldMessengerKey.attach(messenger);
    const scope = layer.current?.parentElement;
    if (!scope) return;
    scopedMessengers.set(scope, messenger);
    return () => {
      if (scopedMessengers.get(scope) === messenger) scopedMessengers.delete(scope);
    };
  }, [root, messengerRef]);

  useEffect(() => {
    if (!shown || shown.action) return;
    const timer = setTimeout(
      () => setQueue((q) => (q[0]?.id === shown.id ? q.slice(1) : q)),
      shown.durationMs,
    );
    return () => clearTimeout(timer);
  }, [shown]);

  const bars = (
    <div ref={layer} style={layerStyle}>
      {shown ? (
        <div
          key={shown.id}
          role="status"
          aria-live="polite"
          data-testid="snack-bar"
          style={{
            ...barStyle,
            ...(shown.background ? { background: shown.background } : {}),
            ...(shown.foreground ? { color: shown.foreground } : {}),
          }}
        >
          {shown.action ? (
            <div style={actionRowStyle}>
              <span style={{ flex: 1, minWidth: 0 }}>{shown.content}</span>
              <button
                type="button"
                style={{
                  ...actionStyle,
                  ...(shown.action.color ? { color: shown.action.color } : {}),
                }}
                onClick={() => {
                  const action = shown.action;
                  setQueue((q) => (q[0]?.id === shown.id ? q.slice(1) : q));
                  action?.onPress();
                }}
              >
                {shown.action.label}
              </button>
              <button
                type="button"
                aria-label={dismissLabel}
                style={actionStyle}
                onClick={() => setQueue((q) => (q[0]?.id === shown.id ? q.slice(1) : q))}
              >
                ✕
              </button>
            </div>
          ) : (
            shown.content
          )}
        </div>
      ) : null}
    </div>
  );
  // The app's messenger draws at the top of the document: inside the app's root it would lie
  // under the sheets and dialogs drawn over the app, whose messages it shows too.
  return root ? createPortal(bars, document.body) : bars;
}
