import type { KeyboardEvent } from 'react';

/**
 * The props that make one element of a tappable card (its title, say) the card's control for a
 * keyboard and a screen reader. The card itself takes the taps but has no role: a button may
 * not hold the other buttons a card carries (like, settings, launch), and a screen reader would
 * read them all as one.
 */
export function cardControl(onActivate: (() => void) | undefined, disabled = false) {
  return {
    role: 'button' as const,
    tabIndex: disabled ? -1 : 0,
    'aria-disabled': disabled || undefined,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      if (!disabled) onActivate?.();
    },
  };
}
