/*
 * Draws the shared widgets and checks what the reader would see and trigger: computed colours and
 * masks, measured boxes, enabled buttons and callbacks. It relies on real layout and style
 * calculation, so sizes and colours are read back from the page and not from props. Tests draw
 * through one shared renderer, find elements by `data-testid`, and send DOM events inside `act` so
 * that React has applied the resulting state before the next expectation. Several tables feed one
 * test body, with the expected result in the last columns.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, useState } from 'react';
import { Provider } from 'jotai';
import { createContainer } from '@/core/container';
import { storeRenderer } from '../testing/storeRenderer';
import { ServerException } from '@/core/network/apiErrors';
import { PagedResult } from '@/core/network/paging';
import { PagedListPager, PagedListView, type AsyncValue } from './PagedListView';
import { EmptyStateView } from './StateViews';
import { TonedChip, ChipTone, argbToCss } from './TonedChip';
import { SectionCard } from './SectionCard';
import { SearchInputBar } from './searchViews';
import { LineProbeResult } from '@/core/lines/models';
import { TextScaleSlider, LineStatusBadge } from './settingsViews';
import { PopInTransition, ThemeColorChoiceButton } from './PopIn';
import { longPressMs } from './useLongPress';
import { GameCoverImage, type CoverFileAccess } from './GameCoverImage';
import { MenuOverlay } from './MenuOverlay';
import { MaskIcon } from './MaskIcon';

// Tells React that updates here run inside `act`; without the flag it logs a warning when `act` is
// used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The grid test counts on this width: its expected cell width is worked out from 360.
 */
const renderer = storeRenderer('360px');
const render = renderer.render;

/**
 * Gives the first match or null, so the same helper serves checks that an element is absent.
 */
const byId = (el: HTMLElement, id: string) =>
  el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (el: HTMLElement, id: string) =>
  el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);

/**
 * The page count is passed apart from the items, so a table row can pair them freely, such as no
 * items with 4 pages. The total is simply the number of items given.
 */
const page = (items: readonly number[], pageNo: number, totalPages: number) =>
  new PagedResult(items, pageNo, 10, items.length, totalPages);
/**
 * The comma in `<T,>` is needed in a .tsx file, where a bare `<T>` before an arrow function would
 * be read as a JSX tag.
 */
const data = <T,>(value: T): AsyncValue<T> => ({ status: 'data', value });

/**
 * `extra` is spread last, so a test can replace any default given here, such as `onRetry` or
 * `itemBuilder`.
 */
function pagedView(result: AsyncValue<PagedResult<number>>, extra: object = {}) {
  return (
    <PagedListView
      result={result}
      itemBuilder={(n) => <span data-testid="item">{`item ${n}`}</span>}
      emptyMessage="Nothing here"
      onRetry={() => undefined}
      onPageChanged={() => undefined}
      {...extra}
    />
  );
}

describe('PagedListPager', () => {
  // Columns: current page, page count, whether previous and next are enabled, and the label. The
  // row 7 of 5 covers a page past the end: previous still works, next does not, and the label
  // shows the numbers unchanged.
  it.each<[number, number, boolean, boolean, string]>([
    [1, 5, false, true, '1 / 5'],
    [5, 5, true, false, '5 / 5'],
    [7, 5, true, false, '7 / 5'],
  ])('page %i of %i', async (current, total, previousOn, nextOn, label) => {
    const onPageChanged = vi.fn();
    const el = await render(
      <PagedListPager currentPage={current} totalPages={total} onPageChanged={onPageChanged} />,
    );
    const previous = byId(el, 'pager-previous') as HTMLButtonElement;
    const next = byId(el, 'pager-next') as HTMLButtonElement;
    expect(byId(el, 'pager-label')!.textContent).toBe(label);
    expect(previous.disabled).toBe(!previousOn);
    expect(next.disabled).toBe(!nextOn);
    // Both buttons are clicked in every case. A disabled button fires no click handler, so only
    // the enabled ones can report a page.
    await act(async () => {
      previous.click();
      next.click();
    });
    // Page 1 of 5 must ask for [2] and page 5 of 5 for [4]. Page 7 of 5 asks for [6]: one step
    // back from the given page, not a jump to the last valid one.
    const asked = [...(previousOn ? [current - 1] : []), ...(nextOn ? [current + 1] : [])];
    expect(onPageChanged.mock.calls.map((call) => call[0] as number)).toEqual(asked);
  });
});

describe('PagedListView', () => {
  // Columns: case name, item count, page count, and whether a pager is expected. The last row
  // shows that an empty list wins over a page count of 4.
  it.each<[string, number, number, boolean]>([
    ['no pager for 0 pages', 3, 0, false],
    ['no pager for 1 page', 3, 1, false],
    ['a pager after the items for 2 pages', 3, 2, true],
    ['only the empty state for no items, whatever the page count', 0, 4, false],
  ])('%s', async (_name, count, totalPages, pager) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const el = await render(pagedView(data(page(items, 1, totalPages))));
    expect(byId(el, 'paged-list-pager') !== null).toBe(pager);
    expect(byId(el, 'empty-state') !== null).toBe(count === 0);
    if (count === 0) expect(byId(el, 'empty-state')!.textContent).toContain('Nothing here');
    if (pager) {
      // The pager comes after the last item in the document.
      const last = [...all(el, 'item')].at(-1)!;
      // `compareDocumentPosition` returns a bit mask, so the FOLLOWING bit is picked out with `&`;
      // any non-zero result means that the pager comes later in document order.
      expect(
        last.compareDocumentPosition(byId(el, 'paged-list-pager')!) &
          Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
  });

  // The retry label depends on the locale, while the message comes from the exception itself: with
  // no message key it must appear as the server sent it.
  it.each<['zh' | 'en', string, string]>([
    ['zh', '重试', '加载失败'],
    ['en', 'Retry', 'Failed to load'],
  ])('shows the error view with its retry in %s', async (locale, retry, message) => {
    const onRetry = vi.fn();
    const el = await render(
      pagedView(
        {
          status: 'error',
          // A server's message is what the user reads.
          error: new ServerException({ message, messageKey: null, messageParams: null }, 500),
        },
        { onRetry },
      ),
      locale,
    );
    const view = byId(el, 'error-retry')!;
    expect(view.textContent).toContain(message);
    const button = view.querySelector('button')!;
    expect(button.textContent).toBe(retry);
    await act(async () => button.click());
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while loading, and keeps the previous data on a refresh', async () => {
    const el = await render(pagedView({ status: 'loading' }));
    expect(byId(el, 'paged-loading')).not.toBeNull();
    // Renders into the root that the first `render` made, so `el` can still be queried afterwards.
    // The state is loading again, but this time it carries the earlier data in `previous`.
    await act(async () =>
      renderer.root!.render(
        <Provider store={createContainer()}>
          {pagedView({ status: 'loading', previous: { status: 'data', value: page([1], 1, 1) } })}
        </Provider>,
      ),
    );
    // With earlier data at hand, the item replaces the spinner even though the status is still
    // "loading".
    expect(byId(el, 'paged-loading')).toBeNull();
    expect(byId(el, 'item')!.textContent).toBe('item 1');
  });

  // In 360 px, two columns with one 16 px gap leave (360 − 16) / 2 = 172 px a cell, and the ratio
  // 0.72 makes each about 239 px high. Three items are the fewest that show a second row, and with
  // it the vertical gap.
  it('lays out a grid with 2 columns, 16 px gaps and cells of ratio 0.72 by default', async () => {
    const el = await render(pagedView(data(page([1, 2, 3], 1, 1)), { useGrid: true }));
    const cells = [...all(el, 'paged-cell')];
    expect(cells).toHaveLength(3);
    const [a, b, c] = cells.map((cell) => cell.getBoundingClientRect());
    expect(b!.left - a!.right).toBeCloseTo(16, 0);
    expect(a!.width).toBeCloseTo((360 - 16) / 2, 0);
    expect(a!.width / a!.height).toBeCloseTo(0.72, 2);
    expect(c!.top - a!.bottom).toBeCloseTo(16, 0);
    // The third cell starts a new row, so it lines up with the first one's left edge.
    expect(c!.left).toBeCloseTo(a!.left, 0);
  });

  it('builds only the rows near the viewport of the scrolling parent for 1000 items', async () => {
    const built = vi.fn();
    const items = Array.from({ length: 1000 }, (_, i) => i);
    // The list must find this box as its scrolling parent. At 400 px high it has room for about
    // ten rows of 40 px.
    const el = await render(
      <div style={{ height: 400, overflowY: 'auto' }} data-testid="scroller">
        {pagedView(data(page(items, 1, 1)), {
          // Each call is recorded, so the test can count which items were ever built and not only
          // those now in the document.
          itemBuilder: (n: number) => {
            built(n);
            return <div style={{ height: 40 }} data-testid="item">{`item ${n}`}</div>;
          },
        })}
      </div>,
    );
    // Waits in real time so that the list can measure its scroll box and draw its rows before they
    // are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const shown = all(el, 'item').length;
    // The lower bound matters too: a list that drew nothing would pass the upper one. The limit of
    // 40 leaves room for rows built ahead of the viewport.
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(40);
    const scroller = byId(el, 'scroller')!;
    await act(async () => {
      // 48 × 500 is 24000 px down. Rows of 40 px put that at row 600 at the furthest, and gaps
      // between rows bring the number down, which is why the bound checked below is a loose 200.
      scroller.scrollTop = 48 * 500;
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    // Far down the list: the first rows are gone and only a screenful of later ones is built.
    const shownNow = [...all(el, 'item')].map((item) => Number(item.textContent!.slice(5)));
    // `slice(5)` above drops "item " from the text, leaving the row's number. The smallest one
    // being above 200 shows that the first rows were removed.
    expect(Math.min(...shownNow)).toBeGreaterThan(200);
    expect(shownNow.length).toBeLessThan(40);
    // The set counts each item once however often it was rebuilt. Fewer than 100 over the whole
    // test means that the jump did not build the hundreds of rows it passed over.
    expect(new Set(built.mock.calls.map((call) => call[0] as number)).size).toBeLessThan(100);
  });
});

describe('EmptyStateView', () => {
  // The button needs both a label and an action; either one alone draws none. The last column is
  // the expected presence of the button.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['label and action', 'Refresh', true, true],
    ['a label without an action', 'Refresh', false, false],
    ['an action without a label', undefined, true, false],
  ])('%s', async (_name, actionLabel, withAction, button) => {
    const el = await render(
      <EmptyStateView
        message="Empty"
        subtitle="Second line"
        actionLabel={actionLabel}
        onAction={withAction ? () => undefined : undefined}
      />,
    );
    expect(byId(el, 'empty-state')!.textContent).toContain('Second line');
    expect(el.querySelector('button') !== null).toBe(button);
  });
});

describe('MaskIcon', () => {
  // The fill is part of the address, so two fills make two different icon files, and the mask that
  // was applied can be recognised by its fill.
  const svg = (fill: string) =>
    `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 8 8'><rect width='8' height='8' fill='${fill}'/></svg>`;
  // Reads the computed style, because the mask comes from a class and is not found on the element
  // itself.
  const maskOf = (el: Element) => getComputedStyle(el).getPropertyValue('mask-image');

  it('gives each icon file one class whose mask is that file, quotes in the address too', async () => {
    // Double quotes inside the address would end a quoted CSS `url("…")` early if they were
    // written out unescaped.
    const quoted = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>';
    const el = await render(
      <div style={{ fontSize: 16 }}>
        <MaskIcon icon={svg('red')} testId="a" />
        <MaskIcon icon={svg('red')} testId="b" className="extra" />
        <MaskIcon icon={svg('blue')} testId="c" />
        <MaskIcon icon={quoted} testId="d" />
      </div>,
    );
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => byId(el, id)!);
    // No inline style at all: the mask must come from the class alone.
    expect(a!.getAttribute('style')).toBeNull();
    // The same file gives the same class. The caller's own class is appended to it, so it is taken
    // off before comparing.
    expect(a!.className).toBe(b!.className.replace(' extra', ''));
    expect(a!.className).not.toBe(c!.className);
    expect(maskOf(a!)).toContain("fill='red'");
    expect(maskOf(c!)).toContain("fill='blue'");
    // A declaration the browser could not parse would be dropped and leave no `url(` here, so this
    // shows that the quoted address survived.
    expect(maskOf(d!)).toMatch(/^url\(/);
    expect(maskOf(d!)).toContain('http://www.w3.org/2000/svg');
    // The icon's size follows the font size, here the 16 px set on the surrounding div.
    expect(a!.getBoundingClientRect().width).toBeCloseTo(16, 0);
  });

  it('draws known and new icons again once its style sheet has left the document', async () => {
    // This first drawing makes the green icon a known one, so the second render covers both an
    // icon seen before and one that is new.
    await render(<MaskIcon icon={svg('green')} />);
    // Takes the rules out of the page while the module keeps running. A class remembered from
    // before would then have no mask unless its rule is written again.
    document.head.querySelectorAll('style[data-mask-icons]').forEach((s) => s.remove());
    const el = await render(
      <div>
        <MaskIcon icon={svg('green')} testId="known" />
        <MaskIcon icon={svg('navy')} testId="new" />
      </div>,
    );
    expect(maskOf(byId(el, 'known')!)).toContain("fill='green'");
    expect(maskOf(byId(el, 'new')!)).toContain("fill='navy'");
  });
});

describe('TonedChip', () => {
  // Tones wrap around 15 entries in both directions: 15 → 0, 31 − 30 = 1, −1 + 15 = 14 and −16 +
  // 30 = 14. The negative rows matter because `%` in JavaScript keeps the sign, so −16 % 15 is −1
  // and no valid index.
  it.each<[number, number, boolean]>([
    [15, 0, false],
    [-1, 14, false],
    [-16, 14, true],
    [31, 1, true],
  ])('tone %i looks like tone %i (dark %s)', async (tone, index, isDark) => {
    const el = await render(
      <TonedChip icon="" label="x" tone={tone} isDark={isDark} showChevron={false} />,
    );
    const chip = byId(el, 'toned-chip')!;
    const colors = ChipTone[index]!;
    // The expected colours go through a real element, so both sides of the comparison are in the
    // browser's own notation. It must be in the document, since a detached element has no computed
    // style.
    const probe = document.createElement('span');
    document.body.append(probe);
    probe.style.background = argbToCss(isDark ? colors.darkBackground : colors.lightBackground);
    probe.style.color = argbToCss(isDark ? colors.darkForeground : colors.lightForeground);
    expect(getComputedStyle(chip).backgroundColor).toBe(getComputedStyle(probe).backgroundColor);
    expect(getComputedStyle(chip).color).toBe(getComputedStyle(probe).color);
    probe.remove();
  });

  it('shrinks a long label before the icon and the chevron', async () => {
    const el = await render(
      <div style={{ width: 120 }}>
        <TonedChip
          icon=""
          label={'a very long label '.repeat(10)}
          tone={0}
          isDark={false}
          showChevron
        />
      </div>,
    );
    const icons = byId(el, 'toned-chip')!.querySelectorAll('ion-icon');
    // One icon leads the label and the other is the chevron; both must keep their 14 px while the
    // label gives way.
    expect(icons).toHaveLength(2);
    for (const icon of icons) expect(icon.getBoundingClientRect().width).toBeCloseTo(14, 0);
    // The label is far wider than 120 px, so this fails if the chip grows with its text and does
    // not shrink it.
    expect(byId(el, 'toned-chip')!.getBoundingClientRect().width).toBeLessThanOrEqual(120);
  });
});

describe('SectionCard', () => {
  // Lets a test change `initiallyExpanded` from the parent after mounting, each click on "flip"
  // inverting it.
  function Harness() {
    const [initial, setInitial] = useState(false);
    return (
      <>
        <button type="button" data-testid="flip" onClick={() => setInitial((v) => !v)} />
        <SectionCard title="Filters" initiallyExpanded={initial} showDivider>
          <span data-testid="child">child</span>
        </SectionCard>
      </>
    );
  }

  it('expands on a parent false→true change, and stays expanded on true→false', async () => {
    const el = await render(<Harness />);
    expect(byId(el, 'child')).toBeNull();
    // The divider is drawn while the section is still closed.
    expect(el.querySelector('[role="separator"]')).not.toBeNull();
    await act(async () => byId(el, 'flip')!.click());
    expect(byId(el, 'child')).not.toBeNull();
    // The flag goes back to false here. The child staying visible shows that the parent can open
    // the section this way but not close it.
    await act(async () => byId(el, 'flip')!.click());
    expect(byId(el, 'child')).not.toBeNull();
  });

  // The parent's flag stays false throughout, so both changes come from the card's own state.
  it('toggles on a tap of the title', async () => {
    const el = await render(<Harness />);
    const title = el.querySelector<HTMLButtonElement>('.sv-section-title')!;
    await act(async () => title.click());
    expect(byId(el, 'child')).not.toBeNull();
    await act(async () => title.click());
    expect(byId(el, 'child')).toBeNull();
  });
});

describe('SearchInputBar', () => {
  // Holds the text as a real caller would. The field is controlled, so a cut value shows up in the
  // input only after it has passed through this state.
  function Harness({ showClear }: { readonly showClear: boolean }) {
    const [text, setText] = useState('');
    return (
      <SearchInputBar
        value={text}
        onChange={setText}
        hint="Search"
        onSubmitted={() => undefined}
        onClear={() => setText('')}
        showClear={showClear}
      />
    );
  }

  it('cuts input at 30 characters', async () => {
    const el = await render(<Harness showClear />);
    const input = el.querySelector('input')!;
    // React keeps track of the value set through the input element itself and ignores an input
    // event when nothing seems to have changed. Calling the prototype's setter goes round that
    // tracking, so the event below reaches `onChange`.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    await act(async () => {
      setter.call(input, 'x'.repeat(31));
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // 31 characters went in; the default limit of 30 drops the last one.
    expect(input.value).toBe('x'.repeat(30));
  });

  // The text is empty in both cases, so the button depends on `showClear` alone and not on whether
  // there is something to clear.
  it.each([true, false])('shows the clear button only when asked (%s)', async (showClear) => {
    const el = await render(<Harness showClear={showClear} />);
    expect(el.querySelector('.sv-search-clear') !== null).toBe(showClear);
  });
});

describe('TextScaleSlider', () => {
  // 1.05 and 1.15 are the cases with float noise: 1.15 × 100 gives 114.99999999999999, which must
  // read as 115% and not 114%.
  it.each<[number, string]>([
    [1.05, '105%'],
    [0.8, '80%'],
    [1.4, '140%'],
    [1.15, '115%'],
  ])('shows %f as %s', async (value, label) => {
    const el = await render(
      <TextScaleSlider value={value} onChanged={() => undefined} label="Size" />,
    );
    expect(el.querySelector('output')!.textContent).toBe(label);
  });

  it('snaps a drag to steps of 0.1', async () => {
    const onChanged = vi.fn();
    const el = await render(<TextScaleSlider value={1} onChanged={onChanged} label="Size" />);
    const input = el.querySelector('input')!;
    // The attributes are compared as text, so float noise in any of the three constants would show
    // here.
    expect([input.min, input.max, input.step]).toEqual(['0.8', '1.4', '0.1']);
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    await act(async () => {
      // 1.23 lies between two steps. 1.23 × 10 = 12.3 rounds to 12, giving 1.2; a range input with
      // this step also rounds the value by itself.
      setter.call(input, '1.23');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(onChanged).toHaveBeenLastCalledWith(1.2);
  });
});

describe('LineStatusBadge', () => {
  it.each([true, false])(
    'draws a never-probed line in the outline-variant colour (selected %s)',
    async (selected) => {
      const el = await render(<LineStatusBadge probeResult={null} selected={selected} />);
      const icon = el.querySelector<HTMLElement>('ion-icon')!;
      // Null stands for a line without a probe. The colour is a CSS variable with a fallback, and
      // the comma in the expected text makes sure the name ends there.
      expect(icon.style.color).toContain('--app-color-outline-variant,');
    },
  );

  // Columns: selected, icon size, number of dots. Only the active line has the larger mark and the
  // extra dot.
  it.each([
    [true, '22px', 1],
    [false, '12px', 0],
  ])('selected %s: a %s mark with %i dot', async (selected, size, dots) => {
    const el = await render(
      <LineStatusBadge
        probeResult={new LineProbeResult({ lineId: 'a', healthy: true, latencyMs: 40 })}
        selected={selected}
      />,
    );
    const icon = el.querySelector<HTMLElement>('ion-icon')!;
    expect(icon.style.fontSize).toBe(size);
    // The browser reports #4CAF50, the healthy colour, in this decimal form: 4C is 76, AF is 175
    // and 50 is 80.
    expect(icon.style.color).toBe('rgb(76, 175, 80)');
    expect(el.querySelectorAll('[data-testid="line-status-dot"]')).toHaveLength(dots);
  });
});

describe('ThemeColorChoiceButton', () => {
  // The tile is an ordinary button with its own click handler; the wrapper around it has to notice
  // the press without taking that click away.
  function tile(onTap: () => void, onLongPress: () => void) {
    return (
      <ThemeColorChoiceButton onLongPress={onLongPress}>
        <button type="button" data-testid="tile" onClick={onTap} />
      </ThemeColorChoiceButton>
    );
  }
  // The events are sent to the inner tile and must bubble, since the wrapper is what reacts to
  // them.
  const pointer = (el: HTMLElement, type: string) =>
    act(async () => {
      el.dispatchEvent(new PointerEvent(type, { bubbles: true }));
    });

  it('shrinks to 0.95 while pressed and lets a plain tap through', async () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const el = await render(tile(onTap, onLongPress));
    const wrapper = byId(el, 'theme-color-choice')!;
    await pointer(byId(el, 'tile')!, 'pointerdown');
    // Reads the target scale from the data attribute, because the drawn size is still on its way
    // there during the 200 ms transition.
    expect(wrapper.dataset.scale).toBe('0.95');
    expect(wrapper.style.transition).toContain('200ms');
    await pointer(byId(el, 'tile')!, 'pointerup');
    expect(wrapper.dataset.scale).toBe('1');
    // Pointer events sent by script cause no click of their own, so the tap that a browser would
    // add is made by hand.
    await act(async () => byId(el, 'tile')!.click());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('springs back when the press is cancelled', async () => {
    const el = await render(tile(vi.fn(), vi.fn()));
    await pointer(byId(el, 'tile')!, 'pointerdown');
    // A cancelled press brings no pointerup, for example when the browser takes the touch over for
    // scrolling, so the cancel alone must restore the size.
    await pointer(byId(el, 'tile')!, 'pointercancel');
    expect(byId(el, 'theme-color-choice')!.dataset.scale).toBe('1');
  });

  it('calls onLongPress after a held press and swallows the click that ends it', async () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const el = await render(tile(onTap, onLongPress));
    await pointer(byId(el, 'tile')!, 'pointerdown');
    // Holds the press in real time, 50 ms beyond the threshold so that a slightly late timer still
    // counts.
    await act(() => new Promise((resolve) => setTimeout(resolve, longPressMs + 50)));
    // The callback has already run while the pointer is still down; it does not wait for the
    // release.
    expect(onLongPress).toHaveBeenCalledTimes(1);
    await pointer(byId(el, 'tile')!, 'pointerup');
    // This is the click that follows the release. It must not reach the tile, or one long press
    // would also count as a tap.
    await act(async () => byId(el, 'tile')!.click());
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('PopInTransition', () => {
  // Opacity is complete after the first 0.3 of the animation: 0.15 / 0.3 = 0.5, and from 0.3 on it
  // stays at 1. The scale runs from 0.7 to 1 over the whole of it; −1 marks the rows where it is
  // not compared.
  it.each<[number, number, number]>([
    [0, 0, 0.7],
    [0.15, 0.5, -1],
    [0.3, 1, -1],
    [1, 1, 1],
  ])('at %f draws opacity %f', async (animation, opacity, scale) => {
    const el = await render(
      <PopInTransition animation={animation}>
        <span />
      </PopInTransition>,
    );
    const box = byId(el, 'pop-in')!;
    expect(Number(box.style.opacity)).toBeCloseTo(opacity, 5);
    if (scale > 0) expect(box.style.transform).toBe(`scale(${scale})`);
  });
});

describe('GameCoverImage', () => {
  // File access answered from two values. A null `modified` makes reading the time throw, which is
  // how the unreadable case below comes about.
  const files = (present: boolean, modified: number | null): CoverFileAccess => ({
    exists: () => present,
    lastModifiedMs: () => {
      if (modified === null) throw new Error('unreadable');
      return modified;
    },
    urlFor: () => pixelUrl,
  });
  const pixelUrl =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

  // Columns: case, cover path, whether the file exists, its time, and the expected key, null
  // meaning the placeholder. The key joins path and time with "#", so a cover replaced under the
  // same path gets a new one; without a readable time the path alone serves and the picture is
  // still shown.
  it.each<[string, string | null, boolean, number | null, string | null]>([
    ['no cover path', null, true, 1, null],
    ['a vanished file', '/games/a/cover.png', false, 1, null],
    [
      'a file with its time',
      '/games/a/cover.png',
      true,
      1700000000000,
      '/games/a/cover.png#1700000000000',
    ],
    ['a file whose time cannot be read', '/games/a/cover.png', true, null, '/games/a/cover.png'],
  ])('%s', async (_name, path, present, modified, key) => {
    const el = await render(
      <GameCoverImage coverPath={path} missing={false} files={files(present, modified)} />,
    );
    expect(byId(el, 'game-cover-placeholder') !== null).toBe(key === null);
    if (key !== null) expect(el.querySelector('img')!.dataset.coverKey).toBe(key);
    expect(byId(el, 'game-cover-missing')).toBeNull();
  });

  // Runs with and without a cover, because the grey filter and the mark must apply to the
  // placeholder as well as to a picture.
  it.each([[null], ['/games/a/cover.png']])(
    'greys a game with a missing folder and marks it (cover %s)',
    async (path) => {
      const el = await render(<GameCoverImage coverPath={path} missing files={files(true, 1)} />);
      expect(byId(el, 'game-cover-missing')).not.toBeNull();
      // The first child is whatever was drawn for the cover; the filter is looked for there and
      // not on the outer box.
      const drawn = byId(el, 'game-cover')!.firstElementChild as HTMLElement;
      expect(getComputedStyle(drawn).filter).toContain('grayscale(1)');
    },
  );

  it('falls back to the placeholder when the file does not decode', async () => {
    const broken: CoverFileAccess = {
      ...files(true, 1),
      // The file exists and has a time, so only the failed decoding can lead to the placeholder.
      urlFor: () => 'data:image/png;base64,AAAA',
    };
    const el = await render(<GameCoverImage coverPath="/x.png" missing={false} files={broken} />);
    // The browser reports a picture it cannot decode at some later moment, so this looks every 10
    // ms, up to 100 times, and goes on as soon as the placeholder appears.
    for (let i = 0; i < 100 && byId(el, 'game-cover-placeholder') === null; i += 1) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
    expect(byId(el, 'game-cover-placeholder')).not.toBeNull();
  });
});

describe('MenuOverlay', () => {
  it("is dismissed by Escape, Android's back and a tap on the backdrop, not by a tap in the menu", async () => {
    const onDismiss = vi.fn();
    await render(
      <MenuOverlay backdropClassName="test-menu-backdrop" onDismiss={onDismiss}>
        <div role="menu" data-testid="test-menu">
          Menu
        </div>
      </MenuOverlay>,
    );
    const backdrop = document.querySelector<HTMLElement>('.test-menu-backdrop');
    // The overlay is attached directly to the body and not where it was rendered, which is why
    // these lookups start from `document`.
    expect(backdrop?.parentElement).toBe(document.body);
    await act(async () =>
      document.querySelector<HTMLElement>('[data-testid="test-menu"]')!.click(),
    );
    // A tap inside the menu must leave the count at zero; the later steps each raise it by exactly
    // one.
    expect(onDismiss).not.toHaveBeenCalled();
    await act(async () => backdrop!.click());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    await act(async () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(onDismiss).toHaveBeenCalledTimes(2);
    // Android's back: the menu takes it ahead of the page's own (priority 0), of a page that
    // asks before it is left (150) and of the toolkit's overlays (100).
    const handlers: [number, () => void][] = [];
    // Sends the event as Ionic does for the hardware back button: listeners register a handler
    // with a priority, and here they are collected and not run.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) => handlers.push([priority, handler]),
        },
      }),
    );
    // Exactly one handler has registered, and its 1000 ranks above the three priorities named
    // above.
    expect(handlers.map(([priority]) => priority)).toEqual([1000]);
    // Registering must not dismiss by itself; the third call comes only from running the collected
    // handler.
    await act(async () => handlers[0]![1]());
    expect(onDismiss).toHaveBeenCalledTimes(3);
  });
});
