/*
 * Renders the post card, the topic bar and the pager bar in a real browser and checks text, layout
 * boxes and computed styles, since masks and glyphs live in ::before and leave no element to
 * query. The renders go through one shared renderer, so a test that renders twice unmounts its
 * root in between. Clicks run inside act, so state has settled before the next expectation. The
 * last suite needs no component: it draws each generated code point on a canvas and compares its
 * pixels with an empty picture and a missing-glyph box.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, useState } from 'react';
import {
  fontAwesomeBrandsTable,
  fontAwesomeRegularGlyphs,
  fontAwesomeSolidTable,
  genericIconTable,
  lucideIconTable,
} from 'virtual:topic-icon-tables';
import { storeRenderer } from '@/shared/testing/storeRenderer';
import { iconFontFamilies } from '../icons/iconFonts';
import { CommunityPostDto } from '../model/communityPost';
import { CommunityTopicDto } from '../model/communityTopic';
import { CommunityPagerBar } from './CommunityPagerBar';
import { CommunityPostCard } from './CommunityPostCard';
import { CommunityTopicBar } from './CommunityTopicBar';

// React looks for this global flag; without it, act warns that the environment is not set up for
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const renderer = storeRenderer('400px');
const render = renderer.render;

/**
 * Finds the first match below el only, so tests that show two cards first pick a card and then
 * search inside it.
 */
const byId = (el: HTMLElement, id: string) =>
  el.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * The null check turns a missing element into a failed expectation instead of a TypeError. The
 * async act also flushes updates that follow in microtasks.
 */
async function tap(el: HTMLElement | null) {
  expect(el).not.toBeNull();
  await act(async () => el!.click());
}

describe('CommunityPostCard', () => {
  // Goes through the DTO, so tests write fields under their JSON names. extra is spread last and
  // can replace the defaults, as post({ id: 2 }) does.
  const post = (extra: Record<string, unknown>) =>
    CommunityPostDto.fromJson({ id: 1, user_id: 2, title: 'T', ...extra }).toDomain();

  it('shows shortened counts in both languages', async () => {
    const shown = post({ like_count: 1250, comment_count: 10000, view_count: 999 });
    const en = await render(<CommunityPostCard post={shown} />);
    // 1250 / 1000 is 1.25, which is 12.5 tenths; halves round up, so 13 tenths give 1.3K.
    expect(byId(en, 'post-like')!.textContent).toBe('1.3K likes');
    // 10000 is the first count past the K range: 10000 / 10000 gives 10 tenths, a whole number, so
    // no ".0" is shown.
    expect(byId(en, 'post-replies')!.textContent).toBe('1w replies');
    expect(byId(en, 'post-views')!.textContent).toBe('999 views');
    act(() => renderer.root?.unmount());
    const zh = await render(<CommunityPostCard post={shown} />, 'zh');
    // Only the words follow the language; formatCount takes no language, so the number and its
    // suffix stay the same.
    expect(byId(zh, 'post-like')!.textContent).toBe('1.3K 赞');
    expect(byId(zh, 'post-replies')!.textContent).toBe('1w 回复');
  });

  it('shows the poll chip alone, no chip line without topics and poll, no strip without text', async () => {
    const el = await render(
      <div>
        <CommunityPostCard
          post={post({ id: 1, poll: { id: 1, post_id: 1 }, last_comment_user: { id: 3 } })}
        />
        <CommunityPostCard post={post({ id: 2 })} />
      </div>,
    );
    const [first, second] = el.querySelectorAll<HTMLElement>('[data-testid="community-post-card"]');
    expect(first!.querySelectorAll('[data-testid="post-poll-chip"]')).toHaveLength(1);
    expect(first!.querySelector('[data-testid="post-topic-chip"]')).toBeNull();
    // The first card has a commenter but no excerpt, and a commenter alone must not bring up the
    // strip.
    expect(first!.querySelector('[data-testid="post-last-comment"]')).toBeNull();
    // The line itself has to be absent, since an empty one could still take up space in the card.
    expect(second!.querySelector('[data-testid="post-chip-line"]')).toBeNull();
  });

  it('draws its icons as masks, not icon elements', async () => {
    const el = await render(
      <CommunityPostCard
        post={post({ redirect_url: 'https://x.test/', poll: { id: 1, post_id: 1 } })}
      />,
    );
    expect(el.querySelector('ion-icon')).toBeNull();
    expect(byId(el, 'post-redirect-icon')!.classList).toContain('app-mask-icon');
    // The poll chip and the counts draw their icons themselves, before their text.
    for (const [id, size] of [
      ['post-poll-chip', '11px'],
      ['post-like', '14px'],
      ['post-replies', '14px'],
      ['post-views', '14px'],
    ] as const) {
      const count = byId(el, id)!;
      // A pseudo-element is not counted in children, so zero children proves that the icon adds no
      // element.
      expect(count.children, id).toHaveLength(0);
      const before = getComputedStyle(count, '::before');
      // Matches any URL on purpose: the mask may be the picture first set or the bitmap that later
      // replaces it.
      expect(before.maskImage, id).toMatch(/^url\(/);
      expect(before.width, id).toBe(size);
    }
  });

  it('moves its count and poll icons onto bitmaps of the same pictures, the liked one its own', async () => {
    const el = await render(
      <div>
        <CommunityPostCard post={post({ id: 1, poll: { id: 1, post_id: 1 } })} />
        <CommunityPostCard post={post({ id: 2, is_liked: true })} />
      </div>,
    );
    const [plain, liked] = el.querySelectorAll<HTMLElement>('[data-testid="community-post-card"]');
    const mask = (card: HTMLElement, id: string) =>
      getComputedStyle(byId(card, id)!, '::before').maskImage;
    // The switch to blob URLs happens some time after the render, so it is polled. Only this mask
    // is waited for; the other four are read once right afterwards and must have switched by then.
    await vi.waitFor(() => expect(mask(plain!, 'post-like')).toMatch(/^url\("blob:/));
    const urls = [
      mask(plain!, 'post-like'),
      mask(liked!, 'post-like'),
      mask(plain!, 'post-replies'),
      mask(plain!, 'post-views'),
      mask(plain!, 'post-poll-chip'),
    ];
    for (const url of urls) expect(url).toMatch(/^url\("blob:/);
    // Five different URLs show that the liked icon does not share the plain one's bitmap and that
    // no two kinds of icon were mixed up.
    expect(new Set(urls).size).toBe(5);
    // Each bitmap holds the icon: some pixels drawn, some left clear.
    const first = /^url\("(.*)"\)$/.exec(urls[0]!)![1]!;
    const bitmap = await createImageBitmap(await (await fetch(first)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Pixels come as four bytes each in the order red, green, blue, alpha, so indexes 3, 7, 11 and
    // so on are the alpha values.
    const alpha = context
      .getImageData(0, 0, bitmap.width, bitmap.height)
      .data.filter((_, i) => i % 4 === 3);
    // The 14 px icon is drawn at the screen's density and rounded up: a ratio of 1.5 gives 21
    // pixels, 1.1 gives 16, and a ratio below 1 still gives 14.
    expect(bitmap.width).toBe(Math.ceil(14 * Math.max(1, devicePixelRatio)));
    expect(alpha.some((a) => a === 0)).toBe(true);
    // Together with the clear pixel above, this rules out both an empty bitmap and a solid block.
    // The bound is 200, not 255, so slightly soft edges or strokes still count as drawn.
    expect(alpha.some((a) => a > 200)).toBe(true);
  });

  it('lays the last comment out as avatar, 4 px, then two lines at most', async () => {
    // The excerpt is repeated to about 400 characters so that it cannot fit in two lines at this
    // width.
    const el = await render(
      <CommunityPostCard
        post={post({
          last_comment_user: { id: 3, username: 'commenter' },
          last_comment_excerpt: 'A long reply that goes on and on. '.repeat(12),
        })}
      />,
    );
    const strip = byId(el, 'post-last-comment')!;
    const avatar = strip.querySelector<HTMLElement>('.user-avatar')!;
    const name = strip.querySelector('strong')!;
    const box = strip.getBoundingClientRect();
    // Distances below are taken from the strip's outer box, so clientLeft, the width of its left
    // border, has to be added to the 8 px padding.
    const face = avatar.getBoundingClientRect();
    // The line on the start edge, 8 px, the 20 px avatar at the top, 4 px, the text.
    expect(face.left - box.left).toBeCloseTo(strip.clientLeft + 8, 0);
    // With 0 digits, toBeCloseTo accepts a difference under half a pixel, which absorbs fractional
    // layout positions.
    expect(face.top).toBeCloseTo(box.top, 0);
    expect([face.width, face.height]).toEqual([20, 20]);
    expect(name.getBoundingClientRect().left - face.right).toBeCloseTo(4, 0);
    // Two lines of 13 × 1.45 come to 37.7 px; a third line or extra vertical padding would break
    // this.
    expect(box.height).toBeCloseTo(2 * 13 * 1.45, 0);
    // Content taller than the visible box proves that text was really cut off, so the height above
    // is a limit and not just a short comment.
    expect(strip.scrollHeight).toBeGreaterThan(strip.clientHeight);
  });

  it('draws chip glyphs in their icon font before the label, unread by a screen reader', async () => {
    const el = await render(
      <CommunityPostCard
        post={post({
          is_pinned: true,
          topics: [
            { id: 1, name: 'Talk', icon: 'fas fa-comments' },
            { id: 2, name: 'Plain', icon: '' },
            { id: 3, name: 'Word', icon: 'zzz-no-such-icon' },
          ],
        })}
      />,
    );
    const [talk, plain, word] = el.querySelectorAll<HTMLElement>('[data-testid="post-topic-chip"]');
    // The glyph must not become an element or part of the text, or the label checks and screen
    // readers would pick it up.
    for (const chip of [talk!, plain!, word!]) expect(chip.children).toHaveLength(0);
    expect(talk!.textContent).toBe('Talk');
    const glyph = getComputedStyle(talk!, '::before');
    expect(glyph.fontFamily).toBe(`"${iconFontFamilies.solid}"`);
    expect(glyph.fontWeight).toBe('900');
    // The part after the slash is the CSS alternative text; being empty, it keeps the private-use
    // character from being read aloud.
    expect(glyph.content).toBe(
      `"${String.fromCodePoint(fontAwesomeSolidTable.get('comments')!)}" / ""`,
    );
    // A blank icon draws nothing; an unknown name its first letter, bold, in the chip's font.
    expect(getComputedStyle(plain!, '::before').content).toBe('none');
    const letter = getComputedStyle(word!, '::before');
    expect(letter.content).toBe('"z" / ""');
    expect(letter.fontWeight).toBe('700');
    // The letter must inherit the chip's font, because an icon font may have no drawing for a
    // plain "z".
    expect(letter.fontFamily).toBe(getComputedStyle(word!).fontFamily);
    // The pinned badge of the default styles carries its glyph the same way.
    const badge = byId(el, 'post-status-badge')!;
    expect(badge.children).toHaveLength(0);
    expect(getComputedStyle(badge, '::before').fontFamily).toMatch(/^"Vexlo FA/);
  });

  it('reacts to the like count only with a like handler, and the card opens the post', async () => {
    const onTap = vi.fn();
    const onLike = vi.fn();
    const el = await render(
      <CommunityPostCard post={post({ redirect_url: 'https://x.test/' })} onTap={onTap} />,
    );
    expect(byId(el, 'post-redirect-icon')).not.toBeNull();
    // Without onLike the count is a plain span, not a control, so a tap on it belongs to the card.
    expect(byId(el, 'post-like')!.tagName).toBe('SPAN');
    await tap(byId(el, 'community-post-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => renderer.root?.unmount());
    const liking = await render(
      <CommunityPostCard post={post({})} onTap={onTap} onLike={onLike} />,
    );
    await tap(byId(liking, 'post-like'));
    expect(onLike).toHaveBeenCalledTimes(1);
    // The same onTap mock serves both cards, so the count of 1 is left from the first one: the
    // like tap did not also open the post.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

/**
 * Each entry covers one case: a parent with an unreadable colour, a childless topic with a
 * position, one without a position, and a top-level entry that names a parent.
 */
const tree = [
  {
    id: 1,
    name: 'Primary',
    position: 1,
    color: 'bad',
    icon: '',
    children: [
      { id: 11, name: 'Child', parent_id: 1, color: '#ff0000' },
      { id: 12, name: 'Other child', parent_id: 1 },
    ],
  },
  { id: 2, name: 'Leaf', position: 2, icon: 'fas fa-star' },
  { id: 3, name: 'Secondary', icon: 'comments' },
  { id: 4, name: 'Stray', parent_id: 1 },
].map((json) => CommunityTopicDto.fromJson(json).toDomain());

/**
 * Owns the selection as a real parent would. With a fixed selectedTopicId the bar could report
 * taps but would never show the tapped topic as selected.
 */
function FeedOwner({ onSelected }: { readonly onSelected: (id: number | null) => void }) {
  const [selected, setSelected] = useState<number | null>(null);
  return (
    <CommunityTopicBar
      topics={tree}
      selectedTopicId={selected}
      onSelected={(id) => {
        onSelected(id);
        setSelected(id);
      }}
      allLabel="All"
    />
  );
}

describe('CommunityTopicBar', () => {
  it('lists All, the primary and the secondary topics, and leaves strays out', async () => {
    const el = await render(<FeedOwner onSelected={() => undefined} />);
    const labels = [...el.querySelectorAll('.ctopic-label')].map((label) => label.textContent);
    // The children 11 and 12 are missing because no parent is expanded before the first tap.
    expect(labels).toEqual(['All', 'Primary', 'Leaf', 'Secondary']);
    expect(el.querySelectorAll('[role="separator"]')).toHaveLength(2);
    // Topic 4 is in the top-level list but has parent id 1, and topicGroups keeps only entries
    // whose parent is null.
    expect(byId(el, 'topic-row-4')).toBeNull();
    // A blank icon is a dot in the default colour.
    const dot = byId(byId(el, 'topic-row-1')!, 'topic-dot')!;
    // The colour "bad" does not parse and no icon colour is given, so topicColor falls back to
    // defaultTopicColor.
    expect(getComputedStyle(dot).backgroundColor).toBe('rgb(102, 125, 153)');
  });

  it('opens the children of a tapped parent, marks the ancestor and closes on a second tap', async () => {
    const reported: (number | null)[] = [];
    const el = await render(<FeedOwner onSelected={(id) => reported.push(id)} />);
    await tap(byId(el, 'topic-row-1'));
    expect(byId(el, 'topic-row-11')).not.toBeNull();
    await tap(byId(el, 'topic-row-11'));
    const child = byId(el, 'topic-row-11')!.querySelector<HTMLElement>('.ctopic-label')!;
    const parent = byId(el, 'topic-row-1')!.querySelector<HTMLElement>('.ctopic-label')!;
    const all = byId(el, 'topic-row-all')!.querySelector<HTMLElement>('.ctopic-label')!;
    expect(getComputedStyle(child).color).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(child).fontWeight).toBe('700');
    // The selected id is 11, whose parent id is 1, so the parent is bold as well although it is
    // not the selection.
    expect(getComputedStyle(parent).fontWeight).toBe('700');
    // "All" stands for a null selection and goes back to normal weight once a topic is chosen.
    expect(getComputedStyle(all).fontWeight).toBe('400');
    await tap(byId(el, 'topic-row-2'));
    // Topic 2 has no children, so expansionAfterTap returns null and the open group closes.
    expect(byId(el, 'topic-row-11')).toBeNull();
    expect(reported).toEqual([1, 11, 2]);
  });
});

describe('CommunityPagerBar', () => {
  function Pager({
    total,
    onPage,
  }: {
    readonly total: number;
    readonly onPage: (p: number) => void;
  }) {
    // The page stays at 1 whatever is reported, so the tests see the bar's calls without a page
    // change in between.
    return <CommunityPagerBar page={1} totalPages={total} onPageChanged={onPage} />;
  }

  it('shows nothing for one page, and no jump row up to five pages', async () => {
    const one = await render(<Pager total={1} onPage={() => undefined} />);
    expect(one.textContent).toBe('');
    act(() => renderer.root?.unmount());
    const two = await render(<Pager total={2} onPage={() => undefined} />);
    // Page 1 of 2 has nothing before it and one page after it, so just one of the two arrows is
    // disabled.
    expect(byId(two, 'pager-previous')!.hasAttribute('disabled')).toBe(true);
    expect(byId(two, 'pager-next')!.hasAttribute('disabled')).toBe(false);
    expect(byId(two, 'pager-jump-field')).toBeNull();
  });

  it('jumps to the clamped page, empties the field, and ignores an empty jump', async () => {
    const onPage = vi.fn();
    const el = await render(<Pager total={12} onPage={onPage} />);
    const field = byId(el, 'pager-jump-field') as HTMLInputElement;
    await tap(byId(el, 'pager-go'));
    // jumpTarget finds no integer in an empty text and returns null, so no page is reported.
    expect(onPage).not.toHaveBeenCalled();
    await act(async () => {
      // React shadows value on the input element to track what it last saw. Assigning field.value
      // would update that record too and the event would be dropped as no change; the prototype's
      // setter goes round it.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(field, '999');
      // React listens at the root, so the event has to bubble to be noticed.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await tap(byId(el, 'pager-go'));
    // 999 is clamped to the total: min(max(999, 1), 12) is 12.
    expect(onPage).toHaveBeenCalledWith(12);
    expect(field.value).toBe('');
    await tap(byId(el, 'pager-page-1'));
    // Page 1 is already the current page, so tapping it reports nothing and the jump remains the
    // only call.
    expect(onPage).toHaveBeenCalledTimes(1);
  });
});

describe('the icon fonts', () => {
  /** Pixels of one glyph drawn in a family (falling back to monospace where it has none). */
  function pixels(ctx: CanvasRenderingContext2D, family: string, weight: number, cp: number) {
    // One canvas serves all glyphs, so leftovers of the previous one would spoil the comparison.
    ctx.clearRect(0, 0, 32, 32);
    ctx.font = `${weight} 24px "${family}", monospace`;
    ctx.fillText(String.fromCodePoint(cp), 2, 26);
    // Joined into a string so that two pictures can be compared with ===.
    return ctx.getImageData(0, 0, 32, 32).data.join(',');
  }

  it('draw every generated glyph with its own font, never a fallback box', async () => {
    // Each row holds a family, its weight and its code points. The Font Awesome values pass
    // through a Set, since several names may share a glyph; the other two tables are split by
    // outlined because each half has its own font.
    const faces: [string, number, number[]][] = [
      [iconFontFamilies.solid, 900, [...new Set(fontAwesomeSolidTable.values())]],
      [iconFontFamilies.regular, 400, [...fontAwesomeRegularGlyphs]],
      [iconFontFamilies.brands, 400, [...new Set(fontAwesomeBrandsTable.values())]],
      [
        iconFontFamilies.material,
        400,
        [...lucideIconTable.values(), ...genericIconTable.values()]
          .filter((i) => !i.outlined)
          .map((i) => i.codePoint),
      ],
      [
        iconFontFamilies.materialOutlined,
        400,
        [...lucideIconTable.values(), ...genericIconTable.values()]
          .filter((i) => i.outlined)
          .map((i) => i.codePoint),
      ],
    ];
    await render(<span />);
    for (const [family, weight] of faces) {
      // A canvas does not wait for web fonts: without this load the first glyphs would be drawn in
      // the fallback font. The sample character selects the faces that cover it.
      await document.fonts.load(`${weight} 24px "${family}"`, '\uf015');
    }
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    // Pixels are read back after each glyph, and this hint keeps the canvas where reading is
    // cheap.
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    // A space leaves the canvas clear, which gives the picture of a glyph that draws nothing.
    const blank = pixels(ctx, 'no such font', 400, 0x20);
    for (const [family, weight, codePoints] of faces) {
      // What the face draws for a code point no font has: its own missing-glyph box.
      const tofu = pixels(ctx, family, weight, 0x10fffd);
      const bad = codePoints.filter((cp) => {
        // Font Awesome's own "notdef" icon is drawn as the missing-glyph box on purpose.
        if (cp === fontAwesomeSolidTable.get('notdef')) return false;
        const drawn = pixels(ctx, family, weight, cp);
        return drawn === blank || drawn === tofu;
      });
      // Hex code points and the family as message let a failure name exactly which glyphs of which
      // font are missing.
      expect(
        bad.map((cp) => cp.toString(16)),
        family,
      ).toEqual([]);
    }
  });
});
