/*
 * Draws the controls of a comment list and the box around a thread's replies. Nothing here keeps
 * state: the order, count and colour come in as props, a tap is only reported through `onTap`, and
 * the look changes once the caller renders again with new props. Text buttons pick their Chinese
 * or English wording on render, while the icon-only button takes its accessible name from the
 * caller.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import arrowDown from '@ionicon-svg/arrow-down.svg';
import arrowUp from '@ionicon-svg/arrow-up.svg';
import chevronForward from '@ionicon-svg/chevron-forward.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import './commentControls.css';

/** "By time" with the direction of the list's order; a tap flips it. */
export function CommentSortToggle({
  ascending,
  onTap,
}: {
  /**
   * True shows the up arrow and reports the button as pressed; false shows the down arrow.
   */
  readonly ascending: boolean;
  readonly onTap: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className="comment-ink comment-sort-toggle"
      onClick={onTap}
      aria-pressed={ascending}
      data-testid="comment-sort-toggle"
    >
      <IonIcon icon={ascending ? arrowUp : arrowDown} aria-hidden="true" />
      <span>{l10n.pick('按时间', 'By time')}</span>
    </button>
  );
}

/** The tinted box around a thread's replies. */
export function CommentRepliesList({ children }: { readonly children: ReactNode }) {
  return <div className="comment-replies-list">{children}</div>;
}

/** "3 replies" under a comment whose replies are folded. */
export function CommentRepliesExpander({
  replyCount,
  onTap,
}: {
  /**
   * Not checked here: 0 still draws the button, so the caller decides when there are replies to
   * unfold.
   */
  readonly replyCount: number;
  readonly onTap: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className="comment-replies-row">
      <button type="button" className="comment-ink comment-replies-button" onClick={onTap}>
        <span>{l10n.pick(`共${replyCount}条回复`, `${replyCount} replies`)}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Uses the expander's row and button classes, so both share one style; the folding itself is left
 * to `onTap`.
 */
export function CollapseRepliesButton({ onTap }: { readonly onTap: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className="comment-replies-row">
      <button type="button" className="comment-ink comment-replies-button" onClick={onTap}>
        <span>{l10n.pick('收起回复', 'Collapse replies')}</span>
        <IonIcon icon={arrowUp} aria-hidden="true" />
      </button>
    </div>
  );
}

/** A small icon action of a comment tile (like, reply, more). */
export function CommentIconButton({
  icon,
  onTap,
  color,
  label,
}: {
  readonly icon: string;
  readonly onTap: () => void;
  /**
   * Absent or empty sets no inline style, leaving the colour to the stylesheet.
   */
  readonly color?: string;
  /**
   * The button's accessible name, needed because its icon is hidden from screen readers.
   */
  readonly label: string;
}) {
  return (
    <button
      type="button"
      className="comment-ink comment-icon-button"
      onClick={onTap}
      aria-label={label}
      style={color ? { color } : undefined}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
