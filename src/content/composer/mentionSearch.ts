/*
 * Finds the users that can be offered for a mention. A query is trimmed, sent to the server with a
 * fixed limit, and each entry of the reply's list is checked and turned into a frozen candidate.
 * One malformed entry rejects the whole search, so a caller gets either a complete list or an
 * error. The name shown for a candidate is worked out separately from its fields.
 */
import type { Atom } from 'jotai';
import { serviceAtom } from '@/core/container';
import { apiClientProvider, type ApiClient, type JsonObject } from '@/core/network/apiClient';
import { FormatError } from '@/core/network/apiErrors';

/** One user the mention search offers. */
export class MentionCandidate {
  constructor(
    readonly id: number,
    readonly username: string | null,
    readonly displayName: string | null,
    readonly avatarUrl: string | null,
  ) {
    // The freeze is shallow, which is enough here because the fields hold only numbers, strings
    // and null.
    Object.freeze(this);
  }

  /** Strict on types: a number given as text, or a name given as a number, fails the search. */
  static fromJson(json: JsonObject): MentionCandidate {
    const id = json.id;
    if (id !== undefined && id !== null && (typeof id !== 'number' || !Number.isFinite(id))) {
      throw new FormatError('mention candidate: "id" is not a number');
    }
    const textOf = (key: string): string | null => {
      const value = json[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string')
        throw new FormatError(`mention candidate: "${key}" is not text`);
      return value;
    };
    // A missing or null id becomes 0 and a fraction is cut off, so 12.7 gives 12.
    return new MentionCandidate(
      typeof id === 'number' ? Math.trunc(id) : 0,
      textOf('username'),
      textOf('display_name'),
      textOf('avatar_url'),
    );
  }

  toString(): string {
    return (
      `MentionCandidate(id: ${this.id}, username: ${this.username}, ` +
      `displayName: ${this.displayName}, avatarUrl: ${this.avatarUrl})`
    );
  }
}

/** The name a mention shows: display name, else username, else "user-" and the id. */
export function mentionDisplayName(candidate: MentionCandidate): string {
  // The test is for truthiness, so an empty name is passed over like null: display name "" and
  // username "ann" give "ann".
  if (candidate.displayName) return candidate.displayName;
  if (candidate.username) return candidate.username;
  return `user-${candidate.id}`;
}

export const mentionSearchLimit = 5;

export class MentionSearchDataSource {
  constructor(private readonly api: ApiClient) {}

  /** Users matching the trimmed query; an empty query asks nothing. */
  async search(query: string): Promise<MentionCandidate[]> {
    const q = query.trim();
    if (q === '') return [];
    const reply = await this.api.get('/users/search', { q, limit: mentionSearchLimit });
    const data = reply.data;
    // A reply without a list counts as no matches, while a bad entry inside a list throws.
    if (!Array.isArray(data)) return [];
    return data.map((item: unknown) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new FormatError('mention candidate is not an object');
      }
      return MentionCandidate.fromJson(item as JsonObject);
    });
  }
}

export const mentionSearchProvider: Atom<MentionSearchDataSource> = serviceAtom(
  'mentionSearchProvider',
  (get) => new MentionSearchDataSource(get(apiClientProvider)),
);
