/*
 * Runs the composer's field, the mention sheet and some shared views in a real browser, where
 * focus, selection, scrolling and input method events are genuine. `render` mounts a node with its
 * own store and records it in `root` and `host`, which `afterEach` tears down, so a test should
 * render once. Field tests type with the keyboard and then compare the controller's model with the
 * DOM, since the two must stay in step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { CommentRepliesExpander, CommentSortToggle } from '@/shared/views/CommentListControls';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { commentMarkupToPlainText } from './commentMarkup';
import { CommentComposerController, collapsedAt } from './markerText';
import { MarkerTextField } from './MarkerTextField';
import { MentionCandidate } from './mentionSearch';
import { MentionSearchSheet } from './MentionSearchSheet';

// React expects this flag wherever `act` is used. While it is on, updates outside `act` bring
// warnings, which is why the sheet test turns it off for a time.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

declare global {
  interface Window {
    /**
     * Each script in the test of typed markup would set a different number here, so a failing
     * value tells which one ran.
     */
    __xss?: unknown;
  }
}

const M = '\uE002';
const I = '\uE003';

/**
 * Shared by `render` and `afterEach`; a second render in one test would overwrite them and leave
 * the first tree mounted.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * The host is attached to the document because focus, layout and selection need it. Awaiting `act`
 * lets effects run before the caller looks at the DOM.
 */
async function render(node: ReactNode, locale = 'en'): Promise<HTMLElement> {
  const store = await htmlTestContainer(undefined, locale);
  host = document.createElement('div');
  host.style.width = '360px';
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<Provider store={store}>{node}</Provider>));
  return host;
}

// Unmounting comes before the host is removed, so effect cleanups still find their elements in the
// document. Sheet barriers are looked up in the whole document, not only under the host.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
  document.querySelectorAll('[data-testid="mention-sheet-barrier"]').forEach((e) => e.remove());
});

/**
 * The box is focused because `userEvent.keyboard` types into whatever element has the focus.
 */
async function field(controller: CommentComposerController) {
  const el = await render(<MarkerTextField controller={controller} label="Comment" />);
  const box = el.querySelector<HTMLElement>('[role="textbox"]')!;
  box.focus();
  return box;
}

/**
 * Gives timers and promise callbacks already queued one turn, with the resulting React updates
 * flushed by `act`.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('MarkerTextField', () => {
  it('keeps the model exact across chip insertion, typing and backspace over a chip', async () => {
    const c = new CommentComposerController();
    const box = await field(c);
    await userEvent.keyboard('ab');
    expect(c.text).toBe('ab');
    await act(async () => c.insertMention(5, 'Ann'));
    expect(box.querySelector('.composer-chip-mention')?.textContent).toBe('@Ann');
    await userEvent.keyboard('c');
    expect(c.text).toBe(`ab${M}c`);
    await userEvent.keyboard('{Backspace}');
    expect(c.text).toBe(`ab${M}`);
    expect(c.mentions).toHaveLength(1);
    // One backspace must remove the chip, its marker and its list entry together; a leftover entry
    // would be matched to the next mention marker.
    await userEvent.keyboard('{Backspace}');
    expect(c.text).toBe('ab');
    expect(c.mentions).toEqual([]);
    expect(box.querySelector('.composer-chip')).toBeNull();
    // Enter is a line feed in the text, not a block element.
    await userEvent.keyboard('{Enter}z');
    expect(c.text).toBe('ab\nz');
    expect(box.querySelector('div, p')).toBeNull();
  });

  // The clipboard carries both plain text and HTML, and only the plain form may arrive. The pasted
  // mention marker stays in the text but gets no entry, so writing the markup skips it and leaves
  // "xy" after the image.
  it('takes a paste as plain text, markers without entries included', async () => {
    const c = new CommentComposerController();
    const box = await field(c);
    await act(async () => c.insertImage('/images/a.png'));
    const data = new DataTransfer();
    data.setData('text/plain', `x${M}y`);
    data.setData('text/html', '<img src="/images/evil.png"><b>bold</b>');
    await act(async () => {
      // An event made by script triggers no built-in paste, so any text that appears was put there
      // by the field's own handler.
      box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, cancelable: true }));
    });
    expect(c.text).toBe(`${I}x${M}y`);
    expect(c.imageUrls).toEqual(['/images/a.png']);
    expect(c.mentions).toEqual([]);
    expect(box.querySelector('b')).toBeNull();
    expect(c.toMarkup()).toBe('<img src="/images/a.png" alt="">xy');
  });

  it('keeps the caret in sight once the text is taller than the field', async () => {
    const c = new CommentComposerController();
    const box = await field(c);
    // Six lines cannot fit into 60px, so the field has to scroll to follow the caret.
    box.style.maxHeight = '60px';
    box.style.overflowY = 'auto';
    await userEvent.keyboard('one{Enter}two{Enter}three{Enter}four{Enter}five{Enter}six');
    expect(box.scrollHeight).toBeGreaterThan(box.clientHeight);
    // Compares the caret's rectangle with the field's, allowing 1px at each edge for rounding.
    const visible = () => {
      const caret = document.getSelection()!.getRangeAt(0).getClientRects()[0]!;
      const field = box.getBoundingClientRect();
      return caret.top >= field.top - 1 && caret.bottom <= field.bottom + 1;
    };
    expect(visible()).toBe(true);
    // Back at the start, the first line comes into sight again.
    await userEvent.keyboard('{Control>}{Home}{/Control}x');
    expect(c.text.startsWith('x')).toBe(true);
    expect(visible()).toBe(true);
  });

  // The composition is driven through the browser's debugging protocol: two interim texts, then
  // the final one. The interim "ni" and "nih" must leave no trace in the model. The caret ends at
  // 3, one for the mention marker and two for the characters.
  it('commits an input method composition into the model once it ends', async () => {
    const c = new CommentComposerController();
    const box = await field(c);
    await act(async () => c.insertMention(3, 'Bo'));
    const session = cdp();
    await session.send('Input.imeSetComposition', {
      text: 'ni',
      selectionStart: 2,
      selectionEnd: 2,
    });
    await session.send('Input.imeSetComposition', {
      text: 'nih',
      selectionStart: 3,
      selectionEnd: 3,
    });
    await session.send('Input.insertText', { text: '你好' });
    await settle();
    expect(c.text).toBe(`${M}你好`);
    expect(c.mentions).toEqual([{ userId: 3, displayName: 'Bo' }]);
    expect(c.selection).toEqual(collapsedAt(3));
    expect(box.querySelectorAll('.composer-chip-mention')).toHaveLength(1);
  });

  // The loaded `img` tag becomes an image marker holding its `src`, while the script and svg tags
  // stay plain text. The `img` typed at the keyboard stays text as well, so `imageUrls` has a
  // single entry.
  it('runs nothing and loads nothing for hostile typed text through load, write and count', async () => {
    const hostile =
      '<img src="/never-x.png" onerror="window.__xss=1"><script>window.__xss=2</script>' +
      '<svg onload="window.__xss=3"></svg>';
    const c = new CommentComposerController();
    const box = await field(c);
    await act(async () => c.loadMarkup(hostile));
    await userEvent.keyboard('<img src=x onerror=window.__xss=4>');
    const markup = c.toMarkup();
    const plain = commentMarkupToPlainText(markup);
    // Load and error handlers fire later than the code that causes them, so the check waits before
    // reading the flag.
    await new Promise((r) => setTimeout(r, 200));
    expect(window.__xss).toBeUndefined();
    expect(box.querySelector('script, svg, img:not(.composer-chip img)')).toBeNull();
    expect(box.textContent).toContain('<script>');
    expect(c.imageUrls).toEqual(['/never-x.png']);
    expect(markup).toContain('<script>window.__xss=2</script>');
    expect(plain).toContain('window.__xss=2');
    // The browser lists each resource it requested; neither the loaded address nor the typed `x`
    // may be among them.
    const fetched = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => name.includes('never-x') || /\/x$/.test(name));
    expect(fetched).toEqual([]);
  });
});

describe('MentionSearchSheet', () => {
  it('shows the error line with Retry for a failed search, then the results', async () => {
    // The search reads this on each call, so the first attempt fails and the retry succeeds with
    // the same function.
    let fail = true;
    const search = async () => {
      if (fail) throw new Error('boom');
      return [new MentionCandidate(9, 'kaede', '枫', null)];
    };
    // The sheet's timers update it outside act, as in the app.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    await render(<MentionSearchSheet close={() => undefined} search={search} />);
    const input = document.querySelector<HTMLInputElement>('[data-testid="mention-search-input"]')!;
    // Polled because the sheet moves the focus in an animation frame after mounting.
    await expect.poll(() => document.activeElement).toBe(input);
    await userEvent.keyboard('ka');
    const sheet = document.querySelector<HTMLElement>('[data-testid="mention-sheet"]')!;
    await expect
      .poll(() => sheet.querySelector('[role="alert"]')?.textContent ?? '')
      .toMatch(/Retry$/);
    // A failed search has no results either, so this guards the order in which the sheet picks its
    // message.
    expect(sheet.textContent).not.toContain('No users found');
    fail = false;
    await act(async () => {
      [...sheet.querySelectorAll('button')].find((b) => b.textContent === 'Retry')!.click();
    });
    await expect
      .poll(() => sheet.querySelectorAll('[data-testid="mention-candidate"]').length)
      .toBe(1);
    expect(sheet.textContent).toContain('@kaede');
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
});

describe('UserAvatar', () => {
  // Both rows ask for twice the shown size as a whole number: 20.3 doubles to 40.6 and gives 41.
  it.each([
    [32, '64'],
    [20.3, '41'],
  ])('a %s px picture asks for a %s px decode', async (size, decode) => {
    const el = await render(
      <UserAvatar avatarUrl="data:image/gif;base64,R0lGODlhAQABAAAAACw=" name="a" size={size} />,
    );
    const img = el.querySelector('img')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual([decode, decode]);
  });

  // Leading spaces are skipped and the letter is put in upper case, so "  bob" gives "B".
  it('shows the initial without a picture and is inert for user 0', async () => {
    const el = await render(<UserAvatar avatarUrl="" name="  bob" size={32} userId={0} />);
    expect(el.textContent).toBe('B');
    expect(el.querySelector('button')).toBeNull();
  });
});

describe('comment list controls', () => {
  it.each([
    ['en', '3 replies', 'By time'],
    ['zh', '共3条回复', '按时间'],
  ])('read in %s', async (locale, replies, sort) => {
    let flips = 0;
    const el = await render(
      <>
        <CommentRepliesExpander replyCount={3} onTap={() => undefined} />
        <CommentSortToggle ascending={false} onTap={() => (flips += 1)} />
      </>,
      locale,
    );
    expect(el.textContent).toContain(replies);
    const toggle = el.querySelector<HTMLButtonElement>('[data-testid="comment-sort-toggle"]')!;
    expect(toggle.textContent).toBe(sort);
    // The toggle only reports the tap; `ascending` is a prop, so turning the order round is left
    // to the parent.
    await act(async () => toggle.click());
    expect(flips).toBe(1);
  });
});
