import { atom } from 'jotai';
import type { OverridableAtom } from '@/core/container';
import type { BootstrapHttpTransport, ServerLine } from '@/core/bootstrap';
import { LineProbeResult } from './models';

/** What a health GET answered: its status and its body, decoded when it was declared JSON. */
export interface LineHealthReply {
  readonly status: number;
  /** The reply's content type was JSON (application/json or a "+json" type). */
  readonly json: boolean;
  /** The decoded JSON value when `json`, else the body text. */
  readonly data: unknown;
}

/**
 * The probes' own HTTP client: no interceptors, no base URL. It rejects for timeouts, connection
 * failures, a status outside 200-299 and a JSON body that does not decode.
 */
export interface LineHealthClient {
  get(url: string): Promise<LineHealthReply>;
}

export interface LineHealthTimeouts {
  readonly connectMs: number;
  readonly receiveMs: number;
}

export const lineHealthTimeouts: LineHealthTimeouts = Object.freeze({
  connectMs: 3000,
  receiveMs: 3000,
});

const jsonMimeType = /^\s*application\/(?:[^\s;/]+\+)?json\s*(?:;|$)/i;

/**
 * The health client over the bootstrap client's axios transport, which applies the connect and
 * receive deadlines. Loaded on the first probe: the probes run after the first screen, so axios
 * stays out of the start-up bundle.
 */
export class HttpLineHealthClient implements LineHealthClient {
  private readonly timeouts: LineHealthTimeouts;
  private transport: Promise<BootstrapHttpTransport> | null = null;

  constructor(options: { readonly timeouts?: LineHealthTimeouts } = {}) {
    this.timeouts = options.timeouts ?? lineHealthTimeouts;
  }

  async get(url: string): Promise<LineHealthReply> {
    const { connectMs, receiveMs } = this.timeouts;
    this.transport ??= import('@/core/bootstrap/axiosTransport').then(
      // A GET sends no body, so there is no send deadline to set.
      (m) => new m.AxiosBootstrapTransport({ timeouts: { connectMs, receiveMs, sendMs: 0 } }),
    );
    const response = await (await this.transport).get(url);
    const contentType = response.headers['content-type'] ?? '';
    const body = response.body ?? '';
    const json = jsonMimeType.test(contentType);
    return { status: response.status, json, data: json ? (JSON.parse(body) as unknown) : body };
  }
}

/** A monotonic millisecond clock; tests pass their own. */
export type Stopwatch = () => number;

const monotonicNow: Stopwatch = () => performance.now();

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isHealthyReply(reply: LineHealthReply, clusterId: string): boolean {
  if (reply.status !== 200 || !reply.json || !isPlainObject(reply.data)) return false;
  const clusterOfReply = reply.data['cluster_id'];
  return (
    reply.data['status'] === 'ok' &&
    typeof clusterOfReply === 'string' &&
    clusterOfReply === clusterId
  );
}

/**
 * Probes a line's health URL. Healthy only for a 200 JSON object with "status" "ok" and this
 * cluster's "cluster_id"; every failure is an unhealthy result, never an error.
 */
export async function probeLine(
  client: LineHealthClient,
  line: ServerLine,
  clusterId: string,
  now: Stopwatch = monotonicNow,
): Promise<LineProbeResult> {
  const started = now();
  let healthy: boolean;
  try {
    healthy = isHealthyReply(await client.get(line.healthUrl), clusterId);
  } catch {
    healthy = false;
  }
  const latencyMs = Math.max(0, Math.round(now() - started));
  return new LineProbeResult({ lineId: line.id, healthy, latencyMs });
}

const healthClientSlot: OverridableAtom<LineHealthClient>['slot'] = atom<{
  readonly value: LineHealthClient;
} | null>(null);

const defaultHealthClient = atom<LineHealthClient>(() => new HttpLineHealthClient());
defaultHealthClient.debugPrivate = true;

/**
 * The probes' client. Start-up needs no override; tests pass
 * `overrideWith(lineHealthClientProvider, fake)` to `createContainer`.
 */
export const lineHealthClientProvider: OverridableAtom<LineHealthClient> = Object.assign(
  atom((get) => get(healthClientSlot)?.value ?? get(defaultHealthClient)),
  { providerName: 'lineHealthClientProvider', slot: healthClientSlot },
);
lineHealthClientProvider.debugLabel = 'lineHealthClientProvider';
