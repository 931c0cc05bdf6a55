import { registerPlugin } from '@capacitor/core';
import { eventStreamSource, type NativeEventSource } from './nativeEvents';

/** An error reported by the native side of a channel. */
export class PlatformException extends Error {
  /** The native side's own message; null when it sent none (`message` is the code then). */
  readonly nativeMessage: string | null;

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.nativeMessage = message ?? null;
  }
}

/** The code of a call to a method (or channel) the native side does not provide. */
export const missingPluginCode = 'MISSING_PLUGIN';

/**
 * A failure the native side reported for a method it has. A missing handler is not one:
 * it means the build lacks the plugin, which callers must not mistake for a refusal.
 */
export function isPlatformCallError(error: unknown): error is PlatformException {
  return error instanceof PlatformException && error.code !== missingPluginCode;
}

export type ChannelArgs = Record<string, unknown> | undefined;

/** Handles a call the native side makes to the app; its answer goes back as the result. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

/** Carries channel calls to the native side, and the native side's calls to the app. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: ChannelArgs): Promise<unknown>;
  /**
   * Delivers the native side's calls on one channel to the handler; gives the way to stop.
   * A transport without it carries no calls to the app.
   */
  listenCalls?(channel: string, handler: MethodCallHandler): () => void;
}

const bareName = (channel: string) => channel.replace(/^com\.vexlo\//, '');

/** Runs a handler for an incoming call so that its failure never escapes into the transport. */
function deliverCall(handler: MethodCallHandler, method: string, args: unknown): void {
  try {
    void Promise.resolve(handler(method, args)).catch(() => undefined);
  } catch {
    // The app's answer is all the native side gets; a failing handler answers nothing.
  }
}

interface NativeChannelsPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args?: ChannelArgs;
  }): Promise<{ result?: unknown }>;
  addListener(
    event: 'methodCall',
    listener: (call: { channel?: unknown; method?: unknown; args?: unknown }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** On the device: the app's own Capacitor plugin. */
export function capacitorChannelTransport(): ChannelTransport {
  const plugin = registerPlugin<NativeChannelsPlugin>('VexloChannels');
  return {
    async invoke(channel, method, args) {
      try {
        const reply = await plugin.invoke({ channel, method, args });
        return reply.result ?? null;
      } catch (error) {
        const e = error as { code?: unknown; message?: unknown };
        throw new PlatformException(
          typeof e.code === 'string' ? e.code : 'ERROR',
          typeof e.message === 'string' ? e.message : String(error),
        );
      }
    },
    listenCalls(channel, handler) {
      const registration = plugin.addListener('methodCall', (call) => {
        if (
          typeof call.channel === 'string' &&
          bareName(call.channel) === bareName(channel) &&
          typeof call.method === 'string'
        ) {
          deliverCall(handler, call.method, call.args ?? null);
        }
      });
      return () => void registration.then((r) => r.remove()).catch(() => undefined);
    },
  };
}

/**
 * In the browser: an HTTP bridge to the demo server's simulated native side. Its calls to
 * the app arrive on the bridge's event stream as {channel, event: method, data: args}.
 */
export function httpBridgeChannelTransport(baseUrl = ''): ChannelTransport {
  let events: NativeEventSource | null = null;
  return {
    listenCalls(channel, handler) {
      events ??= eventStreamSource(`${baseUrl}/__native/events`);
      return events.listen(channel, (event) => deliverCall(handler, event.event, event.data));
    },
    async invoke(channel, method, args) {
      const name = bareName(channel);
      const url = `${baseUrl}/__native/${encodeURIComponent(name)}/${encodeURIComponent(method)}`;
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(args ?? {}),
        });
      } catch (error) {
        throw new PlatformException('UNAVAILABLE', String(error));
      }
      const body = (await response.json().catch(() => null)) as {
        result?: unknown;
        error?: { code?: string; message?: string };
      } | null;
      if (!response.ok || !body || body.error) {
        throw new PlatformException(
          body?.error?.code ?? (response.status === 404 ? missingPluginCode : 'ERROR'),
          body?.error?.message ?? `HTTP ${response.status}`,
        );
      }
      return body.result ?? null;
    },
  };
}

export type FakeHandler = (args: ChannelArgs) => unknown;

/** In unit tests: handlers registered in-process, with a log of calls. */
export function fakeChannelTransport(
  handlers: Record<string, FakeHandler> = {},
): ChannelTransport & {
  readonly calls: { channel: string; method: string; args: ChannelArgs }[];
  on(channel: string, method: string, handler: FakeHandler): void;
  /** Makes a call from the native side to the app's handlers of the channel. */
  callApp(channel: string, method: string, args?: unknown): void;
} {
  const table = new Map(Object.entries(handlers));
  const calls: { channel: string; method: string; args: ChannelArgs }[] = [];
  const incoming = new Map<string, Set<MethodCallHandler>>();
  return {
    calls,
    on(channel, method, handler) {
      table.set(`${channel}#${method}`, handler);
    },
    listenCalls(channel, handler) {
      const set = incoming.get(channel) ?? new Set();
      set.add(handler);
      incoming.set(channel, set);
      return () => set.delete(handler);
    },
    callApp(channel, method, args = null) {
      for (const handler of incoming.get(channel) ?? []) deliverCall(handler, method, args);
    },
    async invoke(channel, method, args) {
      calls.push({ channel, method, args });
      const handler = table.get(`${channel}#${method}`);
      if (!handler) throw new PlatformException(missingPluginCode, `${channel}#${method}`);
      return handler(args);
    },
  };
}

let defaultTransport: ChannelTransport | null = null;

/** Start-up picks the transport once for the platform it runs on. */
export function setDefaultChannelTransport(transport: ChannelTransport): void {
  defaultTransport = transport;
}

/** A named channel of the native side, such as "com.vexlo/app_update". */
export class MethodChannel {
  private stopCalls: (() => void) | null = null;

  constructor(
    readonly name: string,
    private readonly transport?: ChannelTransport,
  ) {}

  /**
   * Receives the native side's calls on this channel (null stops). One handler per
   * channel object; a new one replaces the old.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.stopCalls?.();
    this.stopCalls = null;
    if (!handler) return;
    const transport = this.transport ?? defaultTransport;
    if (!transport?.listenCalls) {
      throw new PlatformException('NO_TRANSPORT', `no transport for calls on ${this.name}`);
    }
    this.stopCalls = transport.listenCalls(this.name, handler);
  }

  async invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    const transport = this.transport ?? defaultTransport;
    if (!transport) throw new PlatformException('NO_TRANSPORT', `no transport for ${this.name}`);
    return (await transport.invoke(this.name, method, args)) as T;
  }
}
