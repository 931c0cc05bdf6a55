/*
 * Times AppLogBuffer.add for a short line and for a 2000-character line, against pushing the short
 * line onto a plain array held at 400 entries. Both buffers outlive the iterations, so they fill
 * up as the run goes on.
 */
import { bench, describe } from 'vitest';
import { AppLogBuffer } from '@/core/logging/appLog';

/**
 * Time stands still and a scheduled callback never runs, so no timer work lands in the figures.
 */
const clock = { now: () => new Date(0), setTimeout: () => 0, clearTimeout: () => undefined };
const short = 'request method=GET path=/articles status=200 ms=42';
const long = 'x'.repeat(2000);

describe('in-app log append', () => {
  const baseline: string[] = [];
  bench('array push of the same text (baseline)', () => {
    baseline.push(short);
    if (baseline.length > 400) baseline.shift();
  });

  const buffer = new AppLogBuffer(clock);
  bench('appLog short line, full buffer', () => {
    buffer.add('network', 'HTTP', short);
  });

  const cut = new AppLogBuffer(clock);
  bench('appLog 2000-char line (cut and evicted by budget)', () => {
    cut.add('app', 'Tag', long);
  });
});
