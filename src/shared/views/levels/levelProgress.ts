import { withAlpha, type LevelThemeColors, type UserLevelInfo } from './levelStyle';

/** How far the user is from the current level's minimum to the next one's, 0 to 1. */
export function levelProgress(info: UserLevelInfo): number {
  if (!info.nextLevel) return 1;
  const base = info.currentLevel?.minPoints ?? 0;
  const span = info.nextLevel.minPoints - base;
  if (span < 1) return 0;
  return Math.min(1, Math.max(0, ((info.levelPoints ?? 0) - base) / span));
}

/** The fill of the level progress bar: one colour, or a gradient with a glow. */
export type LevelBarStyle =
  | { readonly kind: 'solid'; readonly color: number }
  | { readonly kind: 'gradient'; readonly colors: readonly number[]; readonly glow: number };

const solidBars: Readonly<Record<string, readonly [number, number]>> = {
  slate: [0xff94a3b8, 0xe6cbd5e1],
  blue: [0xff3b82f6, 0xe660a5fa],
  sky: [0xff0ea5e9, 0xe638bdf8],
  cyan: [0xff06b6d4, 0xe622d3ee],
  teal: [0xff14b8a6, 0xe62dd4bf],
  emerald: [0xff10b981, 0xe634d399],
  green: [0xff22c55e, 0xe64ade80],
  violet: [0xff8b5cf6, 0xe6a78bfa],
  purple: [0xffa855f7, 0xe6c084fc],
  fuchsia: [0xffd946ef, 0xe6e879f9],
  pink: [0xffec4899, 0xe6f472b6],
  rose: [0xfff43f5e, 0xe6fb7185],
  amber: [0xfff59e0b, 0xe6fbbf24],
  orange: [0xfff97316, 0xe6fb923c],
};

/** The bar's look for a level's style preset (trimmed, any case) in the current theme. */
export function levelBarStyle(
  theme: Pick<LevelThemeColors, 'dark' | 'onSurfaceVariant'>,
  stylePreset: string | null | undefined,
): LevelBarStyle {
  const name = stylePreset?.trim().toLowerCase();
  const dark = theme.dark;
  if (name === 'gold') {
    return {
      kind: 'gradient',
      colors: dark ? [0xe6f59e0b, 0xccfacc15, 0xd9f59e0b] : [0xfffbbf24, 0xfffde047, 0xfff59e0b],
      glow: withAlpha(0xfffbbf24, dark ? 0.25 : 0.3),
    };
  }
  if (name === 'crimson') {
    return {
      kind: 'gradient',
      colors: dark ? [0xe6f43f5e, 0xd9f87171, 0xd9f43f5e] : [0xfffb7185, 0xfff87171, 0xfff43f5e],
      glow: withAlpha(0xfff43f5e, dark ? 0.25 : 0.3),
    };
  }
  const solid = name === undefined ? undefined : solidBars[name];
  if (solid) return { kind: 'solid', color: dark ? solid[1] : solid[0] };
  return { kind: 'solid', color: withAlpha(theme.onSurfaceVariant, dark ? 0.55 : 0.65) };
}
