// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { capHtmlNesting } from './htmlNesting';

/** The deepest element of the parsed markup, counted from the body's children (1). */
function parsedDepth(html: string): number {
  // The real HTML parser is the judge here, so the count covers elements it opens or closes by
  // itself, not only the tags written in the text.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  let deepest = 0;
  // An explicit stack replaces recursion, since a tree thousands of levels deep could exhaust the
  // call stack.
  const pending: [Element, number][] = [...body.children].map((e) => [e, 1]);
  while (pending.length > 0) {
    const [element, depth] = pending.pop()!;
    deepest = Math.max(deepest, depth);
    for (const child of element.children) pending.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * For example, `deep(2, '<g>', '</g>')` gives two opening tags, `core`, then two closing tags.
 */
const deep = (levels: number, open: string, close: string, middle = 'core') =>
  open.repeat(levels) + middle + close.repeat(levels);

describe('capHtmlNesting', () => {
  it.each([
    ['100,000 nested divs', deep(100_000, '<div>', '</div>')],
    ['nested divs never closed', '<div>'.repeat(20_000) + 'core'],
    ['spans whose end tags a block inside ignores', deep(5_000, '<span><div>', '</span>', 'core')],
    [
      'nested quotes with attributes',
      deep(5_000, '<blockquote class="q" title="a>b">', '</blockquote>'),
    ],
    ['svg groups', `<svg>${deep(5_000, '<g>', '</g>', '<text>core</text>')}</svg>`],
  ])('caps %s at 256 levels and keeps the text', (_, html) => {
    // In the svg row the svg takes level 1 and 255 groups fill the cap; the other groups and the
    // text element lose their tags, but `core` stays.
    const capped = capHtmlNesting(html);
    expect(parsedDepth(capped)).toBeLessThanOrEqual(258);
    expect(new DOMParser().parseFromString(capped, 'text/html').body.textContent).toContain('core');
  });

  it('unwraps the deep elements into their ancestor, start and end tags alike', () => {
    const capped = capHtmlNesting(deep(300, '<div>', '</div>', '<p>x</p>'));
    // The paragraph would sit at level 301, so its tags go along with those of the 44 innermost
    // divs, leaving 256 divs around `x`.
    expect(capped).toBe(
      deep(256, '<div>', '</div>', '<p>x</p>'.replace('<p>', '').replace('</p>', '')),
    );
  });

  it.each([
    [
      'an ordinary article',
      '<h2>t</h2><p>a <b>b</b> <a href="/x?a=1&amp;b=2">c</a></p><br><img src="y">'.repeat(200),
    ],
    ['a list of unclosed items', `<ul>${'<li>item'.repeat(1_000)}</ul>`],
    ['a table of unclosed cells', `<table>${'<tr><td><p>a<td>b'.repeat(500)}</table>`],
    ['paragraphs left open', '<p>para'.repeat(1_000)],
    ['lists closed over open items', '<ul><li>a<li>b</ul>'.repeat(500)],
    ['rows closed over open cells', `<table>${'<tr><td>a<td>b</tr>'.repeat(500)}</table>`],
    [
      'tags inside raw text',
      `<textarea>${'<div>'.repeat(1_000)}</textarea><style>${'<i>'.repeat(1_000)}</style>`,
    ],
    ['comments', `<!--${'<div>'.repeat(1_000)}-->${'<!-- <div> -->'.repeat(500)}`],
    ['deep nesting just under the cap', deep(255, '<div>', '</div>')],
  ])('leaves %s as it is', (_, html) => {
    // Each input is longer than 768 characters (256 * 3), so the scan really runs instead of
    // returning early. The unclosed rows stay shallow only because a new `li`, `td`, `tr` or `p`
    // closes the open one; counted as nested, 1,000 items would pass the cap.
    expect(capHtmlNesting(html)).toBe(html);
  });
});
