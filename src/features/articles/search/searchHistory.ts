import { sharedPreferencesProvider } from '@/core/providers';
import type { PreferencesStore } from '@/platform/preferences';
import {
  preferenceNotifierProvider,
  writeInBackground,
  type NotifierCell,
} from '@/core/notifierProvider';

export const searchHistoryKey = 'search_history';
/** The history keeps this many queries, newest first. */
export const searchHistoryLimit = 20;

export function readSearchHistory(preferences: PreferencesStore): readonly string[] {
  return preferences.getStringList(searchHistoryKey) ?? [];
}

/** The queries the user submitted, newest first; every change is written through at once. */
export class SearchHistoryNotifier {
  constructor(
    private readonly preferences: () => PreferencesStore,
    private readonly cell: NotifierCell<readonly string[]>,
  ) {}

  get state(): readonly string[] {
    return this.cell.read();
  }

  /** Puts the trimmed query first (once, compared exactly); a blank query changes nothing. */
  add(query: string): void {
    const q = query.trim();
    if (q === '') return;
    const list = [...this.state];
    const at = list.indexOf(q);
    if (at >= 0) list.splice(at, 1);
    list.unshift(q);
    this.save(list.slice(0, searchHistoryLimit));
  }

  clear(): void {
    this.save([]);
  }

  private save(list: readonly string[]): void {
    this.cell.write(list);
    writeInBackground(searchHistoryKey, this.preferences().setStringList(searchHistoryKey, list));
  }
}

/** The search history; set it with no arguments for its notifier. */
export const searchHistoryProvider = preferenceNotifierProvider<
  readonly string[],
  SearchHistoryNotifier
>('searchHistoryProvider', readSearchHistory, (container, cell) => {
  return new SearchHistoryNotifier(() => container.get(sharedPreferencesProvider), cell);
});
