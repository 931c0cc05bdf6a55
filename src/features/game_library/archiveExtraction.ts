/** How an archive is imported into the managed game library. */
export interface ExtractionOptions {
  readonly keepScreenOn: boolean;
  readonly deleteArchiveAfter: boolean;
  readonly extractToFinalLayer: boolean;
}
