import type { AppLocalizations } from '@/l10n/appLocalizations';

/** The toasts a rewards page shows; the app's toasts in the app, recorders in tests. */
export interface PageToasts {
  success(message: string): void;
  error(message: string): void;
  warning(message: string): void;
}

export interface PageContext {
  readonly toasts: PageToasts;
  l10n(): AppLocalizations;
}

/** Items of one list page (pages of `size`, counted from 0) and the number of pages. */
export function pageSlice<T>(
  items: readonly T[],
  page: number,
  size: number,
): { readonly items: readonly T[]; readonly page: number; readonly pages: number } {
  const pages = Math.ceil(items.length / size);
  // A list that shrank under its page shows its last page.
  const shown = Math.max(0, Math.min(page, pages - 1));
  return { items: items.slice(shown * size, shown * size + size), page: shown, pages };
}
