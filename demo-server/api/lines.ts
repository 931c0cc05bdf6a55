import type { MiddlewareHandler } from 'hono';
import { originOf, type DemoApp, type DemoContext, type DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject } from '../shared/json';
import type { PortRole } from '../shared/state';

export const demoClusterId = 'demo-cluster';

interface DemoLine {
  id: string;
  name: string;
  priority: number;
  /** Added before every API answer, so the lines' latencies differ visibly. */
  delayMs: number;
}

/** The line each listener plays. */
export const demoLines: Record<PortRole, DemoLine> = {
  site: { id: 'line-a', name: '演示线路 A', priority: 0, delayMs: 0 },
  line: { id: 'line-b', name: '演示线路 B', priority: 10, delayMs: 0 },
  lineC: { id: 'line-c', name: '演示线路 C', priority: 20, delayMs: 300 },
};

const maxLineDelayMs = 60_000;

/**
 * The delay of one line: the "lines" area's "delay_ms" entry for its id when seeded (e.g.
 * {"delay_ms": {"line-b": 120}}), else the line's own.
 */
export function lineDelayMs(ctx: DemoContext, role: PortRole): number {
  const seeded = ctx.state.area('lines').delay_ms;
  const value = isJsonObject(seeded) ? seeded[lineIdOf(role)] : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
    ? Math.min(value, maxLineDelayMs)
    : demoLines[role].delayMs;
}

export function lineIdOf(role: PortRole): string {
  return demoLines[role].id;
}

export function roleOfLine(id: string): PortRole | undefined {
  return (Object.keys(demoLines) as PortRole[]).find((role) => demoLines[role].id === id);
}

/** The configuration entry of one listener's line. */
export function serverLineJson(ctx: DemoContext, role: PortRole): JsonObject {
  const origin = originOf(ctx, role);
  const line = demoLines[role];
  return {
    id: line.id,
    name: line.name,
    region: 'local',
    api_base_url: `${origin}/api/v1`,
    ws_url: `${origin.replace(/^http/, 'ws')}/api/v1/ws/cache`,
    health_url: `${origin}/api/v1/client/health`,
    priority: line.priority,
    enabled: true,
    admin_only: false,
  };
}

export function isLineDown(ctx: DemoContext, role: PortRole): boolean {
  return ctx.state.downLines.has(lineIdOf(role));
}

/** Paths a down line stops answering: its API and cache socket, not the app or the hooks. */
export function isLinePath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/**
 * A down line answers nothing: the socket is destroyed so the client sees a
 * connection error, as with an unreachable host. A slow line waits its delay first.
 */
export function lineDownMiddleware(ctx: DemoContext, role: PortRole): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    if (!isLinePath(c.req.path)) return next();
    const delay = lineDelayMs(ctx, role);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (isLineDown(ctx, role)) return dropConnection(c.env);
    await next();
  };
}

/** Destroys the request's socket; the returned reply is never delivered. */
export function dropConnection(env: DemoEnv['Bindings'] | undefined): Response {
  const socket = env?.incoming?.socket;
  if (!socket) throw new Error('cannot drop a connection without a socket');
  socket.destroy();
  return new Response(null, { status: 499 });
}

export function registerLineRoutes(api: DemoApp, _ctx: DemoContext, role: PortRole): void {
  api.get('/client/health', (c) =>
    c.json({ status: 'ok', cluster_id: demoClusterId, line: lineIdOf(role) }),
  );
}
