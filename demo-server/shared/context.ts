import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { CacheSocketHub } from '../cacheSocket';
import type { BootstrapKeyPair } from './keys';
import type { NativeRegistry } from '../native/native';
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
  readonly cache: CacheSocketHub;
  readonly native: NativeRegistry;
  readonly now: () => number;
  /** Short console lines; never a token or password. */
  readonly log: (line: string) => void;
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
