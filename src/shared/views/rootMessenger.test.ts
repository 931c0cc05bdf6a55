/*
 * Checks that a messenger key reports the messenger attached last, and that the function returned
 * for an earlier one, when run late, does not clear its successor from `currentState`.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessengerKey, type ScaffoldMessenger } from './rootMessenger';

describe('MessengerKey', () => {
  it('holds the mounted messenger until it detaches', () => {
    const key = new MessengerKey();
    const first: ScaffoldMessenger = { showSnackBar: vi.fn(), hideCurrentSnackBar: vi.fn() };
    const second: ScaffoldMessenger = { showSnackBar: vi.fn(), hideCurrentSnackBar: vi.fn() };
    const detachFirst = key.attach(first);
    key.attach(second);
    // A stale detach leaves the newer messenger in place.
    detachFirst();
    expect(key.currentState).toBe(second);
  });
});
