/*
 * Checks when a dismissed update card is due again and what a dismissal writes. A fixed or
 * hand-moved clock replaces the system one, so the interval's edges can be tested exactly.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPreferences } from '@/platform/preferences';
import { dismissedAtMsKey, dismissedVersionCodeKey, UpdateDismissalStore } from './dismissalStore';

const hour = 3_600_000;
const now = Date.parse('2026-03-01T12:00:00Z');

describe('UpdateDismissalStore.shouldRemind', () => {
  // The interval ends inclusively: 23 h is 82,800,000 ms, less than 86,400,000, so the card waits,
  // while exactly 24 h is no longer less and it is due. An interval of 0 reminds even 1 ms after
  // the dismissal.
  it.each([
    ['nothing dismissed', {}, 120, 24, true],
    ['an older build dismissed, whatever the time', { v: 119, at: now - hour }, 120, 24, true],
    ['no dismissal time', { v: 120 }, 120, 24, true],
    ['no reminder interval', { v: 120, at: now - 1 }, 120, 0, true],
    ['23 h after the dismissal', { v: 120, at: now - 23 * hour }, 120, 24, false],
    ['24 h after the dismissal', { v: 120, at: now - 24 * hour }, 120, 24, true],
    ['a newer build dismissed than the one announced', { v: 121, at: now - hour }, 120, 24, false],
  ])('%s → %s', async (_name, record: { v?: number; at?: number }, latest, hours, expected) => {
    // Starts empty and takes only the keys a row names, so a missing version or time is really
    // absent from the store.
    const initial: Record<string, string> = {};
    if (record.v !== undefined) initial[dismissedVersionCodeKey] = String(record.v);
    if (record.at !== undefined) initial[dismissedAtMsKey] = String(record.at);
    const store = new UpdateDismissalStore(await openMemoryPreferences(initial), {
      now: () => now,
    });
    expect(store.shouldRemind(latest, hours)).toBe(expected);
  });

  // With no readable version the card is due, whatever the time.
  it('reads a damaged record as absent', async () => {
    const prefs = await openMemoryPreferences({ [dismissedVersionCodeKey]: 'soon' });
    expect(new UpdateDismissalStore(prefs, { now: () => now }).shouldRemind(120, 24)).toBe(true);
  });
});

describe('UpdateDismissalStore.dismiss', () => {
  it('writes the build and the time in whole milliseconds, then holds the card back', async () => {
    const prefs = await openMemoryPreferences();
    // The fraction shows the truncation: now + 0.7 is stored as now.
    let clock = now + 0.7;
    const store = new UpdateDismissalStore(prefs, { now: () => clock });
    await store.dismiss(120);
    expect(prefs.getInt(dismissedVersionCodeKey)).toBe(120);
    expect(prefs.getInt(dismissedAtMsKey)).toBe(now);
    expect(store.shouldRemind(120, 24)).toBe(false);
    // Moves the same store's clock to 86,400,000.7 ms after the stored time, just past the
    // interval.
    clock += 24 * hour;
    expect(store.shouldRemind(120, 24)).toBe(true);
  });
});
