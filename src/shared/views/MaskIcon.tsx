import './maskIcon.css';

// Each icon file gets one stylesheet rule, made on its first use: an address set on every
// element's own style (often a kilobyte of inline SVG) was parsed again for each row drawn.
const iconClasses = new Map<string, string>();
let iconSheet: CSSStyleSheet | null = null;

/** `text` as a CSS string: quotes and backslashes escaped, line breaks as code points. */
function cssString(text: string): string {
  const escaped = text
    .replace(/["\\]/g, '\\$&')
    .replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `"${escaped}"`;
}

function ruleOf(icon: string, name: string): string {
  return `.${name}{--app-mask-icon:url(${cssString(icon)})}`;
}

/** The icons' sheet, made again with every rule if its element has left the document. */
function iconSheetOf(): CSSStyleSheet | null {
  if (typeof document === 'undefined') return null;
  if (iconSheet?.ownerNode?.isConnected === true) return iconSheet;
  const style = document.createElement('style');
  style.dataset['maskIcons'] = '';
  document.head.append(style);
  iconSheet = style.sheet;
  for (const [icon, name] of iconClasses) iconSheet?.insertRule(ruleOf(icon, name));
  return iconSheet;
}

/** The class that gives an element `icon` as its mask; its rule is added on first use. */
export function maskIconClass(icon: string): string {
  const sheet = iconSheetOf();
  let name = iconClasses.get(icon);
  if (name === undefined) {
    name = `app-mask-icon-${iconClasses.size}`;
    iconClasses.set(icon, name);
    sheet?.insertRule(ruleOf(icon, name), sheet.cssRules.length);
  }
  return name;
}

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
  const own = `app-mask-icon ${maskIconClass(icon)}`;
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      className={className === undefined ? own : `${own} ${className}`}
    />
  );
}
