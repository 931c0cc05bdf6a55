// npx tsx scripts/writeDefaultTheme.ts: writes the default theme's stylesheet (see
// src/settings/defaultThemeStylesheet.ts). A unit test fails while the file is out of date.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defaultThemeStylesheet } from '../src/settings/defaultThemeStylesheet';

const target = fileURLToPath(new URL('../src/app/defaultTheme.css', import.meta.url));
writeFileSync(target, await defaultThemeStylesheet());
console.log(`wrote ${target}`);
