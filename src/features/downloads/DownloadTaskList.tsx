/*
 * Turns the download tasks into one flat array of rows and draws that array as a virtualised list.
 * Tasks are first grouped into sections by status; the resulting row's `kind` then decides its
 * estimated height, its key and its view. The virtualiser works out which rows to render from the
 * page's scroll element, and each rendered row reports its real height back. Actions on a task go
 * through the `host` handed down to the tiles, while a change of folder goes back to the parent.
 */
import { useMemo, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  cloudDownloadOutline,
  createOutline,
  downloadOutline,
  folderOutline,
} from 'ionicons/icons';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { measureRowUnlessHidden } from '@/shared/views/hiddenPageScroll';
import type { DownloadRecord } from './model/downloadRecord';
import { isActiveTask } from './model/downloadFileKinds';
import type { TaskActionHost } from './downloadTaskActions';
import { DownloadSectionHeader, DownloadTaskTile } from './DownloadTaskViews';
import { defaultSaveFolder } from './data/saveFolder';

/**
 * `kind` is the discriminant that `estimateSize`, `getItemKey` and `rowView` all switch on, so a
 * new kind of row needs a case in each of them.
 */
type Row =
  | { readonly kind: 'folder' }
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'header';
      readonly section: 'active' | 'completed' | 'failed';
      readonly count: number;
    }
  | { readonly kind: 'task'; readonly task: DownloadRecord }
  | { readonly kind: 'gap' };

/** The list's rows: folder card, then each non-empty section with its tasks. */
export function downloadPageRows(tasks: readonly DownloadRecord[]): Row[] {
  // The filters keep the order of `tasks`, so the order inside a section is the one the caller
  // passed in.
  const active = tasks.filter(isActiveTask);
  const completed = tasks.filter((t) => t.status === 'completed');
  const failed = tasks.filter((t) => t.status === 'failed' || t.status === 'cancelled');
  const rows: Row[] = [{ kind: 'folder' }];
  if (tasks.length === 0) rows.push({ kind: 'empty' });
  const sections = [
    ['active', active],
    ['completed', completed],
    ['failed', failed],
  ] as const;
  sections.forEach(([section, list], index) => {
    if (list.length === 0) return;
    rows.push({ kind: 'header', section, count: list.length });
    for (const task of list) rows.push({ kind: 'task', task });
    // The gap belongs to the section above it, and the last section has none. One active and two
    // failed tasks give seven rows: folder, header (active, 1), task, gap, header (failed, 2),
    // task, task. The empty completed section adds nothing, not even a gap.
    if (index < 2) rows.push({ kind: 'gap' });
  });
  return rows;
}

/**
 * Keyed by the `section` values of a header row, so `rowView` can index it directly. Titles are
 * functions because the language is known only at render time.
 */
const sectionLooks = {
  active: {
    icon: downloadOutline,
    title: (l: AppLocalizations) => l.pick('进行中', 'In progress'),
  },
  completed: {
    icon: checkmarkCircleOutline,
    title: (l: AppLocalizations) => l.pick('已完成', 'Completed'),
  },
  failed: {
    icon: alertCircleOutline,
    title: (l: AppLocalizations) => l.pick('失败 / 已取消', 'Failed / Cancelled'),
  },
} as const;

function SaveFolderCard({
  path,
  l10n,
  onChange,
}: {
  readonly path: string;
  readonly l10n: AppLocalizations;
  readonly onChange: () => void;
}) {
  return (
    <section className="dl-folder-card" data-testid="download-folder-card">
      <IonIcon icon={folderOutline} aria-hidden="true" className="dl-folder-icon" />
      <div className="dl-folder-text">
        <span className="dl-folder-label">{l10n.pick('保存目录', 'Save folder')}</span>
        <span className="dl-folder-path" data-testid="download-folder-path">
          {path}
        </span>
      </div>
      <button
        type="button"
        className="app-text-button app-text-button-text dl-folder-change"
        onClick={onChange}
        data-testid="download-folder-change"
      >
        <IonIcon icon={createOutline} aria-hidden="true" />
        {l10n.pick('更改', 'Change')}
      </button>
    </section>
  );
}

/**
 * The downloads page's list, virtualised over the page's scroll element: the save-folder
 * card, the empty state or the three sections with their tasks.
 */
export function DownloadTaskList({
  tasks,
  saveDir,
  host,
  scroller,
  onChangeFolder,
}: {
  readonly tasks: readonly DownloadRecord[];
  readonly saveDir: string;
  readonly host: TaskActionHost;
  readonly scroller: HTMLElement | null;
  readonly onChangeFolder: () => void;
}) {
  const { l10n } = host;
  // The rows are rebuilt only when the `tasks` array itself is replaced; a task pushed into the
  // same array would not appear.
  const rows = useMemo(() => downloadPageRows(tasks), [tasks]);
  // The virtualiser's functions change with every scroll; nothing here memoises on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    // The scroller can be null at first. The virtualiser asks again after each render, so it
    // attaches once the parent passes the element.
    getScrollElement: () => scroller,
    // Heights in pixels that stand in until a row has been measured. The final 96 covers the
    // folder card. The gap's 24 equals the height `rowView` gives it, so keep the two in step.
    estimateSize: (i) => {
      const row = rows[i];
      if (row?.kind === 'task') return 170;
      if (row?.kind === 'gap') return 24;
      if (row?.kind === 'header') return 44;
      if (row?.kind === 'empty') return 200;
      return 96;
    },
    // A task is keyed by its id, so its measured height stays with it when it moves, for example
    // from the active to the completed section. Keys by index alone would hand that height to
    // whichever row took its place. Gaps have no identity of their own and use their index.
    getItemKey: (i) => {
      const row = rows[i]!;
      if (row.kind === 'task') return row.task.id;
      if (row.kind === 'header') return `header-${row.section}`;
      return `${row.kind}-${i}`;
    },
    measureElement: measureRowUnlessHidden,
    overscan: 4,
    // Keeps the last row clear of the floating button.
    paddingEnd: 88,
  });

  const rowView = (row: Row): ReactNode => {
    switch (row.kind) {
      // An empty `saveDir` means no folder has been set, and the default is shown. The lookbehind
      // needs one character before the slashes: "/a/b//" becomes "/a/b", while a lone "/" stays as
      // it is.
      case 'folder':
        return (
          <SaveFolderCard
            // One form before and after the first download: the folder's path without a closing slash.
            path={(saveDir !== '' ? saveDir : defaultSaveFolder).replace(/(?<=.)\/+$/, '')}
            l10n={l10n}
            onChange={onChangeFolder}
          />
        );
      case 'empty':
        return (
          <div className="dl-empty" data-testid="downloads-empty">
            <IonIcon icon={cloudDownloadOutline} aria-hidden="true" className="dl-empty-icon" />
            <p className="dl-empty-title">{l10n.pick('还没有下载记录', 'No downloads yet')}</p>
            <p className="dl-empty-hint">
              {l10n.pick(
                '可点击右下角「添加链接」直接下载',
                'Tap "Add link" in the bottom right to start a download',
              )}
            </p>
          </div>
        );
      case 'header':
        return (
          <DownloadSectionHeader
            icon={sectionLooks[row.section].icon}
            title={sectionLooks[row.section].title(l10n)}
            count={row.count}
            testId={`downloads-section-${row.section}`}
          />
        );
      case 'task':
        return <DownloadTaskTile task={row.task} host={host} />;
      case 'gap':
        return <div style={{ height: 24 }} />;
    }
  };

  // The wrapper takes the height of the whole list so the scrollbar is right though few rows
  // exist. Each row is moved to its offset by a transform, and `data-index` tells `measureElement`
  // which row it is measuring.
  return (
    <div
      className="dl-list"
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="downloads-list"
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="dl-row"
          style={{ transform: `translateY(${item.start}px)` }}
        >
          {rowView(rows[item.index]!)}
        </div>
      ))}
    </div>
  );
}
