/*
 * Draws a short selection of download tasks as a card and can present that card in a bottom sheet.
 * The card subscribes to the download manager's state, so it redraws as tasks change while the
 * sheet is open. Leaving for the full list takes two steps: the button closes the sheet, and
 * navigation runs only after the sheet has settled.
 */
import { useAtomValue, useStore } from 'jotai';
import type { Container } from '@/core/container';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { presentIonSheet } from '@/shared/views/ionSheet';
import { appRouterProvider } from '@/shell/appRouter';
import { downloadManagerProvider } from './data/downloadManager';
import { progressCardTasks } from './model/downloadFileKinds';
import { DownloadTaskCard } from './DownloadTaskViews';
import type { TaskActionHost } from './downloadTaskActions';

/** The current tasks in short: every running one, then the newest finished and failed ones. */
export function DownloadProgressCard({ onViewAll }: { readonly onViewAll: () => void }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const state = useAtomValue(downloadManagerProvider);
  const items = progressCardTasks(state.tasks);
  // `DownloadTaskCard` reads only `store` and `l10n` from this. The other two members complete the
  // type: the card always counts as shown and has no element to anchor to.
  const host: TaskActionHost = { store, l10n, isShown: () => true, anchor: () => null };
  return (
    <section className="dl-progress-card" data-testid="download-progress-card">
      <div className="dl-progress-card-head">
        <h2>{l10n.pick('下载进度', 'Download progress')}</h2>
        <button
          type="button"
          className="app-text-button app-text-button-text"
          onClick={onViewAll}
          data-testid="download-progress-view-all"
        >
          {l10n.pick('查看全部', 'View all')}
        </button>
      </div>
      {items.length === 0 ? (
        <p className="dl-progress-card-empty">{l10n.pick('暂无下载任务', 'No downloads yet')}</p>
      ) : (
        items.map((task) => <DownloadTaskCard key={task.id} task={task} host={host} />)
      )}
    </section>
  );
}

/** Opens the card in a bottom sheet with a drag handle; settles when the sheet has closed. */
export async function showDownloadProgressSheet(store: Container): Promise<void> {
  // Set before `dismiss` and read after the sheet has closed. Closing it any other way leaves this
  // false, so no navigation follows.
  let viewAll = false;
  await presentIonSheet(
    store,
    (dismiss) => (
      <DownloadProgressCard
        onViewAll={() => {
          viewAll = true;
          dismiss();
        }}
      />
    ),
    { label: store.get(appLocalizationsProvider).pick('下载进度', 'Download progress') },
  );
  if (viewAll) void store.get(appRouterProvider).push('/downloads');
}
