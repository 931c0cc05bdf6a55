import { describe, expect, it, vi } from 'vitest';
import { AppLogBuffer, categoryForTag, type LogClock } from './appLog';

function fakeClock(
  start = new Date(2026, 0, 2, 8, 5, 9, 42),
): LogClock & { advance(ms: number): void } {
  let now = start.getTime();
  const timers: { at: number; fn: () => void; id: number }[] = [];
  let nextId = 1;
  return {
    now: () => new Date(now),
    setTimeout(fn, ms) {
      const id = nextId++;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout(handle) {
      const i = timers.findIndex((t) => t.id === handle);
      if (i >= 0) timers.splice(i, 1);
    },
    advance(ms) {
      now += ms;
      for (const t of timers.filter((x) => x.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
    },
  };
}

describe('categoryForTag', () => {
  it.each([
    ['Upload', 'network'],
    ['Auth', 'network'],
    ['UploadX', 'app'],
    ['engine', 'app'],
    ['KR2', 'engine'],
    ['Import', 'archive'],
    ['Path', 'scan'],
    ['Device', 'device'],
    ['Uncaught', 'error'],
    ['Announce', 'app'],
    ['toString', 'app'],
  ])('%s → %s', (tag, category) => {
    expect(categoryForTag(tag)).toBe(category);
  });
});

describe('AppLogBuffer', () => {
  it('cuts long messages and counts the cut text', () => {
    const buffer = new AppLogBuffer(fakeClock());
    buffer.add('app', 'Tag', 'x'.repeat(2000));
    const [entry] = buffer.snapshot();
    expect(entry!.message).toBe('x'.repeat(1500) + '…(truncated)');
    expect(buffer.totalChars).toBe(1512 + 3 + 24);
  });

  it('evicts the oldest beyond 400 entries', () => {
    const buffer = new AppLogBuffer(fakeClock());
    for (let i = 0; i < 401; i++) buffer.add('app', 'T', `m${i}`);
    expect(buffer.length).toBe(400);
    expect(buffer.snapshot()[0]!.message).toBe('m1');
  });

  it('evicts by the character budget long before 400 entries', () => {
    const buffer = new AppLogBuffer(fakeClock());
    for (let i = 0; i < 200; i++) buffer.add('app', 'Tags', 'y'.repeat(1500));
    const per = 1500 + 4 + 24;
    expect(buffer.length).toBe(Math.floor(262144 / per));
    expect(buffer.totalChars).toBe(buffer.length * per);
    expect(buffer.totalChars).toBeLessThanOrEqual(262144);
  });

  it('formats lines with a zero-padded local time', () => {
    const buffer = new AppLogBuffer(fakeClock());
    buffer.add('network', 'Upload', 'start path=/a');
    expect(buffer.snapshot()[0]!.format()).toBe('08:05:09.042 [NETWORK][Upload] start path=/a');
  });

  it('notifies once per 80 ms window', () => {
    const clock = fakeClock();
    const buffer = new AppLogBuffer(clock);
    const listener = vi.fn();
    buffer.subscribe(listener);
    for (let i = 0; i < 50; i++) buffer.add('app', 'T', String(i));
    clock.advance(79);
    expect(listener).not.toHaveBeenCalled();
    clock.advance(1);
    expect(listener).toHaveBeenCalledTimes(1);
    buffer.add('app', 'T', 'later');
    clock.advance(80);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('exports a filtered view with the whole buffer total', () => {
    const buffer = new AppLogBuffer(fakeClock());
    for (let i = 0; i < 10; i++) buffer.add(i < 3 ? 'network' : 'app', 'T', `m${i}`);
    const lines = buffer.exportText('network').split('\n');
    expect(lines.slice(0, 5)).toEqual([
      '=== Vexlo Debug Logs ===',
      `entries=3 totalChars=${buffer.totalChars}`,
      'limits: maxEntries=400 maxMsg=1500 maxTotal=262144',
      'filter=network',
      '---',
    ]);
    expect(lines.slice(5, 8).every((l) => l.includes('[NETWORK][T]'))).toBe(true);
    expect(lines[8]).toBe('');
    expect(buffer.exportText().split('\n')[3]).toBe('filter=all');
  });

  it('clear empties everything, resets the header flag and notifies at once', () => {
    const buffer = new AppLogBuffer(fakeClock());
    const listener = vi.fn();
    buffer.subscribe(listener);
    buffer.add('app', 'T', 'a');
    buffer.deviceHeaderWritten = true;
    buffer.clear();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(buffer.length).toBe(0);
    expect(buffer.totalChars).toBe(0);
    expect(buffer.deviceHeaderWritten).toBe(false);
  });
});
