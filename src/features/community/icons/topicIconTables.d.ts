// The tables generated at build time by scripts/topicIconTables.ts.
declare module 'virtual:topic-icon-tables' {
  export interface GeneratedMaterialIcon {
    readonly name: string;
    readonly codePoint: number;
    readonly outlined: boolean;
  }
  /** Font Awesome Free names of the solid and regular styles (aliases included) → code point. */
  export const fontAwesomeSolidTable: ReadonlyMap<string, number>;
  /** The code points the regular font has a glyph for. */
  export const fontAwesomeRegularGlyphs: ReadonlySet<number>;
  export const fontAwesomeBrandsTable: ReadonlyMap<string, number>;
  /** Lucide names in their PascalCase, camelCase and kebab-case forms. */
  export const lucideIconTable: ReadonlyMap<string, GeneratedMaterialIcon>;
  export const genericIconTable: ReadonlyMap<string, GeneratedMaterialIcon>;
  /** Material icons drawn by the community views themselves, by name. */
  export const materialIcons: ReadonlyMap<string, GeneratedMaterialIcon>;
}
