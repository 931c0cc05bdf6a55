/*
 * Checks the preview calculation and the dialog state without drawing anything. The preview cases
 * feed text to `replaceLinksPreview` and compare counts, actions and flags. The state cases go
 * through `dialog`, which logs every service call in order and lets the test decide when and how
 * an update ends. A case sets the text, starts the update with the plan for that text, settles the
 * answer and then awaits the returned promise.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException } from '@/core/network/apiErrors';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { resourceUpdateBody, type ResourceUpdate } from '../data/resourceReplies';
import { ArticleResourceDto } from '../model/resourceModels';
import { ReplaceLinksDialogState, replaceLinksPreview } from './replaceLinksState';

/**
 * The Baidu link carries a decompression code and a size that a share text does not contain, so a
 * test can see whether they survive the replacement. Category 0 is the value that must be left out
 * of the request.
 */
const baiduAndCustom = ArticleResourceDto.fromJson({
  id: 5,
  category_id: 0,
  title: 'OST',
  description: 'notes',
  links: [
    {
      url: 'https://pan.baidu.com/s/1old',
      link_type: 'baidu',
      extraction_code: 'old1',
      decompression_code: 'tumbra',
      size: '1 GB',
    },
    { url: '/go?code=demo5', link_type: 'custom' },
  ],
});

/**
 * The counterpart: a category that must be sent, and no links, so each share can only be added.
 */
const noLinks = ArticleResourceDto.fromJson({ id: 8, category_id: 3, title: 'T', description: '' });

const oneBaidu = '链接: https://pan.baidu.com/s/1new 提取码: ab12';
const baiduAndPikpak = `${oneBaidu}\n\nhttps://mypikpak.com/s/VXnew`;

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are already
 * the real ones when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a state with logging services. `updates` keeps the full request for checks of its body,
 * while `events` holds only its id.
 */
function dialog(resource: ArticleResourceDto) {
  const events: string[] = [];
  const updates: ResourceUpdate[] = [];
  let answer = deferred();
  const state = new ReplaceLinksDialogState(resource, () => events.push('updated'), {
    l10n: () => new AppLocalizationsEn(),
    updateResource: (id, update) => {
      events.push(`update ${id}`);
      updates.push(update);
      return answer.promise;
    },
    toasts: {
      success: (m) => events.push(`success: ${m}`),
      warning: (m) => events.push(`warning: ${m}`),
      error: (m) => events.push(`error: ${m}`),
    },
    close: () => events.push('close'),
  });
  return {
    state,
    events,
    updates,
    // A function rather than the value, because `renew` replaces the variable and a copied
    // reference would keep pointing to the settled answer.
    answer: () => answer,
    renew: () => (answer = deferred()),
    // Recomputes the plan from the current text, as the component does. It may be called only
    // while that text contains a recognised link; otherwise the plan is null.
    plan: () => replaceLinksPreview(resource, state.getSnapshot().text).plan!,
  };
}

describe('replaceLinksPreview', () => {
  // Columns: label, resource, pasted text, replaced count, added count and the expected actions in
  // order. The untouched custom link counts as neither and has no step.
  it.each([
    [
      'one Baidu share for one Baidu and one custom link',
      baiduAndCustom,
      oneBaidu,
      1,
      0,
      ['replace'],
    ],
    ['a Baidu and a PikPak share', baiduAndCustom, baiduAndPikpak, 1, 1, ['replace', 'add']],
    ['shares for a resource without links', noLinks, baiduAndPikpak, 0, 2, ['add', 'add']],
  ])('%s', (_label, resource, text, replaced, added, actions) => {
    const preview = replaceLinksPreview(resource, text);
    expect([preview.plan?.replacedCount, preview.plan?.addedCount]).toEqual([replaced, added]);
    expect(preview.visibleSteps.map((s) => s.action)).toEqual(actions);
    expect(preview.canConfirm).toBe(true);
  });

  // The last column separates nothing typed from nothing recognised: empty and whitespace-only
  // text gives no plan but is no error either.
  it.each([
    ['empty', '', false],
    ['blank', '  \n ', false],
    ['without a drive link', 'see https://example.org/x', true],
  ])('cannot confirm %s text', (_label, text, unrecognised) => {
    const preview = replaceLinksPreview(baiduAndCustom, text);
    expect(preview.plan).toBeNull();
    expect(preview.visibleSteps).toEqual([]);
    expect(preview.canConfirm).toBe(false);
    expect(preview.unrecognised).toBe(unrecognised);
    // The current links stay listed without a plan, so the dialog can show them before anything is
    // pasted.
    expect(preview.existing.map((l) => l.url)).toEqual([
      'https://pan.baidu.com/s/1old',
      '/go?code=demo5',
    ]);
  });
});

describe('ReplaceLinksDialogState', () => {
  const warning = 'warning: No replaceable Baidu/PikPak links recognized';

  // A run lasts from the first unrecognised text until the text is empty or recognised. `hello`
  // warns, `hello world` continues the run silently, and `again` warns anew after the empty text.
  it('warns once per run of unrecognised text', () => {
    const d = dialog(baiduAndCustom);
    d.state.setText('hello');
    d.state.setText('hello world');
    expect(d.events).toEqual([warning]);
    d.state.setText('');
    d.state.setText('again');
    expect(d.events).toEqual([warning, warning]);
    // Recognised text ends the run too.
    d.state.setText(oneBaidu);
    // `replace` with a string changes the first match only, here the scheme of the sole URL. The
    // link is then no longer recognised, which starts a third run.
    d.state.setText(`${oneBaidu} x`.replace('https', 'ftp'));
    expect(d.events).toEqual([warning, warning, warning]);
    expect(d.state.getSnapshot().text).toBe(`${oneBaidu} x`.replace('https', 'ftp'));
  });

  it('sends the planned links in their order with the title and no category 0', async () => {
    const d = dialog(baiduAndCustom);
    d.state.setText(oneBaidu);
    const done = d.state.applyLinkReplacement(d.plan());
    // Checked before any await: the state is busy as soon as the call returns, which leaves no gap
    // for a second confirmation.
    expect(d.state.getSnapshot().busy).toBe(true);
    d.answer().resolve();
    await done;
    // The URL and extraction code come from the share, the decompression code and size from the
    // link it replaces. The custom link keeps its place, with its absent fields sent as empty
    // strings, and `category_id` is missing altogether since it was 0.
    expect(resourceUpdateBody(d.updates[0]!)).toEqual({
      title: 'OST',
      description: 'notes',
      links: [
        {
          url: 'https://pan.baidu.com/s/1new',
          link_type: 'baidu',
          extraction_code: 'ab12',
          decompression_code: 'tumbra',
          size: '1 GB',
        },
        {
          url: '/go?code=demo5',
          link_type: 'custom',
          extraction_code: '',
          decompression_code: '',
          size: '',
        },
      ],
    });
    expect(d.events).toEqual(['update 5', 'success: Links updated', 'close', 'updated']);
  });

  it('sends a category of 1 or more, and appends links to a resource without any', async () => {
    const d = dialog(noLinks);
    d.state.setText(baiduAndPikpak);
    const done = d.state.applyLinkReplacement(d.plan());
    d.answer().resolve();
    await done;
    const body = resourceUpdateBody(d.updates[0]!);
    expect(body.category_id).toBe(3);
    expect((body.links as { url: string }[]).map((l) => l.url)).toEqual([
      'https://pan.baidu.com/s/1new',
      'https://mypikpak.com/s/VXnew',
    ]);
  });

  // The request itself is not cancelled, so `update 5` stays in the log; what is suppressed is the
  // toast, the close and the callback.
  it('does nothing further when the sheet closed while the update ran', async () => {
    const d = dialog(baiduAndCustom);
    d.state.setText(oneBaidu);
    const done = d.state.applyLinkReplacement(d.plan());
    d.state.closed();
    d.answer().resolve();
    await done;
    expect(d.events).toEqual(['update 5']);
  });

  it('shows a failed update and stays open to be confirmed again, text as typed', async () => {
    const d = dialog(baiduAndCustom);
    d.state.setText(oneBaidu);
    // Left pending, so that the next call meets a busy state. That call returns without a request,
    // and its await finishes although the answer is not settled yet.
    const first = d.state.applyLinkReplacement(d.plan());
    // One update at a time.
    await d.state.applyLinkReplacement(d.plan());
    d.answer().reject(new NetworkException('down'));
    await first;
    // One update and one error: a second `update 5` from the repeated call would make it three.
    expect(d.events).toHaveLength(2);
    expect(d.events[1]).toMatch(/^error: /);
    expect(d.state.getSnapshot()).toEqual({ text: oneBaidu, busy: false });
    // A rejected promise stays rejected, so the retry needs a fresh answer to succeed.
    d.renew();
    const again = d.state.applyLinkReplacement(d.plan());
    d.answer().resolve();
    await again;
    expect(d.events.slice(2)).toEqual(['update 5', 'success: Links updated', 'close', 'updated']);
  });

  // A `TypeError` is not a failed request: it rejects the returned promise instead of becoming an
  // error toast. The busy flag is cleared on this path as well, or the button would stay disabled.
  it('lets a fault of the code itself through, with the button back on', async () => {
    const d = dialog(baiduAndCustom);
    d.state.setText(oneBaidu);
    const done = d.state.applyLinkReplacement(d.plan());
    d.answer().reject(new TypeError('bug'));
    await expect(done).rejects.toThrow('bug');
    expect(d.state.getSnapshot().busy).toBe(false);
    expect(d.events).toEqual(['update 5']);
  });

  it('shows no error toast for a failure after the sheet closed', async () => {
    const d = dialog(baiduAndCustom);
    d.state.setText(oneBaidu);
    const done = d.state.applyLinkReplacement(d.plan());
    d.state.closed();
    d.answer().reject(new NetworkException('down'));
    // The promise resolves although the request failed, so a network error after closing is
    // dropped rather than passed on to the caller.
    await done;
    expect(d.events).toEqual(['update 5']);
  });
});
