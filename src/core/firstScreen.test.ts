/*
 * Checks how later start-up work waits for the first screen. The pacing tests give
 * `LaterStartupSteps` a scheduler run by hand, so each idle period is a visible event, while the
 * gate tests go through a container and the default timer. Both rely on `flush` to let promise
 * callbacks finish before an expectation looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from './container';
import {
  afterFirstScreen,
  firstScreenGate,
  holdLaterStartup,
  LaterStartupSteps,
} from './firstScreen';

/** An idle scheduler run by hand: each `idle()` runs one waiting callback. */
function manualIdle() {
  const queue: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void queue.push(run),
    get waiting() {
      return queue.length;
    },
    // Running the callback only resolves a step's promise; the flush lets the `then` that records
    // it run before the caller checks.
    async idle() {
      queue.shift()?.();
      await flush();
    },
  };
}

/**
 * A zero-delay timer fires after the pending promise callbacks, chained ones included.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LaterStartupSteps', () => {
  it('runs one step per idle period, in the order they were asked for, once started', async () => {
    const idle = manualIdle();
    const steps = new LaterStartupSteps(idle.schedule);
    const ran: string[] = [];
    for (const name of ['cache', 'theme', 'drawer']) void steps.next().then(() => ran.push(name));
    await flush();
    expect(idle.waiting).toBe(0);
    steps.start();
    // Three steps wait, yet one callback is queued: the next is scheduled only after this one has
    // run.
    expect(idle.waiting).toBe(1);
    await idle.idle();
    expect(ran).toEqual(['cache']);
    await idle.idle();
    expect(ran).toEqual(['cache', 'theme']);
    await idle.idle();
    expect(ran).toEqual(['cache', 'theme', 'drawer']);
    expect(idle.waiting).toBe(0);
  });

  it('holds the steps not yet run while a page opens, until it is shown', async () => {
    const idle = manualIdle();
    const steps = new LaterStartupSteps(idle.schedule);
    const ran: string[] = [];
    for (const name of ['a', 'b']) void steps.next().then(() => ran.push(name));
    steps.start();
    let shown!: () => void;
    // The hold comes while a step already waits for its idle period: that step waits too.
    steps.holdUntil(new Promise<void>((resolve) => (shown = resolve)));
    // The queued callback finds the hold and returns without taking a step, so 'a' stays first and
    // nothing is queued until the hold ends.
    await idle.idle();
    expect(ran).toEqual([]);
    expect(idle.waiting).toBe(0);
    shown();
    await flush();
    await idle.idle();
    expect(ran).toEqual(['a']);
    await idle.idle();
    expect(ran).toEqual(['a', 'b']);
  });

  it('lets a page that never shows hold the steps for the limit only', async () => {
    const idle = manualIdle();
    const steps = new LaterStartupSteps(idle.schedule);
    let ran = false;
    void steps.next().then(() => (ran = true));
    steps.holdUntil(new Promise(() => undefined), 5);
    steps.start();
    expect(idle.waiting).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await idle.idle();
    expect(ran).toBe(true);
  });
});

describe('afterFirstScreen', () => {
  it('waits for nothing where no start-up holds the gate', async () => {
    const container = createContainer();
    let settled = false;
    void afterFirstScreen(container).then(() => (settled = true));
    // A page open outside a held start-up holds nothing either.
    holdLaterStartup(container, new Promise(() => undefined));
    await flush();
    expect(settled).toBe(true);
  });

  it('settles only once the first screen has shown', async () => {
    const container = createContainer();
    // A limit far beyond the test's length, so only `markShown` can open the gate.
    firstScreenGate(container).hold(60_000);
    let settled = false;
    void afterFirstScreen(container).then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    firstScreenGate(container).markShown();
    // The step is a task queued once the shown mark has been read.
    await flush();
    // Without animation frames, the first flush's timer is queued before the step's own timer, so
    // a second flush is needed.
    await flush();
    expect(settled).toBe(true);
  });
});
