import { useId, useState, type ReactNode } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import chevronUp from '@ionicon-svg/chevron-up.svg';
import chevronDown from '@ionicon-svg/chevron-down.svg';
import './sharedViews.css';

/**
 * A titled section the user collapses and expands. A parent that turns `initiallyExpanded`
 * from false to true expands it; turning it back does not collapse it (the user decides then).
 */
export function SectionCard({
  title,
  children,
  trailing,
  showDivider = false,
  initiallyExpanded = false,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly trailing?: ReactNode;
  readonly showDivider?: boolean;
  readonly initiallyExpanded?: boolean;
}) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const [lastInitial, setLastInitial] = useState(initiallyExpanded);
  // Adjusting state while rendering, as React advises for props that move state.
  if (lastInitial !== initiallyExpanded) {
    setLastInitial(initiallyExpanded);
    if (initiallyExpanded) setExpanded(true);
  }
  const bodyId = useId();
  const toggle = () => setExpanded((value) => !value);
  return (
    <section className="sv-section" data-testid="section-card">
      <div className="sv-section-header">
        <button
          type="button"
          className="sv-section-title"
          aria-expanded={expanded}
          aria-controls={bodyId}
          onClick={toggle}
        >
          {title}
        </button>
        {trailing !== undefined ? <span className="sv-section-trailing">{trailing}</span> : null}
        <button
          type="button"
          className="sv-section-arrow"
          aria-hidden="true"
          tabIndex={-1}
          onClick={toggle}
        >
          <IonIcon icon={expanded ? chevronUp : chevronDown} />
        </button>
      </div>
      {expanded ? (
        <div className="sv-section-body" id={bodyId}>
          {children}
        </div>
      ) : null}
      {showDivider ? <div className="sv-section-divider" role="separator" /> : null}
    </section>
  );
}
