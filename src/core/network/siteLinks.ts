import { appLog } from '@/core/logging/appLog';
import { resolveMediaUrl } from '@/core/network/mediaUrls';

const schemePattern = /^([a-z][a-z0-9+.-]*):/i;

/** True for the language prefixes of site paths. */
export function isLocalePathSegment(segment: string): boolean {
  return segment === 'en' || segment === 'zh-CN' || segment === 'zh-TW';
}

export type SlideLinkTarget =
  | { readonly kind: 'route'; readonly name: 'article-detail'; readonly id: string }
  | {
      readonly kind: 'route';
      readonly name: 'category-articles' | 'tag-articles';
      readonly slug: string;
    }
  | { readonly kind: 'browser'; readonly url: string }
  | null;

function segmentsOf(url: URL): string[] {
  // As written: "/articles/42/" has an empty last segment, so it is not an article path.
  const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
  const segments = path === '' ? [] : path.split('/');
  if (segments.length > 0 && isLocalePathSegment(segments[0]!)) segments.shift();
  return segments.map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  });
}

/**
 * Where a slide, banner or ad link leads. Only web addresses and site paths are followed;
 * any other scheme is ignored and logged.
 */
export function slideLinkTarget(link: string, bannerOnly = false): SlideLinkTarget {
  const trimmed = link.trim();
  if (trimmed === '') return null;
  const scheme = schemePattern.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') {
    appLog('Slides', `link ignored scheme=${scheme}`);
    return null;
  }
  const absolute = scheme === undefined ? resolveMediaUrl(trimmed) : trimmed;
  let url: URL;
  try {
    url = new URL(absolute.startsWith('//') ? `https:${absolute}` : absolute);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const s = segmentsOf(url);
  if (s.length === 2 && s[0] === 'articles' && /^\d+$/.test(s[1]!)) {
    return { kind: 'route', name: 'article-detail', id: s[1]! };
  }
  if (!bannerOnly && s.length === 3 && s[0] === 'articles' && s[2] !== '') {
    if (s[1] === 'category') return { kind: 'route', name: 'category-articles', slug: s[2]! };
    if (s[1] === 'tag') return { kind: 'route', name: 'tag-articles', slug: s[2]! };
  }
  return { kind: 'browser', url: url.href };
}
