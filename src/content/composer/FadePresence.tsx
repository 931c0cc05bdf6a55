import { useState, type ReactNode } from 'react';
import './composerField.css';

/**
 * Shows its content while `open` with a fade in, and keeps the last content in the document
 * for the fade out (class `leaving`, inert) until that animation ends; closed, it takes no space.
 */
export function FadePresence({
  open,
  className,
  children,
}: {
  readonly open: boolean;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  const [shown, setShown] = useState(open);
  const [kept, setKept] = useState<ReactNode>(open ? children : null);
  if (open && !shown) setShown(true);
  if (open && kept !== children) setKept(children);
  if (!shown) return null;
  const leaving = !open;
  return (
    <div
      className={`fade-presence${leaving ? ' leaving' : ''}${className ? ` ${className}` : ''}`}
      inert={leaving}
      ref={(el) => {
        // Without an animation (reduced motion) nothing ends it: leave at once.
        if (el && leaving && getComputedStyle(el).animationName === 'none') setShown(false);
      }}
      onAnimationEnd={(event) => {
        if (leaving && event.target === event.currentTarget) setShown(false);
      }}
    >
      {open ? children : kept}
    </div>
  );
}
