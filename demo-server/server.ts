import { getRequestListener } from '@hono/node-server';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp } from './app';
import { createBrowserPagesApp, setBrowserOrigin } from './native/browserPages';
import { CacheSocketHub } from './cacheSocket';
import { defaultDataDir, type CacheSockets, type DemoContext } from './shared/context';
import { ensureBootstrapKeyPair, type BootstrapKeyPair } from './shared/keys';
import { createNativeRegistry } from './native/native';
import { ensureSampleStorage, pristineDirOf } from './native/sampleLibrary';
import { DemoState, type PortRole } from './shared/state';

export const demoHost = '127.0.0.1';

export interface DemoServerOptions {
  port: number;
  linePort: number;
  /** The slow third line's port; without one the server runs only line-a and line-b. */
  lineCPort?: number;
  /** The in-app browser's page origin; without one no frame pages are served. */
  browserPort?: number;
  distDir: string;
  /** The server's own files; uploads and storage default to folders in it. */
  dataDir?: string;
  uploadsDir?: string;
  storageDir?: string;
  /** Put the sample game library on the storage (made once, restored by /__test/reset). */
  sampleLibrary?: boolean;
  keys?: BootstrapKeyPair;
  seedFile?: string;
  now?: () => number;
  log?: (line: string) => void;
}

export interface RunningDemoServer {
  readonly ctx: DemoContext;
  readonly siteUrl: string;
  readonly lineUrl: string;
  /** line-c's origin with a trailing "/", or null when it does not run. */
  readonly lineCUrl: string | null;
  close(): Promise<void>;
}

/** The shared context; exported so tests can drive one app with app.request(). */
export function createDemoContext(
  options: DemoServerOptions,
  cache: CacheSockets = new CacheSocketHub(),
): DemoContext {
  const dataDir = options.dataDir ?? defaultDataDir();
  const storageDir = options.storageDir ?? join(dataDir, 'storage');
  return {
    host: demoHost,
    ports: { site: options.port, line: options.linePort, lineC: options.lineCPort ?? 0 },
    roles: options.lineCPort === undefined ? ['site', 'line'] : ['site', 'line', 'lineC'],
    distDir: options.distDir,
    dataDir,
    uploadsDir: options.uploadsDir ?? join(dataDir, 'uploads'),
    storageDir,
    pristineStorageDir: options.sampleLibrary ? pristineDirOf(storageDir) : null,
    keys: options.keys ?? ensureBootstrapKeyPair(),
    state: new DemoState(options.seedFile),
    cache,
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

/** Starts the listeners on 127.0.0.1 (port 0 picks a free port; the context learns the real one). */
export async function startDemoServer(options: DemoServerOptions): Promise<RunningDemoServer> {
  const sockets = new CacheSocketHub();
  const ctx = createDemoContext(options, sockets);
  if (options.sampleLibrary) await ensureSampleStorage(ctx.storageDir);
  const servers = new Map<PortRole, Server>(
    ctx.roles.map((role) => [role, createServer(getRequestListener(createApp(ctx, role).fetch))]),
  );
  for (const [role, server] of servers) sockets.attach(server, ctx, role);
  const browser =
    options.browserPort === undefined
      ? null
      : createServer(getRequestListener(createBrowserPagesApp(ctx).fetch));

  const close = async () => {
    await sockets.closeAll();
    await Promise.all([...servers.values(), ...(browser ? [browser] : [])].map(closeServer));
  };
  try {
    for (const [role, server] of servers) ctx.ports[role] = await listen(server, ctx.ports[role]);
    if (browser && options.browserPort !== undefined) {
      const port = await listen(browser, options.browserPort);
      setBrowserOrigin(ctx, `http://${demoHost}:${port}`);
    }
  } catch (error) {
    await close();
    throw error;
  }
  return {
    ctx,
    siteUrl: `http://${demoHost}:${ctx.ports.site}/`,
    lineUrl: `http://${demoHost}:${ctx.ports.line}/`,
    lineCUrl: servers.has('lineC') ? `http://${demoHost}:${ctx.ports.lineC}/` : null,
    close,
  };
}
