import { cssColorText, parseCssColor } from '../icons/topicIcons';
import type { PostStatusBadgeStyle } from '../model/postStatusBadges';
import type { PostTopic } from '../model/postTopic';

// The colours of the post card's chips, as CSS texts over the theme's roles.

export const onSurfaceVariant = 'var(--app-color-on-surface-variant)';
const surfaceLowest = 'var(--app-color-surface-container-lowest)';
export const surfaceHighest = 'var(--app-color-surface-container-highest)';

/** A colour at 12 % over the lowest surface container. */
export function tintOverSurface(color: string): string {
  return `color-mix(in srgb, ${color} 12%, ${surfaceLowest})`;
}

function cssOf(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const color = parseCssColor(text);
  return color === null ? null : cssColorText(color);
}

export interface ChipColors {
  readonly foreground: string;
  readonly background: string;
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** The status badge's colours: the dark pair under the dark theme, unreadable texts replaced. */
export function statusBadgeColors(style: PostStatusBadgeStyle, dark: boolean): ChipColors {
  const fgText = dark && present(style.darkColor) ? style.darkColor : style.color;
  const bgText = dark && present(style.darkBg) ? style.darkBg : style.bgColor;
  const foreground = cssOf(fgText) ?? onSurfaceVariant;
  return { foreground, background: cssOf(bgText) ?? tintOverSurface(foreground) };
}

/** A topic chip's colours: the icon colour, else the tint, else the muted text colour. */
export function topicChipColors(topic: Pick<PostTopic, 'color' | 'iconColor'>): ChipColors {
  const tint = cssOf(topic.color);
  return {
    foreground: cssOf(topic.iconColor) ?? tint ?? onSurfaceVariant,
    background: tint === null ? surfaceHighest : tintOverSurface(tint),
  };
}

/** The colours of a topic chip in the post editor, selected or not. */
export interface TopicSelectColors {
  readonly background: string;
  readonly border: string;
  readonly label: string;
  readonly icon: string;
  readonly weight: 500 | 700;
}

export function topicSelectColors(
  topic: Pick<PostTopic, 'color' | 'iconColor'>,
  selected: boolean,
): TopicSelectColors {
  const parsedTint = parseCssColor(topic.color);
  const tint = parsedTint === null ? null : cssColorText(parsedTint);
  const iconColor = cssOf(topic.iconColor) ?? tint;
  const icon = iconColor ?? onSurfaceVariant;
  if (!selected) {
    return {
      background: 'var(--app-color-surface-container)',
      border: 'var(--app-color-outline-variant)',
      label: onSurfaceVariant,
      icon,
      weight: 500,
    };
  }
  return {
    background:
      parsedTint === null
        ? 'var(--app-color-primary-container)'
        : cssColorText({ ...parsedTint, alpha: 40 / 255 }),
    border: tint ?? 'var(--app-color-primary)',
    label: iconColor ?? 'var(--app-color-on-primary-container)',
    icon,
    weight: 700,
  };
}
