/*
 * Tests the header's review dialog, the Reviews tab's editor and the overwrite question in a real
 * DOM. Each view is mounted with its own React root inside a Provider on a test store, driven by
 * DOM events, and read back through test ids, texts and ARIA states. The cases pin down where the
 * two forms differ: their starting values, their labels and whether the text's length holds the
 * button back. Interactions go through act, so React has rendered before an expectation reads the
 * page. No test presses submit, so storing a review is not covered here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { ArticleRatingDto } from '@/features/articles/model/rating';
import { OverwriteReviewDialog, PostReviewDialog, ReviewEditorPage } from './ReviewSheets';

// React looks for this global flag; without it, it warns that the environment does not support
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Set by render and cleared away after the test. There is room for one mounted tree, so a test
 * should call render once.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounted inside act and before the host is removed, so that effect cleanups have run while
  // the element is still in the document.
  act(() => root?.unmount());
  host?.remove();
});

/**
 * The store for the locale must be ready before mounting, because the views take their texts from
 * it.
 */
async function render(node: React.ReactNode, locale = 'en') {
  const store = await htmlTestContainer(undefined, locale);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<Provider store={store}>{node}</Provider>));
  return host;
}

/**
 * The exclamation mark only quiets the type checker. A missing test id still gives null, and the
 * test fails at the first property read from it.
 */
const q = (el: HTMLElement, testId: string) =>
  el.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;

/**
 * Returns the texts of all checked chips, so comparing with a list of one also proves that no
 * second chip is checked.
 */
const checked = (el: HTMLElement, group: string) =>
  [...q(el, group).querySelectorAll('[aria-checked="true"]')].map((c) => c.textContent);

/** Types into the review text as a user would, through React's change event. */
async function type(el: HTMLElement, text: string) {
  const area = q(el, 'review-form-text') as HTMLTextAreaElement;
  // React puts a value setter of its own on the element to remember the last value. Assigning
  // area.value would go through it, and the event would then look like no change; the prototype's
  // setter goes around it.
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  await act(async () => {
    setter.call(area, text);
    // React's onChange for a textarea listens for the input event at the root, so the event has to
    // bubble, and the value has to be in place first.
    area.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function tap(el: Element | null) {
  await act(async () => (el as HTMLElement).click());
}

/**
 * Matches the whole text, so "Long review" does not find the editor's "Long review (≥200 chars)".
 */
const chip = (el: HTMLElement, group: string, label: string) =>
  [...q(el, group).querySelectorAll('button')].find((b) => b.textContent === label)!;

describe('the header review dialog', () => {
  it('opens on 5, Playing, Short review and No spoilers with its button off', async () => {
    const el = await render(
      <PostReviewDialog articleId={1} existing={null} onClose={() => undefined} />,
    );
    expect(q(el, 'review-form-score').textContent).toBe('Score: 5 / 10');
    expect(checked(el, 'review-form-play-status')).toEqual(['Playing']);
    expect(checked(el, 'review-form-type')).toEqual(['Short review']);
    expect(checked(el, 'review-form-spoiler')).toEqual(['No spoilers']);
    expect(q(el, 'review-form-submit').textContent).toBe('Post review');
    expect((q(el, 'review-form-submit') as HTMLButtonElement).disabled).toBe(true);
  });

  // Walks along the limits: 1 character fits a short review, 201 is one too many, and 5001 is one
  // too many for a long one.
  it('turns its button on only for a text that fits the chosen type', async () => {
    const el = await render(
      <PostReviewDialog articleId={1} existing={null} onClose={() => undefined} />,
    );
    const button = q(el, 'review-form-submit') as HTMLButtonElement;
    await type(el, 'a');
    expect(button.disabled).toBe(false);
    await type(el, 'a'.repeat(201));
    expect(button.disabled).toBe(true);
    // 150 characters fit a short review but not a long one, so changing the type alone must turn
    // the button off, with the text untouched.
    await type(el, 'a'.repeat(150));
    expect(button.disabled).toBe(false);
    await tap(chip(el, 'review-form-type', 'Long review'));
    expect(checked(el, 'review-form-type')).toEqual(['Long review']);
    expect(button.disabled).toBe(true);
    expect((q(el, 'review-form-text') as HTMLTextAreaElement).placeholder).toBe(
      'Write a long review (200-5000 characters)',
    );
    await type(el, 'a'.repeat(5001));
    expect(button.disabled).toBe(true);
    await type(el, '   ');
    expect(button.disabled).toBe(true);
  });

  it('chips pick one value per group', async () => {
    const el = await render(
      <PostReviewDialog articleId={1} existing={null} onClose={() => undefined} />,
    );
    await tap(chip(el, 'review-form-spoiler', 'Major spoilers'));
    // The second tap on the same chip must leave it checked: the chips behave as radio buttons and
    // not as toggles.
    await tap(chip(el, 'review-form-spoiler', 'Major spoilers'));
    expect(checked(el, 'review-form-spoiler')).toEqual(['Major spoilers']);
  });
});

describe('the Reviews tab editor', () => {
  // Built from the server's field names. The stored values differ from the labels they appear
  // under: abandoned shows as Dropped, partial as Minor spoilers. The text has 4 characters
  // although the type is long, which the editor shows as it stands.
  const existing = ArticleRatingDto.fromJson({
    id: 8,
    user_id: 1,
    score: 4,
    play_status: 'abandoned',
    review_type: 'long',
    spoiler_level: 'partial',
    content: '旧的点评',
  });

  // Publish is on even with the text still empty, in contrast to the header's dialog, whose button
  // starts off.
  it('starts a new review on 7 and Completed, and keeps Publish on for any text', async () => {
    const el = await render(
      <ReviewEditorPage articleId={1} existing={null} onSubmitted={() => undefined} />,
      'zh-CN',
    );
    expect(el.querySelector('h2')!.textContent).toBe('发布点评');
    expect(q(el, 'review-form-score').textContent).toBe('评分: 7 / 10');
    expect(checked(el, 'review-form-play-status')).toEqual(['已完成']);
    expect(checked(el, 'review-form-type')).toEqual(['短评 (≤200字)']);
    expect(q(el, 'review-form-submit').textContent).toBe('发布');
    expect((q(el, 'review-form-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('opens filled with the review it edits', async () => {
    const el = await render(
      <ReviewEditorPage articleId={1} existing={existing} onSubmitted={() => undefined} />,
    );
    expect(el.querySelector('h2')!.textContent).toBe('Edit review');
    expect(q(el, 'review-form-score').textContent).toBe('Score: 4 / 10');
    expect(checked(el, 'review-form-play-status')).toEqual(['Dropped']);
    expect(checked(el, 'review-form-type')).toEqual(['Long review (≥200 chars)']);
    expect(checked(el, 'review-form-spoiler')).toEqual(['Minor spoilers']);
    expect((q(el, 'review-form-text') as HTMLTextAreaElement).value).toBe('旧的点评');
  });
});

describe('the overwrite question', () => {
  it.each([
    ['Cancel', false],
    ['Edit review', true],
  ])('%s answers %s', async (label, answer) => {
    // Collects the answers in a list instead of keeping the last one, so that a callback that
    // fires twice fails the test.
    const answers: (boolean | null)[] = [];
    const el = await render(<OverwriteReviewDialog onAnswer={(a) => answers.push(a)} />);
    expect(el.textContent).toContain('Overwrite existing review');
    expect(el.textContent).toContain(
      "You've already submitted a review for this article. Submitting again will overwrite the existing content. Continue?",
    );
    await tap([...el.querySelectorAll('button')].find((b) => b.textContent === label)!);
    expect(answers).toEqual([answer]);
  });

  it('a tap outside gives no answer', async () => {
    const answers: (boolean | null)[] = [];
    const el = await render(<OverwriteReviewDialog onAnswer={(a) => answers.push(a)} />);
    const backdrop = q(el, 'overwrite-review-dialog-backdrop');
    // Sends a bubbling pointerdown instead of a click, since that is the press the backdrop is
    // expected to react to.
    await act(async () =>
      backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
    );
    // Null keeps a dismissal apart from Cancel, which answers false.
    expect(answers).toEqual([null]);
  });
});
