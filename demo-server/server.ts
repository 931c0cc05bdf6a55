import { getRequestListener } from '@hono/node-server';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApp } from './app';
import { CacheSocketHub } from './cacheSocket';
import type { DemoContext } from './context';
import { ensureBootstrapKeyPair, type BootstrapKeyPair } from './keys';
import { createNativeRegistry } from './native';
import { DemoState, type PortRole } from './state';

export const demoHost = '127.0.0.1';

export interface DemoServerOptions {
  port: number;
  linePort: number;
  distDir: string;
  keys?: BootstrapKeyPair;
  seedFile?: string;
  now?: () => number;
  log?: (line: string) => void;
}

export interface RunningDemoServer {
  readonly ctx: DemoContext;
  readonly siteUrl: string;
  readonly lineUrl: string;
  close(): Promise<void>;
}

/** The shared context; exported so tests can drive one app with app.request(). */
export function createDemoContext(options: DemoServerOptions): DemoContext {
  return {
    host: demoHost,
    ports: { site: options.port, line: options.linePort },
    distDir: options.distDir,
    keys: options.keys ?? ensureBootstrapKeyPair(),
    state: new DemoState(options.seedFile),
    cache: new CacheSocketHub(),
    native: createNativeRegistry(),
    now: options.now ?? Date.now,
    log: options.log ?? ((line) => console.log(line)),
  };
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} on ${demoHost} is in use`)
          : new Error(`cannot listen on ${demoHost}:${port}: ${error.message}`),
      );
    };
    server.once('error', onError);
    server.listen(port, demoHost, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts both listeners on 127.0.0.1 (port 0 picks a free port; the context learns the real one). */
export async function startDemoServer(options: DemoServerOptions): Promise<RunningDemoServer> {
  const ctx = createDemoContext(options);
  const servers: Record<PortRole, Server> = {
    site: createServer(getRequestListener(createApp(ctx, 'site').fetch)),
    line: createServer(getRequestListener(createApp(ctx, 'line').fetch)),
  };
  for (const role of ['site', 'line'] as const) ctx.cache.attach(servers[role], ctx, role);

  const close = async () => {
    await ctx.cache.closeAll();
    await Promise.all([closeServer(servers.site), closeServer(servers.line)]);
  };
  try {
    ctx.ports.site = await listen(servers.site, options.port);
    ctx.ports.line = await listen(servers.line, options.linePort);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    ctx,
    siteUrl: `http://${demoHost}:${ctx.ports.site}/`,
    lineUrl: `http://${demoHost}:${ctx.ports.line}/`,
    close,
  };
}
