/*
 * Mounts the overflow menu in a browser document, opens it, and renders it again with other rights
 * to check that the open menu changes its items without a second tap. Both directions are covered:
 * Edit being granted and Edit being taken away. Each case leaves its root and container in shared
 * variables, which the cleanup unmounts and removes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import type { ArticleDetailRights } from './articleDetailRights';
import { ArticleOverflowMenu } from './ArticleOverflowMenu';

// React logs a warning for updates wrapped in act unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

const reader: ArticleDetailRights = {
  roleLevel: 2,
  canEdit: false,
  canContribute: true,
  canPin: false,
};
const author: ArticleDetailRights = { ...reader, canEdit: true, canContribute: false };

describe('the article overflow menu', () => {
  it.each<[string, ArticleDetailRights, ArticleDetailRights, string[]]>([
    ['grant Edit', reader, author, ['Edit', 'Copy link']],
    ['take Edit away', author, reader, ['Contribute changes', 'Copy link']],
  ])('follows rules that arrive while it is open and %s', async (_name, before, after, want) => {
    const store = await htmlTestContainer();
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    // Renders into the same root each time, so the second call updates the mounted menu and keeps
    // it open.
    const render = (rights: ArticleDetailRights) =>
      act(async () =>
        root!.render(
          <Provider store={store}>
            <ArticleOverflowMenu rights={rights} isPinned={false} onSelect={() => undefined} />
          </Provider>,
        ),
      );
    const labels = () =>
      [...document.querySelectorAll('[data-testid="article-overflow-menu"] [role="menuitem"]')].map(
        (item) => item.textContent,
      );
    await render(before);
    await act(async () =>
      host!.querySelector<HTMLButtonElement>('[data-testid="article-overflow-button"]')!.click(),
    );
    // Makes sure the opening items differ from the wanted ones; otherwise the last check could
    // pass without any update.
    expect(labels()).not.toEqual(want);
    await render(after);
    expect(labels()).toEqual(want);
  });
});
