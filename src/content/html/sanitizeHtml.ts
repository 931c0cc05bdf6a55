import DOMPurify from 'dompurify';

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
];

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
  });
}

/** The HTML with everything outside the allow-list removed; safe to put into a page. */
export function sanitizeHtml(html: string): string {
  if (html === '') return '';
  installHooks();
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    ALLOWED_URI_REGEXP: allowedUriPattern,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
