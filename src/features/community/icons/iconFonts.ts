import faBrandsUrl from '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2?url';
import faRegularUrl from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';
import faSolidUrl from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import materialOutlinedUrl from 'material-icons/iconfont/material-icons-outlined.woff2?url';
import materialUrl from 'material-icons/iconfont/material-icons.woff2?url';
import type { FontAwesomeFont } from './topicIcons';

// The five icon fonts of the community views. They are declared when the first community
// view loads (this module rides in their chunks, never the first screen's), and the browser
// fetches each one only once a glyph of it is drawn.

export const iconFontFamilies = {
  solid: 'Vexlo FA Solid',
  regular: 'Vexlo FA Regular',
  brands: 'Vexlo FA Brands',
  material: 'Vexlo Material Icons',
  materialOutlined: 'Vexlo Material Icons Outlined',
} as const;

const faces: readonly (readonly [family: string, url: string, weight: number])[] = [
  [iconFontFamilies.solid, faSolidUrl, 900],
  [iconFontFamilies.regular, faRegularUrl, 400],
  [iconFontFamilies.brands, faBrandsUrl, 400],
  [iconFontFamilies.material, materialUrl, 400],
  [iconFontFamilies.materialOutlined, materialOutlinedUrl, 400],
];

let declared = false;

/** Declares the fonts once per page. */
export function declareIconFonts(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.dataset.vexloIconFonts = '';
  style.textContent = faces
    .map(
      ([family, url, weight]) =>
        `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};` +
        `font-display:block;src:url("${url}") format("woff2");}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

export function fontAwesomeFamily(font: FontAwesomeFont): string {
  return iconFontFamilies[font];
}

export function fontAwesomeWeight(font: FontAwesomeFont): number {
  return font === 'solid' ? 900 : 400;
}

declareIconFonts();
