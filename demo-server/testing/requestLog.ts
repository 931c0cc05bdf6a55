import type { MiddlewareHandler } from 'hono';
import type { DemoContext, DemoEnv } from '../shared/context';
import { lineIdOf } from '../api/lines';
import type { PortRole, RequestLogEntry } from '../shared/state';

export function isTestHookPath(path: string): boolean {
  return path === '/__test' || path.startsWith('/__test/');
}

/**
 * Headers as the log keeps them: never a credential. Authorization becomes a
 * present/absent flag of the entry, and the WebSocket "auth-" subprotocol loses its token.
 */
export function redactHeaders(headers: Iterable<[string, string]>): {
  headers: Record<string, string>;
  authorization: 'present' | 'absent';
} {
  const kept: [string, string][] = [];
  let authorization: 'present' | 'absent' = 'absent';
  for (const [rawName, value] of headers) {
    const name = rawName.toLowerCase();
    if (name === 'authorization') {
      if (value.trim() !== '') authorization = 'present';
    } else if (name === 'cookie') {
      kept.push([name, '<redacted>']);
    } else if (name === 'sec-websocket-protocol') {
      kept.push([name, value.replace(/auth-[^,\s]*/g, 'auth-<redacted>')]);
    } else {
      kept.push([name, value]);
    }
  }
  // fromEntries defines own properties, so odd names such as "__proto__" stay plain data.
  return { headers: Object.fromEntries(kept), authorization };
}

export function queryRecord(params: URLSearchParams): Record<string, string | string[]> {
  return Object.fromEntries(
    [...new Set(params.keys())].map((key) => {
      const values = params.getAll(key);
      return [key, values.length === 1 ? (values[0] ?? '') : values];
    }),
  );
}

export function requestLogEntry(
  ctx: DemoContext,
  role: PortRole,
  method: string,
  url: URL,
  headers: Iterable<[string, string]>,
): RequestLogEntry {
  return {
    time: new Date(ctx.now()).toISOString(),
    port: role,
    line: lineIdOf(role),
    method: method.toUpperCase(),
    path: url.pathname,
    query: queryRecord(url.searchParams),
    ...redactHeaders(headers),
  };
}

/** Logs every request except the test hooks' own, before anything can drop it. */
export function requestLogMiddleware(ctx: DemoContext, role: PortRole): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    if (!isTestHookPath(c.req.path)) {
      ctx.state.logRequest(
        requestLogEntry(ctx, role, c.req.method, new URL(c.req.url), c.req.raw.headers.entries()),
      );
    }
    await next();
  };
}
