/*
 * Draws the pager from the page and total its caller passes in, and reports each wanted page
 * through one callback. Arrows, page numbers and the jump form all end in that callback; the
 * current page is not stored here, so the bar moves when the caller renders it with a new page.
 * The one piece of local state is the text typed in the jump field. Pages count from 1.
 */
import { useRef, useState } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import chevronBack from '@ionicon-svg/chevron-back.svg';
import chevronForward from '@ionicon-svg/chevron-forward.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { jumpTarget, pageWindow } from './pageWindow';
import './communityFeed.css';

function CommunityPagerArrowButton({
  icon,
  enabled,
  onTap,
  label,
  testId,
}: {
  readonly icon: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly label: string;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className="cpager-arrow"
      disabled={!enabled}
      aria-label={label}
      onClick={enabled ? onTap : undefined}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

function CommunityPagerPageButton({
  number,
  selected,
  onTap,
}: {
  readonly number: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  // The selected page stays a focusable button but has no click handler, so tapping it does not
  // ask for the page already shown.
  return (
    <button
      type="button"
      className={`cpager-page${selected ? ' cpager-page-selected' : ''}`}
      aria-current={selected ? 'page' : undefined}
      onClick={selected ? undefined : onTap}
      data-testid={`pager-page-${number}`}
    >
      {number}
    </button>
  );
}

/** The feed's page switcher: a window of page numbers, arrows and, past 5 pages, a jump field. */
export function CommunityPagerBar({
  page,
  totalPages,
  onPageChanged,
}: {
  readonly page: number;
  readonly totalPages: number;
  readonly onPageChanged: (page: number) => void;
}) {
  const l10n = useAppLocalizations();
  // Holds digits alone, since the field's change handler strips the rest: typing "2a5" leaves
  // "25".
  const [jumpText, setJumpText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // This exit has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and totalPages can cross 1 between renders.
  if (totalPages <= 1) return null;

  const jumpToPage = () => {
    // A null target, as for an empty field, leaves the text and the focus as they are. Otherwise
    // the field is cleared and blurred before the caller is told of the page.
    const target = jumpTarget(jumpText, totalPages);
    if (target === null) return;
    setJumpText('');
    field.current?.blur();
    onPageChanged(target);
  };

  // Gaps are keyed by their index because a window can hold two: page 5 of 20 gives 1, gap, 4, 5,
  // 6, gap, 20, so the keys are gap-1 and gap-5. Page entries use their number.
  return (
    <div className="cpager" data-testid="community-pager">
      <div className="cpager-main">
        <CommunityPagerArrowButton
          icon={chevronBack}
          enabled={page > 1}
          onTap={() => onPageChanged(page - 1)}
          label={l10n.pick('上一页', 'Previous page')}
          testId="pager-previous"
        />
        <div className="cpager-window">
          {pageWindow(page, totalPages).map((entry, i) =>
            entry === 'gap' ? (
              <span key={`gap-${i}`} className="cpager-gap" aria-hidden="true">
                ···
              </span>
            ) : (
              <CommunityPagerPageButton
                key={entry}
                number={entry}
                selected={entry === page}
                onTap={() => onPageChanged(entry)}
              />
            ),
          )}
        </div>
        <CommunityPagerArrowButton
          icon={chevronForward}
          enabled={page < totalPages}
          onTap={() => onPageChanged(page + 1)}
          label={l10n.pick('下一页', 'Next page')}
          testId="pager-next"
        />
      </div>
      {totalPages > 5 ? (
        <form
          className="cpager-jump"
          onSubmit={(event) => {
            // Enter in the field and the Go button both arrive here as a submit; without
            // preventDefault the browser would submit the form itself and reload the page.
            event.preventDefault();
            jumpToPage();
          }}
        >
          <label className="cpager-jump-label" htmlFor="community-pager-jump">
            {l10n.pick('跳至', 'Jump to')}
          </label>
          <input
            id="community-pager-jump"
            ref={field}
            className="cpager-jump-field"
            inputMode="numeric"
            enterKeyHint="go"
            value={jumpText}
            onChange={(event) => setJumpText(event.target.value.replace(/\D/g, ''))}
            data-testid="pager-jump-field"
          />
          <span className="cpager-jump-total">
            {l10n.pick(`/ ${totalPages} 页`, `/ ${totalPages} pages`)}
          </span>
          <button type="submit" className="sv-tonal-button cpager-go" data-testid="pager-go">
            Go
          </button>
        </form>
      ) : null}
    </div>
  );
}
