import { atom, type Atom } from 'jotai';
import { cachedFetch } from '@/core/cache/cachedFetch';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import { apiClientProvider, type JsonObject } from '@/core/network/apiClient';

// The least of the resource metadata field configurations that the article filter reads:
// the resources feature's own model and provider replace these.

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One metadata field: its key, its name and its options (objects with "value" and labels). */
export class ResourceTagConfigDto {
  readonly options: readonly JsonObject[];

  constructor(
    readonly fieldKey: string,
    readonly name: string,
    options: readonly JsonObject[],
  ) {
    this.options = Object.freeze([...options]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ResourceTagConfigDto {
    const options = Array.isArray(json.options) ? json.options.filter(isJsonObject) : [];
    return new ResourceTagConfigDto(
      typeof json.field_key === 'string' ? json.field_key : '',
      typeof json.name === 'string' ? json.name : '',
      options,
    );
  }
}

export function parseResourceTagConfigs(reply: JsonObject): ResourceTagConfigDto[] {
  const data = Object.hasOwn(reply, 'data') ? reply.data : undefined;
  return (Array.isArray(data) ? data : [])
    .filter(isJsonObject)
    .map((item) => ResourceTagConfigDto.fromJson(item));
}

/** GET "/resources/tag-configs", cached under "resource-tag-configs" for 7 days. */
export const resourceTagConfigsProvider: Atom<Promise<ResourceTagConfigDto[]>> = atom((get) => {
  const api = get(apiClientProvider);
  return cachedFetch(get(persistentCacheManagerProvider), {
    key: 'resource-tag-configs',
    resourceType: 'resource-tag-configs',
    lifetimeMs: 7 * 24 * 60 * 60 * 1000,
    fetch: () => api.get('/resources/tag-configs'),
    decode: parseResourceTagConfigs,
  });
});
resourceTagConfigsProvider.debugLabel = 'resourceTagConfigsProvider';
