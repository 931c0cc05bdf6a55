/*
 * Draws the common parts of the rewards sheets and keeps no state of its own: what is selected,
 * loading or failed comes in as props, and taps go out through callbacks. The sheet page stacks
 * the title row, optional tabs and a scrolling area, and passes its body through a gate that picks
 * spinner, Retry or content. The pager, pill, verified mark and progress view are pieces for a
 * page to place in that body. Texts made here follow the current localisation, while titles,
 * labels and rule texts arrive ready to show.
 */
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import checkmarkCircle from '@ionicon-svg/checkmark-circle.svg';
import chevronBack from '@ionicon-svg/chevron-back.svg';
import chevronForward from '@ionicon-svg/chevron-forward.svg';
import closeIcon from '@ionicon-svg/close.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import { argbToCss } from '@/shared/views/levels/LevelChip';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { parseHexColor } from '../model/rewardModels';
import './rewards.css';

/** A type's verified mark in the type's colour (#007AFF when it has none). */
export function VerifiedMark({ color, size }: { readonly color: string; readonly size: number }) {
  // The colour text is parsed to an ARGB number and then written as CSS. The icon takes its size
  // from the font size, and flex 'none' keeps a long name beside it from squeezing it.
  return (
    <IonIcon
      icon={checkmarkCircle}
      aria-hidden="true"
      style={{ fontSize: size, color: argbToCss(parseHexColor(color)), flex: 'none' }}
    />
  );
}

/** The title row of a rewards sheet with its close button. */
export function SheetHeader({
  title,
  subtitle,
  trailing,
  onClose,
}: {
  readonly title: string;
  /**
   * An empty subtitle is treated like a missing one, so no blank line is left under the title.
   */
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className="rw-header">
      <div className="rw-header-text">
        <h2 className="rw-title">{title}</h2>
        {subtitle ? <p className="rw-subtitle">{subtitle}</p> : null}
      </div>
      {trailing}
      <button
        type="button"
        className="rw-icon-button"
        aria-label={l10n.pick('关闭', 'Close')}
        onClick={onClose}
        data-testid="sheet-close"
      >
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/** A row of tabs; the selected one underlined in the page's colour. */
function SheetTabs({
  labels,
  selected,
  onSelect,
  color,
}: {
  /**
   * Labels must differ from one another, because each serves as its button's React key.
   */
  readonly labels: readonly string[];
  readonly selected: number;
  /**
   * Gets the index counted from 0, also for a tap on the tab that is already selected.
   */
  readonly onSelect: (index: number) => void;
  readonly color: string;
}) {
  return (
    <div className="rw-tabs" role="tablist">
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`rw-tab${index === selected ? ' rw-tab-on' : ''}`}
          style={index === selected ? { color, borderBottomColor: color } : undefined}
          onClick={() => onSelect(index)}
          data-testid={`sheet-tab-${index}`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** Previous, "page / pages", next; shown only for more than one page. */
export function PagerRow({
  page,
  pages,
  onPrevious,
  onNext,
}: {
  /** From 1. */
  readonly page: number;
  /**
   * The number of pages, which pageSlice gives directly, though its page counts from 0 and needs 1
   * added here. With 45 items, 20 a page, there are 3 pages; the last is page 2 there and reads "3
   * / 3" here.
   */
  readonly pages: number;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}) {
  const l10n = useAppLocalizations();
  // Covers an empty list too, where the number of pages can be 0.
  if (pages <= 1) return null;
  // The buttons are disabled at the ends, so onPrevious is not called from page 1 nor onNext from
  // the last page.
  return (
    <div className="rw-pager" data-testid="sheet-pager">
      <button
        type="button"
        className="rw-icon-button"
        aria-label={l10n.pick('上一页', 'Previous page')}
        disabled={page <= 1}
        onClick={onPrevious}
        data-testid="pager-previous"
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <span data-testid="pager-text">{`${page} / ${pages}`}</span>
      <button
        type="button"
        className="rw-icon-button"
        aria-label={l10n.pick('下一页', 'Next page')}
        disabled={page >= pages}
        onClick={onNext}
        data-testid="pager-next"
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/** A rounded bar filled to a fraction; `label` names it for a screen reader. */
function ProgressBar({
  fraction,
  color,
  label,
}: {
  /**
   * Expected from 0 to 1; it is not clamped here, so the caller has to keep it in range.
   */
  readonly fraction: number;
  readonly color: string;
  readonly label: string;
}) {
  // Only the spoken value is rounded: a fraction of 0.125 is announced as 13 while the bar is 12.5
  // % wide.
  return (
    <div
      className="rw-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className="rw-bar-fill" style={{ width: `${fraction * 100}%`, background: color }} />
    </div>
  );
}

/** A small coloured pill. */
export function Pill({
  children,
  color,
  testId,
}: {
  readonly children: ReactNode;
  readonly color: string;
  readonly testId?: string;
}) {
  // The background is the text colour at 12 % over transparent, so one colour sets the whole pill
  // and whatever lies behind shows through.
  return (
    <span
      className="rw-pill"
      style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}
      data-testid={testId}
    >
      {children}
    </span>
  );
}

/** The body of a page: a spinner while loading, Retry after a failed first load. */
export function LoadGate({
  loading,
  failed,
  onRetry,
  children,
}: {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly onRetry: () => void;
  readonly children: () => ReactNode;
}) {
  // Read before the early returns, because React needs the same hooks to run in every render.
  const l10n = useAppLocalizations();
  // Loading is tested before failure, since both can be true at once: DraftsPageState.load raises
  // loading and leaves loadFailed standing until the answer. A retry therefore shows the spinner
  // instead of the old error.
  if (loading) {
    return (
      <div className="rw-center" data-testid="sheet-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (failed) {
    return (
      <ErrorRetryView
        message={l10n.pick('加载失败', 'Failed to load')}
        retryLabel={l10n.pick('重试', 'Retry')}
        onRetry={onRetry}
        testId="sheet-error"
      />
    );
  }
  // The content is a function so that it is built only past both checks; it may rely on data that
  // is absent while loading or after a failed load.
  return <>{children()}</>;
}

/**
 * A sheet of one user's rewards: the title row, the tabs where there are several, and the
 * scrolling body behind the load's spinner and Retry.
 */
export function RewardsSheetPage({
  title,
  subtitle,
  trailing,
  onClose,
  tabs,
  testId,
  loading,
  failed,
  onRetry,
  children,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly onClose: () => void;
  readonly tabs: {
    readonly labels: readonly string[];
    readonly selected: number;
    readonly onSelect: (index: number) => void;
    readonly color: string;
  } | null;
  readonly testId: string;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly onRetry: () => void;
  readonly children: () => ReactNode;
}) {
  // The title row and the tabs stay outside the gate, so the sheet can be closed and the tab
  // changed while the body loads or has failed.
  return (
    <>
      <SheetHeader
        title={title}
        {...(subtitle !== undefined ? { subtitle } : {})}
        trailing={trailing}
        onClose={onClose}
      />
      {tabs ? <SheetTabs {...tabs} /> : null}
      <hr className="rw-divider" />
      <IonContent className="rw-content" data-testid={testId}>
        <LoadGate loading={loading} failed={failed} onRetry={onRetry}>
          {children}
        </LoadGate>
      </IonContent>
    </>
  );
}

/** A counter towards its target: the rule's text, "current / target" and the bar. */
export function TargetProgressView({
  text,
  current,
  target,
  met,
  fraction,
  color,
  className,
  testId,
  valueTestId,
}: {
  readonly text: string;
  readonly current: number;
  readonly target: number;
  /**
   * Decided by the caller, like fraction; nothing here compares current with target, so the three
   * have to agree.
   */
  readonly met: boolean;
  readonly fraction: number;
  /** The bar's colour until the target is met (green then). */
  readonly color: string;
  readonly className?: string;
  readonly testId: string;
  readonly valueTestId?: string;
}) {
  // The rule's text is used twice, as the visible line and as the bar's name for a screen reader.
  return (
    <div
      className={className === undefined ? 'rw-rule' : `rw-rule ${className}`}
      data-testid={testId}
    >
      <div className="rw-rule-line">
        <span>{text}</span>
        <span style={met ? { color: colors.green } : undefined} data-testid={valueTestId}>
          {`${current} / ${target}`}
        </span>
      </div>
      <ProgressBar fraction={fraction} color={met ? colors.green : color} label={text} />
    </div>
  );
}

/**
 * Stands below the components that use it, which works because they read it while rendering, after
 * the module has been evaluated.
 */
export const colors = {
  amber: '#F59E0B',
  green: '#16A34A',
  blue: '#007AFF',
  red: '#DC2626',
  grey: '#6B7280',
} as const;
