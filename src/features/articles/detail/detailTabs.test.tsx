// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DetailTabPages } from './ArticleDetailView';
import {
  detailTabs,
  shouldSwitchToDiscussion,
  titleVisibleAt,
  useDetailTabs,
  visitTab,
  type DetailTab,
  type DetailTabsState,
  type DiscussionLink,
} from './detailTabs';

// React logs a warning for updates driven through act unless this flag is set, so it comes before
// the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

// Unmounting inside act runs the hook's cleanup, which cancels a tab switch still waiting for its
// frame, so it cannot reach the next test.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

/**
 * Waits inside act, so state set in a frame callback is flushed before the test goes on. The
 * hook's switch needs two nested frames; the default of three leaves one to spare.
 */
function frames(n = 3): Promise<void> {
  return act(async () => {
    for (let i = 0; i < n; i += 1) {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    }
  });
}

/** The tab state of a page, with every page built counted by index. */
function Harness({
  link,
  onState,
  builds,
}: {
  readonly link: DiscussionLink;
  readonly onState: (state: DetailTabsState) => void;
  readonly builds: number[];
}) {
  const tabs = useDetailTabs(link);
  // Without a dependency list this reports after each render that commits, so the test holds the
  // newest state.
  useEffect(() => {
    onState(tabs);
  });
  // The outer call only makes the builder; the index is noted when the builder runs. A page may be
  // built again on a later render, which is why the tests compare sets and not the raw list.
  const page = (index: number) => (): ReactNode => {
    builds.push(index);
    return <span>{`page ${index}`}</span>;
  };
  return (
    <DetailTabPages
      selected={tabs.selected}
      visited={tabs.visited}
      pages={[page(0), page(1), page(2), page(3)]}
    />
  );
}

function mount(link: DiscussionLink) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  let state: DetailTabsState | null = null;
  const builds: number[] = [];
  // Renders into the same root, so the hook keeps its state and a new link acts like changed route
  // arguments, not like a new page.
  const render = (next: DiscussionLink) =>
    act(() => root!.render(<Harness link={next} onState={(s) => (state = s)} builds={builds} />));
  render(link);
  return {
    // Set by the harness's effect during the first render above, so it is not null by the time a
    // test can ask.
    state: () => state!,
    builds,
    render,
    select: (tab: DetailTab) => act(() => state!.select(tab)),
    // A panel counts as built when it has text; this works because the harness gives each page
    // some.
    builtPages: () =>
      [...host!.querySelectorAll('[role="tabpanel"]')].filter((p) => p.textContent !== '').length,
    shownPage: () =>
      [...host!.querySelectorAll<HTMLElement>('[role="tabpanel"]')].findIndex((p) => !p.hidden),
  };
}

describe('tab rules', () => {
  // In the second case the comment stays null, yet the discussion is newly asked for, so it
  // switches. In the fourth the comment changes from 5 to null, but a link without the discussion
  // flag is turned down first.
  it.each([
    [
      { openDiscussion: true, targetCommentId: 5 },
      { openDiscussion: true, targetCommentId: 6 },
      true,
    ],
    [
      { openDiscussion: false, targetCommentId: null },
      { openDiscussion: true, targetCommentId: null },
      true,
    ],
    [
      { openDiscussion: true, targetCommentId: 5 },
      { openDiscussion: true, targetCommentId: 5 },
      false,
    ],
    [
      { openDiscussion: true, targetCommentId: 5 },
      { openDiscussion: false, targetCommentId: null },
      false,
    ],
    [
      { openDiscussion: false, targetCommentId: null },
      { openDiscussion: false, targetCommentId: null },
      false,
    ],
  ])('from %j to %j switches: %s', (before, after, expected) => {
    expect(shouldSwitchToDiscussion(before, after)).toBe(expected);
  });

  it('keeps the same set for a tab already visited', () => {
    const visited = new Set([0, 2]);
    // Compares identity, not contents: React can skip a state update that hands back the same set.
    expect(visitTab(visited, 2)).toBe(visited);
    expect([...visitTab(visited, 3)]).toEqual([0, 2, 3]);
  });

  it('shows the title from 72 px of scroll', () => {
    expect([0, 71.5, 72, 300].map(titleVisibleAt)).toEqual([false, false, true, true]);
  });
});

describe('useDetailTabs with the tab pages', () => {
  it('builds only the Content page at first, and a page once its tab was shown', async () => {
    const page = mount({ openDiscussion: false, targetCommentId: null });
    await frames();
    expect(page.state().selected).toBe(detailTabs.content);
    // Content is both the fixed first entry and the initial tab here, so the visited set starts
    // with one index.
    expect(page.builtPages()).toBe(1);
    expect(new Set(page.builds)).toEqual(new Set([0]));

    page.select(detailTabs.reviews);
    expect(page.shownPage()).toBe(3);
    page.select(detailTabs.content);
    // The Reviews page stays built while hidden; Resources and Discussion were never built.
    expect(page.builtPages()).toBe(2);
    expect(new Set(page.builds)).toEqual(new Set([0, 3]));
    expect(page.shownPage()).toBe(0);
  });

  it('opens a comment link on Discussion without building Resources or Reviews', async () => {
    const page = mount({ openDiscussion: true, targetCommentId: 12 });
    await frames();
    expect(page.state().selected).toBe(detailTabs.discussion);
    expect(page.shownPage()).toBe(2);
    // Content is in the visited set from the start, so page 0 is built even though Discussion is
    // the tab shown.
    expect(new Set(page.builds)).toEqual(new Set([0, 2]));
  });

  it('returns to Discussion when the route names another comment, even from another tab', async () => {
    const page = mount({ openDiscussion: true, targetCommentId: 12 });
    await frames();
    page.select(detailTabs.resources);
    page.render({ openDiscussion: true, targetCommentId: 13 });
    // The switch waits for the next frame.
    expect(page.state().selected).toBe(detailTabs.resources);
    await frames();
    expect(page.state().selected).toBe(detailTabs.discussion);
  });

  it('leaves the tab alone for a rebuild without a comment or the discussion flag', async () => {
    const page = mount({ openDiscussion: true, targetCommentId: 12 });
    await frames();
    page.select(detailTabs.reviews);
    // The comment id changes from 12 to null, which runs the effect again, but without the
    // discussion flag no switch is scheduled.
    page.render({ openDiscussion: false, targetCommentId: null });
    await frames();
    expect(page.state().selected).toBe(detailTabs.reviews);
    // The same comment again is no new request either.
    page.render({ openDiscussion: true, targetCommentId: 12 });
    await frames();
    // The link just before had no discussion flag, so this one follows a link that did not open
    // the discussion and the hook leaves Reviews for it.
    expect(page.state().selected).toBe(detailTabs.discussion);
  });
});
