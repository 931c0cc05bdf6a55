import { atom } from 'jotai';
import type { OverridableAtom } from '@/core/container';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';

/** The signed-in user's server-side preferences; each is true only for the JSON boolean true. */
export class UserPreferences {
  static readonly defaults = new UserPreferences(false, false);

  constructor(
    readonly showNsfw: boolean,
    readonly autoSaveDraft: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): UserPreferences {
    return new UserPreferences(json.show_nsfw === true, json.auto_save_draft === true);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserPreferences &&
      other.showNsfw === this.showNsfw &&
      other.autoSaveDraft === this.autoSaveDraft
    );
  }

  toString(): string {
    return `UserPreferences(showNsfw: ${this.showNsfw}, autoSaveDraft: ${this.autoSaveDraft})`;
  }
}

export interface UserPreferencesUpdate {
  readonly showNsfw?: boolean;
  readonly autoSaveDraft?: boolean;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** GET and PUT "/user/preferences"; errors of the client propagate. */
export class UserPreferencesRemote {
  constructor(readonly api: Pick<ApiClient, 'get' | 'put'>) {}

  /** Read from "data"; a reply without a "data" object gives both false. */
  async fetchPreferences(): Promise<UserPreferences> {
    return (await this.fetchStoredPreferences()) ?? UserPreferences.defaults;
  }

  /** Read from "data"; null when the reply has no "data" object (the server said nothing). */
  async fetchStoredPreferences(): Promise<UserPreferences | null> {
    const reply = await this.api.get('/user/preferences');
    const data = Object.hasOwn(reply, 'data') ? reply.data : undefined;
    return isJsonObject(data) ? UserPreferences.fromJson(data) : null;
  }

  /** Sends only the given fields, "show_nsfw" first; nothing at all when neither is given. */
  async updatePreferences({ showNsfw, autoSaveDraft }: UserPreferencesUpdate): Promise<void> {
    const body: Record<string, boolean> = {};
    if (showNsfw !== undefined) body.show_nsfw = showNsfw;
    if (autoSaveDraft !== undefined) body.auto_save_draft = autoSaveDraft;
    if (Object.keys(body).length === 0) return;
    await this.api.put('/user/preferences', body);
  }

  toString(): string {
    return `UserPreferencesRemote(api: ${String(this.api)})`;
  }
}

const slot: OverridableAtom<UserPreferencesRemote>['slot'] = atom<{
  readonly value: UserPreferencesRemote;
} | null>(null);
const overApiClient = atom((get) => new UserPreferencesRemote(get(apiClientProvider)));
overApiClient.debugPrivate = true;

/**
 * The preferences endpoints over the current `ApiClient` (rebuilt with it); tests pass
 * `overrideWith(userPreferencesRemoteProvider, …)`.
 */
export const userPreferencesRemoteProvider: OverridableAtom<UserPreferencesRemote> = Object.assign(
  atom((get) => get(slot)?.value ?? get(overApiClient)),
  { providerName: 'userPreferencesRemoteProvider', slot },
);
userPreferencesRemoteProvider.debugLabel = 'userPreferencesRemoteProvider';
