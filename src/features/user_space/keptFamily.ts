import { atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';
import type { AsyncValue } from '@/shared/views/PagedListView';

/** "ensure" starts the load when nothing has been loaded (or a failure was dropped); "reload" always. */
export type KeptLoad = 'ensure' | 'reload';

/** One kept entry: its state as views show it; writing it loads and gives the pending value. */
export type KeptEntry<T> = WritableAtom<AsyncValue<T>, [KeptLoad], Promise<T>>;

interface Cell<T> {
  readonly value: AsyncValue<T>;
  readonly pending: Promise<T> | null;
  readonly serial: number;
}

export interface KeptFamilyOptions {
  /** A failed load is not kept: the next "ensure" asks again. */
  readonly dropFailures?: boolean;
}

/**
 * A family of entries that compute once, when first watched or read, and keep their last
 * value (data or error) until reloaded. A reload keeps showing the previous value while it
 * runs, and only the newest load's answer is kept.
 */
export function keptFamily<T>(
  name: string,
  load: (get: Getter, key: string) => Promise<T>,
  { dropFailures = false }: KeptFamilyOptions = {},
): AtomFamily<string, KeptEntry<T>> {
  return atomFamily((key: string) => {
    const cell = atom<Cell<T>>({ value: { status: 'loading' }, pending: null, serial: 0 });
    const entry: KeptEntry<T> = atom(
      (get) => get(cell).value,
      (get, set, mode: KeptLoad) => {
        const current = get(cell);
        if (mode === 'ensure' && current.pending !== null) return current.pending;
        const serial = current.serial + 1;
        const previous =
          current.value.status === 'loading' ? current.value.previous : current.value;
        const pending = load(get, key);
        set(cell, {
          value: previous ? { status: 'loading', previous } : { status: 'loading' },
          pending,
          serial,
        });
        pending.then(
          (value) => {
            if (get(cell).serial === serial)
              set(cell, { value: { status: 'data', value }, pending, serial });
          },
          (error: unknown) => {
            if (get(cell).serial !== serial) return;
            set(cell, {
              value: { status: 'error', error },
              pending: dropFailures ? null : pending,
              serial,
            });
          },
        );
        return pending;
      },
    );
    entry.onMount = (start) => {
      void start('ensure').catch(() => undefined);
    };
    entry.debugLabel = `${name}(${key})`;
    return entry;
  });
}

/** Every kept key of a family that the test accepts. */
export function keysWhere<A>(
  family: AtomFamily<string, A>,
  which: (key: string) => boolean,
): string[] {
  return [...family.getParams()].filter(which);
}
