/*
 * Follows the third line through the bootstrap configuration, a real listener, the delay lookup
 * and the request middleware. The listener test starts servers and must close them; the others
 * build a context directly, and the last one replaces the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { buildBootstrapConfig } from './bootstrap';
import { lineDelayMs } from './lines';
import { startTestServer, testContext } from '../testServer';

const health = '/api/v1/client/health';

// Runs after a failed test too, so fake timers cannot leak into a later test and stall it.
afterEach(() => {
  vi.useRealTimers();
});

describe('the slow third line', () => {
  it('is in the configuration only when the server runs it, after the two others', () => {
    const lines = (ctx: ReturnType<typeof testContext>) =>
      (
        buildBootstrapConfig(ctx).lines as { id: string; api_base_url: string; priority: number }[]
      ).map((l) => [l.id, l.api_base_url, l.priority]);
    expect(lines(testContext({ port: 9100, linePort: 9200 }))).toEqual([
      ['line-a', 'http://127.0.0.1:9100/api/v1', 0],
      ['line-b', 'http://127.0.0.1:9200/api/v1', 10],
    ]);
    expect(lines(testContext({ port: 9100, linePort: 9200, lineCPort: 9300 }))).toEqual([
      ['line-a', 'http://127.0.0.1:9100/api/v1', 0],
      ['line-b', 'http://127.0.0.1:9200/api/v1', 10],
      ['line-c', 'http://127.0.0.1:9300/api/v1', 20],
    ]);
  });

  it('answers on its own port as line-c', async () => {
    const server = await startTestServer({ lineCPort: 0 });
    try {
      expect(server.lineCUrl).not.toBeNull();
      // Port 0 asks the system for a free port; the context must hold the port really bound.
      expect(server.ctx.ports.lineC).not.toBe(0);
      const reply = await fetch(`${server.lineCUrl}api/v1/client/health`);
      expect(await reply.json()).toMatchObject({ status: 'ok', line: 'line-c' });
      // Asks the site listener for the log, which shows that it also records requests arriving on
      // the third port.
      const log = await (await fetch(`${server.siteUrl}__test/requests?path=${health}`)).json();
      expect(log).toMatchObject({ requests: [{ port: 'lineC', line: 'line-c' }] });
    } finally {
      await server.close();
    }
  });

  it('has a delay of its own; seeding "lines" changes any line’s delay until the reset', () => {
    const ctx = testContext({ lineCPort: 9300 });
    expect([lineDelayMs(ctx, 'site'), lineDelayMs(ctx, 'line'), lineDelayMs(ctx, 'lineC')]).toEqual(
      [0, 0, 300],
    );
    // 120 is taken as it is, while 'slow' is no number and falls back to the line's own 300.
    ctx.state.seed('lines', { delay_ms: { 'line-b': 120, 'line-c': 'slow' } });
    expect([lineDelayMs(ctx, 'line'), lineDelayMs(ctx, 'lineC')]).toEqual([120, 300]);
    ctx.state.reset();
    expect(lineDelayMs(ctx, 'line')).toBe(0);
  });

  it('holds every API answer for its delay, but not the app side', async () => {
    vi.useFakeTimers();
    const ctx = testContext({ lineCPort: 9300 });
    const app = createApp(ctx, 'lineC');
    let answered = false;
    const pending = Promise.resolve(app.request(health)).then((r) => {
      answered = true;
      return r;
    });
    // One millisecond short of the 300 ms delay, so the answer must still be pending; the next
    // step completes it.
    await vi.advanceTimersByTimeAsync(299);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).status).toBe(200);

    // Test hooks and media are not the line's API and answer at once.
    const hook = await app.request('/__test/requests');
    expect(hook.status).toBe(200);
  });
});
