// Server markup nested thousands of levels deep costs the browser's parser far more than its
// size: each tag checks the stack of open elements. Before any parse the nesting is capped by
// one pass over the text that follows the parser's tree building closely enough: where it may
// differ it counts deeper, never shallower, so the capped markup is never nested deeper than
// the cap.

/** Elements deeper than this are unwrapped: their content moves up into their ancestor. */
export const maxHtmlNestingDepth = 256;

const voidElements = new Set(
  'area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr'.split(
    ' ',
  ),
);

/** Their content is text up to their end tag. */
const rawTextElements = new Set(
  'script style textarea title xmp iframe noembed noframes plaintext'.split(' '),
);

/** An end tag finds no element past one of these (the parser ignores it). */
const specialElements = new Set(
  (
    'address applet area article aside base basefont bgsound blockquote body br button caption ' +
    'center col colgroup dd details dir div dl dt embed fieldset figcaption figure footer form ' +
    'frame frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html iframe img input keygen li link ' +
    'listing main marquee menu meta nav noembed noframes noscript object ol p param plaintext pre ' +
    'script search section select source style summary table tbody td template textarea tfoot th ' +
    'thead title tr track ul wbr xmp mi mo mn ms mtext annotation-xml foreignobject desc'
  ).split(' '),
);

/** End tags of these elements look for them within the scope below (not past a special one). */
const scopeBoundaries = new Set(
  'applet caption html table td th marquee object template mi mo mn ms mtext annotation-xml foreignobject desc'.split(
    ' ',
  ),
);
const tableScopeBoundaries = new Set(['html', 'table', 'template']);
const tableParts = new Set(['tbody', 'thead', 'tfoot', 'tr', 'td', 'th', 'caption', 'colgroup']);

/** The limits an element's search for an open element of its kind does not pass. */
type Limit = 'special' | 'list' | 'scope' | 'table';

/**
 * A start tag of the key closes the nearest open element of these kinds within its limit (the
 * parser's implied end tags).
 */
const closesOpen: Readonly<Record<string, readonly [readonly string[], Limit]>> = {
  li: [['li'], 'list'],
  dt: [['dt', 'dd'], 'list'],
  dd: [['dt', 'dd'], 'list'],
  rt: [['rt', 'rp'], 'list'],
  rp: [['rt', 'rp'], 'list'],
  td: [['td', 'th'], 'table'],
  th: [['td', 'th'], 'table'],
  tr: [['tr'], 'table'],
  tbody: [['tbody', 'thead', 'tfoot'], 'table'],
  thead: [['tbody', 'thead', 'tfoot'], 'table'],
  tfoot: [['tbody', 'thead', 'tfoot'], 'table'],
};

/** These start tags close an open paragraph that is the current element. */
const closesParagraph = new Set(
  (
    'address article aside blockquote center details dialog dir div dl fieldset figcaption ' +
    'figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr main menu nav ol p pre section ' +
    'summary table ul li dd dt'
  ).split(' '),
);

const nameChar = /[^\s/>]/;
const letter = /[A-Za-z]/;
const space = /\s/;

/** The index just past the `>` of the tag whose name ends at `from` (quotes respected). */
function tagEnd(html: string, from: number): number {
  let afterEquals = false;
  for (let j = from; j < html.length; j += 1) {
    const c = html[j]!;
    if (c === '>') return j + 1;
    if (afterEquals && (c === '"' || c === "'")) {
      const close = html.indexOf(c, j + 1);
      if (close < 0) return html.length;
      j = close;
      afterEquals = false;
    } else if (c === '=') {
      afterEquals = true;
    } else if (!space.test(c)) {
      afterEquals = false;
    }
  }
  return html.length;
}

const rawTextEnds = new Map<string, RegExp>();

function rawTextEnd(html: string, name: string, from: number): number {
  let pattern = rawTextEnds.get(name);
  if (pattern === undefined) {
    pattern = new RegExp(`</${name}[\\s/>]`, 'gi');
    rawTextEnds.set(name, pattern);
  }
  pattern.lastIndex = from;
  const found = pattern.exec(html);
  return found === null ? html.length : found.index;
}

/** The open elements as the scan sees them, each with the nearest limit of each kind below. */
class OpenElements {
  private readonly names: string[] = [];
  private readonly kept: boolean[] = [];
  /** For each limit, the index of the nearest limiting element at or below each entry, or -1. */
  private readonly limits: Record<Limit, number[]> = {
    special: [],
    list: [],
    scope: [],
    table: [],
  };
  private readonly positions = new Map<string, number[]>();
  depth = 0;

  get top(): string | undefined {
    return this.names[this.names.length - 1];
  }

  private static limits(name: string): Record<Limit, boolean> {
    const special = specialElements.has(name);
    return {
      special,
      list: special && name !== 'address' && name !== 'div' && name !== 'p',
      scope: scopeBoundaries.has(name),
      table: tableScopeBoundaries.has(name),
    };
  }

  push(name: string, kept: boolean): void {
    const at = this.names.length;
    const own = OpenElements.limits(name);
    for (const limit of ['special', 'list', 'scope', 'table'] as const) {
      const list = this.limits[limit];
      list.push(own[limit] ? at : at > 0 ? list[at - 1]! : -1);
    }
    this.names.push(name);
    this.kept.push(kept);
    let list = this.positions.get(name);
    if (list === undefined) this.positions.set(name, (list = []));
    list.push(at);
    if (kept) this.depth += 1;
  }

  /** Pops the current element; says whether its tags were kept. */
  pop(): boolean {
    const name = this.names.pop()!;
    const kept = this.kept.pop()!;
    for (const list of Object.values(this.limits)) list.pop();
    this.positions.get(name)!.pop();
    if (kept) this.depth -= 1;
    return kept;
  }

  /** The index of the nearest open element of any of the names, or -1. */
  nearest(names: readonly string[]): number {
    let found = -1;
    for (const name of names) {
      const list = this.positions.get(name);
      if (list !== undefined && list.length > 0) found = Math.max(found, list[list.length - 1]!);
    }
    return found;
  }

  /**
   * Closes the element at `at` and all above it, unless a limiting element other than itself
   * lies above it (then the parser leaves them open). Gives whether its tags were kept, or
   * null when nothing closed.
   */
  closeTo(at: number, limit: Limit): boolean | null {
    const top = this.names.length - 1;
    if (at < 0 || this.limits[limit][top]! > at) return null;
    let kept = false;
    while (this.names.length > at) kept = this.pop();
    return kept;
  }
}

function endTagLimit(name: string): Limit {
  if (tableParts.has(name)) return 'table';
  return specialElements.has(name) ? 'scope' : 'special';
}

/**
 * The markup with every element nested deeper than `maxDepth` unwrapped into its ancestor:
 * its start and end tags are left out, its content stays. Linear in the length of the text.
 */
export function capHtmlNesting(html: string, maxDepth = maxHtmlNestingDepth): string {
  // Markup this short cannot nest deeper than the cap.
  if (html.length < maxDepth * 3) return html;
  const open = new OpenElements();
  const out: string[] = [];
  let copyFrom = 0;
  let foreign = 0;
  const drop = (start: number, end: number) => {
    out.push(html.slice(copyFrom, start));
    copyFrom = end;
  };
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = html[lt + 1] ?? '';
    if (next === '!' || next === '?') {
      const isComment = html.startsWith('<!--', lt);
      const end = isComment ? html.indexOf('-->', lt + 4) : html.indexOf('>', lt + 2);
      i = end < 0 ? html.length : end + (isComment ? 3 : 1);
      continue;
    }
    const closing = next === '/';
    const nameStart = lt + (closing ? 2 : 1);
    if (!letter.test(html[nameStart] ?? '')) {
      i = lt + 1;
      continue;
    }
    let nameEnd = nameStart + 1;
    while (nameEnd < html.length && nameChar.test(html[nameEnd]!)) nameEnd += 1;
    const name = html.slice(nameStart, nameEnd).toLowerCase();
    const end = tagEnd(html, nameEnd);
    i = end;
    if (closing) {
      if (name === 'svg' || name === 'math') foreign = Math.max(0, foreign - 1);
      const kept = open.closeTo(open.nearest([name]), endTagLimit(name));
      if (kept === false) drop(lt, end);
      continue;
    }
    const closes = closesOpen[name];
    if (closes !== undefined) open.closeTo(open.nearest(closes[0]), closes[1]);
    else if ((name === 'option' || name === 'optgroup') && open.top === 'option') open.pop();
    if (open.top === 'p' && closesParagraph.has(name)) open.pop();
    const selfClosing = html[end - 2] === '/' && foreign > 0;
    if (voidElements.has(name) || selfClosing) continue;
    if (name === 'svg' || name === 'math') foreign += 1;
    const kept = open.depth < maxDepth;
    if (!kept) drop(lt, end);
    open.push(name, kept);
    if (rawTextElements.has(name)) {
      if (name === 'plaintext') break;
      i = rawTextEnd(html, name, end);
    }
  }
  if (copyFrom === 0) return html;
  out.push(html.slice(copyFrom));
  return out.join('');
}
