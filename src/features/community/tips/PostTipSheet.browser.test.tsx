/*
 * Drives the mounted tip sheet through its test ids, with balances, rewards and sending answered
 * by stubs. Each test mounts through `sheet`, acts with `tap` or `type`, then reads the page or
 * the arguments a stub received. The cases cover the opening choice, refusals, a successful tip
 * with its reload, a failed tip, and the records-only view. The toast host is mounted beside the
 * sheet because several outcomes show up only as a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { ToastOverlayHost } from '@/shared/views/appToast';
import { communityViewRenderer, tap, until } from '../testing/communityViewKit';
import { PostTipSheet } from './PostTipSheet';

/**
 * Called once at module level, since the call also registers the cleanup that unmounts the view
 * after each test.
 */
const render = communityViewRenderer();

/**
 * A balance of 30 covers the presets used here (5 and 10) but not the cap of 100, so one fixture
 * serves both accepted and refused tips.
 */
const balance30 = () =>
  Promise.resolve({ data: [{ point_key: 'points', name: '积分', balance: 30 }] });

/**
 * `extra` carries `total` and `sum`; leaving them out exercises the defaults of the page reader.
 */
function rewards(records: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  return Promise.resolve({ rewards: records, ...extra });
}

/**
 * Without a `sendPostReward` option no stub is passed on, and the view kit then rejects any send
 * as unexpected.
 */
async function sheet(
  options: {
    recordsOnly?: boolean;
    locale?: 'zh' | 'en';
    balances?: () => Promise<Record<string, unknown>>;
    fetchPostRewards?: () => Promise<Record<string, unknown>>;
    sendPostReward?: (...args: unknown[]) => Promise<void>;
  } = {},
) {
  // Wrapped in a spy so that a test can prove the balances were not requested at all.
  const balances = vi.fn(options.balances ?? balance30);
  const { host } = await render(
    <>
      <ToastOverlayHost appOverlay />
      <PostTipSheet postId={3} recordsOnly={options.recordsOnly ?? false} />
    </>,
    {
      locale: options.locale ?? 'en',
      viewer: { id: 7, roleLevel: 1 },
      balances,
      remote: {
        fetchPostRewards: options.fetchPostRewards ?? (() => rewards([])),
        ...(options.sendPostReward ? { sendPostReward: options.sendPostReward } : {}),
      },
    },
  );
  return { host, balances };
}

const q = (host: HTMLElement, id: string) =>
  host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const toast = () => document.querySelector('[data-testid="app-toast"]')?.textContent ?? '';

/**
 * React tracks an input's value through a property on the element itself, so plain assignment
 * would make the following event look like no change. Calling the setter of the prototype bypasses
 * that. The prototype is taken from the element because inputs and textareas each have their own
 * setter.
 */
async function type(input: HTMLElement | null, text: string) {
  const el = input as HTMLInputElement | HTMLTextAreaElement;
  const proto = Object.getPrototypeOf(el) as object;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')!.set!;
  await act(async () => {
    setter.call(el, text);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('PostTipSheet', () => {
  it('opens with the first currency and preset 10, and caps a typed 500 at 100', async () => {
    const { host } = await sheet();
    expect(q(host, 'tip-point-points')?.getAttribute('aria-pressed')).toBe('true');
    expect(q(host, 'tip-preset-10')?.getAttribute('aria-pressed')).toBe('true');
    expect(q(host, 'tip-send')?.textContent).toBe('Tip 10');
    expect(q(host, 'tip-balance')?.textContent).toBe('Current 积分 balance: 30');
    await type(q(host, 'tip-custom'), '500');
    expect(q(host, 'tip-send')?.textContent).toBe('Tip 100');
    expect(q(host, 'tip-preset-10')?.getAttribute('aria-pressed')).toBe('false');
  });

  // In the last row the typed 500 is first capped to 100, which still exceeds the balance of 30.
  // In the first row the empty list leaves no currency selected, which is refused although the
  // preset amount of 10 is valid.
  it.each<[string, () => Promise<Record<string, unknown>>, string, string]>([
    ['no currency', () => Promise.resolve({ data: [] }), '', 'Select point type'],
    ['an amount of 0', balance30, '0', 'Amount must be at least 1'],
    ['an amount above the balance', balance30, '500', 'Insufficient balance'],
  ])('refuses %s and sends nothing', async (_name, balances, typed, message) => {
    const sendPostReward = vi.fn(() => Promise.resolve());
    const { host } = await sheet({ balances, sendPostReward });
    if (typed !== '') await type(q(host, 'tip-custom'), typed);
    await tap(q(host, 'tip-send'));
    expect(toast()).toBe(message);
    expect(sendPostReward).not.toHaveBeenCalled();
  });

  it('sends a trimmed message, then reloads the records, shows them and resets the form', async () => {
    const sent: unknown[][] = [];
    let records: Record<string, unknown>[] = [];
    const { host } = await sheet({
      // Reads `records` at call time: the opening load gets an empty list with sum 0, the reload
      // after the send gets one record with sum 5.
      fetchPostRewards: () => rewards(records, { sum: records.length * 5 }),
      sendPostReward: (...args) => {
        sent.push(args);
        records = [{ from_user_id: 7, amount: 5, message: 'thanks' }];
        return Promise.resolve();
      },
    });
    await tap(q(host, 'tip-preset-5'));
    await type(q(host, 'tip-message'), '  thanks  ');
    await tap(q(host, 'tip-send'));
    await until(() => q(host, 'tip-records') !== null, 'the records');
    // The order is amount, message, currency key, post id, with the spaces around the message
    // gone.
    expect(sent).toEqual([[5, 'thanks', 'points', 3]]);
    expect(toast()).toBe('Tip sent');
    expect(q(host, 'tip-tab-records')?.textContent).toBe('Records (1)');
    expect(q(host, 'tip-records')?.textContent).toContain('Total tipped: 5');
    expect(q(host, 'tip-record')?.textContent).toContain('+5');
    await tap(q(host, 'tip-tab-tip'));
    // The sheet takes the new tab from `detail.value` of `ionChange`, so the test sets the value
    // and sends that event itself.
    await act(async () => {
      const segment = q(host, 'tip-tabs') as HTMLElement & { value: string };
      segment.value = 'tip';
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'tip' } }));
    });
    // The tip sent was 5, so a label of 10 shows that the preset went back to its default.
    expect(q(host, 'tip-send')?.textContent).toBe('Tip 10');
    expect((q(host, 'tip-message') as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps the fields after a failed tip', async () => {
    const { host } = await sheet({
      sendPostReward: () => Promise.reject(new Error('offline')),
    });
    await type(q(host, 'tip-message'), 'hi');
    await tap(q(host, 'tip-send'));
    // The wording belongs to the shared error messages; the test asks only for some toast other
    // than the success one.
    expect(toast()).not.toBe('');
    expect(toast()).not.toBe('Tip sent');
    expect((q(host, 'tip-message') as HTMLTextAreaElement).value).toBe('hi');
    expect(q(host, 'tip-send')?.hasAttribute('disabled')).toBe(false);
  });

  it('shows records alone without asking for balances, names a record without a user', async () => {
    const { host, balances } = await sheet({
      recordsOnly: true,
      locale: 'zh',
      // The first record has no `from_user` and falls back to its id; the second has an empty
      // display name and falls back to the username.
      fetchPostRewards: () =>
        rewards([
          { from_user_id: 42, amount: 10 },
          { from_user_id: 8, amount: 1, from_user: { display_name: '', username: 'mio' } },
        ]),
    });
    expect(balances).not.toHaveBeenCalled();
    expect(q(host, 'tip-tabs')).toBeNull();
    // Without "total" the label counts the records received; "sum" absent shows no total.
    expect(q(host, 'tip-records-title')?.textContent).toBe('记录 (2)');
    expect(q(host, 'tip-sum')).toBeNull();
    const rows = [...host.querySelectorAll('[data-testid="tip-record"]')].map((r) => r.textContent);
    expect(rows[0]).toContain('用户 #42');
    expect(rows[1]).toContain('mio');
  });
});
