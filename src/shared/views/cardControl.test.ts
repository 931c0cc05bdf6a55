/*
 * Checks which keys activate a card's control and which keep their browser default. Nothing is
 * rendered: press calls the key handler straight from the returned props and hands back the
 * preventDefault spy for counting.
 */
import type { KeyboardEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { cardControl } from './cardControl';

function press(key: string, props: ReturnType<typeof cardControl>) {
  const preventDefault = vi.fn();
  // The handler reads only these two members, so the cast event needs no others.
  props.onKeyDown({ key, preventDefault } as unknown as KeyboardEvent);
  return preventDefault;
}

describe('cardControl', () => {
  // Columns: key, disabled, expected calls of open, default prevented. Tab has to keep its
  // default, or keyboard focus would be stuck on the card.
  it.each([
    ['Enter', false, 1, true],
    [' ', false, 1, true],
    ['Tab', false, 0, false],
    ['a', false, 0, false],
    // Disabled: the key does nothing, and a space still does not scroll the page.
    ['Enter', true, 0, true],
    [' ', true, 0, true],
  ])('%j with disabled=%s opens %i time(s)', (key, disabled, opened, prevented) => {
    const open = vi.fn();
    const props = cardControl(open, disabled);
    expect(press(key, props)).toHaveBeenCalledTimes(prevented ? 1 : 0);
    expect(open).toHaveBeenCalledTimes(opened);
  });

  it('is a focusable button unless disabled', () => {
    expect(cardControl(undefined)).toMatchObject({ role: 'button', tabIndex: 0 });
    // A card without an action takes the key quietly.
    expect(press('Enter', cardControl(undefined))).toHaveBeenCalledTimes(1);
    expect(cardControl(() => undefined, true)).toMatchObject({
      tabIndex: -1,
      'aria-disabled': true,
    });
  });
});
