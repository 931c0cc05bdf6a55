import { useState } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import chevronDownOutline from '@ionicon-svg/chevron-down-outline.svg';
import chevronUpOutline from '@ionicon-svg/chevron-up-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { HtmlContentView } from './HtmlContentView';
import { htmlPlainText } from './htmlText';
import './htmlContent.css';
/** A comment longer than this many characters starts collapsed. */
export const collapseThreshold = 180;

/** User-perceived characters (grapheme clusters) of a text. */
export function graphemeLength(text: string): number {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    let count = 0;
    for (const _ of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      count += 1;
    }
    return count;
  }
  return [...text].length;
}

/** The preview text of a comment and whether it is long enough to collapse. */
export function collapsibleState(html: string): { plainText: string; collapsible: boolean } {
  const plainText = htmlPlainText(html);
  return { plainText, collapsible: graphemeLength(plainText) > collapseThreshold };
}

/** The expand/collapse button under a long comment. */
export function ExpandCollapseButton({
  expanded,
  onToggle,
}: {
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className="html-collapse-button"
      aria-expanded={expanded}
      onClick={onToggle}
      data-testid="expand-collapse"
    >
      <span>{expanded ? l10n.pick('收起', 'Collapse') : l10n.pick('展开', 'Expand')}</span>
      <IonIcon icon={expanded ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
    </button>
  );
}

/** A comment body: long ones first show a six-line plain-text preview with an expand button. */
export function CollapsibleHtmlContent({ html }: { readonly html: string }) {
  // Computed for each new html; a new html also collapses the comment again.
  const [state, setState] = useState(() => ({ html, ...collapsibleState(html), expanded: false }));
  let current = state;
  if (state.html !== html) {
    current = { html, ...collapsibleState(html), expanded: false };
    setState(current);
  }
  if (!current.collapsible) return <HtmlContentView html={html} deferUntilFirstFrame />;
  return (
    <div className="html-collapsible">
      {current.expanded ? (
        <HtmlContentView html={html} deferUntilFirstFrame />
      ) : (
        <p className="html-collapsible-preview" data-testid="collapsed-preview">
          {current.plainText}
        </p>
      )}
      <ExpandCollapseButton
        expanded={current.expanded}
        onToggle={() => setState((s) => ({ ...s, expanded: !s.expanded }))}
      />
    </div>
  );
}
