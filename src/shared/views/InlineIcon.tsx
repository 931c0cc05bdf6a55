import './inlineIcon.css';

/**
 * An icon file's SVG drawn inline in the current text colour, sized by the font size: for the
 * icons of the first screen. Inline rather than as a CSS mask, because the browser makes a
 * document of its own for each picture a mask shows, and rather than an icon element, which
 * loads and parses its file. `svg` is the markup of one of the app's icon files (`?raw`),
 * never outside input.
 */
export function InlineIcon({
  svg,
  className,
}: {
  readonly svg: string;
  readonly className?: string;
}) {
  return (
    <span
      aria-hidden="true"
      className={className === undefined ? 'app-inline-icon' : `app-inline-icon ${className}`}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
