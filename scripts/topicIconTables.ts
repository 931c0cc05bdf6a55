// Generates the topic icon tables at build time: the Font Awesome name tables from the icon
// package's metadata (aliases and per-style presence kept) and the Material code points of
// the design rows from the Material icon package's code point list. Served to the app as the
// virtual module "virtual:topic-icon-tables" by the Vite plugin below.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import {
  extraMaterialIcons,
  genericIconRows,
  lucideIconRows,
  type MaterialIconRow,
} from '../src/features/community/icons/topicIconDesign';

const require = createRequire(import.meta.url);

export const topicIconTablesModuleId = 'virtual:topic-icon-tables';
const resolvedId = `\0${topicIconTablesModuleId}`;

interface FamilyStyle {
  readonly family: string;
  readonly style: string;
}

interface IconMetadata {
  readonly unicode: string;
  readonly aliases?: { readonly names?: readonly string[] };
  readonly familyStylesByLicense?: { readonly free?: readonly FamilyStyle[] };
}

export interface FontAwesomeTables {
  /** Names (aliases included) of the solid and regular styles → code point. */
  readonly solid: ReadonlyMap<string, number>;
  /** Code points the regular font draws. */
  readonly regular: ReadonlySet<number>;
  readonly brands: ReadonlyMap<string, number>;
}

export function readFontAwesomeTables(metadataFile: string): FontAwesomeTables {
  const metadata = JSON.parse(readFileSync(metadataFile, 'utf8')) as Record<string, IconMetadata>;
  const solid = new Map<string, number>();
  const regular = new Set<number>();
  const brands = new Map<string, number>();
  for (const [name, icon] of Object.entries(metadata)) {
    const styles = new Set(
      (icon.familyStylesByLicense?.free ?? [])
        .filter((s) => s.family === 'classic')
        .map((s) => s.style),
    );
    const codePoint = Number.parseInt(icon.unicode, 16);
    if (!Number.isInteger(codePoint)) throw new Error(`icon ${name}: bad unicode ${icon.unicode}`);
    const names = [name, ...(icon.aliases?.names ?? [])];
    if (styles.has('solid') || styles.has('regular')) {
      for (const n of names) solid.set(n, codePoint);
      if (styles.has('regular')) regular.add(codePoint);
    }
    if (styles.has('brands')) for (const n of names) brands.set(n, codePoint);
  }
  return { solid, regular, brands };
}

/** Material icon name → code point, from the package's SCSS map. */
export function readMaterialCodePoints(scssFile: string): ReadonlyMap<string, number> {
  const table = new Map<string, number>();
  for (const match of readFileSync(scssFile, 'utf8').matchAll(/"([a-z0-9_]+)":\s*([0-9a-f]+)/g)) {
    table.set(match[1]!, Number.parseInt(match[2]!, 16));
  }
  return table;
}

/** "ArrowLeftRight" → "arrow-left-right", "Building2" → "building-2". */
export function kebabCase(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Za-z])([0-9])/g, '$1-$2')
    .toLowerCase();
}

/** The lookup forms of a Lucide name: PascalCase, camelCase and, for several words or a digit, kebab-case. */
export function lucideKeyForms(name: string): string[] {
  const camel = name.charAt(0).toLowerCase() + name.slice(1);
  const kebab = kebabCase(name);
  return kebab.includes('-') ? [name, camel, kebab] : [name, camel];
}

export interface MaterialGlyphEntry {
  readonly name: string;
  readonly codePoint: number;
  readonly outlined: boolean;
}

function materialEntry(row: MaterialIconRow, codePoints: ReadonlyMap<string, number>) {
  const [, material, outlined] = row;
  const codePoint = codePoints.get(material);
  if (codePoint === undefined) throw new Error(`Material icon "${material}" has no code point`);
  return { name: material, codePoint, outlined };
}

export interface TopicIconTables {
  readonly fontAwesome: FontAwesomeTables;
  readonly lucide: ReadonlyMap<string, MaterialGlyphEntry>;
  readonly generic: ReadonlyMap<string, MaterialGlyphEntry>;
  readonly extra: ReadonlyMap<string, MaterialGlyphEntry>;
}

export function buildTopicIconTables(): TopicIconTables {
  const fontAwesome = readFontAwesomeTables(
    require.resolve('@fortawesome/fontawesome-free/metadata/icon-families.json'),
  );
  const codePoints = readMaterialCodePoints(require.resolve('material-icons/css/_codepoints.scss'));
  const lucide = new Map<string, MaterialGlyphEntry>();
  for (const row of lucideIconRows) {
    const entry = materialEntry(row, codePoints);
    for (const key of lucideKeyForms(row[0])) lucide.set(key, entry);
  }
  const generic = new Map(genericIconRows.map((row) => [row[0], materialEntry(row, codePoints)]));
  const extra = new Map(extraMaterialIcons.map((row) => [row[0], materialEntry(row, codePoints)]));
  return { fontAwesome, lucide, generic, extra };
}

function entries<V>(map: ReadonlyMap<string, V>): string {
  return JSON.stringify([...map.entries()]);
}

/** The virtual module's source. */
export function topicIconTablesSource(tables: TopicIconTables = buildTopicIconTables()): string {
  const { fontAwesome, lucide, generic, extra } = tables;
  return [
    '// Generated at build time from the icon packages; see scripts/topicIconTables.ts.',
    `export const fontAwesomeSolidTable = new Map(${entries(fontAwesome.solid)});`,
    `export const fontAwesomeRegularGlyphs = new Set(${JSON.stringify([...fontAwesome.regular])});`,
    `export const fontAwesomeBrandsTable = new Map(${entries(fontAwesome.brands)});`,
    `export const lucideIconTable = new Map(${entries(lucide)});`,
    `export const genericIconTable = new Map(${entries(generic)});`,
    `export const materialIcons = new Map(${entries(extra)});`,
    '',
  ].join('\n');
}

/** Serves "virtual:topic-icon-tables" to the app, the tests and the benchmarks. */
export function topicIconTablesPlugin(): Plugin {
  let source: string | null = null;
  return {
    name: 'vexlo-topic-icon-tables',
    resolveId(id) {
      return id === topicIconTablesModuleId ? resolvedId : null;
    },
    load(id) {
      if (id !== resolvedId) return null;
      source ??= topicIconTablesSource();
      return source;
    },
  };
}
