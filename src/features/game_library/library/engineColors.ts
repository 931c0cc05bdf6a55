import type { GameEngine } from '../model';

/**
 * The one table of engine colours, for chips, the list's circles and the badges. KRKR takes
 * the theme's primary colour.
 */
export const engineColors: Readonly<Record<GameEngine, string>> = {
  krkr: 'var(--ion-color-primary)',
  artemis: '#673AB7',
  rpgmv: '#009688',
  ons: '#3F51B5',
  tyrano: '#E91E63',
  psp: '#2196F3',
  n3ds: '#FF9800',
  winlator: '#795548',
};

/** The colour at an opacity, for fills and borders. */
export function withOpacity(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
}

/** An ARGB integer as a CSS colour. */
export function argbColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
