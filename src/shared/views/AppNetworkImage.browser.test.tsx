import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appImageCacheManager } from '@/core/cache/imageCache';
import type { ImageFetchRelease } from '@/core/cache/imageCacheLimiter';
import { AppNetworkImage } from './AppNetworkImage';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A 1×1 PNG; data URLs keep the fixture off the network.
const pixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let root: Root | null = null;
let host: HTMLElement | null = null;
const held: ImageFetchRelease[] = [];

async function render(node: React.ReactNode): Promise<HTMLElement> {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(node));
  return host;
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  expect(check()).toBe(true);
}

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  for (const release of held.splice(0)) release();
});

describe('AppNetworkImage', () => {
  it('loads lazily and asynchronously, and gives its fetch slot back once loaded', async () => {
    const limiter = appImageCacheManager().fetches;
    const el = await render(<AppNetworkImage src={pixel} alt="cover" width={10} height={10} />);
    const img = el.querySelector('img')!;
    await until(() => img.complete && img.naturalWidth === 1);
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.alt).toBe('cover');
    await until(() => limiter.running === 0);
  });

  it('waits for a slot while ten image fetches run', async () => {
    const limiter = appImageCacheManager().fetches;
    for (let i = 0; i < limiter.limit; i += 1) held.push(await limiter.acquire());

    const el = await render(<AppNetworkImage src={pixel} width={10} height={10} />);
    const img = el.querySelector('img')!;
    await until(() => limiter.queued === 1);
    expect(img.hasAttribute('src')).toBe(false);

    held.pop()!();
    await until(() => img.getAttribute('src') === pixel && img.complete);
  });

  it('leaves the queue when it goes away before its turn', async () => {
    const limiter = appImageCacheManager().fetches;
    for (let i = 0; i < limiter.limit; i += 1) held.push(await limiter.acquire());
    await render(<AppNetworkImage src={pixel} width={10} height={10} />);
    await until(() => limiter.queued === 1);
    act(() => root?.unmount());
    root = null;
    expect(limiter.queued).toBe(0);
  });
});
