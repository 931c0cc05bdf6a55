import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/container';
import {
  AppLifecycle,
  MessengerKey,
  refreshUnreadCounts,
  SystemUiFlowGate,
  unreadCountRefreshersProvider,
  type AppLifecycleState,
  type ScaffoldMessenger,
} from './lifecycle';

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
    gate.end();
    gate.end();
    expect(gate.activeCount).toBe(0);
  });
});

describe('AppLifecycle', () => {
  function fakeSource() {
    let emit: ((state: AppLifecycleState) => void) | null = null;
    const stop = vi.fn(() => {
      emit = null;
    });
    const start = vi.fn((e: (state: AppLifecycleState) => void) => {
      emit = e;
      return stop;
    });
    return { source: { start }, start, stop, emit: (s: AppLifecycleState) => emit?.(s) };
  }

  it('starts its source with the first listener and stops it with the last', () => {
    const fake = fakeSource();
    const lifecycle = new AppLifecycle(fake.source);
    expect(fake.start).not.toHaveBeenCalled();
    const a = vi.fn();
    const b = vi.fn();
    const offA = lifecycle.listen(a);
    const offB = lifecycle.listen(b);
    expect(fake.start).toHaveBeenCalledTimes(1);

    fake.emit('resumed');
    expect(a).toHaveBeenCalledWith('resumed');
    expect(b).toHaveBeenCalledWith('resumed');

    offA();
    fake.emit('paused');
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenLastCalledWith('paused');
    expect(fake.stop).not.toHaveBeenCalled();
    offB();
    expect(fake.stop).toHaveBeenCalledTimes(1);
  });

  it('keeps notifying the others when one listener throws', () => {
    const fake = fakeSource();
    const lifecycle = new AppLifecycle(fake.source);
    const after = vi.fn();
    lifecycle.listen(() => {
      throw new Error('boom');
    });
    lifecycle.listen(after);
    fake.emit('resumed');
    expect(after).toHaveBeenCalledWith('resumed');
  });
});

describe('refreshUnreadCounts', () => {
  it('asks the notification count, then the message count, without waiting for either', () => {
    const container = createContainer();
    const calls: string[] = [];
    const never = new Promise<void>(() => undefined);
    container.set(unreadCountRefreshersProvider, {
      notifications: () => {
        calls.push('notifications');
        return never;
      },
      messages: () => {
        calls.push('messages');
        return never;
      },
    });
    refreshUnreadCounts(container);
    expect(calls).toEqual(['notifications', 'messages']);
  });

  it('ignores a failing refresh, thrown or rejected, and still runs the other', async () => {
    const container = createContainer();
    const messages = vi.fn(() => Promise.reject(new Error('offline')));
    container.set(unreadCountRefreshersProvider, {
      notifications: () => {
        throw new Error('broken');
      },
      messages,
    });
    expect(() => refreshUnreadCounts(container)).not.toThrow();
    expect(messages).toHaveBeenCalledTimes(1);
    await Promise.resolve();
  });
});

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
