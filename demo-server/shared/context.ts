import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { BootstrapKeyPair } from './keys';
import type { JsonObject } from './json';
import type { DemoState, Fault, PortRole } from './state';

/** What every area of the demo server shares. One per running server. */
export interface DemoContext {
  readonly host: string;
  /** The bound ports; updated once the listeners are up (tests bind port 0). */
  readonly ports: Record<PortRole, number>;
  /** The listeners this server runs, in line order; line-c only when it was given a port. */
  readonly roles: readonly PortRole[];
  readonly distDir: string;
  /** The server's own files (git-ignored demo-server/.data by default); one per parallel server. */
  readonly dataDir: string;
  /** Where uploaded files are kept (<dataDir>/uploads by default). */
  readonly uploadsDir: string;
  /** The simulated device storage behind "/storage" (<dataDir>/storage by default). */
  readonly storageDir: string;
  /** The sample library's pristine copy that /__test/reset restores, or null without one. */
  readonly pristineStorageDir: string | null;
  readonly keys: BootstrapKeyPair;
  readonly state: DemoState;
  readonly cache: CacheSockets;
  readonly native: NativeRegistry;
  readonly now: () => number;
  /** Short console lines; never a token or password. */
  readonly log: (line: string) => void;
}

/** One open cache socket, as the test hooks list it. */
export interface CacheSocketInfo {
  readonly port: PortRole;
  readonly line: string;
  /** Whether the client offered an "auth-" subprotocol; the token itself is never kept. */
  readonly auth: boolean;
  readonly connectedAt: string;
}

/**
 * The cache-invalidation sockets as the areas reach them. The listeners own the sockets
 * (cacheSocket.ts); data routes only broadcast, and the test hooks list and cut them.
 */
export interface CacheSockets {
  /** Sends {"type":"invalidate","key": key} to every open socket; returns how many got it. */
  broadcastInvalidate(key: string): number;
  list(): readonly CacheSocketInfo[];
  /** Cuts a line's sockets without a closing handshake, as a lost network would. */
  dropLine(role: PortRole): void;
}

export type NativeMethod = (args: JsonObject, ctx: DemoContext) => unknown;

/**
 * The simulated native side: channel name (without "com.vexlo/") → method → handler.
 * The native/ folder fills it; the bridge route looks methods up in it.
 */
export class NativeRegistry {
  private readonly channels = new Map<string, Map<string, NativeMethod>>();

  register(channel: string, methods: Record<string, NativeMethod>): this {
    const table = this.channels.get(channel) ?? new Map<string, NativeMethod>();
    for (const [name, method] of Object.entries(methods)) table.set(name, method);
    this.channels.set(channel, table);
    return this;
  }

  lookup(channel: string, method: string): NativeMethod | undefined {
    return this.channels.get(channel)?.get(method);
  }
}

export interface DemoEnv {
  // Absent under app.request() in tests, where no socket exists.
  Bindings: Partial<HttpBindings>;
  Variables: { fault: Fault | undefined };
}

export type DemoApp = Hono<DemoEnv>;

/** Origin of one listener, as the app and the configuration name it. */
export function originOf(ctx: DemoContext, role: PortRole): string {
  return `http://${ctx.host}:${ctx.ports[role]}`;
}

/** The data folder: VEXLO_DEMO_DATA_DIR when set, else the git-ignored demo-server/.data. */
export function defaultDataDir(env: Record<string, string | undefined> = process.env): string {
  return env.VEXLO_DEMO_DATA_DIR?.trim() || fileURLToPath(new URL('../.data/', import.meta.url));
}
