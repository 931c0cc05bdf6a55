/**
 * A bottom-bar button's icon: the icon file's SVG drawn inline in the current text colour, in
 * the place of the toolkit's icon element, which would load and parse its file and watch for
 * visibility, once per button, before the first screen. Inline rather than as a CSS mask: the
 * browser makes a document of its own for each picture a mask or background shows. The frame
 * is where the toolkit puts an icon (above the label); the selected tab's pill is its
 * background (theme.css). `svg` is the markup of an icon file of the app (`?raw`).
 */
export function TabIcon({ svg }: { readonly svg: string }) {
  // The markup is one of the app's own icon files, never outside input.
  return (
    <span className="app-tab-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />
  );
}
