/*
 * Drives the feedback dialog in a real DOM and checks when it lets the user send, when it closes
 * and when it stays. Each test builds its texts with `props`, mounts through `render` and acts on
 * the elements found in the returned host. `root` and `host` are shared at module level so that
 * `afterEach` can take down whatever the last `render` mounted. Submissions are promises the test
 * settles itself, which makes the sending state last long enough to be looked at.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { Provider } from 'jotai';
import { createStore } from 'jotai';
import { NetworkException } from '@/core/network/apiErrors';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { FeedbackDialog, type FeedbackDialogProps } from './FeedbackDialog';
import { ReportReason, type FeedbackDialogResult } from './feedbackModel';

// React expects this flag wherever `act` is used and warns about the test environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

// Unmounts before the host leaves the page, so effect cleanups such as the back and Escape
// handling end with the test that started them.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

const reasons = [new ReportReason('Spam', 'spam'), new ReportReason('Other', 'other')];

/**
 * The default title differs from the report title, so a test that does not set one gets the
 * four-line details field.
 */
function props(onSubmit: FeedbackDialogProps['onSubmit'], title = 'Article feedback') {
  return {
    title,
    description: '',
    reasonLabel: 'Please select a reason',
    reasons,
    detailsLabel: 'Details',
    detailsHint: 'Describe the issue…',
    submitLabel: 'Submit report',
    submittingLabel: 'Submitting…',
    onSubmit,
  };
}

/**
 * Awaiting `act` lets the first render and its effects finish, so callers can query the dialog
 * right away.
 */
async function render(p: FeedbackDialogProps, onClose: () => void, width = 400) {
  host = document.createElement('div');
  host.style.width = `${width}px`;
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <Provider>
        <FeedbackDialog {...p} onClose={onClose} />
      </Provider>,
    ),
  );
  return host;
}

const buttons = (el: HTMLElement) =>
  [...el.querySelectorAll('ion-button')] as HTMLIonButtonElement[];
/**
 * Found by position: the dialog draws Cancel first and Submit second, so swapping them there
 * breaks both helpers.
 */
const submitButton = (el: HTMLElement) => buttons(el)[1]!;
const cancelButton = (el: HTMLElement) => buttons(el)[0]!;

describe('FeedbackDialog', () => {
  it('submits the chosen reason with trimmed details, then closes', async () => {
    // Assigned only when the dialog calls `onSubmit`, so `release` must not be called before the
    // submit click.
    let release!: () => void;
    const results: FeedbackDialogResult[] = [];
    let closed = 0;
    const el = await render(
      props((r) => {
        results.push(r);
        return new Promise<void>((resolve) => (release = resolve));
      }),
      () => (closed += 1),
    );
    expect(submitButton(el).disabled).toBe(true);
    await act(async () =>
      (el.querySelector('button.feedback-reason') as HTMLButtonElement).click(),
    );
    const details = el.querySelector('textarea')!;
    expect(details.maxLength).toBe(100);
    await act(async () => {
      // React tracks the value set on the element itself and would ignore the input event as no
      // change. The prototype's setter bypasses that tracking, so `onChange` runs.
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      setter.call(details, '  broken  ');
      details.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(async () => submitButton(el).click());
    expect(submitButton(el).textContent).toBe('Submitting…');
    expect(cancelButton(el).disabled).toBe(true);
    expect(details.disabled).toBe(true);
    await act(async () => release());
    // The typed text has two spaces on either side; only "broken" arrives.
    expect(results.map((r) => [r.reason, r.details])).toEqual([['spam', 'broken']]);
    expect(closed).toBe(1);
  });

  it('stays open with the input after an ordinary failure', async () => {
    let closed = 0;
    // `NetworkException` stands for an ordinary failure: the dialog becomes usable again instead
    // of rethrowing it while rendering.
    const el = await render(
      props(() => Promise.reject(new NetworkException('offline'))),
      () => (closed += 1),
    );
    await act(async () =>
      (el.querySelector('button.feedback-reason') as HTMLButtonElement).click(),
    );
    await act(async () => submitButton(el).click());
    expect(closed).toBe(0);
    expect(submitButton(el).textContent).toBe('Submit report');
    expect(submitButton(el).disabled).toBe(false);
    expect(el.querySelector('[aria-pressed="true"]')?.textContent).toBe('Spam');
  });

  // Taken from a fresh store, as the dialog's own `Provider` has one too, so both resolve the
  // title in the same language.
  const reportTitle = createStore()
    .get(appLocalizationsProvider)
    .pick('举报内容', 'Report content');

  it.each<[string, number]>([
    [reportTitle, 3],
    ['Article feedback', 4],
  ])('title %j gives a details field %i lines high', async (title, rows) => {
    const el = await render(
      props(() => Promise.resolve(), title),
      () => undefined,
    );
    expect(el.querySelector('textarea')!.rows).toBe(rows);
  });

  /** Android's back as Ionic delivers it: the handler of the highest priority runs. */
  function pressBack(): boolean {
    const handlers: { priority: number; handler: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
        },
      }),
    );
    // With `>=` the later of two handlers of equal priority wins.
    const top = handlers.reduce<(typeof handlers)[number] | null>(
      (best, h) => (best === null || h.priority >= best.priority ? h : best),
      null,
    );
    top?.handler();
    return top !== null && top.priority > 0;
  }

  it.each<[string, () => boolean]>([
    ['back', pressBack],
    [
      'Escape with the focus outside',
      () => {
        // Focus goes to the body, so the key event does not pass through the dialog's elements.
        document.body.focus();
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        return true;
      },
    ],
  ])('%s closes it, and does nothing while it sends', async (_, press) => {
    let release!: () => void;
    let closed = 0;
    const el = await render(
      props(() => new Promise<void>((resolve) => (release = resolve))),
      () => (closed += 1),
    );
    await act(async () =>
      (el.querySelector('button.feedback-reason') as HTMLButtonElement).click(),
    );
    await act(async () => submitButton(el).click());
    // Taken by the dialog, so the page under it stays.
    await act(async () => expect(press()).toBe(true));
    expect(closed).toBe(0);
    await act(async () => release());
    expect(closed).toBe(1);
    // The opener takes a closed dialog away; an idle one closes at once.
    act(() => root?.unmount());
    host?.remove();
    // The second dialog adds to the same counter, so one more close makes 2.
    const again = await render(
      props(() => Promise.resolve()),
      () => (closed += 1),
    );
    expect(again.querySelector('[role="dialog"]')).not.toBeNull();
    await act(async () => void press());
    expect(closed).toBe(2);
  });
});
