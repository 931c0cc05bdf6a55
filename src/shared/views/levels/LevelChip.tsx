/*
 * Draws a user's level as a small pill. Its colours come from a preset worked out for the current
 * theme, and typed values parsed from the level's custom style take precedence over them. The
 * theme is read from CSS variables on the root element through an external store, so mounted chips
 * redraw when it changes. A badge draws the level it is handed, or else reads a per-user atom and
 * stays absent until that has a level.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import {
  badgeMetrics,
  paletteForPreset,
  parseLevelCustomStyle,
  type LevelDefinition,
  type LevelThemeColors,
  type UserLevelBadgeLabelMode,
  type UserLevelBadgeSize,
  type UserLevelInfo,
} from './levelStyle';
import { userLevelProvider } from './userLevel';

/**
 * Splits 0xAARRGGBB into its four bytes with unsigned shifts. Alpha is scaled to 0–1 with at most
 * three decimals, and the unary plus drops trailing zeros: 0x80ff0000 gives `rgba(255, 0, 0,
 * 0.502)`, and a full alpha gives 1.
 */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/** "#rrggbb" (as the theme writes it) as opaque ARGB; grey when missing. */
function cssHexToArgb(text: string): number {
  // Only the six-digit form matches: `#fff` or an `rgb()` value ends up grey.
  const match = /^#([0-9a-f]{6})$/i.exec(text.trim());
  // The bitwise or yields a signed number, negative once the top bit is set. The shift by zero
  // makes it unsigned again, like the colour literals here.
  return match ? (0xff000000 | parseInt(match[1]!, 16)) >>> 0 : 0xff808080;
}

// The theme writes its colours onto the root element; a chip follows them.
function subscribeTheme(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['class', 'style'],
  });
  return () => observer.disconnect();
}

/**
 * Shared by all chips, so a theme is converted once and not for each chip.
 */
let cachedKey = '';
let cachedTheme: LevelThemeColors | null = null;
/**
 * `useSyncExternalStore` compares snapshots by identity, and a new object on each call would make
 * it render without end. The same object is therefore returned until the dark flag or one of the
 * three colour texts changes.
 */
function themeSnapshot(): LevelThemeColors {
  const root = document.documentElement;
  const styles = getComputedStyle(root);
  const read = (name: string) => styles.getPropertyValue(name);
  const dark = root.classList.contains('ion-palette-dark');
  const parts = [
    read('--app-color-on-surface-variant'),
    read('--app-color-surface-container-highest'),
    read('--app-color-outline-variant'),
  ];
  const key = `${dark}|${parts.join('|')}`;
  if (key !== cachedKey || cachedTheme === null) {
    cachedKey = key;
    cachedTheme = {
      dark,
      onSurfaceVariant: cssHexToArgb(parts[0]!),
      surfaceContainerHighest: cssHexToArgb(parts[1]!),
      outlineVariant: cssHexToArgb(parts[2]!),
    };
  }
  return cachedTheme;
}
/**
 * React takes this when rendering on a server and while hydrating, in place of `themeSnapshot`,
 * which needs a document.
 */
const serverTheme: LevelThemeColors = {
  dark: false,
  onSurfaceVariant: 0xff49454f,
  surfaceContainerHighest: 0xffe6e0e9,
  outlineVariant: 0xffcac4d0,
};

export function useLevelTheme(): LevelThemeColors {
  return useSyncExternalStore(subscribeTheme, themeSnapshot, () => serverTheme);
}

/** The chip's style, built from the preset and the typed fields of the custom style only. */
export function levelChipStyle(
  level: LevelDefinition,
  size: UserLevelBadgeSize,
  theme: LevelThemeColors,
): CSSProperties {
  const palette = paletteForPreset(theme, level.stylePreset);
  // The level's raw style text goes no further than this parse; only the fields read below can
  // reach the element.
  const custom = parseLevelCustomStyle(level.customCss);
  const metrics = badgeMetrics[size];
  const background = custom.backgroundColor ?? palette.backgroundColor;
  const padding = custom.padding;
  // With `border-box`, the 96 px limit and the fixed height include padding and border.
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    maxWidth: 96,
    flex: 'none',
    verticalAlign: 'middle',
    color: argbToCss(custom.textColor ?? palette.textColor),
    fontSize: metrics.fontSize,
    fontWeight: custom.fontWeight ?? 500,
    lineHeight: 1,
    backgroundColor: argbToCss(background),
    borderWidth: custom.borderWidth ?? 1,
    borderStyle: custom.borderStyle ?? 'solid',
    borderColor: argbToCss(custom.borderColor ?? palette.borderColor),
    borderRadius: custom.borderRadius ?? metrics.radius,
  };
  if (custom.letterSpacing !== undefined) style.letterSpacing = custom.letterSpacing;
  // A gradient is painted over the background colour, so it would cover a custom one; it is used
  // only when the level sets none.
  if (custom.backgroundColor === undefined && palette.gradient !== undefined) {
    style.backgroundImage = `linear-gradient(to right, ${palette.gradient.map(argbToCss).join(', ')})`;
  }
  if (palette.shadows.length > 0) {
    style.boxShadow = palette.shadows
      .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${argbToCss(s.color)}`)
      .join(', ');
  }
  // Custom padding leaves the height unset, so the pill grows around it. Otherwise the vertical
  // padding is 0 and the size's fixed height applies, with the text centred by the flex box.
  if (padding !== undefined) {
    style.padding = `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`;
  } else {
    style.padding = `0 ${metrics.paddingX}px`;
    style.height = metrics.height;
  }
  // An opacity of 0 is kept, while 1 or more is left out as it changes nothing.
  if (custom.opacity !== undefined && custom.opacity < 1) style.opacity = custom.opacity;
  return style;
}

/** One level as a small pill: preset colours, overridden by the level's own style. */
export function LevelChip({
  level,
  size,
  labelMode = 'name',
}: {
  readonly level: LevelDefinition;
  readonly size: UserLevelBadgeSize;
  readonly labelMode?: UserLevelBadgeLabelMode;
}) {
  const theme = useLevelTheme();
  return (
    <span
      className="level-chip"
      data-testid="level-chip"
      data-preset={level.stylePreset?.trim().toLowerCase() ?? ''}
      style={levelChipStyle(level, size, theme)}
    >
      <span
        style={{
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {labelMode === 'name' ? level.name : null}
      </span>
    </span>
  );
}

// Read without suspending: while a level loads, the badge is simply not there.
const loadedLevel = atomFamily((userId: number) =>
  unwrap(
    userLevelProvider(userId),
    (previous: UserLevelInfo | null | undefined) => previous ?? null,
  ),
);
/**
 * Gives the hook below an atom to read when there is no user to load, since a hook may not be
 * skipped.
 */
const noLevel = atom<UserLevelInfo | null>(null);

/**
 * A user's current level, loaded by id: none while it loads, when it fails, and for an id
 * below 1 (which asks for nothing).
 */
export function useLoadedLevel(userId: number): LevelDefinition | null {
  // The family hands out one atom per id, so several badges of user 7 in one store share a single
  // load.
  const info = useAtomValue(userId >= 1 ? loadedLevel(userId) : noLevel);
  return info?.currentLevel ?? null;
}

/**
 * A component of its own, so that the loading hook runs only when no level was given;
 * `UserLevelBadge` can then return early without breaking the order of hooks.
 */
function LoadedLevelChip({
  userId,
  size,
}: {
  readonly userId: number;
  readonly size: UserLevelBadgeSize;
}) {
  const level = useLoadedLevel(userId);
  return level ? <LevelChip level={level} size={size} /> : null;
}

/** A user's current level chip: from `levelInfo` when it has one, else loaded by id. */
export function UserLevelBadge({
  userId,
  levelInfo,
  size,
}: {
  readonly userId: number;
  readonly levelInfo?: UserLevelInfo | null;
  readonly size: UserLevelBadgeSize;
}) {
  // Comes before the given level, so an id below 1 draws nothing even when `levelInfo` holds one.
  if (userId < 1) return null;
  // Info without a current level counts as not given, and the level is then loaded by id.
  const given = levelInfo?.currentLevel;
  if (given) return <LevelChip level={given} size={size} />;
  return <LoadedLevelChip userId={userId} size={size} />;
}
