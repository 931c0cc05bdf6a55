/*
 * Drives the mounted composer in a real browser page, since the checks read focus, computed
 * animation styles and pixel sizes. mount() renders it with reset count 0 and hands back helpers;
 * a test can then render into the same root with another count or submitting value, as the host
 * section would. The module-level root and host let afterEach tear down what the test mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { CommentComposerController } from '@/content/composer/markerText';
import { ArticleCommentComposer } from './ArticleCommentComposer';

// React warns about act() unless this global says that the environment supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  // Unmounting inside act flushes the effect cleanups before the host node leaves the page.
  act(() => root?.unmount());
  host?.remove();
});

async function mount(replyLabel: string | null = null) {
  const store = await htmlTestContainer();
  const controller = new CommentComposerController();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Rendering into the same root keeps the composer's state, so a new count arrives as a prop
  // change and not as a fresh mount.
  const render = (resetCount: number, submitting = false) =>
    act(async () =>
      root!.render(
        <Provider store={store}>
          <ArticleCommentComposer
            controller={controller}
            onSubmit={() => undefined}
            replyLabel={replyLabel}
            onCancelReply={() => undefined}
            onUploadImage={async () => ''}
            composerResetCount={resetCount}
            submitting={submitting}
          />
        </Provider>,
      ),
    );
  // The composer takes this first count, 0, as its baseline, so the later render(1) is what it
  // sees as a reset.
  await render(0);
  const composer = () =>
    host!.querySelector<HTMLElement>('[data-testid="article-comment-composer"]')!;
  // Queries the page anew on every call, because the toolbar and the panel come and go.
  const part = (id: string) => host!.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { render, composer, part };
}

describe('the article comment composer', () => {
  // The cases differ in where focus or the panel is when the post goes out; the collapse has to
  // follow from the reset count in all three.
  it.each<[string, (part: (id: string) => HTMLElement | null) => void]>([
    ['Publish focused', (part) => part('composer-publish')!.focus()],
    ['the field focused', (part) => part('composer-field')!.focus()],
    ['the emoji panel open', (part) => part('composer-emoji')!.click()],
  ])('collapses after a post made with %s', async (_name, hold) => {
    const { render, composer, part } = await mount();
    // Publish is rendered only in the expanded toolbar, so the field must be focused before hold
    // runs.
    await act(async () => part('composer-field')!.focus());
    expect(composer().classList.contains('expanded')).toBe(true);
    await act(async () => hold(part));
    // The post goes out with Publish disabled, then the section counts a reset.
    await render(0, true);
    await render(1);
    expect(composer().classList.contains('expanded')).toBe(false);
    expect(part('composer-publish')).toBeNull();
    // Checked without waiting: the reset changes the key of FadePresence, so the panel goes at
    // once and skips its fade.
    expect(part('emoji-picker-panel')).toBeNull();
    expect(composer().contains(document.activeElement)).toBe(false);
  });

  it('fades the emoji panel in and out over 180 ms, and takes it away when the fade ends', async () => {
    const { composer, part } = await mount();
    await act(async () => part('composer-emoji')!.click());
    // The fade runs on the wrapper around the panel; it is kept here so its class and inert state
    // can be read after closing.
    const panel = part('emoji-picker-panel')!.parentElement!;
    expect(getComputedStyle(panel).animationName).toBe('fade-presence-in');
    expect(getComputedStyle(panel).animationDuration).toBe('0.18s');
    await act(async () => part('composer-emoji')!.click());
    // Closed, the panel stays for its fade out, out of reach of taps.
    expect(part('emoji-picker-panel')).not.toBeNull();
    expect(panel.classList.contains('leaving')).toBe(true);
    expect(panel.inert).toBe(true);
    expect(getComputedStyle(panel).animationName).toBe('fade-presence-out');
    expect(getComputedStyle(panel).animationDuration).toBe('0.18s');
    await vi.waitFor(() => expect(part('emoji-picker-panel')).toBeNull());
    // Closing by the button hands focus back to the field, so the bar stays expanded.
    expect(composer().classList.contains('expanded')).toBe(true);
  });

  it('draws compact 40 px tool buttons and a 16 px close icon on the reply banner', async () => {
    const { part } = await mount('Reply to Ann');
    await act(async () => part('composer-field')!.focus());
    for (const id of ['composer-emoji', 'composer-mention', 'composer-image']) {
      const box = part(id)!.getBoundingClientRect();
      // The id stands in both arrays so that a failure names the button.
      expect([id, box.width, box.height]).toEqual([id, 40, 40]);
    }
    const close = part('composer-reply-close')!;
    const icon = close.querySelector('ion-icon')!.getBoundingClientRect();
    expect([icon.width, icon.height]).toEqual([16, 16]);
    // Still a named control with a tap target of its own.
    expect(close.getAttribute('aria-label')).toBe('Cancel reply');
    expect(close.getBoundingClientRect().width).toBeGreaterThanOrEqual(24);
  });
});
