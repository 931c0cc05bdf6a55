import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import { chevronForward } from 'ionicons/icons';

/**
 * A tappable list row: a leading icon, a title with an optional subtitle and an optional
 * chevron. Plain markup, so pages loaded later do not pull more toolkit code into the start.
 */
export function ListRow({
  icon,
  title,
  subtitle,
  onTap,
  color,
  chevron = false,
  testId,
}: {
  readonly icon?: string;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly onTap: () => void;
  readonly color?: string;
  readonly chevron?: boolean;
  readonly testId?: string;
}) {
  const tint: CSSProperties | undefined = color ? { color } : undefined;
  return (
    <button type="button" className="app-list-row" onClick={onTap} data-testid={testId}>
      {icon ? (
        <IonIcon icon={icon} aria-hidden="true" className="app-list-row-icon" style={tint} />
      ) : null}
      <span className="app-list-row-text">
        <span className="app-list-row-title" style={tint}>
          {title}
        </span>
        {subtitle !== undefined ? <span className="app-list-row-subtitle">{subtitle}</span> : null}
      </span>
      {chevron ? (
        <IonIcon icon={chevronForward} aria-hidden="true" className="app-list-row-chevron" />
      ) : null}
    </button>
  );
}

/** A section title above a group of rows. */
export function ListSectionTitle({
  children,
  bold = false,
}: {
  children: ReactNode;
  bold?: boolean;
}) {
  return (
    <div
      className="app-list-section-title"
      style={bold ? { fontWeight: 700 } : undefined}
      role="heading"
      aria-level={2}
    >
      {children}
    </div>
  );
}
