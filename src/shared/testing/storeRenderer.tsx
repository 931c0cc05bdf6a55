import { afterEach } from 'vitest';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { createContainer, overrideWith } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';

/** Renders views in a fresh store with in-memory preferences, for browser tests. */
export interface StoreRenderer {
  /** Renders the node in a host of the given width, in a new store set to the locale. */
  render(node: ReactNode, locale?: 'zh' | 'en'): Promise<HTMLElement>;
  /** The root of the last render, until the test ends. */
  readonly root: Root | null;
}

/** A renderer whose last root is unmounted and host removed after each test. */
export function storeRenderer(width: string): StoreRenderer {
  let root: Root | null = null;
  let host: HTMLElement | null = null;

  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    host?.remove();
  });

  return {
    async render(node, locale = 'en') {
      const store = createContainer([
        overrideWith(
          sharedPreferencesProvider,
          await PreferencesStore.open(memoryPreferencesBackend()),
        ),
      ]);
      store.set(localeSettingsProvider, locale);
      host = document.createElement('div');
      host.style.width = width;
      document.body.append(host);
      root = createRoot(host);
      await act(async () => root!.render(<Provider store={store}>{node}</Provider>));
      return host;
    },
    get root() {
      return root;
    },
  };
}
