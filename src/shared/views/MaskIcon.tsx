import type { CSSProperties } from 'react';
import './maskIcon.css';

/**
 * An icon file drawn in the current text colour through a CSS mask: a plain element, for
 * views that show many icons at once, where an icon element each would cost most of a frame.
 * Sized by the font size.
 */
export function MaskIcon({
  icon,
  className,
  testId,
}: {
  readonly icon: string;
  readonly className?: string;
  readonly testId?: string;
}) {
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      className={className === undefined ? 'app-mask-icon' : `app-mask-icon ${className}`}
      style={{ '--app-mask-icon': `url("${icon}")` } as CSSProperties}
    />
  );
}
