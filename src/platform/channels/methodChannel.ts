import { registerPlugin } from '@capacitor/core';

/** An error reported by the native side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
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

/** Carries channel calls to the native side. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: ChannelArgs): Promise<unknown>;
}

interface NativeChannelsPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args?: ChannelArgs;
  }): Promise<{ result?: unknown }>;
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
  };
}

/** In the browser: an HTTP bridge to the demo server's simulated native side. */
export function httpBridgeChannelTransport(baseUrl = ''): ChannelTransport {
  return {
    async invoke(channel, method, args) {
      const name = channel.replace(/^com\.vexlo\//, '');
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
} {
  const table = new Map(Object.entries(handlers));
  const calls: { channel: string; method: string; args: ChannelArgs }[] = [];
  return {
    calls,
    on(channel, method, handler) {
      table.set(`${channel}#${method}`, handler);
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
  constructor(
    readonly name: string,
    private readonly transport?: ChannelTransport,
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    const transport = this.transport ?? defaultTransport;
    if (!transport) throw new PlatformException('NO_TRANSPORT', `no transport for ${this.name}`);
    return (await transport.invoke(this.name, method, args)) as T;
  }
}
