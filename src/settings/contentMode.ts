import type { Container } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import { appLog } from '@/core/logging/appLog';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import { describeFailure } from '@/core/cache/cacheDbProtocol';
import { authProvider } from '@/core/session/authNotifier';
import type { AuthState } from '@/core/session/authState';
import type { PreferencesStore } from '@/platform/preferences';
import { preferenceNotifierProvider, type NotifierCell } from '@/core/notifierProvider';
import { userPreferencesRemoteProvider } from './userPreferences';

/** The content rating filter of the article lists; the member is also the stored value. */
export const contentModes = {
  /** Only non-NSFW articles (the default). */
  sfw: 'sfw',
  /** Only NSFW articles. */
  nsfw: 'nsfw',
  /** All articles. */
  both: 'both',
} as const;
export type ContentMode = (typeof contentModes)[keyof typeof contentModes];

export const contentModeKey = 'vexlo_content_mode';
/** The cached article lists depend on the mode. */
export const articleListCachePrefix = 'article-list:';

/** "nsfw" and "both" as stored; anything else, or nothing, is sfw. */
export function contentModeFromStored(text: string | null): ContentMode {
  return text === contentModes.nsfw || text === contentModes.both ? text : contentModes.sfw;
}

export function readContentMode(preferences: PreferencesStore): ContentMode {
  return contentModeFromStored(preferences.getString(contentModeKey));
}

function signedIn(auth: AuthState): boolean {
  return auth.user !== null && auth.accessToken !== null;
}

export interface SetModeOptions {
  /** Push the choice to the server as show_nsfw when signed in (default true). */
  readonly syncToServer?: boolean;
}

/**
 * The content mode: stored under `vexlo_content_mode` and kept in step with the signed-in
 * user's show_nsfw. At each sign-in the server's choice is applied (true means both; false
 * turns both back into sfw and leaves nsfw alone); a change made while signed in is pushed.
 */
export class ContentModeNotifier {
  private lastAuth: AuthState;
  /** The end of the last `setMode` asked for; never rejects. */
  private queue: Promise<void> = Promise.resolve();
  private readonly stopListening: () => void;

  constructor(
    private readonly container: Container,
    private readonly cell: NotifierCell<ContentMode>,
  ) {
    this.lastAuth = container.get(authProvider);
    // For the notifier's life, which is the container's.
    this.stopListening = container.sub(authProvider, () => this.onSessionChanged());
  }

  get state(): ContentMode {
    return this.cell.read();
  }

  private onSessionChanged(): void {
    const previous = this.lastAuth;
    const next = this.container.get(authProvider);
    this.lastAuth = next;
    if (signedIn(next) && !signedIn(previous)) void this.syncFromServer();
  }

  /**
   * Applies the server's show_nsfw; every failure is swallowed and the state stays. A reply
   * without a "data" object counts as a failure: it must not turn a local both into sfw.
   */
  async syncFromServer(): Promise<void> {
    try {
      const preferences = await this.container
        .get(userPreferencesRemoteProvider)
        .fetchStoredPreferences();
      if (preferences === null) {
        appLog('Settings', 'content mode sync skipped: the reply has no preferences object');
        return;
      }
      if (preferences.showNsfw && this.state !== contentModes.both) {
        await this.setMode(contentModes.both, { syncToServer: false });
      } else if (!preferences.showNsfw && this.state === contentModes.both) {
        await this.setMode(contentModes.sfw, { syncToServer: false });
      }
    } catch (error) {
      appLog('Settings', `content mode sync failed: ${describeFailure(error)}`);
    }
  }

  /**
   * Writes the mode (and waits for it) before the state changes; a different mode drops the
   * cached article lists first. A failed drop or a failed server update is swallowed. Calls
   * run one after the other in the order they were made, so the last choice is the final
   * state and the last value sent.
   */
  setMode(mode: ContentMode, options: SetModeOptions = {}): Promise<void> {
    const run = this.queue.then(() => this.applyMode(mode, options));
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async applyMode(
    mode: ContentMode,
    { syncToServer = true }: SetModeOptions,
  ): Promise<void> {
    if (mode === this.state && !syncToServer) return;
    await this.container.get(sharedPreferencesProvider).setString(contentModeKey, mode);
    if (mode !== this.state) {
      try {
        await this.container
          .get(persistentCacheManagerProvider)
          .invalidatePrefix(articleListCachePrefix);
      } catch (error) {
        appLog('Settings', `dropping cached article lists failed: ${describeFailure(error)}`);
      }
    }
    this.cell.write(mode);
    if (syncToServer && signedIn(this.container.get(authProvider))) {
      try {
        await this.container
          .get(userPreferencesRemoteProvider)
          .updatePreferences({ showNsfw: mode === contentModes.both });
      } catch (error) {
        appLog('Settings', `content mode update failed: ${describeFailure(error)}`);
      }
    }
  }

  /** Ends the session subscription; only a container that is thrown away needs it. */
  dispose(): void {
    this.stopListening();
  }
}

/** The content mode of the article lists; set it with no arguments for its notifier. */
export const contentModeProvider = preferenceNotifierProvider<ContentMode, ContentModeNotifier>(
  'contentModeProvider',
  readContentMode,
  (container, cell) => new ContentModeNotifier(container, cell),
);
