/*
 * Lays out one icon-and-content row from its props alone, keeping no state; whether there is a
 * label to draw also decides whether the centred layout can apply.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import './sharedViews.css';

/** One row of the article page's information list: an icon, then an optional label above the content. */
export function ArticleInfoRow({
  icon,
  iconColor,
  children,
  label,
  labelStyle,
  centerWhenUnlabelled = false,
}: {
  readonly icon: string;
  readonly iconColor?: string;
  readonly children: ReactNode;
  readonly label?: string;
  readonly labelStyle?: CSSProperties;
  readonly centerWhenUnlabelled?: boolean;
}) {
  // An empty string counts as no label, so it draws no empty label box and still lets the row be
  // centred.
  const hasLabel = label !== undefined && label !== '';
  // A label wins over centring.
  const centred = centerWhenUnlabelled && !hasLabel;
  return (
    <div className={`sv-info-row${centred ? ' sv-info-row-centred' : ''}`}>
      <IonIcon
        icon={icon}
        aria-hidden="true"
        className="sv-info-row-icon"
        style={{ color: iconColor }}
      />
      <div className="sv-info-row-body">
        {hasLabel ? (
          <div className="sv-info-row-label" style={labelStyle}>
            {label}
          </div>
        ) : null}
        {children}
      </div>
    </div>
  );
}
