/** How an archive is imported into the managed game library. */
export interface ExtractionOptions {
  readonly keepScreenOn: boolean;
  readonly deleteArchiveAfter: boolean;
  readonly extractToFinalLayer: boolean;
}

/** What the options dialog starts from: the screen kept on, the archive deleted after, and
    the outer folder skipped for an lz4 archive. */
export function initialExtractionOptions(format: string): ExtractionOptions {
  return { keepScreenOn: true, deleteArchiveAfter: true, extractToFinalLayer: format === 'lz4' };
}
