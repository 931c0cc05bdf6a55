import type { AppCacheDatabase } from '@/core/cache/appCacheDatabase';

/**
 * Opens the response table at start-up. A table that may hold rows opens at once, beside the
 * first screen's code, since its reads are waited for. A table known to be empty answers every
 * read as a miss without opening, so its worker and SQLite module wait for the first screen:
 * nothing before it needs them, and their script and start take CPU the first card needs.
 */
export function openResponseCacheForStart(
  database: AppCacheDatabase,
  firstScreen: Promise<unknown>,
): void {
  if (database.knownEmpty) database.openAfter(firstScreen);
  else database.open();
}
