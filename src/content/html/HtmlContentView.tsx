import {
  createElement,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useAtomValue, useStore } from 'jotai';
import parse, {
  attributesToProps,
  domToReact,
  type DOMNode,
  type Element,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import parseInlineStyle from 'style-to-object';
import { EmojiImage } from '@/content/emoji/EmojiImage';
import { emojiCatalogProvider } from '@/content/emoji/emojiCatalog';
import { AppVideoPlayer } from '@/content/media/AppVideoPlayer';
import { openImageGallery } from '@/content/media/imageGallery';
import { activeAssetBaseUrlProvider } from '@/core/lines/providers';
import { appLog } from '@/core/logging/appLog';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import {
  appNavigationProvider,
  type SharedNamedLocation,
  type SharedRouteName,
} from '@/shared/navigation/appNavigation';
import { openInAppBrowser } from '@/shared/navigation/inAppBrowser';
import { SkeletonBlock } from '@/shared/views/SkeletonBlock';
import { HtmlCodeBlock } from './HtmlCodeBlock';
import { htmlImageForSource } from './HtmlImage';
import {
  codeBlockLanguage,
  codeLanguageLabel,
  emojiCodeOfImage,
  findGalleryIndex,
  htmlLinkTarget,
  htmlStyleForElement,
  isElementNode,
  isEmojiImageSource,
  nodeText,
  parseHexColor,
  type EmojiFiles,
  type RgbColor,
} from './htmlHooks';
import { prepareHtmlContent } from './htmlPipeline';
import { isAllowedVideoFrameSource, videoFrameSandbox } from './sanitizeHtml';
import './htmlContent.css';

// ---- the theme's primary colour, read from the stylesheet the theme writes ----

const fallbackPrimary: RgbColor = { red: 0.25, green: 0.32, blue: 0.71 };
let primaryCache: { key: string; color: RgbColor } | null = null;
const primaryListeners = new Set<() => void>();
let primaryObserver: MutationObserver | null = null;

function readPrimary(): RgbColor {
  if (typeof document === 'undefined') return fallbackPrimary;
  const root = document.documentElement;
  const key = `${root.getAttribute('style') ?? ''}|${root.className}`;
  if (primaryCache?.key === key) return primaryCache.color;
  const text = getComputedStyle(root).getPropertyValue('--ion-color-primary');
  primaryCache = { key, color: parseHexColor(text) ?? fallbackPrimary };
  return primaryCache.color;
}

function subscribePrimary(listener: () => void): () => void {
  primaryListeners.add(listener);
  if (primaryObserver === null && typeof MutationObserver === 'function') {
    // One observer for every view: the theme is written onto the root element's style.
    primaryObserver = new MutationObserver(() => primaryListeners.forEach((l) => l()));
    primaryObserver.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  }
  return () => {
    primaryListeners.delete(listener);
    if (primaryListeners.size === 0) {
      primaryObserver?.disconnect();
      primaryObserver = null;
    }
  };
}

function useThemePrimary(): RgbColor {
  return useSyncExternalStore(subscribePrimary, readPrimary, () => fallbackPrimary);
}

// ---- rendering ----

function camelCase(name: string): string {
  if (name.startsWith('--')) return name;
  return name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());
}

/** The element's own inline style with the style hook's additions on top, as React style. */
function mergedStyle(
  element: Element,
  extra: Readonly<Record<string, string>> | null,
): CSSProperties | undefined {
  let own: Record<string, string> | null = null;
  try {
    own = parseInlineStyle(element.attribs['style'] ?? '');
  } catch {
    own = null;
  }
  const merged = { ...own, ...extra };
  const entries = Object.entries(merged);
  if (entries.length === 0) return undefined;
  return Object.fromEntries(entries.map(([k, v]) => [camelCase(k), v])) as CSSProperties;
}

function positiveNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number.parseFloat(text);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function firstVideoSource(video: Element): string {
  const own = video.attribs['src'] ?? '';
  if (own !== '') return own;
  for (const child of video.children) {
    if (isElementNode(child) && child.name === 'source' && (child.attribs['src'] ?? '') !== '') {
      return child.attribs['src'] ?? '';
    }
  }
  return '';
}

interface RenderContext {
  readonly files: EmojiFiles;
  readonly primary: RgbColor;
}

/** The view hook: the app's view for an element, or null for the renderer's standard one. */
export function htmlViewForElement(element: Element, context: RenderContext): ReactNode | null {
  if (element.name === 'img') {
    const code = emojiCodeOfImage(element);
    if (code === null) return null;
    // The element's own src is never fetched: the bundled picture stands in for it.
    return (
      <span className="html-emoji" style={mergedStyle(element, null)}>
        <EmojiImage codeOrFile={code} size={20} emojiFiles={context.files} />
      </span>
    );
  }
  if (element.name === 'pre') {
    const code = nodeText(element);
    const language = codeBlockLanguage(element);
    return (
      <HtmlCodeBlock label={language === null ? 'Code' : codeLanguageLabel(language)} code={code}>
        <div className="html-code-scroll">
          <pre className="html-code-text">{code}</pre>
        </div>
      </HtmlCodeBlock>
    );
  }
  return null;
}

function renderOptions(context: RenderContext): HTMLReactParserOptions {
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!isElementNode(node)) return undefined;
      const custom = htmlViewForElement(node, context);
      if (custom !== null) return <>{custom}</>;
      const style = htmlStyleForElement(node, context.primary);
      switch (node.name) {
        case 'img': {
          const src = node.attribs['src'] ?? '';
          return htmlImageForSource({
            src,
            alt: node.attribs['alt'] ?? '',
            width: positiveNumber(node.attribs['width']),
            height: positiveNumber(node.attribs['height']),
            tappable: true,
          });
        }
        case 'video': {
          const url = firstVideoSource(node);
          if (url === '') return <></>;
          const width = positiveNumber(node.attribs['width']);
          const height = positiveNumber(node.attribs['height']);
          const poster = node.attribs['poster'] ?? '';
          return (
            <div className="html-video" style={mergedStyle(node, style)}>
              <AppVideoPlayer
                url={url}
                aspectRatio={width !== undefined && height !== undefined ? width / height : 16 / 9}
                autoplay={'autoplay' in node.attribs}
                controls={'controls' in node.attribs}
                loop={'loop' in node.attribs}
                poster={
                  poster === '' ? undefined : (
                    <img className="html-video-poster" src={poster} alt="" />
                  )
                }
              />
            </div>
          );
        }
        case 'iframe': {
          const src = node.attribs['src'] ?? '';
          // The sanitiser already kept only allowed players; the check is repeated where it counts.
          if (!isAllowedVideoFrameSource(src)) return <></>;
          return (
            <iframe
              className="html-frame"
              src={src}
              title={node.attribs['title'] ?? 'video'}
              sandbox={videoFrameSandbox}
              referrerPolicy="no-referrer"
              loading="lazy"
              allowFullScreen
              style={mergedStyle(node, style)}
            />
          );
        }
        case 'a':
        case 'code': {
          if (style === null) return undefined;
          const props = attributesToProps(node.attribs) as Record<string, unknown>;
          return createElement(
            node.name,
            { ...props, style: mergedStyle(node, style) },
            domToReact(node.children as DOMNode[], options),
          );
        }
        default:
          return undefined;
      }
    },
  };
  return options;
}

/** Three skeleton text lines of decreasing length: the first frame of a deferred view. */
function HtmlContentSkeleton() {
  return (
    <div className="html-content-skeleton" aria-hidden="true" data-testid="html-content-skeleton">
      <SkeletonBlock className="html-skeleton-line html-skeleton-line-long" />
      <SkeletonBlock className="html-skeleton-line html-skeleton-line-medium" />
      <SkeletonBlock className="html-skeleton-line html-skeleton-line-short" />
    </div>
  );
}

export interface HtmlContentViewProps {
  /** The HTML as the server stores it. */
  readonly html: string;
  /** Show a skeleton for the first frame and render from the next one on. */
  readonly deferUntilFirstFrame?: boolean;
}

function findAnchorTarget(root: HTMLElement, fragment: string): HTMLElement | null {
  const escaped = CSS.escape(fragment);
  // The sanitiser prefixes ids and names, so a page's anchors never shadow the document's.
  return (
    root.querySelector<HTMLElement>(`#user-content-${escaped}`) ??
    root.querySelector<HTMLElement>(`[name="user-content-${escaped}"]`) ??
    root.querySelector<HTMLElement>(`#${escaped}`)
  );
}

/**
 * The one view of stored server HTML: media URLs made absolute on the active asset base,
 * emoji tokens expanded, everything sanitised, then rendered to React elements with the app's
 * hooks for emoji, code blocks, images, videos and links. No link ever navigates the page.
 */
export function HtmlContentView({ html, deferUntilFirstFrame = true }: HtmlContentViewProps) {
  const store = useStore();
  const files = useAtomValue(emojiCatalogProvider);
  const assetBase = useAtomValue(activeAssetBaseUrlProvider);
  const primary = useThemePrimary();
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const [readyHtml, setReadyHtml] = useState<string | null>(deferUntilFirstFrame ? null : html);
  const ready = !deferUntilFirstFrame || readyHtml === html;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The skeleton frame is drawn first; the content follows on the next frame.
  useEffect(() => {
    if (ready) return;
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      setTimeout(() => {
        if (!cancelled) setReadyHtml(html);
      }, 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [ready, html]);

  const prepared = useMemo(
    () => (ready ? prepareHtmlContent(html, assetBase, files) : null),
    [ready, html, assetBase, files],
  );

  const content = useMemo(
    () => (prepared === null ? null : parse(prepared.html, renderOptions({ files, primary }))),
    [prepared, files, primary],
  );

  /** The image-tap hook: the page's gallery at the tapped image, or the image alone. */
  const onHtmlImageTap = (sources: readonly { readonly url: string }[]) => {
    const url = sources[0]?.url ?? '';
    if (url === '' || isEmojiImageSource(url)) return;
    const galleryImages = prepared?.galleryImages ?? [];
    // Data images are already whole; only web and site addresses are resolved for the lookup.
    const key =
      /^[a-z][a-z0-9+.-]*:/i.test(url) && !/^https?:/i.test(url) ? url : resolveMediaUrl(url);
    const index = findGalleryIndex(galleryImages, key);
    const context = { store, element: box.current, isMounted: () => mounted.current };
    const opened =
      index === -1
        ? openImageGallery(context, [url], 0)
        : openImageGallery(context, [...galleryImages], index);
    opened.catch((error: unknown) => appLog('Image', `gallery failed error=${String(error)}`));
  };

  /** The link-tap hook: every link is the app's to open; true means it was handled. */
  const onHtmlLinkTap = async (url: string): Promise<boolean> => {
    const target = htmlLinkTarget(url);
    const router = store.get(appNavigationProvider);
    const push = (name: SharedRouteName, location: SharedNamedLocation) => {
      router
        .pushNamed(name, location)
        .catch((error: unknown) =>
          appLog('Html', `open failed route=${name} error=${String(error)}`),
        );
    };
    switch (target.kind) {
      case 'none':
        break;
      case 'anchor': {
        const root = box.current;
        const found = root === null ? null : findAnchorTarget(root, target.fragment);
        found?.scrollIntoView({ behavior: 'smooth', block: 'start' });
        break;
      }
      case 'user':
        push('user-space', { pathParameters: { id: String(target.id) } });
        break;
      case 'article':
        push('article-detail', { pathParameters: { id: target.id } });
        break;
      case 'category':
        push('category-articles', { pathParameters: { slug: target.slug } });
        break;
      case 'tag':
        push('tag-articles', { pathParameters: { slug: target.slug } });
        break;
      case 'browser':
        void openInAppBrowser(
          {
            navigate: (path, args) => router.push(path, args),
            isMounted: () => mounted.current,
          },
          target.url,
        );
        break;
    }
    return true;
  };

  // Taps are handled here, for the whole content: a picture opens the gallery (even inside a
  // link), a link goes to onHtmlLinkTap. The page itself never follows a link of server HTML.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof globalThis.Element ? event.target : null;
    if (target === null) return;
    const image = target.closest<HTMLElement>('[data-html-image-src]');
    if (image !== null && event.currentTarget.contains(image)) {
      event.preventDefault();
      onHtmlImageTap([{ url: image.dataset['htmlImageSrc'] ?? '' }]);
      return;
    }
    const anchor = target.closest('a');
    if (anchor === null || !event.currentTarget.contains(anchor)) return;
    event.preventDefault();
    void onHtmlLinkTap(anchor.getAttribute('href') ?? '');
  };

  if (!ready) return <HtmlContentSkeleton />;
  return (
    // Links inside are real anchors (focusable, Enter clicks them); the click lands here.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className="html-content"
      ref={box}
      onClick={onClick}
      onAuxClick={(event) => {
        // A middle click would open a link in a new window: links are the app's to open.
        if (event.target instanceof globalThis.Element && event.target.closest('a') !== null) {
          event.preventDefault();
        }
      }}
      data-testid="html-content"
    >
      {content}
    </div>
  );
}

export default HtmlContentView;
