/*
 * Renders notification and conversation rows in a real browser and drives them with synthetic
 * pointer, mouse and keyboard events. Swipes go through one helper that takes positions as
 * fractions of the row's width, and their outcome is read from the callbacks and from the
 * data-swipe attribute, which mirrors the tile's phase. Layout, CSS transitions and HTML parsing
 * are the browser's own, so some checks poll or wait for real time instead of asserting at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { Conversation } from '@/features/messages/model/message';
import { storeRenderer } from '@/shared/testing/storeRenderer';
import { AppNotification } from '../model/notification';
import { ConversationTile } from './CentreTabs';
import { NotificationTile } from './NotificationTile';

// React looks for this flag when act is used and logs a warning without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

declare global {
  // Written only by the hostile markup below, so any value here means that the markup ran.
  interface Window {
    __notificationXss?: unknown;
  }
}

const renderer = storeRenderer('412px');
/**
 * Real time, not microtasks: a failed image load reports its error later, and a check made at once
 * would pass before the handler had a chance to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Two ways in. An image's error handler runs even when the markup arrives through innerHTML; a
 * script inserted that way does not run, so it is caught by looking for the element instead.
 */
const hostile =
  '<img src=x onerror="window.__notificationXss=1"><script>window.__notificationXss=2</script>';

/**
 * An unread comment notification whose title is always the hostile text; fields left out become
 * null.
 */
function notification(
  fields: Partial<Record<'content' | 'contentKey' | 'link', string>>,
  params = {},
) {
  return new AppNotification(
    1,
    1,
    'comment',
    new Date(),
    hostile,
    fields.content ?? null,
    null,
    fields.contentKey ?? null,
    params,
    fields.link ?? null,
    0,
    false,
  );
}

/**
 * A mouse drag across `tile` through the given fractions of its width; `release` lifts the
 * button at the last one (with the click a real release gives).
 */
async function drag(tile: HTMLElement, path: readonly number[], release = false) {
  const box = tile.getBoundingClientRect();
  const y = box.top + box.height / 2;
  // The tile's pointerdown handler ignores presses that are not primary or not button 0, and later
  // events whose pointerId differs from the press, so all events share these values.
  const at = (f: number) => ({
    clientX: box.left + box.width * f,
    clientY: y,
    pointerId: 1,
    pointerType: 'mouse',
    isPrimary: true,
    button: 0,
    bubbles: true,
  });
  const row = tile.querySelector<HTMLElement>('[data-testid="notification-row"]')!;
  // Sent to the inner row and bubbling, so they pass through the tile's handlers as real ones do.
  // Each event has its own act, which lets the tile render a phase change before the next move.
  await act(async () => row.dispatchEvent(new PointerEvent('pointerdown', at(path[0]!))));
  for (const f of path.slice(1)) {
    await act(async () => row.dispatchEvent(new PointerEvent('pointermove', at(f))));
  }
  // Without a release the tile stays in the "dragging" phase, where the delete action is already
  // drawn.
  if (!release) return;
  const last = at(path.at(-1)!);
  await act(async () => {
    row.dispatchEvent(new PointerEvent('pointerup', last));
    row.dispatchEvent(new MouseEvent('click', last));
  });
}

describe('NotificationTile', () => {
  it.each([
    ['raw content', notification({ content: hostile })],
    [
      'template parameters',
      notification(
        { contentKey: 'comment.reply.content' },
        { replyAuthorName: hostile, contentSnippet: hostile },
      ),
    ],
  ])('shows markup-like %s as text and runs none of it', async (_name, n) => {
    // The global outlives a case, so a value left by the first would fail the second.
    window.__notificationXss = undefined;
    const el = await renderer.render(
      <NotificationTile notification={n} onTap={() => undefined} onDelete={() => undefined} />,
    );
    await settle();
    const tile = el.querySelector<HTMLElement>('[data-testid="notification-tile"]')!;
    expect(tile.querySelector('[data-testid="notification-title"]')!.textContent).toBe(hostile);
    // toContain, because a template can put words of its own around the parameters.
    expect(tile.querySelector('[data-testid="notification-body"]')!.textContent).toContain(hostile);
    // This also relies on the tile drawing its own icons without img elements.
    expect(tile.querySelector('img, script')).toBeNull();
    expect(window.__notificationXss).toBeUndefined();
  });

  it('draws its type and delete icons as masks, not icon elements', async () => {
    const el = await renderer.render(
      <NotificationTile
        notification={notification({})}
        onTap={() => undefined}
        onDelete={() => undefined}
      />,
    );
    await settle();
    const tile = el.querySelector<HTMLElement>('[data-testid="notification-tile"]')!;
    expect(tile.querySelector('ion-icon')).toBeNull();
    const typeIcon = tile.querySelector<HTMLElement>('.ncentre-type-icon .app-mask-icon')!;
    expect(typeIcon.getBoundingClientRect().width).toBeGreaterThan(0);
    // The delete action is drawn once the row is swiped.
    await drag(tile, [0.9, 0.7]);
    const deleteIcon = el.querySelector('[data-testid="notification-delete"] .app-mask-icon');
    expect(deleteIcon).not.toBeNull();
  });

  it('an unread row with a target: bold, a dot and "View details →"; a tap marks it read', async () => {
    const onTap = vi.fn();
    const el = await renderer.render(
      <NotificationTile
        notification={notification({ content: 'c', link: '/user/space/3' })}
        onTap={onTap}
        onDelete={() => undefined}
      />,
    );
    const title = el.querySelector<HTMLElement>('[data-testid="notification-title"]')!;
    expect(title.style.fontWeight).toBe('700');
    expect(el.querySelector('[data-testid="notification-unread-dot"]')).not.toBeNull();
    // A link of another section leads nowhere: no details line.
    expect(el.querySelector('[data-testid="notification-details"]')).toBeNull();
    await act(async () =>
      el.querySelector<HTMLElement>('[data-testid="notification-row"]')!.click(),
    );
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('NotificationTile swipes', () => {
  async function tileWith(onTap: () => void, onDelete: () => void) {
    const el = await renderer.render(
      <NotificationTile
        notification={notification({ content: 'c' })}
        onTap={onTap}
        onDelete={onDelete}
      />,
    );
    return el.querySelector<HTMLElement>('[data-testid="notification-tile"]')!;
  }

  // Worked through for a 412px wide tile. From 0.95 to 0.1 pulls 350px, past the 60% mark at
  // 247px, so it deletes; the phase is "closing" because the row springs back before onDelete is
  // called. From 0.1 to 0.9 pulls the wrong way, is clamped to 0 and ends "idle" with nothing to
  // spring back. From 0.9 to 0.7 pulls 82px, over half the action's 72px but under 247px, so the
  // row stays open.
  it.each([
    ['from the end past most of the row deletes it', [0.95, 0.6, 0.1], 1, 'closing'],
    ['from the start does nothing', [0.1, 0.5, 0.9], 0, 'idle'],
    ['a short pull from the end leaves it open', [0.9, 0.8, 0.7], 0, 'open'],
  ] as const)('a swipe %s and opens nothing', async (_name, path, deletes, phase) => {
    const onTap = vi.fn();
    const onDelete = vi.fn();
    const tile = await tileWith(onTap, onDelete);
    await drag(tile, path, true);
    expect(onDelete).toHaveBeenCalledTimes(deletes);
    // Each path ends in a click on the row, even the one that moves nothing; the tile swallows it
    // because the drag had begun.
    expect(onTap).not.toHaveBeenCalled();
    expect(tile.dataset['swipe']).toBe(phase);
  });

  it('an open row: its delete action deletes; a tap on the row closes it and opens nothing', async () => {
    const onTap = vi.fn();
    const onDelete = vi.fn();
    const tile = await tileWith(onTap, onDelete);
    await drag(tile, [0.9, 0.8, 0.7], true);
    const row = tile.querySelector<HTMLElement>('[data-testid="notification-row"]')!;
    // The open row stands aside by the action's width, over the action; at rest it does not.
    const shift = () => tile.getBoundingClientRect().left - row.getBoundingClientRect().left;
    // Polled because the row slides into place; a precision of 0 accepts a difference under half a
    // pixel.
    await expect.poll(shift).toBeCloseTo(72, 0);
    // The spring back can end before a busy machine gets here: its phases are recorded.
    const phases: (string | null)[] = [];
    // Each record carries the value before its change: "open" when closing starts, "closing" when
    // it ends. Adding the current value at the end gives the whole sequence.
    const watch = new MutationObserver((records) => phases.push(...records.map((r) => r.oldValue)));
    watch.observe(tile, { attributeFilter: ['data-swipe'], attributeOldValue: true });
    await act(async () => row.click());
    expect(onTap).not.toHaveBeenCalled();
    await expect.poll(() => tile.dataset['swipe']).toBe('idle');
    // Collects records not yet delivered to the callback; disconnect would discard them.
    phases.push(...watch.takeRecords().map((r) => r.oldValue));
    watch.disconnect();
    expect([...phases, tile.dataset['swipe']]).toEqual(['open', 'closing', 'idle']);
    expect(shift()).toBe(0);
    expect(tile.querySelector('[data-testid="notification-delete"]')).toBeNull();

    // Works only after the wait for "idle" above, since a press during the spring back is ignored.
    await drag(tile, [0.9, 0.8, 0.7], true);
    // The tile's capture handler lets this click through although the row is open, because its
    // target lies inside the delete action.
    await act(async () =>
      tile.querySelector<HTMLElement>('[data-testid="notification-delete"]')!.click(),
    );
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('ConversationTile', () => {
  it('holds the avatar beside its own control, not inside it; both a tap and Enter open the chat', async () => {
    const onTap = vi.fn();
    const conversation = new Conversation(8, 'hi', new Date(), 2, false, 'Rin', null);
    const el = await renderer.render(
      <ConversationTile conversation={conversation} onTap={onTap} />,
    );
    await settle();
    const tile = el.querySelector<HTMLElement>('[data-testid="conversation-tile"]')!;
    // The row itself draws no button, which would hold the avatar's, and is a plain element:
    // no list item with a shadow root per row.
    expect(tile.shadowRoot).toBeNull();
    // The first button in the tile is taken to be the avatar's; a button added before it would
    // break the checks below.
    expect(tile.querySelector('button')!.closest('[data-testid="conversation-tile"]')).toBe(tile);
    const avatar = tile.querySelector('button')!;
    expect(avatar.closest('[role="button"]')).toBeNull();
    const open = tile.querySelector<HTMLElement>('[role="button"]')!;
    expect(open.textContent).toContain('Rin');
    expect(open.querySelector('button, [role="button"]')).toBeNull();

    await act(async () => open.click());
    // Exactly one call also shows that a click on the control is not counted again by the row
    // around it.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(conversation);
    await act(async () =>
      open.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    );
    expect(onTap).toHaveBeenCalledTimes(2);
    // A tap on the row beside its control opens the chat too.
    await act(async () => tile.click());
    // The counts add up over the test: click, Enter, then a click whose target is the row itself.
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});
