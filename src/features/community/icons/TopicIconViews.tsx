import type { CSSProperties } from 'react';
import { fontAwesomeFamily, fontAwesomeWeight, iconFontFamilies } from './iconFonts';
import { iconFallbackLetter, topicIconData, type MaterialIcon, type TopicIcon } from './topicIcons';

const glyphBase: CSSProperties = {
  display: 'inline-block',
  lineHeight: 1,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  fontStyle: 'normal',
  textAlign: 'center',
  flex: 'none',
  // Icon fonts draw by code point; ligature and case features must not change the glyph.
  fontFeatureSettings: 'normal',
  textTransform: 'none',
  letterSpacing: 'normal',
};

function glyphStyle(icon: TopicIcon, color: string, size: number): CSSProperties {
  if (icon.kind === 'fontAwesome') {
    return {
      ...glyphBase,
      fontFamily: `"${fontAwesomeFamily(icon.glyph.font)}"`,
      fontWeight: fontAwesomeWeight(icon.glyph.font),
      fontSize: size,
      color,
      minWidth: size,
    };
  }
  return {
    ...glyphBase,
    fontFamily: `"${icon.icon.outlined ? iconFontFamilies.materialOutlined : iconFontFamilies.material}"`,
    fontWeight: 400,
    fontSize: size,
    width: size,
    height: size,
    color,
  };
}

function codePointOf(icon: TopicIcon): number {
  return icon.kind === 'fontAwesome' ? icon.glyph.codePoint : icon.icon.codePoint;
}

/** One resolved icon at a size and colour. */
export function IconGlyph({
  icon,
  color,
  size,
  testId,
}: {
  readonly icon: TopicIcon;
  readonly color: string;
  readonly size: number;
  readonly testId?: string;
}) {
  return (
    <span
      aria-hidden="true"
      style={glyphStyle(icon, color, size)}
      data-icon-font={icon.kind === 'fontAwesome' ? icon.glyph.font : icon.kind}
      data-testid={testId}
    >
      {String.fromCodePoint(codePointOf(icon))}
    </span>
  );
}

/** A Material icon of the community views' own. */
export function MaterialGlyph({
  icon,
  color,
  size,
}: {
  readonly icon: MaterialIcon;
  readonly color: string;
  readonly size: number;
}) {
  return <IconGlyph icon={{ kind: 'material', icon }} color={color} size={size} />;
}

/**
 * The glyph of an icon name; a name that resolves to nothing shows its first character in
 * bold, a blank name nothing at all.
 */
export function TopicIconGlyph({
  color,
  name,
  size,
}: {
  readonly color: string;
  readonly name: string;
  readonly size: number;
}) {
  const icon = topicIconData(name);
  if (icon !== null) return <IconGlyph icon={icon} color={color} size={size} testId="topic-icon" />;
  const letter = iconFallbackLetter(name);
  if (letter === '') return null;
  return (
    <span
      aria-hidden="true"
      data-testid="topic-icon-letter"
      style={{ ...glyphBase, fontWeight: 700, fontSize: size * 0.78, color }}
    >
      {letter}
    </span>
  );
}

/**
 * The glyph of an icon name for an element that draws it itself, as its `::before` (see
 * `.ccard-chip[data-glyph]`): the character, font and size `TopicIconGlyph` would draw, with
 * no element of its own. None for a blank name. The glyph takes the element's text colour.
 */
export function glyphMarks(
  name: string,
  size: number,
): { readonly 'data-glyph': string; readonly style: CSSProperties } | null {
  const icon = topicIconData(name);
  if (icon === null) {
    const letter = iconFallbackLetter(name);
    if (letter === '') return null;
    return {
      'data-glyph': letter,
      style: { '--glyph-size': `${size * 0.78}px`, '--glyph-weight': 700 } as CSSProperties,
    };
  }
  const style: Record<string, string | number> = { '--glyph-size': `${size}px` };
  if (icon.kind === 'fontAwesome') {
    style['--glyph-font'] = `"${fontAwesomeFamily(icon.glyph.font)}"`;
    style['--glyph-weight'] = fontAwesomeWeight(icon.glyph.font);
    style['--glyph-min'] = `${size}px`;
  } else {
    style['--glyph-font'] =
      `"${icon.icon.outlined ? iconFontFamilies.materialOutlined : iconFontFamilies.material}"`;
    style['--glyph-weight'] = 400;
    style['--glyph-box'] = `${size}px`;
  }
  return { 'data-glyph': String.fromCodePoint(codePointOf(icon)), style: style as CSSProperties };
}

/** A fixed square holding the glyph, or a coloured dot when there is no icon name. */
export function TopicIconBadge({
  color,
  name,
  compact = false,
}: {
  readonly color: string;
  readonly name: string;
  readonly compact?: boolean;
}) {
  if (name.trim() === '') {
    const diameter = compact ? 8 : 10;
    return (
      <span
        aria-hidden="true"
        data-testid="topic-dot"
        style={{
          display: 'inline-block',
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          background: color,
          flex: 'none',
        }}
      />
    );
  }
  const side = compact ? 14 : 16;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: side,
        height: side,
        flex: 'none',
        overflow: 'hidden',
      }}
    >
      <TopicIconGlyph color={color} name={name} size={14} />
    </span>
  );
}
