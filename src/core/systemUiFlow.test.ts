/*
 * Checks the gate that stays closed while a system screen is open and for a cool-down afterwards.
 * Each test gives its gate a manual clock and, where a flow is needed, a promise it settles
 * itself, so time moves only through `advance`. Because `run` ends a flow in its finally block,
 * the tests await its promise before they read the count or the end time.
 */
import { describe, expect, it } from 'vitest';
import { SystemUiFlowGate } from './systemUiFlow';

function manualClock(start = 1_000_000) {
  let now = start;
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** A flow the test ends when it wants: the picker "closes" on `finish`. */
function pendingAction<T>() {
  // The `!` holds because a Promise executor runs synchronously, so both functions are set before
  // the object is returned.
  let finish!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { action: () => promise, finish, fail };
}

describe('the system UI flow gate', () => {
  it('is open before any flow has run', () => {
    expect(new SystemUiFlowGate(manualClock()).isActive()).toBe(false);
  });

  it('is closed while a flow runs and for 3 s after it ended', async () => {
    const clock = manualClock();
    const gate = new SystemUiFlowGate(clock);
    const picker = pendingAction<string>();
    const result = gate.run(picker.action);
    expect(gate.activeCount).toBe(1);
    expect(gate.isActive()).toBe(true);

    clock.advance(60_000);
    picker.finish('image.png');
    await expect(result).resolves.toBe('image.png');
    expect(gate.activeCount).toBe(0);
    expect(gate.lastEndedAt).toBe(clock.now());

    clock.advance(2000);
    expect(gate.isActive()).toBe(true);
    // 2000 + 999 = 2999 ms is still inside the cool-down. One more millisecond makes exactly 3000,
    // and the comparison is a strict "less than", so the gate opens.
    clock.advance(999);
    expect(gate.isActive()).toBe(true);
    clock.advance(1);
    expect(gate.isActive()).toBe(false);
  });

  it('records the end only when the last of overlapping flows ends', async () => {
    const clock = manualClock();
    const gate = new SystemUiFlowGate(clock);
    const first = pendingAction<void>();
    const second = pendingAction<void>();
    const a = gate.run(first.action);
    const b = gate.run(second.action);

    clock.advance(500);
    first.finish();
    await a;
    expect(gate.activeCount).toBe(1);
    // The count went from 2 to 1, and only reaching 0 records a time.
    expect(gate.lastEndedAt).toBeNull();

    clock.advance(5000);
    expect(gate.isActive()).toBe(true);
    second.finish();
    await b;
    expect(gate.lastEndedAt).toBe(clock.now());
  });

  it('passes a failure on and still ends the flow', async () => {
    const clock = manualClock();
    const gate = new SystemUiFlowGate(clock);
    const picker = pendingAction<void>();
    const result = gate.run(picker.action);
    picker.fail(new Error('permission denied'));
    await expect(result).rejects.toThrow('permission denied');
    expect(gate.activeCount).toBe(0);
    expect(gate.lastEndedAt).toBe(clock.now());
  });

  it('never counts below zero', () => {
    const gate = new SystemUiFlowGate(manualClock());
    // No flow was started. A negative count would let the next running flow go unnoticed by
    // `isActive`.
    gate.end();
    gate.end();
    expect(gate.activeCount).toBe(0);
  });
});
