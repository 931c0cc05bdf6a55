import type { FormEvent, Ref } from 'react';
import closeSvg from '@ionicon-svg/close.svg?raw';
import searchOutlineSvg from '@ionicon-svg/search-outline.svg?raw';
import { InlineIcon } from './InlineIcon';
import './sharedViews.css';

/** The first `max` characters of a text (whole code points, so no half surrogate pair). */
export function cutToLength(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/**
 * The search page's query field in a pill. The caller owns the text (`value`/`onChange`)
 * and the focus (`inputRef`); input beyond `maxLength` characters is cut.
 */
export function SearchInputBar({
  value,
  onChange,
  inputRef,
  hint,
  maxLength = 30,
  onSubmitted,
  onClear,
  showClear,
  autoFocus = false,
  clearLabel = 'Clear',
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly hint: string;
  readonly maxLength?: number;
  readonly onSubmitted: (text: string) => void;
  readonly onClear: () => void;
  readonly showClear: boolean;
  readonly autoFocus?: boolean;
  /** Accessible name of the clear button. */
  readonly clearLabel?: string;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmitted(value);
  };
  return (
    <form className="sv-search-pill" role="search" onSubmit={submit} data-testid="search-input-bar">
      <InlineIcon svg={searchOutlineSvg} className="sv-search-icon" />
      <input
        ref={inputRef}
        className="sv-search-input"
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        // eslint-disable-next-line jsx-a11y/no-autofocus -- the search page opens to type at once
        autoFocus={autoFocus}
        onChange={(event) => onChange(cutToLength(event.target.value, maxLength))}
      />
      {showClear ? (
        <button
          type="button"
          className="sv-icon-button sv-search-clear"
          aria-label={clearLabel}
          onClick={onClear}
        >
          <InlineIcon svg={closeSvg} />
        </button>
      ) : null}
    </form>
  );
}

/** The home header's search pill: looks like the field but only opens the search page. */
export function HomeSearchEntry({
  hint,
  onTap,
}: {
  readonly hint: string;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="sv-search-pill sv-search-entry"
      onClick={onTap}
      data-testid="home-search-entry"
    >
      <InlineIcon svg={searchOutlineSvg} className="sv-search-icon" />
      <span className="sv-search-hint">{hint}</span>
    </button>
  );
}
