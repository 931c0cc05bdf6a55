/*
 * Mounts the companies field with its real stylesheet and measures it, because the width of the
 * inline field and its wrapping depend on actual layout. It also covers committing on blur, the
 * hint, and the fallback label for unknown ids.
 */
import { act, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CompanyBrief } from '@/features/companies/model/company';
import { storeRenderer } from '@/shared/testing/storeRenderer';
import { CompanyChipsInput } from './ChipInputs';
import './articleEditor.css';

// Tells React that this environment supports `act`; without it React warns about the `act` calls
// below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the text as a parent would: the field is controlled, so typed text would be reset without
 * this state.
 */
function Companies({
  selectedIds,
  onAdd,
}: {
  readonly selectedIds: readonly number[];
  readonly onAdd: (text: string) => void;
}) {
  const [value, setValue] = useState('');
  return (
    <CompanyChipsInput
      value={value}
      onChange={setValue}
      companies={[new CompanyBrief(1, 'Starlamp')]}
      selectedIds={selectedIds}
      newNames={[]}
      onAdd={onAdd}
      onRemoveCompany={() => {}}
      onRemoveNewName={() => {}}
    />
  );
}

/**
 * Waits one frame inside `act`, so a width reported by the ResizeObserver is rendered before
 * anything is measured.
 */
async function settleLayout() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}

function typeInto(input: HTMLInputElement, text: string) {
  // React overrides `value` on the element to track changes. Setting it through the prototype
  // bypasses that, so the input event counts as a change and `onChange` runs.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

// The box adds 12 px of padding and a 1 px border on each side to the width its content has.
const boxFor = (content: number) => `${content + 26}px`;

describe('the companies field', () => {
  it.each<[number, number, boolean]>([
    [240, 240, true],
    [400, 180, false],
  ])(
    'with one chip in a %d px box the field is %d px wide (own line: %s)',
    async (content, width, ownLine) => {
      const r = storeRenderer(boxFor(content));
      const host = await r.render(<Companies selectedIds={[1]} onAdd={() => {}} />);
      await settleLayout();
      const input = host.querySelector<HTMLInputElement>('input')!;
      const chip = host.querySelector<HTMLElement>('[data-testid=editor-chip]')!;
      expect(chip.textContent).toBe('Starlamp');
      expect(input.getBoundingClientRect().width).toBeCloseTo(width, 0);
      // A field that wrapped starts at or below the chip's bottom edge; one sharing the line
      // starts above it.
      const below = input.getBoundingClientRect().top >= chip.getBoundingClientRect().bottom;
      expect(below).toBe(ownLine);
    },
  );

  it('commits trimmed text when the field loses focus, and shows the hint only when focused and empty', async () => {
    const onAdd = vi.fn();
    const r = storeRenderer('300px');
    const host = await r.render(<Companies selectedIds={[]} onAdd={onAdd} />);
    const input = host.querySelector<HTMLInputElement>('input')!;
    expect(input.placeholder).toBe('');
    act(() => input.focus());
    expect(input.placeholder).toBe('Type a company and press Enter or tap outside');
    typeInto(input, '  New Maker  ');
    act(() => input.blur());
    expect(onAdd).toHaveBeenCalledWith('New Maker');
  });

  it('shows an id the catalogue lacks as its number', async () => {
    const r = storeRenderer('300px');
    const host = await r.render(<Companies selectedIds={[77]} onAdd={() => {}} />);
    expect(host.querySelector('[data-testid=editor-chip]')!.textContent).toBe('77');
  });
});
