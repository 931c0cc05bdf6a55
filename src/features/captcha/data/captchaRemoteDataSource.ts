import { logText } from '@/core/logging/logLanguage';
import type { ApiResponseCache } from '@/core/cache/apiResponseCache';
import { fetchWithCache, type CacheSource } from '@/core/cache/cachedFetch';
import { appLog } from '@/core/logging/appLog';
import type { ApiClient, JsonObject } from '@/core/network/apiClient';
import { CaptchaChallenge } from '../model/captchaChallenge';

export const captchaConfigCacheKey = 'captcha-config';
export const captchaConfigLifetimeMs = 5 * 60 * 1000;

const tag = 'Captcha';

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "data" object of the configuration reply, or an empty one for any other shape. */
export function decodeCaptchaConfig(body: JsonObject): JsonObject {
  const data = body['data'];
  return isJsonObject(data) ? data : {};
}

function configuredType(scene: string, member: JsonObject): string | null {
  const type = member['type'];
  if (type === undefined || type === null) return null;
  if (typeof type !== 'string')
    throw new TypeError(`captcha config[${scene}]: "type" must be a string`);
  return type;
}

/** The server's captcha configuration and challenges. */
export class CaptchaRemoteDataSource implements CacheSource {
  constructor(
    readonly api: ApiClient,
    /** Read at every call: the response cache of the container. */
    readonly cache: () => ApiResponseCache | null | undefined,
  ) {}

  /**
   * The challenge a scene asks for, or null when the scene needs none (or the
   * configuration has no usable entry for it). The configuration is fetched every time;
   * the stored copy only answers when that fetch fails.
   */
  async loadChallengeForScene(scene: string): Promise<CaptchaChallenge | null> {
    const config = await fetchWithCache(this, {
      key: captchaConfigCacheKey,
      resourceType: captchaConfigCacheKey,
      lifetimeMs: captchaConfigLifetimeMs,
      forceRefresh: true,
      fetch: () => this.api.get('/captcha/config'),
      decode: decodeCaptchaConfig,
    });
    if (Object.keys(config).length === 0) {
      appLog(tag, `config data ${logText('非对象', 'is not an object')}`);
      return null;
    }
    const member = Object.hasOwn(config, scene) ? config[scene] : undefined;
    if (!isJsonObject(member)) {
      appLog(tag, `config[${scene}] ${logText('缺失', 'missing')}`);
      return null;
    }
    const enabled = member['enabled'] === true;
    appLog(tag, `config[${scene}]: enabled=${enabled} type=${describeValue(member['type'])}`);
    // A disabled scene needs no challenge, whatever its "type" holds.
    if (!enabled) return null;
    return this.generateChallenge(configuredType(scene, member));
  }

  /** A new challenge, of the given type when there is one; null for a reply of another shape. */
  async generateChallenge(type: string | null = null): Promise<CaptchaChallenge | null> {
    const reply = await this.api.get('/captcha/generate', type === null ? undefined : { type });
    const data = reply['data'];
    if (!isJsonObject(data)) {
      appLog(tag, `generate data ${logText('非对象', 'is not an object')}: ${describeValue(data)}`);
      return null;
    }
    const challenge = CaptchaChallenge.fromJson(data, type);
    // The key and the images are the challenge itself; only their sizes are logged.
    appLog(
      tag,
      `generate: type=${challenge.type} image=${challenge.imageBase64.length}B ` +
        `thumb=${challenge.thumbBase64.length}B tile=(${challenge.tileX},${challenge.tileY} ` +
        `${challenge.tileWidth}x${challenge.tileHeight})`,
    );
    return challenge;
  }

  toString(): string {
    return 'CaptchaRemoteDataSource()';
  }
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}
