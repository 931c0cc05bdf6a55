import { streamSSE } from 'hono/streaming';
import type { DemoApp, DemoContext } from '../shared/context';
import { isJsonObject, type JsonValue } from '../shared/json';

/**
 * The event stream of the simulated native side (GET /__native/events, server-sent events):
 * channels that report progress push {channel, event, data} to every open page.
 */
type Listener = (message: string) => void;

const listeners = new WeakMap<DemoContext, Set<Listener>>();

function listenersOf(ctx: DemoContext): Set<Listener> {
  let set = listeners.get(ctx);
  if (!set) {
    set = new Set();
    listeners.set(ctx, set);
  }
  return set;
}

/** Hears every event sent to the open pages, in the process (for tests); gives the unlisten. */
export function listenNativeEvents(ctx: DemoContext, listener: Listener): () => void {
  listenersOf(ctx).add(listener);
  return () => listenersOf(ctx).delete(listener);
}

/** Sends one event to every open stream; gives how many received it. */
export function emitNativeEvent(
  ctx: DemoContext,
  channel: string,
  event: string,
  data: JsonValue,
): number {
  const message = JSON.stringify({ channel, event, data });
  const set = listenersOf(ctx);
  for (const listener of set) listener(message);
  return set.size;
}

export function registerNativeEventRoutes(app: DemoApp, ctx: DemoContext): void {
  // A call from the native side to the app, such as archive_manager's onExtractProgress.
  app.post('/__test/native-call', async (c) => {
    const body = (await c.req.json().catch(() => null)) as unknown;
    if (
      !isJsonObject(body) ||
      typeof body.channel !== 'string' ||
      typeof body.method !== 'string'
    ) {
      return c.json({ error: 'body must be {channel, method, args}' }, 400);
    }
    const delivered = emitNativeEvent(ctx, body.channel, body.method, body.args ?? null);
    return c.json({ ok: true, delivered });
  });
  app.get('/__native/events', (c) =>
    streamSSE(c, async (stream) => {
      const queue: string[] = [];
      let wake: (() => void) | null = null;
      const listener: Listener = (message) => {
        queue.push(message);
        wake?.();
      };
      listenersOf(ctx).add(listener);
      stream.onAbort(() => {
        listenersOf(ctx).delete(listener);
        wake?.();
      });
      await stream.writeSSE({ event: 'ready', data: '{}' });
      while (!stream.aborted) {
        const next = queue.shift();
        if (next !== undefined) {
          await stream.writeSSE({ event: 'native', data: next });
          continue;
        }
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 15_000);
        });
        wake = null;
        if (queue.length === 0 && !stream.aborted)
          await stream.writeSSE({ event: 'ping', data: '{}' });
      }
      listenersOf(ctx).delete(listener);
    }),
  );
}
