/*
 * Accepts WebSocket upgrades on the HTTP listeners and pushes cache invalidations to the clients.
 * An upgrade is logged, then tested against line state, path, injected faults and offered
 * subprotocols, and only one that passes is handed to ws and added to the shared client set.
 * Broadcasts, line drops and shutdown all work on that set, which a socket leaves through its own
 * close event.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { STATUS_CODES } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { CacheSocketInfo, CacheSockets, DemoContext } from './shared/context';
import { faultBody, sleep } from './testing/faults';
import { isLineDown, lineIdOf } from './api/lines';
import { requestLogEntry } from './testing/requestLog';
import type { PortRole } from './shared/state';

export const cacheSocketPath = '/api/v1/ws/cache';
export const cacheSubprotocol = 'cache-v1';

export interface CacheSocketClient extends CacheSocketInfo {
  readonly socket: WebSocket;
}

/** The offered subprotocols, in order, as the Sec-WebSocket-Protocol header lists them. */
export function offeredProtocols(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

function headerEntries(req: IncomingMessage): [string, string][] {
  return Object.entries(req.headers).map(([name, value]) => [
    name,
    Array.isArray(value) ? value.join(', ') : (value ?? ''),
  ]);
}

/**
 * An upgrade request comes with a raw socket and no response object, so the HTTP answer is written
 * by hand. The length is counted in bytes, since a body may hold multi-byte characters.
 */
function refuse(socket: Duplex, status: number, body: string): void {
  if (!socket.writable) return;
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n` +
      body,
  );
}

/**
 * The cache-invalidation sockets of both listeners. Data routes call
 * `broadcastInvalidate` after a write so connected apps drop their copies.
 */
export class CacheSocketHub implements CacheSockets {
  private readonly clients = new Set<CacheSocketClient>();
  private readonly wss = new WebSocketServer({
    noServer: true,
    // Only cache-v1 is ever selected, so an auth- entry that carries a token is not echoed back in
    // the handshake.
    handleProtocols: (protocols) => (protocols.has(cacheSubprotocol) ? cacheSubprotocol : false),
  });

  /** Sends {"type":"invalidate","key": key} to every open socket; returns how many got it. */
  broadcastInvalidate(key: string): number {
    const message = JSON.stringify({ type: 'invalidate', key });
    let delivered = 0;
    for (const client of this.clients) {
      // A socket that is already closing stays in the set until its close event, so it is skipped
      // and not counted.
      if (client.socket.readyState === client.socket.OPEN) {
        client.socket.send(message);
        delivered += 1;
      }
    }
    return delivered;
  }

  list(): readonly CacheSocketClient[] {
    // A copy, so callers can keep or loop over it while sockets come and go.
    return [...this.clients];
  }

  /** Cuts a line's sockets without a closing handshake, as a lost network would. */
  dropLine(role: PortRole): void {
    for (const client of this.clients) {
      if (client.port === role) client.socket.terminate();
    }
  }

  /** Closes every socket with 1001; a client that does not answer within graceMs is cut. */
  async closeAll(graceMs = 1000): Promise<void> {
    const open = [...this.clients].map(
      (client) =>
        new Promise<void>((resolve) => {
          // The listener goes on before the close is sent, so the event cannot be missed.
          client.socket.once('close', () => resolve());
          client.socket.close(1001, 'server shutdown');
        }),
    );
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, graceMs);
    });
    // With no clients the first promise resolves at once, so an idle shutdown does not wait for
    // the grace period.
    await Promise.race([Promise.all(open), grace]);
    clearTimeout(timer);
    // Clients that closed in time have already left the set, so this reaches only the silent ones.
    for (const client of this.clients) client.socket.terminate();
    this.wss.close();
  }

  /** Handles WebSocket upgrades of one listener; other upgrade paths are refused. */
  attach(server: Server, ctx: DemoContext, role: PortRole): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // A raw socket that raises an error without a listener would bring the process down.
      socket.on('error', () => socket.destroy());
      void this.upgrade(ctx, role, req, socket, head);
    });
  }

  private async upgrade(
    ctx: DemoContext,
    role: PortRole,
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
  ): Promise<void> {
    // The request carries only a path, so a base is needed to parse it; the host plays no part.
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const method = req.method ?? 'GET';
    ctx.state.logRequest(requestLogEntry(ctx, role, method, url, headerEntries(req)));

    if (isLineDown(ctx, role)) return void socket.destroy();
    if (url.pathname !== cacheSocketPath) return refuse(socket, 404, '{"message":"Not found"}');

    // Taken only after the path has matched and before the subprotocol test. A fault with nothing
    // but a delay lets the handshake go on.
    const fault = ctx.state.takeFault({ method, path: url.pathname, port: role });
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) return void socket.destroy();
    if (fault?.status !== undefined) {
      return refuse(socket, fault.status, JSON.stringify(faultBody(fault)));
    }

    const protocols = offeredProtocols(req.headers['sec-websocket-protocol']);
    if (!protocols.includes(cacheSubprotocol)) {
      return refuse(socket, 400, `{"message":"subprotocol ${cacheSubprotocol} required"}`);
    }
    // A bare "auth-" does not count. Only the fact that a token was offered is kept, not the
    // token.
    const auth = protocols.some((p) => p.startsWith('auth-') && p.length > 'auth-'.length);

    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client: CacheSocketClient = {
        socket: ws,
        port: role,
        line: lineIdOf(role),
        auth,
        connectedAt: new Date(ctx.now()).toISOString(),
      };
      this.clients.add(client);
      ws.on('close', () => this.clients.delete(client));
      // Terminating leads to the close event, which removes the client from the set.
      ws.on('error', () => ws.terminate());
      // The channel is one-way; whatever a client sends is ignored.
    });
  }
}
