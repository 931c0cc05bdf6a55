/** Layout of the library; stored as its index under `kr2_view_mode`. */
export const viewModes = ['list', 'grid', 'largeCard'] as const;
export type ViewMode = (typeof viewModes)[number];

export const ViewMode = {
  values: viewModes,
  defaultMode: 'list' as ViewMode,
  index(mode: ViewMode): number {
    return viewModes.indexOf(mode);
  },
  /** The stored index; anything out of range is the default. */
  fromIndex(index: number | null | undefined): ViewMode {
    return (index !== null && index !== undefined && viewModes[index]) || 'list';
  },
} as const;

/** Order of the library; stored as a text under `kr2_library_sort`. */
export const librarySortModes = ['nameAsc', 'recentFirst', 'byEngine'] as const;
export type LibrarySortMode = (typeof librarySortModes)[number];

const sortTexts: Record<LibrarySortMode, string> = {
  nameAsc: 'name',
  recentFirst: 'recent',
  byEngine: 'engine',
};

export const LibrarySortMode = {
  values: librarySortModes,
  defaultMode: 'recentFirst' as LibrarySortMode,
  storedText(mode: LibrarySortMode): string {
    return sortTexts[mode];
  },
  /** A stored text that is none of the three reads as recentFirst. */
  fromStoredText(text: string | null | undefined): LibrarySortMode {
    return librarySortModes.find((mode) => sortTexts[mode] === text) ?? 'recentFirst';
  },
} as const;
