import { appLog } from '@/core/logging/appLog';
import { isCaptchaError } from '@/core/network/apiErrors';
import { describeFailure } from './cacheDbProtocol';
import type { ApiResponseCache, CacheReadResult, JsonObject } from './apiResponseCache';

export interface CachedFetchRequest<T> {
  /** The network read; yields the normalised reply body. */
  readonly fetch: () => Promise<JsonObject>;
  readonly key: string;
  /** Turns a body into the result; may raise format errors. */
  readonly decode: (body: JsonObject) => T;
  /** Stored with the entry (often the key or its kind). */
  readonly resourceType: string;
  /** How long a stored body stays fresh. */
  readonly lifetimeMs: number;
  /** Fetch even when a copy is stored; the copy then only serves when the fetch fails. */
  readonly forceRefresh?: boolean;
}

type Decoded<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/** A table failure while reading must not stop the network read: it counts as a miss. */
async function readOrMiss(
  cache: ApiResponseCache,
  key: string,
  forFailure = false,
): Promise<CacheReadResult | null> {
  try {
    return await cache.read(key, forFailure);
  } catch (error) {
    appLog('Cache', `read failed, fetching instead: ${describeFailure(error)}`);
    return null;
  }
}

/** The fetch begun, a throw on its first step turned into its rejection. */
function started(fetch: () => Promise<JsonObject>): Promise<JsonObject> {
  try {
    return fetch();
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** A stored body the caller can no longer decode is dropped, so the next read fetches. */
function decodeStored<T>(
  cache: ApiResponseCache,
  key: string,
  cached: CacheReadResult,
  decode: (body: JsonObject) => T,
): Decoded<T> {
  try {
    return { ok: true, value: decode(cached.body) };
  } catch (error) {
    appLog('Cache', `stored body does not decode, dropped: ${describeFailure(error)}`);
    cache.invalidate(key).catch(() => undefined);
    return { ok: false };
  }
}

/**
 * A cached read: a stored body is answered at once (and refreshed in the background when
 * stale); otherwise the fetch runs and its body, once it decodes, is stored. When the fetch
 * or its decoding fails, a stored copy is answered instead, except for captcha errors.
 */
export async function cachedFetch<T>(
  cache: ApiResponseCache | null | undefined,
  request: CachedFetchRequest<T>,
): Promise<T> {
  const { fetch, key, decode, resourceType, lifetimeMs, forceRefresh = false } = request;
  if (!cache) return decode(await fetch());

  // A forced read asks the network whatever the table holds, so the request leaves now rather
  // than after the table's answer (a worker's reply, which waits for a busy main thread); the
  // stored copy, read alongside, serves only if the request fails.
  const reading = readOrMiss(cache, key);
  const fetching = forceRefresh ? started(fetch) : null;
  let cached = forceRefresh ? null : await reading;
  if (cached) {
    const stored = decodeStored(cache, key, cached, decode);
    if (stored.ok) {
      if (cached.isStale) void cache.revalidate(key, resourceType, lifetimeMs, fetch, decode);
      return stored.value;
    }
    cached = null;
  }

  try {
    const body = await (fetching ?? fetch());
    const value = decode(body);
    cache.write(key, body, resourceType, lifetimeMs).catch((error: unknown) => {
      appLog('Cache', `write failed: ${describeFailure(error)}`);
    });
    return value;
  } catch (error) {
    if (isCaptchaError(error)) throw error;
    // Another reader may have stored the key meanwhile.
    const fallback =
      (forceRefresh ? await reading : cached) ?? (await readOrMiss(cache, key, true));
    if (!fallback) throw error;
    const stored = decodeStored(cache, key, fallback, decode);
    if (stored.ok) return stored.value;
    throw error;
  }
}

/** A repository's hold on the cache: a getter read on every call. */
export interface CacheSource {
  readonly cache: () => ApiResponseCache | null | undefined;
}

/** `cachedFetch` with the repository's cache, its getter called once. */
export function fetchWithCache<T>(
  repository: CacheSource,
  request: CachedFetchRequest<T>,
): Promise<T> {
  return cachedFetch(repository.cache(), request);
}
