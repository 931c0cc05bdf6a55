import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import type { Container } from '@/core/container';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { platformGallerySaver, type GallerySaver } from '@/platform/gallerySaver';
import { currentPlatform } from '@/platform/platform';
import type { SystemUi } from '@/platform/systemUi';
import { cachedImageFiles, type ImageFileSource } from './imageFiles';

/**
 * What the media views need of the view that opens them: its store (localisation, asset
 * origin), its element (toasts go to its part of the page) and the platform services, which
 * tests replace.
 */
export interface MediaViewContext {
  readonly store: Container;
  readonly element?: Element | null;
  readonly systemUi?: SystemUi;
  readonly gallerySaver?: GallerySaver;
  readonly imageFiles?: ImageFileSource;
  /** False once the calling view is gone; without it the view counts as shown. */
  readonly isMounted?: () => boolean;
}

export function contextL10n(context: MediaViewContext): AppLocalizations {
  return context.store.get(appLocalizationsProvider);
}

export function contextSystemUi(context: MediaViewContext): SystemUi {
  return context.systemUi ?? currentPlatform().systemUi;
}

export function contextGallerySaver(context: MediaViewContext): GallerySaver {
  return context.gallerySaver ?? platformGallerySaver();
}

export function contextImageFiles(context: MediaViewContext): ImageFileSource {
  return context.imageFiles ?? cachedImageFiles;
}

/**
 * The media context of the calling view. Attach `ref` to an element of the view so toasts land
 * in its part of the page; `context()` is read at the moment of the tap.
 */
export function useMediaViewContext(): {
  readonly ref: React.RefObject<HTMLElement | null>;
  readonly context: () => MediaViewContext;
} {
  const store = useStore();
  const ref = useRef<HTMLElement | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context = useCallback(
    (): MediaViewContext => ({
      store,
      element: ref.current,
      isMounted: () => mounted.current,
    }),
    [store],
  );
  return { ref, context };
}
