// Helpers for the invalidation channel's tests: a real `ws` server, timers the test fires by
// hand, a resume source the test triggers and a cache that records what it is asked to delete.
// Not used by the application.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';
import type {
  AppResumeSource,
  InvalidationCache,
  InvalidationSocket,
  InvalidationSocketFactory,
  InvalidationTimers,
} from './invalidationClient';

export interface ServerConnection {
  readonly socket: WebSocket;
  /** The offered subprotocols, in order. */
  readonly protocols: string[];
  readonly path: string;
  /** Resolves with the close code and reason the server saw. */
  readonly closed: Promise<{ code: number; reason: string }>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A cache socket on 127.0.0.1 that accepts "cache-v1", or refuses every handshake with 503. */
export class TestSocketServer {
  readonly connections: ServerConnection[] = [];
  /** While set, every handshake is answered 503. */
  refusing = false;
  private readonly http: Server = createServer((_req, res) => res.writeHead(404).end());
  private readonly wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has('cache-v1') ? 'cache-v1' : false),
  });
  private waiters: ((connection: ServerConnection) => void)[] = [];
  private taken = 0;

  static async start(): Promise<TestSocketServer> {
    const server = new TestSocketServer();
    server.http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
      server.upgrade(req, socket, head),
    );
    await new Promise<void>((resolve) => server.http.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get port(): number {
    return (this.http.address() as AddressInfo).port;
  }

  url(path = '/api/v1/ws/cache'): string {
    return `ws://127.0.0.1:${this.port}${path}`;
  }

  /** The next accepted connection (or one already accepted and not yet taken). */
  nextConnection(): Promise<ServerConnection> {
    const ready = this.connections[this.taken];
    if (ready !== undefined) {
      this.taken += 1;
      return Promise.resolve(ready);
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  send(connection: ServerConnection, data: unknown): Promise<void> {
    return new Promise((resolve, reject) =>
      connection.socket.send(
        typeof data === 'string' || data instanceof Uint8Array ? data : JSON.stringify(data),
        (error) => (error ? reject(error) : resolve()),
      ),
    );
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.refusing) {
      socket.end(
        'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    const header = req.headers['sec-websocket-protocol'];
    const protocols = (header ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const closed = deferred<{ code: number; reason: string }>();
      ws.on('close', (code, reason) => closed.resolve({ code, reason: reason.toString() }));
      const connection = { socket: ws, protocols, path: req.url ?? '', closed: closed.promise };
      this.connections.push(connection);
      const waiter = this.waiters.shift();
      if (waiter) {
        this.taken += 1;
        waiter(connection);
      }
    });
  }

  async close(): Promise<void> {
    for (const { socket } of this.connections) socket.terminate();
    this.wss.close();
    await new Promise<void>((resolve) => {
      this.http.close(() => resolve());
      this.http.closeAllConnections();
    });
  }
}

/** Opens `ws` client sockets and lets a test wait for each one's close event. */
export class SocketRecorder {
  readonly opened: {
    url: string;
    protocols: string[];
    ready: Promise<void>;
    closed: Promise<number>;
  }[] = [];
  private waiters: (() => void)[] = [];

  readonly factory: InvalidationSocketFactory = (url, protocols) => {
    const socket = new WebSocket(url, protocols);
    const ready = deferred<void>();
    const closed = deferred<number>();
    // Added before the client's own handlers, so those have run once these promises settle.
    socket.addEventListener('open', () => ready.resolve());
    socket.addEventListener('close', (event) => closed.resolve(event.code));
    this.opened.push({ url, protocols, ready: ready.promise, closed: closed.promise });
    for (const waiter of this.waiters.splice(0)) waiter();
    return socket as unknown as InvalidationSocket;
  };

  /** Resolves once `count` sockets in all were opened. */
  async opens(count: number): Promise<void> {
    while (this.opened.length < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** The handshake of the n-th socket (from 0) has been handled. */
  async readyOf(index: number): Promise<void> {
    await this.opens(index + 1);
    return this.opened[index]!.ready;
  }

  /** The close event of the n-th socket (from 0) has been handled. */
  async closeOf(index: number): Promise<number> {
    await this.opens(index + 1);
    return this.opened[index]!.closed;
  }
}

/** Timers that run only when the test fires them. */
export class ManualTimers implements InvalidationTimers {
  private nextId = 1;
  private readonly pending = new Map<number, { callback: () => void; ms: number }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { callback, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** The delays of the timers that have not run, in the order they were started. */
  get delays(): number[] {
    return [...this.pending.values()].map((timer) => timer.ms);
  }

  /** Runs the one pending timer and gives its delay. */
  fire(): number {
    const entries = [...this.pending];
    if (entries.length !== 1)
      throw new Error(`expected one pending timer, found ${entries.length}`);
    const [id, timer] = entries[0]!;
    this.pending.delete(id);
    timer.callback();
    return timer.ms;
  }
}

export class ManualResume implements AppResumeSource {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Records deletions in order; a key or prefix in `failing` rejects. */
export class RecordingCache implements InvalidationCache {
  readonly calls: string[] = [];
  readonly failing = new Set<string>();

  async invalidate(key: string): Promise<number> {
    this.calls.push(`key ${key}`);
    if (this.failing.has(key)) throw new Error(`cannot delete ${key}`);
    return 1;
  }

  async invalidatePrefix(prefix: string): Promise<number> {
    this.calls.push(`prefix ${prefix}`);
    if (this.failing.has(prefix)) throw new Error(`cannot delete ${prefix}`);
    return 1;
  }
}
