/*
 * Mounts the edit-comment dialog in the page and drives its emoji button twice, reading computed
 * styles to see that the panel fades in, stays connected while it fades out, and is gone
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { EditCommentDialog } from './EditCommentDialog';
import { CommentComposerController } from './markerText';

// React warns about updates wrapped in `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept outside the test so that the cleanup reaches them even when an expectation throws.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

describe('the edit-comment dialog', () => {
  it('fades the emoji panel in and out over 180 ms; closed, the panel takes no space', async () => {
    const store = await htmlTestContainer();
    // The host has to be in the document, or the computed animation styles would be empty.
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    await act(async () =>
      root!.render(
        <Provider store={store}>
          <EditCommentDialog
            controller={new CommentComposerController()}
            uploadImage={async () => ''}
            close={() => undefined}
          />
        </Provider>,
      ),
    );
    const part = (id: string) => host!.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    expect(part('emoji-picker-panel')).toBeNull();
    await act(async () => part('edit-comment-emoji')!.click());
    // This element is held on to, so the checks after closing look at the same node and not at a
    // new query.
    const panel = host.querySelector<HTMLElement>('.edit-comment-emoji-panel')!;
    expect(getComputedStyle(panel).animationName).toBe('fade-presence-in');
    expect(getComputedStyle(panel).animationDuration).toBe('0.18s');
    await act(async () => part('edit-comment-emoji')!.click());
    expect(panel.isConnected).toBe(true);
    expect(panel.classList.contains('leaving')).toBe(true);
    expect(getComputedStyle(panel).animationName).toBe('fade-presence-out');
    expect(getComputedStyle(panel).animationDuration).toBe('0.18s');
    // Removal waits for the real animation to end, so the check is retried.
    await vi.waitFor(() => expect(panel.isConnected).toBe(false));
    expect(part('emoji-picker-panel')).toBeNull();
  });
});
