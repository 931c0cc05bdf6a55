/*
 * Starts the database worker and turns its messages into promises. Each request gets a number and
 * waits in a map until a reply with that number settles it. Worker errors, unreadable messages and
 * a finished close all end in one failure routine, after which the connection stays broken and
 * refuses new requests.
 */
import { appLog } from '@/core/logging/appLog';
import {
  CacheDatabaseError,
  type CacheDbConnection,
  type CacheDbOp,
  type CacheDbRequestOf,
  type CacheDbResults,
  type CacheDbWorkerMessage,
} from './cacheDbProtocol';

/**
 * The two ends of one waiting promise. The value is unknown because requests with different result
 * types share one map.
 */
interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** Starts the database worker and talks to it by numbered requests. */
export function openWorkerConnection(): CacheDbConnection {
  const worker = new Worker(new URL('./cacheDb.worker.ts', import.meta.url), {
    type: 'module',
    name: 'vexlo-cache-db',
  });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  // Set once and never cleared, so a broken connection cannot be revived.
  let broken: CacheDatabaseError | null = null;

  const fail = (error: CacheDatabaseError) => {
    // The first failure wins; later calls change nothing.
    if (broken) return;
    broken = error;
    worker.terminate();
    // A terminated worker answers nothing more, so requests still waiting would hang unless
    // rejected here.
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  worker.onmessage = (event: MessageEvent<CacheDbWorkerMessage>) => {
    const message = event.data;
    // Log messages answer no request, so they are handled before the lookup by number.
    if (message.kind === 'log') {
      appLog('Cache', message.message);
      return;
    }
    const p = pending.get(message.id);
    if (!p) return;
    pending.delete(message.id);
    if (message.kind === 'result') p.resolve(message.result);
    else p.reject(CacheDatabaseError.fromInfo(message.error));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    // The event's message can be empty, as when the script cannot be loaded.
    const detail = event.message || 'worker failed to load';
    appLog('Cache', `database worker failed: ${detail}`);
    fail(new CacheDatabaseError(`cache database worker failed: ${detail}`));
  };
  worker.onmessageerror = () => {
    fail(new CacheDatabaseError('cache database worker sent an unreadable message'));
  };

  return {
    send<O extends CacheDbOp>(request: CacheDbRequestOf<O>): Promise<CacheDbResults[O]> {
      if (broken) return Promise.reject(broken);
      const id = nextId++;
      const answer = new Promise<CacheDbResults[O]>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      });
      worker.postMessage({ id, request });
      // The caller still gets the close's own outcome, since finally passes it through. Requests
      // still waiting at that point are rejected as closed.
      if (request.op === 'close') {
        // The worker ends itself after answering; a close that fails still ends it.
        return answer.finally(() => fail(new CacheDatabaseError('cache database is closed')));
      }
      return answer;
    },
    isBroken: () => broken !== null,
  };
}
