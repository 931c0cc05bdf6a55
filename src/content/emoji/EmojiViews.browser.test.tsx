/*
 * Mounts the emoji picture and the picker grid in a real browser and checks what only a browser
 * can tell: measured sizes, loaded pixels and the effect of clicks. The render helper attaches a
 * new host to the page and keeps it with its React root in two module variables. The afterEach
 * hook takes down what those variables hold, so a test that rendered twice would leave its first
 * host behind.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmojiImage } from './EmojiImage';
import { EmojiPickerPanel } from './EmojiPickerPanel';
import { emojiCatalog } from './emojiCatalog';
import { until } from '@/shared/testing/until';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * The host must sit in the document: a detached element measures 0 by 0.
 */
async function render(node: React.ReactNode): Promise<HTMLElement> {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(node));
  return host;
}

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

describe('EmojiImage', () => {
  it.each(['emoji_12', 'emoji_63'])('draws the bundled picture of %s at its size', async (code) => {
    const view = await render(<EmojiImage codeOrFile={code} size={20} emojiFiles={emojiCatalog} />);
    const img = view.querySelector('img')!;
    // A failed picture also reports complete, so the natural width has to confirm that pixels
    // arrived.
    await until(() => img.complete && img.naturalWidth > 0);
    expect(img.naturalWidth).toBe(64);
    expect(img.getBoundingClientRect().width).toBe(20);
    expect(img.getBoundingClientRect().height).toBe(20);
  });

  // emoji_0 resolves to emoji_0.png, which has no picture; its error event swaps the img for the
  // empty span.
  it.each(['emoji_0', ''])('leaves an empty box of the size for the missing %j', async (code) => {
    const view = await render(<EmojiImage codeOrFile={code} size={24} emojiFiles={emojiCatalog} />);
    await until(() => view.querySelector('[data-testid="emoji-empty"]') !== null);
    const box = view.querySelector('[data-testid="emoji-empty"]')!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([24, 24]);
    expect(view.querySelector('img')).toBeNull();
    expect(view.textContent).toBe('');
  });
});

describe('EmojiPickerPanel', () => {
  it('shows every catalogue entry in an 8-column grid and reports the tapped file', async () => {
    const onSelected = vi.fn();
    const view = await render(
      <div style={{ width: 360 }}>
        <EmojiPickerPanel emojiFiles={emojiCatalog} onSelected={onSelected} />
      </div>,
    );
    const cells = [...view.querySelectorAll<HTMLButtonElement>('[data-testid="emoji-cell"]')];
    expect(cells).toHaveLength(66);
    expect(
      view.querySelector('[data-testid="emoji-picker-panel"]')!.getBoundingClientRect().height,
    ).toBe(260);
    // Eight cells share the first row, so the ninth, at index 8, must lie lower. Rounding absorbs
    // fractions of a pixel.
    const tops = cells.slice(0, 9).map((c) => Math.round(c.getBoundingClientRect().top));
    expect(new Set(tops.slice(0, 8)).size).toBe(1);
    expect(tops[8]).toBeGreaterThan(tops[0]!);

    // The list starts at emoji_1, so index 11 is emoji_12 and index 62 is emoji_63.
    await act(async () => cells[11]!.click());
    await act(async () => cells[62]!.click());
    expect(onSelected.mock.calls).toEqual([['emoji_12.png'], ['emoji_63.gif']]);
  });

  it('loads every bundled picture', async () => {
    const view = await render(<EmojiPickerPanel emojiFiles={emojiCatalog} onSelected={() => {}} />);
    const images = [...view.querySelectorAll('img')];
    await until(() => images.every((img) => img.complete));
    // A failed img leaves the page but stays in this array with a natural width of 0, so its
    // address would be listed.
    expect(images.filter((img) => img.naturalWidth !== 64).map((img) => img.src)).toEqual([]);
    expect(view.querySelector('[data-testid="emoji-empty"]')).toBeNull();
  });
});
