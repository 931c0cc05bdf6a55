import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { CommentComposerController } from '@/content/composer/markerText';
import { ArticleCommentComposer } from './ArticleCommentComposer';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

async function mount() {
  const store = await htmlTestContainer();
  const controller = new CommentComposerController();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  const render = (resetCount: number, submitting = false) =>
    act(async () =>
      root!.render(
        <Provider store={store}>
          <ArticleCommentComposer
            controller={controller}
            onSubmit={() => undefined}
            replyLabel={null}
            onCancelReply={() => undefined}
            onUploadImage={async () => ''}
            composerResetCount={resetCount}
            submitting={submitting}
          />
        </Provider>,
      ),
    );
  await render(0);
  const composer = () =>
    host!.querySelector<HTMLElement>('[data-testid="article-comment-composer"]')!;
  const part = (id: string) => host!.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { render, composer, part };
}

describe('the article comment composer', () => {
  it.each<[string, (part: (id: string) => HTMLElement | null) => void]>([
    ['Publish focused', (part) => part('composer-publish')!.focus()],
    ['the field focused', (part) => part('composer-field')!.focus()],
    ['the emoji panel open', (part) => part('composer-emoji')!.click()],
  ])('collapses after a post made with %s', async (_name, hold) => {
    const { render, composer, part } = await mount();
    await act(async () => part('composer-field')!.focus());
    expect(composer().classList.contains('expanded')).toBe(true);
    await act(async () => hold(part));
    // The post goes out with Publish disabled, then the section counts a reset.
    await render(0, true);
    await render(1);
    expect(composer().classList.contains('expanded')).toBe(false);
    expect(part('composer-publish')).toBeNull();
    expect(part('emoji-picker-panel')).toBeNull();
    expect(composer().contains(document.activeElement)).toBe(false);
  });
});
