import { defaultBootstrapBuildSettings } from '@/core/bootstrap';
import { appLog } from '@/core/logging/appLog';
import type { ApiResponseCache } from './apiResponseCache';
import { describeFailure } from './cacheDbProtocol';
import { planForScope } from './invalidationPlan';

/** The part of the platform WebSocket the channel uses (the browser's, or `ws` in Node). */
export interface InvalidationSocket {
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: { readonly code?: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(code?: number, reason?: string): void;
}

/** Opens a socket; may throw synchronously (a bad URL or subprotocol). */
export type InvalidationSocketFactory = (url: string, protocols: string[]) => InvalidationSocket;

export interface InvalidationTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Reports application resumes; the returned function stops the reports. */
export interface AppResumeSource {
  onResume(listener: () => void): () => void;
}

/** The cache operations the channel needs. */
export type InvalidationCache = Pick<ApiResponseCache, 'invalidate' | 'invalidatePrefix'>;

/** A broadcast of the scopes whose cache entries were deleted. */
export class CacheInvalidationEvents {
  private readonly listeners = new Set<(scope: string) => void>();

  add(scope: string): void {
    for (const listener of [...this.listeners]) listener(scope);
  }

  listen(listener: (scope: string) => void): () => void {
    // A wrapper, so the same function may listen twice and stop each time on its own.
    const entry = (scope: string) => listener(scope);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}

/** The process-wide stream the clients announce to and the controller listens on. */
export const cacheInvalidationEvents = new CacheInvalidationEvents();

export const cacheSocketPath = '/api/v1/ws/cache';
export const cacheSocketSubprotocol = 'cache-v1';
export const clientDisconnectCode = 1000;
export const clientDisconnectReason = 'client disconnect';
export const maxReconnectAttempts = 5;
const baseReconnectDelayMs = 2000;
const maxReconnectDelayMs = 60000;

/** The socket URL of a site base: https → wss, http or no scheme → ws, same host and port. */
export function cacheSocketUrlForBase(base: string): string {
  const text = base.trim();
  const hasScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text);
  let parsed: URL;
  try {
    parsed = new URL(hasScheme ? text : `http://${text}`);
  } catch {
    return `ws://${text.replace(/\/+$/, '')}${cacheSocketPath}`;
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  const socketScheme = scheme === 'https' ? 'wss' : scheme === 'http' ? 'ws' : scheme;
  const port = parsed.port === '' ? '' : `:${parsed.port}`;
  return `${socketScheme}://${parsed.hostname}${port}${cacheSocketPath}`;
}

/** The socket of the built-in site base, used while no line names one. */
export function defaultCacheSocketUrl(
  base: string = defaultBootstrapBuildSettings.builtInSiteBase,
): string {
  return cacheSocketUrlForBase(base);
}

/** A line's "ws_url" when it is a usable absolute URL, else null (the default is used). */
export function parseCacheSocketUrl(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  try {
    return new URL(trimmed).href;
  } catch {
    return null;
  }
}

/** The subprotocols offered: "cache-v1", then "auth-" + the token when there is one. */
export function cacheSocketProtocols(accessToken: string | null): string[] {
  return accessToken ? [cacheSocketSubprotocol, `auth-${accessToken}`] : [cacheSocketSubprotocol];
}

/** The delay before the reconnect that follows `attempts` unsuccessful ones. */
export function reconnectDelayMs(attempts: number): number {
  const delay = baseReconnectDelayMs * 2 ** attempts;
  return Math.min(maxReconnectDelayMs, Math.max(baseReconnectDelayMs, delay));
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A message as JSON: text is parsed, bytes are strict UTF-8 first; anything else as it is. */
function decodeMessage(data: unknown): unknown {
  if (typeof data === 'string') return JSON.parse(data);
  if (data instanceof ArrayBuffer) return JSON.parse(strictUtf8.decode(data));
  if (ArrayBuffer.isView(data)) return JSON.parse(strictUtf8.decode(data));
  return data;
}

/** The scope of an invalidate message, or null for anything else. */
export function invalidateScopeOf(data: unknown): string | null {
  let message: unknown;
  try {
    message = decodeMessage(data);
  } catch {
    return null;
  }
  if (!isJsonObject(message) || message.type !== 'invalidate') return null;
  const key = message.key;
  return typeof key === 'string' && key !== '' ? key : null;
}

export interface CacheInvalidationClientOptions {
  readonly cache: InvalidationCache;
  /** The socket URL; null uses `defaultUrl`. */
  readonly url: string | null;
  readonly openSocket: InvalidationSocketFactory;
  readonly timers: InvalidationTimers;
  readonly resume: AppResumeSource;
  readonly events?: CacheInvalidationEvents;
  readonly defaultUrl?: () => string;
}

const browserTimers: InvalidationTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The platform's own timers. */
export const platformTimers: InvalidationTimers = browserTimers;

/**
 * One WebSocket to the line's cache socket. The server's invalidate messages delete the
 * matching cache entries and are then announced on the events stream. The client never sends.
 * A lost connection is retried after 2, 4, 8, 16 and 32 s, except after the close codes 1000
 * and 1001; the count starts again on a handshake, a message, a resume or a new token.
 */
export class CacheInvalidationClient {
  private readonly cache: InvalidationCache;
  private readonly events: CacheInvalidationEvents;
  private readonly openSocket: InvalidationSocketFactory;
  private readonly timers: InvalidationTimers;
  private readonly resume: AppResumeSource;
  private readonly defaultUrl: () => string;

  readonly url: string | null;
  private channel: InvalidationSocket | null = null;
  private reconnectTimer: { handle: unknown } | null = null;
  private lifecycleListener: (() => void) | null = null;
  private accessToken: string | null = null;
  private stopped = true;
  private everConnectedFlag = false;
  private connectedFlag = false;
  private closing = false;
  private attemptCount = 0;
  private generation = 0;

  constructor(options: CacheInvalidationClientOptions) {
    this.cache = options.cache;
    this.url = options.url;
    this.openSocket = options.openSocket;
    this.timers = options.timers;
    this.resume = options.resume;
    this.events = options.events ?? cacheInvalidationEvents;
    this.defaultUrl = options.defaultUrl ?? (() => defaultCacheSocketUrl());
  }

  /** A connection completed its handshake or delivered a message since the last start. */
  get everConnected(): boolean {
    return this.everConnectedFlag;
  }

  get isConnected(): boolean {
    return this.connectedFlag;
  }

  /** Reconnects scheduled since the last success. */
  get attempts(): number {
    return this.attemptCount;
  }

  /** Starts (again) with this token: the attempt count and the handshake flag start over. */
  setAccessToken(token: string | null): void {
    this.accessToken = token;
    this.stopped = false;
    this.attemptCount = 0;
    this.everConnectedFlag = false;
    this.lifecycleListener ??= this.resume.onResume(() => this.onResume());
    this.connect();
  }

  connect(): void {
    if (this.stopped) return;
    // A connection opened now makes a pending reconnect obsolete; left alone it would replace it.
    this.cancelReconnect();
    this.disconnect(false);
    const mine = ++this.generation;
    let socket: InvalidationSocket;
    try {
      socket = this.openSocket(
        this.url ?? this.defaultUrl(),
        cacheSocketProtocols(this.accessToken),
      );
      socket.binaryType = 'arraybuffer';
    } catch (error) {
      // Only the kind: the platform's message may quote the URL or the token's subprotocol.
      const kind = error instanceof Error ? error.name : typeof error;
      appLog('Cache', `cache socket did not open: ${kind}`);
      this.scheduleReconnect();
      return;
    }
    this.channel = socket;
    socket.onmessage = (event) => this.onMessage(event.data);
    socket.onerror = () => {
      // The close event that follows decides on a reconnect.
    };
    socket.onclose = (event) => {
      if (this.generation === mine) this.onClosed(event.code ?? null);
    };
    socket.onopen = () => this.onReady(socket, mine);
  }

  /** The handshake of `socket` completed. */
  private onReady(socket: InvalidationSocket, mine: number): void {
    if (!this.stopped && this.generation === mine && this.channel === socket) {
      this.everConnectedFlag = true;
      this.connectedFlag = true;
      this.attemptCount = 0;
      return;
    }
    // Stopped meanwhile, or a newer connection exists.
    closeQuietly(socket, true);
  }

  disconnect(withCode: boolean): void {
    this.closing = true;
    this.connectedFlag = false;
    const socket = this.channel;
    this.channel = null;
    if (socket !== null) {
      socket.onmessage = null;
      socket.onclose = null;
      closeQuietly(socket, withCode);
    }
    this.closing = false;
  }

  onMessage(data: unknown): void {
    if (this.stopped) return;
    this.everConnectedFlag = true;
    this.connectedFlag = true;
    this.attemptCount = 0;
    const scope = invalidateScopeOf(data);
    if (scope === null) return;
    this.applyScope(scope).catch((error: unknown) => {
      // The rest of this scope is skipped; the connection stays up.
      appLog('Cache', `invalidation of scope ${scope} stopped: ${describeFailure(error)}`);
    });
  }

  /**
   * The end of a connection. A close the client started is not a loss; 1000 and 1001 are
   * final. Every other end is retried with the back-off, including a first connection that
   * never completed its handshake.
   */
  onClosed(closeCode: number | null): void {
    if (this.closing) return;
    this.connectedFlag = false;
    if (this.channel !== null) {
      this.channel.onmessage = null;
      this.channel.onclose = null;
      this.channel = null;
    }
    if (this.stopped) return;
    if (closeCode === 1000 || closeCode === 1001) return;
    this.scheduleReconnect();
  }

  scheduleReconnect(): void {
    if (this.stopped || this.attemptCount >= maxReconnectAttempts) return;
    const delay = reconnectDelayMs(this.attemptCount);
    this.attemptCount += 1;
    this.cancelReconnect();
    const timer = {
      handle: this.timers.setTimeout(() => {
        if (this.reconnectTimer === timer) this.reconnectTimer = null;
        this.connect();
      }, delay),
    };
    this.reconnectTimer = timer;
  }

  /** Deletes the scope's keys, then its prefixes, in order; then announces the scope. */
  async applyScope(scope: string): Promise<void> {
    const plan = planForScope(scope);
    for (const key of plan.keys) await this.cache.invalidate(key);
    for (const prefix of plan.prefixes) await this.cache.invalidatePrefix(prefix);
    if (scope !== '') this.events.add(scope);
  }

  stop(): void {
    this.stopped = true;
    this.cancelReconnect();
    this.disconnect(true);
  }

  dispose(): void {
    this.stop();
    this.lifecycleListener?.();
    this.lifecycleListener = null;
  }

  private onResume(): void {
    if (this.stopped || (this.connectedFlag && this.channel !== null)) return;
    this.attemptCount = 0;
    this.connect();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === null) return;
    this.timers.clearTimeout(this.reconnectTimer.handle);
    this.reconnectTimer = null;
  }
}

function closeQuietly(socket: InvalidationSocket, withCode: boolean): void {
  try {
    if (withCode) socket.close(clientDisconnectCode, clientDisconnectReason);
    else socket.close();
  } catch {
    // Closing a socket that is already gone changes nothing.
  }
}
