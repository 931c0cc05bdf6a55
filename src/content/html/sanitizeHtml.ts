import DOMPurify from 'dompurify';
import parseInlineStyle from 'style-to-object';
import { capHtmlNesting } from './htmlNesting';

// The allow-list every server HTML passes after all rewriting and before it is shown.

const allowedTags = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'del',
  'div',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
  'video',
  'source',
  'iframe',
  'dl',
  'dt',
  'dd',
  'cite',
  'q',
  'samp',
  'var',
  'time',
];

const allowedAttributes = [
  'href',
  'src',
  'poster',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'class',
  'controls',
  'target',
  'rel',
  'lang',
  'dir',
  'start',
  'type',
  'style',
  'id',
  'name',
  'align',
  'loop',
  'muted',
  'autoplay',
  'playsinline',
  'allowfullscreen',
  'data-emoji-code',
  'data-user-id',
  'data-code-language',
];

/**
 * The only pages an iframe may show: video players, each an exact https origin and either an
 * exact path or a folder ("/embed/") whose pages may follow. Frames are sandboxed, lazy and
 * send no referrer.
 */
export const allowedVideoFrameSources: readonly {
  readonly origin: string;
  readonly path: string;
}[] = [
  { origin: 'https://www.youtube.com', path: '/embed/' },
  { origin: 'https://www.youtube-nocookie.com', path: '/embed/' },
  { origin: 'https://player.bilibili.com', path: '/player.html' },
  { origin: 'https://player.vimeo.com', path: '/video/' },
];

export const videoFrameSandbox = 'allow-scripts allow-same-origin allow-presentation';

function pathAllowed(pathname: string, allowed: string): boolean {
  if (!allowed.endsWith('/')) return pathname === allowed;
  const rest = pathname.slice(allowed.length);
  return pathname.startsWith(allowed) && rest !== '' && !rest.includes('/');
}

/** True for an iframe address on the video allow-list: parsed origin and path compared exactly. */
export function isAllowedVideoFrameSource(src: string): boolean {
  let url: URL;
  try {
    url = new URL(src.trim().startsWith('//') ? `https:${src.trim()}` : src.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  return allowedVideoFrameSources.some(
    (entry) => url.origin === entry.origin && pathAllowed(url.pathname, entry.path),
  );
}

// Layout and text properties an article may set inline. Nothing that fetches (url(), image-set),
// positions over the app (position, z-index) or hides behind escapes gets through.
const allowedStyleProperties = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'list-style-type',
  'width',
  'height',
  'max-width',
  'max-height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
  'display',
  'object-fit',
  'float',
  'clear',
]);

const unsafeStyleValue = /url\s*\(|image-set|image\s*\(|expression|@import|javascript:|[\\<>]/i;
const allowedDisplays = new Set(['inline', 'block', 'inline-block', 'none', 'flex', 'table']);

/** An inline style cut down to the allowed properties; "" when nothing is left. */
export function safeInlineStyle(style: string): string {
  let declarations: Record<string, string> | null;
  try {
    declarations = parseInlineStyle(style);
  } catch {
    return '';
  }
  if (declarations === null) return '';
  const kept: string[] = [];
  for (const [rawName, rawValue] of Object.entries(declarations)) {
    const name = rawName.trim().toLowerCase();
    const value = rawValue.trim();
    if (!allowedStyleProperties.has(name) || value === '' || unsafeStyleValue.test(value)) {
      continue;
    }
    if (name === 'display' && !allowedDisplays.has(value.toLowerCase())) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

const imageSourcePattern = /^(?:https?:\/\/|\/\/|data:image\/|assets\/images\/emoji\/)/i;
const videoSourcePattern = /^(?:https?:\/\/|\/\/|data:video\/)/i;

// Only web and mail links, relative paths and anchors; no javascript:, data: or other schemes
// (the library still lets pictures keep data: images, which cannot run anything).
const allowedUriPattern = /^(?:(?:https?|mailto):|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i;

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  // A link that opens elsewhere never hands the opener to the new page.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('target')) {
      node.setAttribute('rel', 'noopener noreferrer');
    }
    const style = node.getAttribute('style');
    if (style !== null) {
      const safe = safeInlineStyle(style);
      if (safe === '') node.removeAttribute('style');
      else node.setAttribute('style', safe);
    }
    // Pictures come from the web, data images or the bundled emoji only; media from the web.
    if (node.tagName === 'IMG' || (node.tagName === 'VIDEO' && node.hasAttribute('poster'))) {
      const name = node.tagName === 'IMG' ? 'src' : 'poster';
      const value = node.getAttribute(name);
      if (value !== null && !imageSourcePattern.test(value.trim())) node.removeAttribute(name);
    }
    if (node.tagName === 'VIDEO' || node.tagName === 'SOURCE') {
      const value = node.getAttribute('src');
      if (value !== null && !videoSourcePattern.test(value.trim())) node.removeAttribute('src');
    }
    if (node.tagName === 'IFRAME') {
      const src = node.getAttribute('src') ?? '';
      if (!isAllowedVideoFrameSource(src)) {
        node.remove();
        return;
      }
      node.setAttribute('sandbox', videoFrameSandbox);
      node.setAttribute('referrerpolicy', 'no-referrer');
      node.setAttribute('loading', 'lazy');
    }
  });
}

const config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  ALLOWED_URI_REGEXP: allowedUriPattern,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Anchor targets keep working but can never shadow a property of the page's document.
  SANITIZE_NAMED_PROPS: true,
};

/** The HTML with everything outside the allow-list removed; safe to put into a page. */
export function sanitizeHtml(html: string): string {
  if (html === '') return '';
  installHooks();
  return DOMPurify.sanitize(capHtmlNesting(html), config);
}

/**
 * `sanitizeHtml` giving the parsed result, for callers that read the tree before writing it
 * out. Takes markup or a parsed node (a copy of it is sanitised; the node stays as it was).
 * The fragment belongs to an inert document: nothing in it loads until it is shown.
 */
export function sanitizeHtmlToFragment(html: string | Node): DocumentFragment {
  installHooks();
  const source = typeof html === 'string' ? capHtmlNesting(html) : html;
  const fragment: DocumentFragment | null = DOMPurify.sanitize(source, {
    ...config,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
}
