// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/container';

const gallery = vi.hoisted(() => ({ open: vi.fn(async () => undefined) }));
vi.mock('@/content/media/imageGallery', () => ({
  openImageGallery: gallery.open,
  useMediaViewContext: () => ({ ref: { current: null }, context: () => ({}) }),
}));

const { ChatMessageContent } = await import('./MessageTextViews');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  gallery.open.mockClear();
});

async function render(text: string) {
  const view = document.createElement('div');
  document.body.append(view);
  root = createRoot(view);
  await act(async () =>
    root!.render(
      <Provider store={createContainer()}>
        <ChatMessageContent text={text} />
      </Provider>,
    ),
  );
  return view;
}

describe('ChatMessageContent', () => {
  it('gives each image its part; the second opens the gallery at 1 over both', async () => {
    const view = await render(
      'a[img]https://a.test/1.png[/img]b [e:emoji_1][img]https://b.test/2.png[/img]',
    );
    const images = view.querySelectorAll<HTMLButtonElement>('[data-testid="chat-message-image"]');
    expect(images).toHaveLength(2);
    // The picture itself is hidden from a screen reader, so the button carries the name.
    for (const image of images) expect(image.getAttribute('aria-label')).toBe('View image');
    expect(view.textContent).toBe('ab ');
    expect(view.querySelectorAll('img[src*="emoji"]')).toHaveLength(1);
    await act(async () => images[1]!.click());
    expect(gallery.open).toHaveBeenCalledWith(
      expect.anything(),
      ['https://a.test/1.png', 'https://b.test/2.png'],
      1,
    );
  });

  it('a lone image adds no text part', async () => {
    const view = await render('[img]https://a.test/1.png[/img]');
    const column = view.firstElementChild!;
    expect(column.children).toHaveLength(1);
  });

  it.each([
    '[img]ftp://a.test/1.png[/img]',
    '[img]https://a.test/a b.png[/img]',
    '<img src=x onerror="window.__hit=1"> <script>window.__hit=2</script> [e:]',
  ])('keeps %j as text only', async (text) => {
    const view = await render(text);
    expect(view.textContent).toBe(text);
    expect(view.querySelector('img, script, [data-testid="chat-message-image"]')).toBeNull();
  });
});
