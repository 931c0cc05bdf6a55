// The colours of resource chips: the named styles of the meta and summary chips (shared by the
// resource card and the article header) and the four fixed sets of an entry row.

export interface SummaryChipColors {
  readonly text: string;
  readonly background: string;
  readonly border: string;
}

interface ChipColorPair {
  readonly light: SummaryChipColors;
  readonly dark: SummaryChipColors;
}

function pair(light: [string, string, string], dark: [string, string, string]): ChipColorPair {
  return {
    light: { text: light[0], background: light[1], border: light[2] },
    dark: { text: dark[0], background: dark[1], border: dark[2] },
  };
}

// Alpha suffixes: 20 % = 33, 25 % = 40, 30 % = 4D, 40 % = 66, 45 % = 73.
const styles: Readonly<Record<string, ChipColorPair>> = {
  category: pair(['#5B21B6', '#EDE9FE', '#C4B5FD'], ['#A78BFA', '#8B5CF633', '#8B5CF666']),
  primary: pair(['#1976D2', '#E3F2FD', '#BBDEFB'], ['#90CAF9', '#1976D240', '#1976D273']),
  success: pair(['#2E7D32', '#E8F5E9', '#C8E6C9'], ['#81C784', '#2E7D3240', '#2E7D3273']),
  warning: pair(['#F57C00', '#FFF3E0', '#FFCC02'], ['#FFB74D', '#F57C0033', '#F57C0066']),
  danger: pair(['#D32F2F', '#FFEBEE', '#FFCDD2'], ['#EF5350', '#D32F2F33', '#D32F2F66']),
  info: pair(['#00695C', '#E0F2F1', '#B2DFDB'], ['#4DB6AC', '#00695C33', '#00695C66']),
};

const defaultStyle = pair(['#475569', '#F1F5F9', '#E2E8F0'], ['#94A3B8', '#47556933', '#47556966']);

/** The colours of a chip style; the name is compared exactly, unknown names take the default. */
export function resourceChipColors(style: string, dark: boolean): SummaryChipColors {
  const entry = Object.hasOwn(styles, style) ? styles[style]! : defaultStyle;
  return dark ? entry.dark : entry.light;
}

const entryChipSets = {
  linkType: pair(['#7C3AED', '#F3F0FF', '#E0D5FF'], ['#C4B5FD', '#7C3AED33', '#7C3AED66']),
  size: pair(['#DB2777', '#FDF2F8', '#FCE7F3'], ['#F9A8D4', '#DB277733', '#DB27774D']),
  extractionCode: pair(['#059669', '#ECFDF5', '#D1FAE5'], ['#6EE7B7', '#05966933', '#05966966']),
  archivePassword: pair(['#2563EB', '#EFF6FF', '#DBEAFE'], ['#93C5FD', '#2563EB33', '#2563EB66']),
} as const;

export type EntryChipKind = keyof typeof entryChipSets;

/** The colours of one of the entry row's chips. */
export function entryChipColors(kind: EntryChipKind, dark: boolean): SummaryChipColors {
  return dark ? entryChipSets[kind].dark : entryChipSets[kind].light;
}
