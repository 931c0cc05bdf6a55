/*
 * Lays out the search page: an input bar, two tabs and a body that shows either the history or the
 * results of the current tab. The typed text lives here, while the submitted query, options,
 * totals and paging controllers live in the page state hook, so typing alone changes no results.
 * Submitting, picking a chip and clearing all go through that state. Options are edited in place
 * in a sheet and compared with an earlier copy once it closes. Each controller object gets its own
 * number, used as the key of its list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar, useIonViewDidEnter } from '@ionic/react';
import arrowBackOutline from '@ionicon-svg/arrow-back-outline.svg';
import optionsOutline from '@ionicon-svg/options-outline.svg';
import { useContentScroller } from '@/features/articles/feed/useContentScroller';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonLabel, IonSegment, IonSegmentButton } from '@/shared/ionic/lazyIonic';
import { IconButton } from '@/shared/views/buttons';
import { SearchInputBar } from '@/shared/views/searchViews';
import { appRouterProvider } from '@/shell/appRouter';
import { ArticleSearchResultsPanel } from './ArticleSearchResultsPanel';
import { PostSearchResultsPanel } from './PostSearchResultsPanel';
import { SearchHistoryPanel } from './SearchHistoryPanel';
import { showSearchOptionsSheet } from './SearchOptionsSheet';
import { useSearchPageState } from './useSearchPageState';
import './search.css';

type SearchTab = 'articles' | 'posts';

/** The page of route "search": one query over articles and community posts. */
export default function SearchPage() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const state = useSearchPageState();
  const [text, setText] = useState('');
  const [tab, setTab] = useState<SearchTab>('articles');
  const input = useRef<HTMLInputElement>(null);
  const { content, scroller, width } = useContentScroller();

  const submit = useCallback(
    (value: string) => {
      // A blank text is refused with false; the input then keeps its focus and the keyboard stays
      // up.
      if (state.submitQuery(value)) input.current?.blur();
    },
    [state],
  );

  const pickHistoryEntry = useCallback(
    (entry: string) => {
      // The new text reaches the input only with the next render, hence the wait for a frame
      // below. Set at once, the caret would be limited to the length of the old text.
      setText(entry);
      // The caret goes after the entry's last character.
      requestAnimationFrame(() => input.current?.setSelectionRange(entry.length, entry.length));
      // Passes the entry itself, since `text` still holds the old value in this call.
      submit(entry);
    },
    [submit],
  );

  const clearSearch = () => {
    setText('');
    state.clearSearch();
    // Clearing returns to the history and leaves the user ready to type again.
    input.current?.focus();
  };

  const openSearchOptions = async () => {
    // The sheet changes state.options directly, so without this copy there would be nothing to
    // compare the result with.
    const before = state.options.copy();
    await showSearchOptionsSheet(state.options, l10n);
    // The page may have gone while the sheet was open; its results are then left alone.
    if (state.isShown) state.optionsClosed(before);
  };

  // The keyboard opens on arrival, once the page has slid in (focus moves during the slide).
  useIonViewDidEnter(() => input.current?.focus());

  // A new tab or new results start at the top.
  useEffect(() => {
    // The scroller can still be null on the first run; it is a dependency, so the effect repeats
    // once it is there.
    scroller?.scrollTo({ top: 0 });
  }, [tab, state.query, scroller]);

  const body = () => {
    // Checks the submitted query, not the typed text: the history stays visible while the user
    // types a first query.
    if (state.query === '') return <SearchHistoryPanel onPick={pickHistoryEntry} />;
    if (tab === 'articles') {
      // The controller is held by the page state, not by the panel, so loaded pages outlive the
      // panel's unmounting on a change of tab.
      const controller = state.articlesController();
      // When changed options replace the controller, the key changes with it, say from articles-1
      // to articles-3, and React mounts a new panel instead of reusing the old one's state.
      return (
        <ArticleSearchResultsPanel
          key={`articles-${controllerId(controller)}`}
          controller={controller}
          total={state.articleTotal}
          scroller={scroller}
          width={width}
        />
      );
    }
    const controller = state.postsController();
    return (
      <PostSearchResultsPanel
        key={`posts-${controllerId(controller)}`}
        controller={controller}
        total={state.postTotal}
        scroller={scroller}
      />
    );
  };

  return (
    <IonPage data-route-name="search" data-testid="search-page">
      <IonHeader>
        <IonToolbar className="asearch-toolbar">
          <div className="asearch-bar">
            <IconButton
              icon={arrowBackOutline}
              label={l10n.pick('返回', 'Back')}
              onClick={() => router.pop()}
            />
            <div className="asearch-bar-field">
              <SearchInputBar
                value={text}
                onChange={setText}
                inputRef={input}
                hint={l10n.pick('搜索文章 / 帖子…', 'Search articles / posts…')}
                maxLength={30}
                onSubmitted={submit}
                onClear={clearSearch}
                showClear={state.query !== ''}
                clearLabel={l10n.pick('清除', 'Clear')}
              />
            </div>
            {tab === 'articles' ? (
              <IconButton
                icon={optionsOutline}
                label={l10n.pick('搜索设置', 'Search options')}
                onClick={() => void openSearchOptions()}
                testId="search-options-button"
              />
            ) : null}
          </div>
        </IonToolbar>
        <IonToolbar className="asearch-tabs-toolbar">
          <IonSegment
            value={tab}
            onIonChange={(event) => {
              // The segment's value is typed more widely than the two tabs; the check narrows it
              // and ignores anything else.
              const value = event.detail.value;
              if (value === 'articles' || value === 'posts') setTab(value);
            }}
            data-testid="search-tabs"
          >
            <IonSegmentButton value="articles" data-testid="search-tab-articles">
              <IonLabel>{l10n.pick('文章', 'Articles')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="posts" data-testid="search-tab-posts">
              <IonLabel>{l10n.pick('帖子', 'Posts')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} data-testid="search-content">
        {body()}
      </IonContent>
    </IonPage>
  );
}

/** A stable number per controller object, so a new controller mounts a fresh list. */
const controllerIds = new WeakMap<object, number>();
/**
 * Module-wide and only counting up, so a number is not given out twice, even across several visits
 * to the page.
 */
let nextControllerId = 1;
/**
 * The first controller seen gets 1, the next 2, and asking again for the first still gives 1. The
 * map holds its keys weakly, so a dropped controller can be garbage collected.
 */
function controllerId(controller: object): number {
  let id = controllerIds.get(controller);
  if (id === undefined) {
    id = nextControllerId++;
    controllerIds.set(controller, id);
  }
  return id;
}
