/*
 * Runs the replace-links dialog in a real browser, first rendered directly under a React root and
 * then inside an Ionic sheet. Fake services write updates, toasts and closes into one ordered
 * event log, and they hold each update open until the test calls `finish`, so the busy state can
 * be observed. The direct tests wrap their changes in `act`; the sheet test turns the act
 * environment off and polls the page instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { timerPause, untilFound } from '@/shared/testing/until';
import { Provider } from 'jotai';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { presentIonSheet } from '@/shared/views/ionSheet';
import { ArticleResourceDto } from '../model/resourceModels';
import { ReplaceLinksDialog } from './ReplaceLinksDialog';
import type { ReplaceLinksServices } from './replaceLinksState';

// React reads this global flag to decide whether updates are expected to be wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One Baidu link and one custom link: a pasted Baidu share has something to replace, while a
 * PikPak share can only be added.
 */
const resource = ArticleResourceDto.fromJson({
  id: 5,
  title: '原声音乐 / OST',
  description: 'd',
  links: [
    { url: 'https://pan.baidu.com/s/1old', link_type: 'baidu', extraction_code: 'old1' },
    { url: '/go?code=demo5', link_type: 'custom' },
  ],
});

/**
 * Two shares for two drives, which against `resource` give one replacement and one addition.
 */
const shares =
  '链接: https://pan.baidu.com/s/1new 提取码: ab12\n\n' + 'PikPak: https://mypikpak.com/s/VXnew';

/**
 * The order of entries in `events` is part of what the tests check, so updates, toasts and closes
 * share one array.
 */
function fakeServices(locale: 'en' | 'zh-CN') {
  const events: string[] = [];
  // Does nothing until `updateResource` swaps in the resolver of its pending promise.
  let finish: () => void = () => undefined;
  const services: ReplaceLinksServices = {
    l10n: () => (locale === 'en' ? new AppLocalizationsEn() : new AppLocalizationsZh()),
    updateResource: (id) => {
      events.push(`update ${id}`);
      return new Promise<void>((resolve) => (finish = resolve));
    },
    toasts: {
      success: (m) => events.push(`success: ${m}`),
      warning: (m) => events.push(`warning: ${m}`),
      error: (m) => events.push(`error: ${m}`),
    },
    close: () => events.push('close'),
  };
  // The wrapper looks up `finish` when called. Returning the variable itself would hand out the
  // initial empty function, as no update has started yet.
  return { services, events, finish: () => finish() };
}

let root: Root | null = null;
let host: HTMLElement | null = null;
// Unmounting runs the dialog's effect cleanups, so it goes through `act`. The optional calls cover
// a test that never called `render`, such as the sheet test.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

const q = (el: ParentNode, testId: string) =>
  el.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const all = (el: ParentNode, testId: string) =>
  [...el.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)].map((n) => n.textContent);

/**
 * React remembers the last value set through the element's own `value` property and ignores an
 * input event that shows no difference. Calling the prototype's setter goes round that record, so
 * the event counts as a change and `onChange` runs.
 */
async function type(el: ParentNode, text: string) {
  const area = q(el, 'replace-links-text') as HTMLTextAreaElement;
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  await act(async () => {
    setter.call(area, text);
    area.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function render(locale: 'en' | 'zh-CN') {
  // The locale goes to both sides: the store supplies the labels the component draws, the fake
  // services supply the toast texts.
  const store = await htmlTestContainer(undefined, locale);
  const fake = fakeServices(locale);
  const updated: string[] = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <Provider store={store}>
        <ReplaceLinksDialog
          resource={resource}
          onUpdated={() => fake.events.push('updated')}
          onClose={() => updated.push('closed')}
          services={fake.services}
        />
      </Provider>,
    ),
  );
  return { el: host, ...fake };
}

describe('ReplaceLinksDialog', () => {
  it('shows the current links, then previews pasted shares with their counts', async () => {
    const { el, events, finish } = await render('en');
    expect(el.querySelector('h2')!.textContent).toBe('Replace links');
    expect(q(el, 'replace-links-resource')!.textContent).toBe('原声音乐 / OST');
    expect(all(q(el, 'replace-links-current')!, 'replace-links-summary')).toEqual([
      'Baidu Netdisk · Extraction code old1https://pan.baidu.com/s/1old',
      'Other/go?code=demo5',
    ]);
    const confirm = q(el, 'replace-links-confirm') as HTMLButtonElement;
    expect(confirm.textContent).toBe('Confirm replace');
    expect(confirm.disabled).toBe(true);

    // The Baidu share takes the place of the existing Baidu link and the PikPak share has no
    // counterpart, hence replace 1 and add 1. The custom link is untouched and has no row in the
    // preview.
    await type(el, shares);
    expect(q(el, 'replace-links-preview-heading')!.textContent).toBe(
      'Change preview (replace 1 · add 1)',
    );
    const rows = [...el.querySelectorAll<HTMLElement>('[data-testid="replace-links-change"]')];
    expect(rows.map((r) => r.dataset.action)).toEqual(['replace', 'add']);
    expect(all(rows[0]!, 'replace-links-summary')).toEqual([
      'Baidu Netdisk · Extraction code old1https://pan.baidu.com/s/1old',
      'Baidu Netdisk · Extraction code ab12https://pan.baidu.com/s/1new',
    ]);
    expect(rows[0]!.querySelector('.rl-badge')!.textContent).toBe('Replace');
    expect(rows[1]!.querySelector('.rl-badge')!.textContent).toBe('Add');
    expect(all(rows[1]!, 'replace-links-summary')).toEqual(['PikPakhttps://mypikpak.com/s/VXnew']);
    expect(confirm.disabled).toBe(false);

    // The fake update is still pending after the click, so the disabled button and its progress
    // circle can be checked before `finish` lets it complete.
    await act(async () => confirm.click());
    expect(confirm.disabled).toBe(true);
    expect(confirm.querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => finish());
    // The sheet is closed before `onUpdated` runs, and the success toast comes before both.
    expect(events).toEqual(['update 5', 'success: Links updated', 'close', 'updated']);
  });

  it('shows the unrecognised line in Chinese and keeps the button off', async () => {
    const { el, events } = await render('zh-CN');
    expect(el.querySelector('h2')!.textContent).toBe('替换链接');
    expect(q(el, 'replace-links-current')!.querySelector('h3')!.textContent).toBe('当前外链');
    await type(el, 'https://example.org/not-a-drive');
    expect(q(el, 'replace-links-unrecognised')!.textContent).toBe(
      '未识别到可替换的百度/PikPak 链接',
    );
    // With no plan, the error paragraph takes the place of the preview section; the two are never
    // drawn together.
    expect(q(el, 'replace-links-preview')).toBeNull();
    expect((q(el, 'replace-links-confirm') as HTMLButtonElement).disabled).toBe(true);
    expect(events).toEqual(['warning: 未识别到可替换的百度/PikPak 链接']);
    // Recognised text swaps the error for the preview without adding another warning.
    await type(el, shares);
    expect(q(el, 'replace-links-preview-heading')!.textContent).toBe('变更预览（替换 1 · 新增 1）');
    expect(q(el, 'replace-links-unrecognised')).toBeNull();
  });
});

describe('the replace-links sheet', () => {
  // The sheet draws through its own root, outside act: wait for what it shows instead.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // Puts the flag back even after a failure, so tests that rely on `act` are not affected by this
  // group.
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  });

  it('opens at 82 % and, closed while the update runs, shows and reloads nothing', async () => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const store = await htmlTestContainer(undefined, 'en');
    const fake = fakeServices('en');
    // `dismiss` closes the real sheet, whereas the fake `close` only logs. A `close` entry in the
    // log would therefore mean that the dialog state had gone on after its update.
    const closed = presentIonSheet(
      store,
      (dismiss) => (
        <ReplaceLinksDialog
          resource={resource}
          onUpdated={() => fake.events.push('updated')}
          onClose={dismiss}
          services={fake.services}
        />
      ),
      {
        breakpoints: [0, 0.45, 0.82, 0.95],
        initialBreakpoint: 0.82,
        cssClass: 'rl-modal',
        label: 'Replace links',
      },
    );
    // `waitFor` is a constant declared at the end of the file; it is set by the time a test body
    // runs, because bodies start after the module has been evaluated.
    const modal = await waitFor(() =>
      document.querySelector<HTMLIonModalElement>('ion-modal.rl-modal'),
    );
    await waitFor(() => q(modal, 'replace-links-dialog'));
    expect(await modal.getCurrentBreakpoint()).toBe(0.82);
    const area = q(modal, 'replace-links-text') as HTMLTextAreaElement;
    // The same native setter as in `type`, but without `act`, so the resulting render has to be
    // waited for.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(
      area,
      shares,
    );
    area.dispatchEvent(new Event('input', { bubbles: true }));
    const confirm = q(modal, 'replace-links-confirm') as HTMLButtonElement;
    // The button is enabled only after the preview has been drawn again from the pasted text; a
    // click before that would do nothing.
    await waitFor(() => (confirm.disabled ? null : confirm));
    confirm.click();
    // The first entry shows that the update has started and is now pending, which is the moment
    // the sheet has to close.
    await waitFor(() => (fake.events.length > 0 ? true : null));
    (q(modal, 'replace-links-close') as HTMLButtonElement).click();
    await closed;
    fake.finish();
    // Nothing signals that an event did not happen, so a short pause gives the resolved update
    // time to log anything it still would.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fake.events).toEqual(['update 5']);
  });
});

// That test draws outside act: plain pauses.
const waitFor = <T,>(find: () => T | null | undefined) => untilFound(find, { pause: timerPause });
