import { atom } from 'jotai';

/** How an archive is imported into the managed game library. */
export interface ExtractionOptions {
  readonly keepScreenOn: boolean;
  readonly deleteArchiveAfter: boolean;
  readonly extractToFinalLayer: boolean;
}

/**
 * The busy flag of the single shared extraction slot: set while an extraction runs. Other
 * screens only read it; the extraction service sets it.
 */
export const archiveExtractionBusyAtom = atom(false);
archiveExtractionBusyAtom.debugLabel = 'archiveExtractionBusy';
