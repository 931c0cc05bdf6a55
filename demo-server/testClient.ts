import { issueTokens } from './api/auth';
import type { DemoApp, DemoContext } from './shared/context';
import type { TestServer } from './testServer';

/**
 * Where a test's requests go: the server a file started (over HTTP to its site port), or an
 * app driven in process with app.request(); a function when the test makes a new app per case.
 */
export type TestTarget = TestServer | DemoApp | (() => DemoApp);

export interface CallOptions {
  /** Sent as it is when a text (so a test can send broken JSON), else as JSON. */
  readonly body?: unknown;
  /** The bearer token; null sends none even where the client has a default. */
  readonly token?: string | null;
  /** Calls as this demo user, with a token freshly issued to them. */
  readonly user?: number;
}

export interface ClientOptions {
  /** Put before every path, e.g. "/api/v1". */
  readonly base?: string;
  /** The token of a call that names neither a token nor a user. */
  readonly token?: () => string | undefined;
  /** The user of a call that names neither a token nor a user. */
  readonly user?: number;
  /** The context tokens are issued in, for an in-process app (a server brings its own). */
  readonly ctx?: () => DemoContext;
  /** Sees each reply's text, e.g. to check that no secret comes back. */
  readonly onReply?: (path: string, text: string) => void;
}

export interface TestReply<Body> {
  readonly status: number;
  readonly body: Body;
}

function isTestServer(target: TestTarget): target is TestServer {
  return typeof target === 'object' && 'sockets' in target;
}

/** One JSON request helper for every demo-server test: `call(method, path, {body, token, user})`. */
export function testClient<Body = Record<string, unknown>>(
  target: TestTarget,
  options: ClientOptions = {},
) {
  const contextOf = (): DemoContext => {
    if (isTestServer(target)) return target.server.ctx;
    if (!options.ctx) throw new Error('an in-process client needs ctx to issue tokens');
    return options.ctx();
  };
  const bearerOf = ({ token, user = options.user }: CallOptions): string | undefined => {
    if (token !== undefined) return token ?? undefined;
    if (user !== undefined) return issueTokens(contextOf(), user).token;
    return options.token?.();
  };

  return async function call(
    method: string,
    path: string,
    callOptions: CallOptions = {},
  ): Promise<TestReply<Body>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const bearer = bearerOf(callOptions);
    if (bearer !== undefined) headers.Authorization = `Bearer ${bearer}`;
    const { body } = callOptions;
    const init: RequestInit = {
      method,
      headers,
      ...(body === undefined
        ? {}
        : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    };
    const fullPath = `${options.base ?? ''}${path}`;
    const response = isTestServer(target)
      ? await fetch(`${target.server.siteUrl}${fullPath.replace(/^\//, '')}`, init)
      : await (typeof target === 'function' ? target() : target).request(fullPath, init);
    const text = await response.text();
    options.onReply?.(fullPath, text);
    return { status: response.status, body: JSON.parse(text) as Body };
  };
}

/** A native bridge call, POST /__native/<channel>/<method>: the reply's {result} or {error}. */
export function nativeClient(target: TestTarget) {
  const call = testClient(target);
  return async (channel: string, method: string, args: unknown = {}) =>
    (await call('POST', `/__native/${channel}/${method}`, { body: JSON.stringify(args) })).body;
}

/** The native bridge calls of one channel. */
export function channelClient(target: TestTarget, channel: string) {
  const call = nativeClient(target);
  return (method: string, args: unknown = {}) => call(channel, method, args);
}
