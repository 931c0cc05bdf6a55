/*
 * Exercises the path from pasted share text to a changed link list. The first group feeds raw text
 * to parseShareText and compares type, URL and code. The second hands parsed links and hand-built
 * drafts to planLinkReplacement, checking steps, counts and the resulting list. The last reads
 * resources through ArticleResourceDto.fromJson, so the defaults set there take part in what
 * resourceLinkDrafts picks. The share hosts come from the build settings, and the cases need
 * pan.baidu.com, yun.baidu.com and mypikpak.com among them.
 */
import { describe, expect, it } from 'vitest';
import { ArticleResourceDto, ResourceLinkDraft } from '../model/resourceModels';
import { parseShareText, planLinkReplacement, resourceLinkDrafts } from './shareText';

/**
 * Turns each parsed link into a tuple, so a table row can state its expected links in one short
 * line. Order stays significant, because toEqual compares arrays position by position.
 */
const brief = (text: string) =>
  parseShareText(text).map((l) => [l.type, l.url, l.extractionCode] as const);

describe('parseShareText', () => {
  // The code pattern takes 3 to 12 letters or digits and asks for no boundary after them. So "ab"
  // gives null, while the 16 letters A to P give the first 12, ending at L. A code line between
  // two links goes to the upper one: looking upward from the second link, the search meets the
  // first link and falls back to its own line.
  it.each([
    ['blank text', '  \n ', []],
    [
      'a trailing full stop',
      '链接：https://pan.baidu.com/s/1abc。',
      [['baidu', 'https://pan.baidu.com/s/1abc', null]],
    ],
    [
      'a trailing run of stop and comma',
      'https://mypikpak.com/s/VX1.，',
      [['pikpak', 'https://mypikpak.com/s/VX1', null]],
    ],
    [
      'a markdown link and the same URL again',
      'see https://pan.baidu.com/s/1md and [盘](https://pan.baidu.com/s/1md) 提取码: ab12',
      [['baidu', 'https://pan.baidu.com/s/1md', 'ab12']],
    ],
    [
      'pwd in the query over a written code',
      'https://pan.baidu.com/s/1q?pwd=qq88 提取码: zz99',
      [['baidu', 'https://pan.baidu.com/s/1q?pwd=qq88', 'qq88']],
    ],
    [
      'a code after the label’s line break',
      '链接: https://pan.baidu.com/s/1next\n提取码：\n x7y8',
      [['baidu', 'https://pan.baidu.com/s/1next', 'x7y8']],
    ],
    [
      'a code with a colon on the next line',
      '链接: https://pan.baidu.com/s/1next\n提取码: x7y8',
      [['baidu', 'https://pan.baidu.com/s/1next', 'x7y8']],
    ],
    [
      'two shares in a row, each with its code line',
      'https://pan.baidu.com/s/1one\n提取码: aaa1\nhttps://yun.baidu.com/s/1two\n密码=bbb2',
      [
        ['baidu', 'https://pan.baidu.com/s/1one', 'aaa1'],
        ['baidu', 'https://yun.baidu.com/s/1two', 'bbb2'],
      ],
    ],
    [
      'a code line above its link',
      '提取码 cc33\nhttps://pan.baidu.com/s/1below',
      [['baidu', 'https://pan.baidu.com/s/1below', 'cc33']],
    ],
    [
      'a code cut off by a blank line',
      '提取码 dd44\n\nhttps://pan.baidu.com/s/1apart',
      [['baidu', 'https://pan.baidu.com/s/1apart', null]],
    ],
    [
      'a code too short',
      'https://pan.baidu.com/s/1s pwd: ab',
      [['baidu', 'https://pan.baidu.com/s/1s', null]],
    ],
    [
      'a code too long',
      'https://pan.baidu.com/s/1l code:ABCDEFGHIJKLMNOP',
      [['baidu', 'https://pan.baidu.com/s/1l', 'ABCDEFGHIJKL']],
    ],
    [
      'PikPak without code and other hosts',
      'https://mypikpak.com/s/PK 提取码: ee55\nhttps://pan.quark.cn/s/q 提取码: ff66',
      [['pikpak', 'https://mypikpak.com/s/PK', null]],
    ],
    [
      'quotes and brackets ending a URL',
      '「https://pan.baidu.com/s/1quo」（https://mypikpak.com/s/PAR）',
      [
        ['baidu', 'https://pan.baidu.com/s/1quo', null],
        ['pikpak', 'https://mypikpak.com/s/PAR', null],
      ],
    ],
  ])('reads %s', (_label, text, links) => {
    expect(brief(text)).toEqual(links);
  });
});

/**
 * The fixed "pw" and "1 GB" make it visible in a plan which values were carried over from an old
 * link and which began empty.
 */
const draft = (url: string, linkType: string | null, code: string | null = null) =>
  new ResourceLinkDraft(url, linkType, code, 'pw', '1 GB');

describe('planLinkReplacement', () => {
  it('pairs links drive by drive and adds the surplus at the end', () => {
    // The second draft has no type, so its host makes it a Baidu link. The third names another
    // kind and belongs to no drive. That leaves two old Baidu links for one new one, and only the
    // first is replaced.
    const existing = [
      draft('https://pan.baidu.com/s/old1', 'baidu', 'old1'),
      draft('https://pan.baidu.com/s/old2', null),
      draft('https://example.org/file', 'custom'),
    ];
    // The PikPak links surround the Baidu one on purpose. Neither has an old partner, so both are
    // added, in the order P1, P2 of the text.
    const parsed = parseShareText(
      'https://mypikpak.com/s/P1\nhttps://pan.baidu.com/s/new1\nhttps://mypikpak.com/s/P2',
    );
    const plan = planLinkReplacement(existing, parsed)!;
    expect(plan.replacedCount).toBe(1);
    expect(plan.addedCount).toBe(2);
    expect(plan.steps.map((s) => s.action)).toEqual(['replace', 'keep', 'keep', 'add', 'add']);
    // The new Baidu link came without a code, so the replacement keeps "old1" along with the old
    // password and size. Added links have nothing to inherit and get empty texts.
    expect(plan.links.map((l) => l.toJson())).toEqual([
      {
        url: 'https://pan.baidu.com/s/new1',
        link_type: 'baidu',
        extraction_code: 'old1',
        decompression_code: 'pw',
        size: '1 GB',
      },
      existing[1]!.toJson(),
      existing[2]!.toJson(),
      {
        url: 'https://mypikpak.com/s/P1',
        link_type: 'pikpak',
        extraction_code: '',
        decompression_code: '',
        size: '',
      },
      {
        url: 'https://mypikpak.com/s/P2',
        link_type: 'pikpak',
        extraction_code: '',
        decompression_code: '',
        size: '',
      },
    ]);
    // These check identity, not equal content: the plan passes on the very drafts it was given,
    // and a kept link is its own new link.
    expect(plan.steps[0]!.oldLink).toBe(existing[0]);
    expect(plan.steps[1]!.newLink).toBe(existing[1]);
  });

  // The type is compared exactly, and the host is consulted only when the type is blank. "Baidu"
  // is therefore a foreign kind despite its Baidu URL, and the parsed link is added after it.
  it('never replaces a link whose type names another kind, "Baidu" with a capital included', () => {
    const existing = [draft('https://pan.baidu.com/s/cap', 'Baidu')];
    const plan = planLinkReplacement(
      existing,
      parseShareText('https://pan.baidu.com/s/n 提取码 n123'),
    )!;
    expect(plan.steps.map((s) => s.action)).toEqual(['keep', 'add']);
    expect(plan.links[1]!.extractionCode).toBe('n123');
  });

  // Null tells the caller that there is nothing to do, as opposed to a plan made up of "keep"
  // steps.
  it('gives no plan without parsed links', () => {
    expect(planLinkReplacement([draft('https://pan.baidu.com/s/x', 'baidu')], [])).toBeNull();
  });
});

describe('resourceLinkDrafts', () => {
  // Item 2 names no storage_type and counts as an external link through the default in fromJson.
  // Item 1 is dropped as a file, item 3 because its URL is blank once trimmed.
  it('takes external-link storage items only, never the links list beside them', () => {
    const resource = ArticleResourceDto.fromJson({
      id: 1,
      storage_items: [
        { id: 1, storage_type: 'file', url: 'https://x.example/a' },
        { id: 2, url: '  https://pan.baidu.com/s/i  ', link_type: 'baidu', extraction_code: 'c1' },
        { id: 3, url: '  ' },
      ],
      links: [{ url: 'https://pan.baidu.com/s/l' }],
    });
    expect(resourceLinkDrafts(resource).map((d) => [d.url, d.linkType, d.extractionCode])).toEqual([
      ['https://pan.baidu.com/s/i', 'baidu', 'c1'],
    ]);
    // The choice of source depends on whether there are storage items at all, not on how many
    // survive the filter. One file item is enough to leave the links list unread.
    const onlyFiles = ArticleResourceDto.fromJson({
      id: 1,
      storage_items: [{ id: 1, storage_type: 'file' }],
      links: [{ url: 'https://pan.baidu.com/s/l' }],
    });
    expect(resourceLinkDrafts(onlyFiles)).toEqual([]);
  });

  // A missing storage_items reads as an empty list, which opens the way to the links. Blank URLs
  // are dropped here too.
  it('takes the links list without storage items', () => {
    const resource = ArticleResourceDto.fromJson({
      id: 1,
      links: [{ url: ' ' }, { url: 'https://mypikpak.com/s/k', size: '2 GB' }],
    });
    expect(resourceLinkDrafts(resource).map((d) => [d.url, d.size])).toEqual([
      ['https://mypikpak.com/s/k', '2 GB'],
    ]);
  });
});
