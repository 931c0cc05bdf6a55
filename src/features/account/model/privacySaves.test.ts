/*
 * Runs the save queue against a fake save whose outcome the test controls, and checks what is
 * shown, sent and reported. Each table row lists the choices made, whether each save succeeds, the
 * choices left on screen and the results in order. The choices are queued together before any save
 * is answered, so a row also shows how a failure behaves while later saves wait.
 */
import { describe, expect, it } from 'vitest';
import type { PrivacyValue } from './accountModels';
import { PrivacySaveQueue, type PrivacyChoices, type PrivacyKey } from './privacySaves';

type Step = readonly [PrivacyKey, PrivacyValue, 'ok' | 'fail'];

/**
 * Hands out a promise together with the functions that settle it, so the test decides when and how
 * a save ends.
 */
function deferred() {
  // The "!" is sound because a Promise runs its executor at once, so both functions are assigned
  // before the return.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const initial: PrivacyChoices = { messagePermission: 'anyone', collectionVisibility: 'anyone' };

describe('PrivacySaveQueue', () => {
  // In the first row "followers" is confirmed, then "nobody" fails with nothing left pending, so
  // the screen returns to "followers" and not to the initial "anyone". In the second the failure
  // comes while one save is still pending, so nothing is put back and "nobody" stays.
  it.each<[string, Step[], PrivacyChoices, boolean[]]>([
    [
      'a failure after a success keeps the success',
      [
        ['messagePermission', 'followers', 'ok'],
        ['messagePermission', 'nobody', 'fail'],
      ],
      { messagePermission: 'followers', collectionVisibility: 'anyone' },
      [true, false],
    ],
    [
      'a failure followed by a success shows the later choice',
      [
        ['messagePermission', 'followers', 'fail'],
        ['messagePermission', 'nobody', 'ok'],
      ],
      { messagePermission: 'nobody', collectionVisibility: 'anyone' },
      [false, true],
    ],
    [
      'a failure of one setting leaves the other',
      [
        ['collectionVisibility', 'nobody', 'ok'],
        ['messagePermission', 'followers', 'fail'],
      ],
      { messagePermission: 'anyone', collectionVisibility: 'nobody' },
      [true, false],
    ],
    [
      'the same value again is sent again',
      [
        ['messagePermission', 'anyone', 'ok'],
        ['messagePermission', 'anyone', 'ok'],
      ],
      initial,
      [true, true],
    ],
  ])('%s', async (_name, steps, expected, results) => {
    // One gate per step, matched by position.
    const gates = steps.map(() => deferred());
    const sent: [PrivacyKey, PrivacyValue][] = [];
    let running = 0;
    let overlapped = false;
    const outcomes: boolean[] = [];
    const shownLog: PrivacyChoices[] = [];
    const queue = new PrivacySaveQueue(
      initial,
      async (key, value) => {
        running += 1;
        // More than one save inside this function at a time means the queue did not wait for the
        // previous one.
        if (running > 1) overlapped = true;
        // Read before the push, so the first call waits on gate 0, the second on gate 1.
        const index = sent.length;
        sent.push([key, value]);
        try {
          await gates[index]!.promise;
        } finally {
          // In a finally block so that a rejected save is counted out too; otherwise the next one
          // would look like an overlap.
          running -= 1;
        }
      },
      (choices) => shownLog.push(choices),
      (saved) => outcomes.push(saved),
    );
    // Not awaited one by one, so the later choices are queued before the first save has started.
    const runs = steps.map(([key, value]) => queue.select(key, value));
    // Every tap shows at once, before any save ends.
    expect(queue.choices).toEqual(
      steps.reduce<PrivacyChoices>((acc, [key, value]) => ({ ...acc, [key]: value }), initial),
    );
    // Answer the saves in reverse order: the queue must still send and settle them in order.
    for (let i = steps.length - 1; i >= 0; i -= 1) {
      // A gate settled before its save begins keeps its outcome, so the save still receives it
      // when its turn comes.
      if (steps[i]![2] === 'ok') gates[i]!.resolve();
      else gates[i]!.reject(new Error('save failed'));
    }
    // A failed save does not reject its run, because the queue catches the error, so this waits
    // for both good and bad ones.
    await Promise.all(runs);
    expect(overlapped).toBe(false);
    expect(sent).toEqual(steps.map(([key, value]) => [key, value]));
    expect(queue.choices).toEqual(expected);
    // The listener's last call must agree with the getter, or the screen would keep showing a
    // value the queue has dropped.
    expect(shownLog.at(-1)).toEqual(expected);
    expect(outcomes).toEqual(results);
  });
});
