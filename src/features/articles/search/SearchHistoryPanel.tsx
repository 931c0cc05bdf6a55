/*
 * Fills a search tab before a query is submitted, either with a hint or with the earlier queries
 * as chips. A tapped chip is only reported to the parent, which runs the search. Clearing goes
 * through a confirmation dialog before the notifier empties the history, and the panel redraws
 * from the history atom.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import trashOutline from '@ionicon-svg/trash-outline.svg';
import type { Container } from '@/core/container';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { showConfirmDialog } from '@/shared/views/viewDialog';
import { TextButton } from '@/shared/views/buttons';
import { searchHistoryProvider, type SearchHistoryNotifier } from './searchHistory';

/** Asks before the history goes; only OK clears it. */
export async function confirmClear(
  container: Container,
  l10n: AppLocalizations,
  notifier: SearchHistoryNotifier,
): Promise<void> {
  const ok = await showConfirmDialog(
    container,
    l10n,
    l10n.pick('确定清除所有搜索历史？', 'Clear all search history?'),
    { title: null, testId: 'clear-history-dialog' },
  );
  // Compared with true itself, so any other result of the dialog leaves the history as it was.
  if (ok === true) notifier.clear();
}

/** A tab's body while no query is submitted: the hint, or the history as chips. */
export function SearchHistoryPanel({ onPick }: { readonly onPick: (entry: string) => void }) {
  const l10n = useAppLocalizations();
  // confirmClear is a plain async function that cannot use hooks, so the store is fetched here and
  // passed to it as the container.
  const store = useStore();
  const history = useAtomValue(searchHistoryProvider);
  // Called without arguments, this setter returns the notifier; that happens on the click, not
  // while rendering.
  const notifier = useSetAtom(searchHistoryProvider);
  if (history.length === 0) {
    return (
      <div className="asearch-hint" data-testid="search-history-empty">
        {l10n.pick('搜索文章 / 帖子…', 'Search articles / posts…')}
      </div>
    );
  }
  // Each entry is also its chip's React key, so the history must not hold the same text twice.
  return (
    <div className="asearch-history" data-testid="search-history">
      <div className="asearch-history-header">
        <h2 className="asearch-history-title">{l10n.pick('搜索历史', 'Search history')}</h2>
        <TextButton
          variant="text"
          icon={trashOutline}
          onClick={() => void confirmClear(store, l10n, notifier())}
          testId="clear-search-history"
        >
          {l10n.pick('清除历史', 'Clear history')}
        </TextButton>
      </div>
      <div className="asearch-chips">
        {history.map((entry) => (
          <button
            key={entry}
            type="button"
            className="asearch-chip"
            onClick={() => onPick(entry)}
            data-testid="search-history-chip"
          >
            {entry}
          </button>
        ))}
      </div>
    </div>
  );
}
