import { openMemoryPreferences } from '@/platform/preferences';
import { themeStyleFor } from './applyTheme';
import { buildAppColorScheme, type Brightness } from './colorScheme';
import { readThemeSettings } from './themeSettings';

function declarations(style: Record<string, string>, indent: string): string {
  return Object.entries(style)
    .map(([name, value]) => `${indent}${name}: ${value};`)
    .join('\n');
}

/**
 * The stylesheet of the default theme (no theme setting stored, no system accent colour) in
 * both brightnesses. A first start shows it at once; the colour library and the scheme's
 * work wait until the first screen has its content. scripts/writeDefaultTheme.ts writes it
 * to src/app/defaultTheme.css.
 */
export async function defaultThemeStylesheet(): Promise<string> {
  const settings = readThemeSettings(await openMemoryPreferences());
  const style = (brightness: Brightness, indent: string) =>
    declarations(themeStyleFor(buildAppColorScheme, settings, brightness, null), indent);
  return `/* Written by scripts/writeDefaultTheme.ts from the theme code; do not edit. */
:root {
${style('light', '  ')}
}
@media (prefers-color-scheme: dark) {
  :root {
${style('dark', '    ')}
  }
}
`;
}
