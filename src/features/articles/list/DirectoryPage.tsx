/*
 * Provides the searchable, paged tile directory behind the categories and tags pages. A jotai
 * provider's promise is followed as loading, error or data; the loaded value then passes through
 * entriesOf, match and the page slice before it becomes tiles. The frame with the app bar and the
 * body with the data are separate components, so a caller can show the frame without starting a
 * load. Search text and page number live in the body and are lost when it unmounts.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useStore, type WritableAtom } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonTitle, IonIcon } from '@/shared/ionic/lazyIonic';
import arrowBackOutline from '@ionicon-svg/arrow-back-outline.svg';
import searchOutline from '@ionicon-svg/search-outline.svg';
import { usePaletteDark } from '@/features/articles/detail/usePaletteDark';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IconButton } from '@/shared/views/buttons';
import { PagedListPager } from '@/shared/views/PagedListView';
import { EmptyStateView, ErrorRetryView } from '@/shared/views/StateViews';
import { argbToCss, ChipTone } from '@/shared/views/TonedChip';
import { appRouterProvider } from '@/shell/appRouter';
import { directoryPage, directoryPageCount, directoryQuery } from './directory';

/**
 * The error case carries no cause, because the retry view shows one fixed message for every
 * failure.
 */
type Loaded<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error' }
  | { readonly status: 'data'; readonly value: T };

/** A list provider's state, watched while the page is open; `retry` loads it again. */
function useLoadedList<T>(provider: WritableAtom<Promise<T>, [], void>) {
  const store = useStore();
  const [loaded, setLoaded] = useState<Loaded<T>>({ status: 'loading' });
  useEffect(() => {
    // A promise cannot be cancelled, so this flag drops results that settle after the page has
    // closed or the provider has changed.
    let live = true;
    const load = () => {
      store.get(provider).then(
        (value) => live && setLoaded({ status: 'data', value }),
        () => live && setLoaded({ status: 'error' }),
      );
    };
    // Subscribing does not call the listener for the value already there, hence the explicit load
    // below. Later changes run load again, and since it does not go back to "loading", the old
    // tiles stay until the new promise settles.
    const stop = store.sub(provider, load);
    load();
    return () => {
      live = false;
      stop();
    };
  }, [store, provider]);
  return {
    loaded,
    retry: () => {
      // Swaps the error view for the skeleton at once, before the new request has an outcome.
      setLoaded({ status: 'loading' });
      // The write takes no arguments and its result is not read here; the reloaded value arrives
      // through the subscription above.
      store.set(provider);
    },
  };
}

/** As many columns as tiles of at most `maxWidth` (and 8 px between) need to fill the row. */
function tileColumns(maxWidth: number): number {
  // Takes 32 px off the window width, or off 400 where there is no window.
  const width = (typeof window === 'undefined' ? 400 : window.innerWidth) - 32;
  // Each tile is counted with one 8 px gap, and the extra 8 makes up for the last tile having
  // none. Rounding up keeps tiles within maxWidth: a 390 px window leaves 358, and 366 / 228 is
  // about 1.6, so two columns of 175 px for a maxWidth of 220.
  return Math.max(1, Math.ceil((width + 8) / (maxWidth + 8)));
}

export interface DirectoryEntry {
  /**
   * Used as the React key of the tile, so it must be unique among the entries shown together.
   */
  readonly key: string;
  readonly name: string;
}

export interface DirectoryPageProps<V, T extends DirectoryEntry> {
  readonly routeName: string;
  readonly title: string;
  readonly searchHint: string;
  readonly provider: WritableAtom<Promise<V>, [], void>;
  /** Every entry of the loaded value, in order, before the search. */
  readonly entriesOf: (value: V) => readonly T[];
  /**
   * Receives the query after directoryQuery has processed it, not the raw input text.
   */
  readonly match: (entries: readonly T[], query: string) => readonly T[];
  readonly tileContent: (entry: T) => ReactNode;
  readonly tileMaxWidth: number;
  /**
   * How many ChipTone colours the tiles cycle through. It must be at least 1 and no more than
   * ChipTone holds, since the lookup asserts that a tone exists.
   */
  readonly paletteSize: number;
  readonly skeletonCount: number;
  readonly emptyWithQuery: string;
  readonly emptyWithout: string;
  readonly onOpen: (entry: T) => void;
}

/** The body of the categories and tags pages: search, tiles 60 a page, the pager. */
export function DirectoryBody<V, T extends DirectoryEntry>(props: DirectoryPageProps<V, T>) {
  const l10n = useAppLocalizations();
  const dark = usePaletteDark();
  const [query, setQuery] = useState('');
  // Counted from 1. It holds the page asked for, which can exceed the number of pages; the one
  // shown is clamped below.
  const [page, setPage] = useState(1);
  const { loaded, retry } = useLoadedList(props.provider);

  const search = (
    <label className="alist-dir-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        type="search"
        placeholder={props.searchHint}
        aria-label={props.searchHint}
        onChange={(event) => {
          // The input has no value prop, so the reader's text stays as typed while only the
          // processed query is stored.
          setQuery(directoryQuery(event.target.value));
          // A new search starts at its first page; otherwise a reader on page 4 would land on a
          // later page of the new matches.
          setPage(1);
        }}
        data-testid="directory-search"
      />
    </label>
  );

  let body: ReactNode;
  if (loaded.status === 'loading') {
    body = (
      <div className="alist-dir-grid" data-testid="directory-skeleton">
        {Array.from({ length: props.skeletonCount }, (_, i) => (
          <span key={i} className="alist-dir-skeleton" />
        ))}
      </div>
    );
  } else if (loaded.status === 'error') {
    body = (
      <ErrorRetryView
        message={l10n.pick('加载失败', 'Failed to load')}
        retryLabel={l10n.pick('重试', 'Retry')}
        onRetry={retry}
      />
    );
  } else {
    // Runs on every render, so search and paging work on the loaded value without a new request.
    const entries = props.match(props.entriesOf(loaded.value), query);
    if (entries.length === 0) {
      body = <EmptyStateView message={query !== '' ? props.emptyWithQuery : props.emptyWithout} />;
    } else {
      const pages = directoryPageCount(entries.length);
      // The list can shrink after a reload while the page state stays put: with page 5 stored and
      // 3 pages left, page 3 is shown.
      const current = Math.min(page, pages);
      body = (
        <>
          <div
            className="alist-dir-grid"
            style={{
              gridTemplateColumns: `repeat(${tileColumns(props.tileMaxWidth)}, minmax(0, 1fr))`,
            }}
            data-testid="directory-grid"
          >
            {directoryPage(entries, current).map((entry, i) => {
              // The index counts within the page, so colours follow position rather than entry and
              // start over on each page. With a paletteSize of 10, tiles 0 and 10 share a tone.
              const tone = ChipTone[i % props.paletteSize]!;
              return (
                <button
                  key={entry.key}
                  type="button"
                  className="alist-dir-tile"
                  style={{
                    background: argbToCss(dark ? tone.darkBackground : tone.lightBackground),
                    color: argbToCss(dark ? tone.darkForeground : tone.lightForeground),
                  }}
                  onClick={() => props.onOpen(entry)}
                  data-testid="directory-tile"
                >
                  {props.tileContent(entry)}
                </button>
              );
            })}
          </div>
          {pages > 1 ? (
            <div className="alist-dir-pager">
              <PagedListPager currentPage={current} totalPages={pages} onPageChanged={setPage} />
            </div>
          ) : null}
        </>
      );
    }
  }
  return (
    <>
      {search}
      {body}
    </>
  );
}

/** The frame of the directory pages: app bar, then the body (or what stands in for it). */
export function DirectoryFrame({
  routeName,
  title,
  children,
}: {
  readonly routeName: string;
  readonly title: string;
  readonly children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  return (
    <IonPage data-route-name={routeName} data-testid={`${routeName}-page`}>
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="app-toolbar-start">
            <IconButton
              icon={arrowBackOutline}
              label={l10n.pick('返回', 'Back')}
              onClick={() => router.pop()}
            />
          </div>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/**
 * Joins frame and body for pages whose list may load straight away; mounting the body is what
 * starts the load.
 */
export function DirectoryPage<V, T extends DirectoryEntry>(props: DirectoryPageProps<V, T>) {
  return (
    <DirectoryFrame routeName={props.routeName} title={props.title}>
      <DirectoryBody {...props} />
    </DirectoryFrame>
  );
}
