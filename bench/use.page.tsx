// The page side of the use bench (bench/use.browser-bench.ts): the app's long lists, the
// library's filter and sort and the editor, each beside a plain page doing the same work in
// the same Chromium. Built into one script; not part of the app.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/app/theme.css';
import '@/app/defaultTheme.css';
import '@/features/game_library/library/gameLibrary.css';
import '@/features/notifications/centre/centre.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import { createContainer, overrideWith } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { PagingController } from '@/shared/paging/PagingController';
import { LibraryListView } from '@/features/game_library/library/LibraryListView';
import { GridGameTile, type TileContext } from '@/features/game_library/library/LibraryTiles';
import { LibraryScrollController } from '@/features/game_library/state/gameLauncherState';
import { visibleLibraryItems, type LibraryItem } from '@/features/game_library/state/libraryView';
import type { LibrarySortMode } from '@/features/game_library/model/displayModes';
import { ChatConversationView } from '@/features/messages/chat/ChatPage';
import { CentreList } from '@/features/notifications/centre/CentreList';
import { NotificationTile } from '@/features/notifications/centre/NotificationTile';
import { AppNotification } from '@/features/notifications/model/notification';
import { CommunityPostDto, type CommunityPost } from '@/features/community/model/communityPost';
import { CommunityPostCard } from '@/features/community/views/CommunityPostCard';
import { RichTextEditorController } from '@/content/editor/RichTextEditorController';
import { RichTextEditorField } from '@/content/editor/RichTextEditorField';
import { HtmlImporter } from '@/content/editor/htmlImportClient';
import HtmlImportWorker from '@/content/editor/htmlImport.worker.ts?worker&inline';
import { editableArticleOfSize } from './editorDocument.page';
import { library } from './gameLibraryGrid.page';
import { loadedState } from './chatList.page';
import { nextFrame } from './pageTiming';

// Ionic takes its mode at setup, so this has to come before the first component renders. The fixed
// 'md' gives the Material look whatever device the browser reports.
setupIonicReact({ mode: 'md' });

/**
 * The picture is part of the address itself, so no row waits for the network. It has to be
 * encoded, because a bare # in the fill colour would end the data URL there.
 */
const cover = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="60" height="84"><rect width="60" height="84" fill="#8a6"/></svg>')}`;

// ---- mounting -------------------------------------------------------------------------------

const host = document.createElement('div');
// The host covers the viewport as a flex column, so a view with `flex: 1` gets a definite height
// and scrolls within itself instead of growing with its content.
host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
document.body.append(host);

/**
 * Each mount gets a new store over empty in-memory preferences, so no view inherits settings from
 * the one before. The language is set to English here, as the browser itself may run under another
 * locale.
 */
async function storeForBench() {
  const preferences = await PreferencesStore.open(memoryPreferencesBackend());
  const store = createContainer([overrideWith(sharedPreferencesProvider, preferences)]);
  store.set(localeSettingsProvider, 'en');
  return store;
}

/**
 * Renders `node` into the shared host and gives back the function that removes it. `flushSync`
 * commits the first render before returning, but views that measure themselves fill in later,
 * which is why callers go on to wait for their rows. The returned function has to run before the
 * next mount, since all views use the same host.
 */
async function mount(node: ReactNode): Promise<() => void> {
  const store = await storeForBench();
  const root = createRoot(host);
  flushSync(() => root.render(<Provider store={store}>{node}</Provider>));
  return () => {
    root.unmount();
    host.replaceChildren();
  };
}

/**
 * Checks once per frame, and first before any wait, so a condition that already holds costs no
 * frame. After two minutes it throws, which turns a view that never draws into an error instead of
 * an endless run.
 */
async function until(check: () => boolean): Promise<void> {
  const give = performance.now() + 120_000;
  while (!check()) {
    if (performance.now() > give) throw new Error('the bench view did not draw');
    await nextFrame();
  }
}

/** Elements under the host, shadow roots' included. */
function domNodes(root: Element | ShadowRoot = host): number {
  let count = 0;
  for (const el of root.querySelectorAll('*')) {
    count += 1;
    // `querySelectorAll` does not look inside shadow roots, so each one is walked by its own call.
    // Three elements, one of them with two more in its shadow root, count as 5. A closed root
    // reads as null and adds nothing.
    if (el.shadowRoot) count += domNodes(el.shadowRoot);
  }
  return count;
}

/**
 * `p95` and `max` are durations in ms, while the others are counts. The runner casts the returned
 * data to a shape of its own with the same field names, so a change here needs one there.
 */
export interface ScrollFigures {
  readonly frames: number;
  readonly over50: number;
  readonly p95: number;
  readonly max: number;
  readonly nodes: number;
}

/**
 * Scrolls `scroller` by `step` px each frame for `frames` frames (turning at either end) and
 * gives the frames' durations; the DOM is counted halfway.
 */
async function scrollFrames(scroller: HTMLElement, frames: number, step: number) {
  const times: number[] = [];
  let nodes = 0;
  let direction = 1;
  // This first frame only sets the starting time, so the loop yields exactly `frames` durations.
  let last = await nextFrame();
  for (let i = 0; i < frames; i++) {
    // The end is read again each frame, because a virtualised list corrects its total height as
    // rows are measured.
    const max = scroller.scrollHeight - scroller.clientHeight;
    // The turn is decided before moving. With the end at 1,000, a step of 60 and the scroller at
    // 960, the next position would be 1,020, so the direction flips and it goes to 900.
    if (scroller.scrollTop + step * direction > max || scroller.scrollTop + step * direction < 0)
      direction = -direction;
    scroller.scrollTop += step * direction;
    const now = await nextFrame();
    times.push(now - last);
    last = now;
    if (i === frames >> 1) nodes = domNodes();
  }
  // The copy is sorted as numbers; without the comparison function, sort would order them as text.
  // For 300 frames p95 is the value at index 285, with 14 at or above it; for the feed's 30 frames
  // it is index 28, the second longest.
  const sorted = [...times].sort((a, b) => a - b);
  return {
    frames,
    over50: times.filter((t) => t > 50).length,
    p95: sorted[Math.floor(sorted.length * 0.95)]!,
    max: sorted.at(-1)!,
    nodes,
  } satisfies ScrollFigures;
}

// ---- the plain lists ----------------------------------------------------------------------

/** A virtualised list of plain rows: the baseline of every list. */
function PlainList({
  count,
  size,
  row,
}: {
  readonly count: number;
  /**
   * A first guess at a row's height in px. It sets the list's height until rows are mounted and
   * measured, so a poor guess makes the height shift during the scroll.
   */
  readonly size: number;
  readonly row: (index: number) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => size,
    overscan: 4,
  });
  // The inner box has the height of the entire list, so the scrollbar is right although only the
  // visible rows and four more on either side are mounted. Each row is placed by its offset, and
  // `data-index` tells the virtualizer which row it is measuring.
  return (
    <div ref={scroller} data-bench="scroller" style={{ flex: 1, overflowY: 'auto' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            ref={virtualizer.measureElement}
            data-index={v.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${v.start}px)`,
            }}
          >
            {row(v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The row shared by the plain chat, notifications and feed. `minWidth: 0` lets the text column
 * become narrower than its content; without it a long line would widen the row.
 */
function plainRow(title: string, text: string, picture: boolean) {
  return (
    <div style={{ display: 'flex', gap: 12, padding: 12 }}>
      {picture ? <img src={cover} alt="" width={40} height={40} /> : null}
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 600 }}>{title}</div>
        <div style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</div>
      </div>
    </div>
  );
}

// ---- the library --------------------------------------------------------------------------

const games = library(5000);
/**
 * One object for all tiles, made outside the component so that it stays the same across renders
 * and gives no tile a reason to redraw. Each cover counts as present and resolves to the inline
 * picture, and the callbacks do nothing because the run never taps.
 */
const tileContext: TileContext = {
  l10n: new AppLocalizationsEn(),
  covers: { exists: () => true, lastModifiedMs: () => 1, urlFor: () => cover },
  highlighted: () => false,
  mostRecent: () => false,
  extracting: false,
  extractingArchivePath: null,
  onOpenGame: () => undefined,
  onGameSettings: () => undefined,
  onLaunch: () => undefined,
  onArchivePrimary: () => undefined,
  onArchiveMore: () => undefined,
};

interface LibraryView {
  readonly searchQuery: string;
  readonly sortMode: LibrarySortMode;
}
/**
 * The link from the run, which is outside React, into the mounted library. The view puts its state
 * setter here, and the run calls it to search or sort. Before a view is mounted, the call does
 * nothing.
 */
const libraryControl: { set: (view: LibraryView) => void } = { set: () => undefined };

function AppLibrary() {
  const [view, setView] = useState<LibraryView>({ searchQuery: '', sortMode: 'recentFirst' });
  // One controller for the page's life, as the launcher's state holds it.
  const [scrollController] = useState(() => new LibraryScrollController());
  // A layout effect runs within the commit, so the setter is in place as soon as the mount's
  // `flushSync` returns.
  useLayoutEffect(() => {
    libraryControl.set = setView;
  }, []);
  // The items are worked out again on each render, so the measured time of a filter or sort change
  // includes this work as well as the redraw.
  const items = visibleLibraryItems({
    games,
    archives: [],
    searchQuery: view.searchQuery,
    engineFilter: null,
    showArchives: true,
    sortMode: view.sortMode,
    promotedPath: null,
  });
  return (
    <div data-bench="scroller" style={{ flex: 1, overflowY: 'auto' }}>
      <LibraryListView
        items={items}
        viewMode="grid"
        scrollController={scrollController}
        renderItem={(item) =>
          item.game ? <GridGameTile game={item.game} ctx={tileContext} /> : null
        }
      />
    </div>
  );
}

/** The same games searched and ordered the plain way, three to a row. */
function plainLibraryItems(view: LibraryView): LibraryItem[] {
  // An empty search keeps each game, and the comparison ignores case.
  const q = view.searchQuery.toLowerCase();
  // `filter` gives a new array, so the in-place sort below leaves the shared `games` in their
  // order for the next run. In the recent order a game without a last played time counts as 0 and
  // sinks to the end.
  const shown = games.filter((g) => q === '' || g.name.toLowerCase().includes(q));
  if (view.sortMode === 'nameAsc') shown.sort((a, b) => (a.name < b.name ? -1 : 1));
  else shown.sort((a, b) => (b.lastPlayedAt ?? 0) - (a.lastPlayedAt ?? 0));
  return shown.map((game) => ({ game, archive: null, name: game.name, path: game.path }));
}

function PlainLibrary() {
  const [view, setView] = useState<LibraryView>({ searchQuery: '', sortMode: 'recentFirst' });
  useLayoutEffect(() => {
    libraryControl.set = setView;
  }, []);
  // The plain list works in rows of three games, so 5,000 games make 1,667 rows and the last one
  // holds two.
  const items = plainLibraryItems(view);
  return (
    <PlainList
      count={Math.ceil(items.length / 3)}
      size={190}
      row={(r) => (
        <div style={{ display: 'flex', gap: 12, padding: '0 12px' }}>
          {items.slice(r * 3, r * 3 + 3).map((item) => (
            <div key={item.path} data-testid="game-tile" style={{ flex: 1, minWidth: 0 }}>
              <img src={cover} alt="" style={{ width: '100%', height: 150, objectFit: 'cover' }} />
              <div style={{ overflow: 'hidden', whiteSpace: 'nowrap' }}>{item.name}</div>
            </div>
          ))}
        </div>
      )}
    />
  );
}

/** From the change to the painted frame that shows it. */
async function msToUpdatedFrame(change: () => void, shown: () => boolean): Promise<number> {
  // Starting just after a frame gives each measurement the same place in the frame cycle.
  await nextFrame();
  const start = performance.now();
  change();
  await until(shown);
  // `shown` turns true once the DOM has changed. Waiting for one more frame takes the end past the
  // painting of that change.
  await nextFrame();
  return performance.now() - start;
}

/**
 * One pass over the library: scroll first, then filter, then sort. The order matters, since the
 * sort keeps the search text and so works on the filtered games.
 */
async function libraryRun(app: boolean) {
  const unmount = await mount(app ? <AppLibrary /> : <PlainLibrary />);
  await until(() => host.querySelectorAll('[data-testid="game-tile"]').length > 0);
  await nextFrame();
  const scroller = host.querySelector<HTMLElement>('[data-bench="scroller"]')!;
  const scroll = await scrollFrames(scroller, 300, 60);
  // Back at the top, the first mounted tile is the first item of the list, which the checks below
  // rely on.
  scroller.scrollTop = 0;
  await nextFrame();
  // With no tile mounted this gives an empty text, which the filter's check does not accept.
  const firstName = () => host.querySelector('[data-testid="game-tile"]')?.textContent ?? '';
  // One letter typed into the search, then the sort changed.
  const filterMs = await msToUpdatedFrame(
    () => libraryControl.set({ searchQuery: 'game 12', sortMode: 'recentFirst' }),
    () => host.querySelectorAll('[data-testid="game-tile"]').length > 0 && /12/.test(firstName()),
  );
  // The sort counts as shown when the first name differs from this one. The two orders therefore
  // have to begin with different games for this search, or the wait runs into its time limit.
  const before = firstName();
  const sortMs = await msToUpdatedFrame(
    () => libraryControl.set({ searchQuery: 'game 12', sortMode: 'nameAsc' }),
    () => firstName() !== before,
  );
  unmount();
  return { scroll, filterMs, sortMs };
}

// ---- the chat -----------------------------------------------------------------------------

const chatLines = [
  '你好！最近在玩什么？ [e:emoji_1]',
  'Just finished the common route. The ending was lovely.',
  'Careful: <img src=x onerror=alert(1)> is only text here.',
  '[e:emoji_3][e:emoji_5] 哈哈，明天见 See you tomorrow!',
];

async function chatRun(app: boolean, count: number) {
  // The messages are loaded into the state before the view mounts, so the scroll does not include
  // loading. The plain side needs no state, and null then also picks which view is mounted. The
  // state is disposed only after the unmount, once no view uses it.
  const state = app ? loadedState(count) : null;
  const unmount = await mount(
    state ? (
      <ChatConversationView state={state} partner={{ id: 301, name: '千代', avatarUrl: null }} />
    ) : (
      <PlainList
        count={count}
        size={64}
        row={(i) => plainRow(i % 3 === 1 ? 'Me' : '千代', chatLines[i % 4]!, true)}
      />
    ),
  );
  // Looked up anew on each call, because the list may not exist yet when the mount returns.
  const scroller = () =>
    host.querySelector<HTMLElement>(app ? '[data-testid="chat-list"]' : '[data-bench="scroller"]');
  // A height above 2,000 px shows that rows have been laid out and that there is something to
  // scroll; an element that merely exists could still be empty.
  await until(() => scroller() !== null && scroller()!.scrollHeight > 2000);
  await nextFrame();
  const scroll = await scrollFrames(scroller()!, 300, 60);
  unmount();
  state?.dispose();
  return scroll;
}

// ---- the notifications --------------------------------------------------------------------

const notificationTypes = ['comment', 'mention', 'like', 'system', 'message'];
/**
 * The same count gives the same entries, so both sides show equal data. The dates are a minute
 * apart from 08:00 UTC, and minutes past 59 roll over: entry 75 falls at 09:15. Types, links and
 * the last flag cycle at different lengths, which mixes the kinds of row.
 */
function notifications(count: number): AppNotification[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new AppNotification(
        i + 1,
        1,
        notificationTypes[i % notificationTypes.length]!,
        new Date(Date.UTC(2026, 0, 10, 8, i)),
        `通知 ${i} · Notification ${i}`,
        `有人回复了你的帖子 Someone replied to your post (${i})`,
        null,
        null,
        {},
        i % 2 === 0 ? `/articles/${i}` : null,
        0,
        i % 3 === 0,
      ),
  );
}

// Stable row actions, as the centre's tabs hand their rows: fresh ones on every render would
// redraw every row on every scrolled frame.
const notificationActions = {
  tap: (_n: AppNotification) => undefined,
  remove: (_n: AppNotification) => undefined,
};

async function notificationsRun(app: boolean, count: number) {
  const items = notifications(count);
  let node: ReactNode;
  if (app) {
    // The controller is filled by hand with one page holding all the entries. Its state says that
    // there is no next page, and the key function agrees by giving null, so the list has nothing
    // more to ask for.
    const controller = new PagingController<number, AppNotification>({
      getNextPageKey: () => null,
      fetchPage: () => Promise.resolve([]),
    });
    // Set before the mount, so the first render already has the rows and shows no loading state.
    controller.replaceState({
      pages: [items],
      keys: [1],
      error: null,
      hasNextPage: false,
      isLoading: false,
    });
    node = (
      <IonApp>
        <CentreList
          controller={controller}
          itemKey={(n) => n.id}
          renderItem={(n) => (
            <NotificationTile
              notification={n}
              onTap={notificationActions.tap}
              onDelete={notificationActions.remove}
            />
          )}
          empty={null}
          onPullRefresh={() => undefined}
          onRetry={() => undefined}
          estimateSize={96}
          testId="notification-list-all"
        />
      </IonApp>
    );
  } else {
    node = (
      <PlainList
        count={count}
        size={96}
        row={(i) => plainRow(items[i]!.title ?? '', items[i]!.content ?? '', true)}
      />
    );
  }
  const unmount = await mount(node);
  // In the app the scrolling element sits inside the shadow root of ion-content, so it has to be
  // asked for, and the answer is a promise. Null means that the element is not there yet.
  const scroller = async () => {
    if (!app) return host.querySelector<HTMLElement>('[data-bench="scroller"]');
    const content = host.querySelector('ion-content');
    return content ? await content.getScrollElement() : null;
  };
  let box: HTMLElement | null = null;
  // The wait is written out here because `until` takes a check that answers at once, while this
  // one has to be awaited. Past 5,000 px the rows count as laid out.
  while (box === null || box.scrollHeight < 5000) {
    await nextFrame();
    box = await scroller();
  }
  await nextFrame();
  const scroll = await scrollFrames(box, 300, 60);
  unmount();
  return scroll;
}

// ---- the community feed -------------------------------------------------------------------

const feedPageSize = 20;
/**
 * The running index spans the pages, so ids do not repeat: page 2, entry 3 gives i = 43 and id 44.
 * The posts pass through the app's own JSON reading, and each page starts with a pinned post and
 * has a poll on every fourth index.
 */
function feedPage(page: number): CommunityPost[] {
  return Array.from({ length: feedPageSize }, (_, j) => {
    const i = page * feedPageSize + j;
    return CommunityPostDto.fromJson({
      id: i + 1,
      user_id: i + 1,
      title: `第 ${i + 1} 个帖子 · A post title long enough to wrap onto a second line`,
      excerpt: '刚打完第三章，完全没想到会是这个走向。The pacing in the second half is excellent.',
      is_pinned: j === 0,
      like_count: i * 1234,
      comment_count: i * 97,
      view_count: i * 12345,
      created_at: new Date(Date.UTC(2026, 0, 10) - i * 3_600_000).toISOString(),
      user: { id: i + 1, username: `user${i}`, display_name: `用户 ${i}` },
      topics: [{ id: i % 7, name: `话题 ${i % 7}`, color: '#3B82F6', icon: 'fas fa-comments' }],
      poll: i % 4 === 0 ? { id: i, post_id: i + 1 } : null,
      last_comment_user: { id: 99, username: 'commenter' },
      last_comment_excerpt: i % 2 === 0 ? 'Try the text-scale setting under Display.' : '',
    }).toDomain();
  });
}

/**
 * The feed's counterpart of the library's link: the mounted view puts its page setter here for the
 * run to call.
 */
const feedControl: { show: (page: number) => void } = { show: () => undefined };

function Feed({ app }: { readonly app: boolean }) {
  const [page, setPage] = useState(0);
  useLayoutEffect(() => {
    feedControl.show = setPage;
  }, []);
  // All 20 posts of the page are mounted, with no virtualising on either side. Keys come from the
  // post ids, which differ between pages, so a page change replaces the cards instead of updating
  // them.
  const posts = feedPage(page);
  return (
    <div data-bench="scroller" style={{ flex: 1, overflowY: 'auto' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
        {posts.map((post) =>
          app ? (
            <CommunityPostCard key={post.id} post={post} onTap={() => {}} onLike={() => {}} />
          ) : (
            <div key={post.id} data-testid="community-post-card" data-page={page}>
              {plainRow(post.title, post.excerpt, true)}
              <div>
                {post.likeCount} likes · {post.commentCount} replies · {post.viewCount} views
              </div>
            </div>
          ),
        )}
      </div>
    </div>
  );
}

/** Ten pages of the feed, each shown and scrolled through. */
async function feedRun(app: boolean) {
  const unmount = await mount(<Feed app={app} />);
  await until(() => host.querySelector('[data-testid="community-post-card"]') !== null);
  const scroller = host.querySelector<HTMLElement>('[data-bench="scroller"]')!;
  const all: ScrollFigures[] = [];
  for (let page = 0; page < 10; page++) {
    // `flushSync` puts the new page into the DOM at once, so the scroll position is reset on the
    // new content and React's rendering of it is done before the frames are timed.
    flushSync(() => feedControl.show(page));
    scroller.scrollTop = 0;
    all.push(await scrollFrames(scroller, 30, 80));
  }
  unmount();
  const frames = all.reduce((n, f) => n + f.frames, 0);
  // Counts add up over the pages, ten times 30 frames making 300, while the other figures take the
  // worst page. The p95 here is thus that of the slowest page, not of all 300 frames together.
  return {
    frames,
    over50: all.reduce((n, f) => n + f.over50, 0),
    p95: Math.max(...all.map((f) => f.p95)),
    max: Math.max(...all.map((f) => f.max)),
    nodes: Math.max(...all.map((f) => f.nodes)),
  } satisfies ScrollFigures;
}

// ---- the editor ---------------------------------------------------------------------------

/**
 * The longest stretch the main thread was held while `run` went on: a message loop ticks
 * beside it and the widest gap between two ticks is kept.
 */
async function longestStall(run: () => Promise<void>): Promise<number> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let ticking = true;
  // Each tick posts the next, so while the thread is free the gaps stay tiny. Messages are used
  // because browsers hold nested timeouts back to about 4 ms, which would show up as a stall of
  // its own.
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (ticking) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  // Lets the ticking begin before the work does, so `last` is fresh when `run` starts.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await run();
  // Gives the waiting tick a turn before the channel closes. A synchronous `run`, such as the
  // DOMParser one, blocks every tick, and its whole length is recorded only by the tick that
  // follows it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  ticking = false;
  channel.port1.close();
  return longest;
}

/**
 * Built once when the script loads, so both import sides and the full editor document work on the
 * same HTML.
 */
const articleHtml = editableArticleOfSize(200 * 1024);

// The editor pages' importer with its worker inlined: this page is one script on a blank page,
// where the worker's own file cannot be fetched.
const importer = new HtmlImporter(() => new HtmlImportWorker());
const importHtmlDocument = (request: { baseUrl: string; html: string }) =>
  importer.convert(request);

/**
 * The editor's import of a 200 KB article, the way the editor pages import (on its worker),
 * against DOMParser reading the same HTML.
 */
async function editorImport(app: boolean) {
  // The time also takes in the two zero timeouts of the stall measurement, on both sides alike.
  const start = performance.now();
  const stall = await longestStall(async () => {
    if (app) await importHtmlDocument({ baseUrl: 'https://site.example', html: articleHtml });
    else void new DOMParser().parseFromString(articleHtml, 'text/html');
  });
  return { ms: performance.now() - start, longestStall: stall };
}

/** Mounts the editor on an empty or a 200 KB document and gives it the focus at the end. */
async function mountEditor(full: boolean) {
  // The conversion is finished before the mount. The empty document is a single line break, since
  // a Quill document has to end with one.
  const ops = full
    ? await importHtmlDocument({ baseUrl: 'https://site.example', html: articleHtml })
    : [{ insert: '\n' }];
  const controller = new RichTextEditorController(ops);
  const unmount = await mount(
    <div style={{ flex: 1, overflowY: 'auto' }}>
      <RichTextEditorField
        controller={controller}
        placeholder=""
        padding={{ top: 8, right: 16, bottom: 8, left: 16 }}
        uploadImage={async () => null}
        uploadVideo={async () => null}
      />
    </div>,
  );
  // The editing element can appear after the first commit, and the runner looks it up by this
  // class as soon as the mount call returns.
  await until(() => host.querySelector('.ql-editor') !== null);
  await nextFrame();
  return unmount;
}

/**
 * Held between 'editorMount' and 'editorUnmount', which reach the page as two separate calls with
 * the keystrokes in between.
 */
let unmountEditorView: (() => void) | null = null;

/**
 * A run of the bench: `name` picks the view and whether it is the app's or the plain one.
 * Returns the figures of that run.
 */
async function run(name: string, app: boolean): Promise<Record<string, unknown>> {
  switch (name) {
    case 'library':
      return libraryRun(app);
    case 'chat':
      return { scroll: await chatRun(app, 5000) };
    case 'notifications':
      return { scroll: await notificationsRun(app, 500) };
    case 'feed':
      return { scroll: await feedRun(app) };
    case 'editorImport':
      return editorImport(app);
    // For this name `app` means the full document, not the app's side; both documents are shown in
    // the app's editor.
    case 'editorMount':
      unmountEditorView = await mountEditor(app);
      return {};
    case 'editorUnmount':
      // With no editor mounted this does nothing, and clearing the variable keeps a second call
      // from unmounting twice.
      unmountEditorView?.();
      unmountEditorView = null;
      return {};
    default:
      throw new Error(`no bench run ${name}`);
  }
}

// The runner calls the function by this name on `window`, so the two have to change together.
(window as unknown as { useBench: typeof run }).useBench = run;
