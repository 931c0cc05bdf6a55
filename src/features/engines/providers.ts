import { isPlatformCallError, PlatformException } from '@/platform/channels/methodChannel';
import type {
  ArtemisLauncherChannel,
  Kr2LauncherChannel,
  OnsLauncherChannel,
  RpgMvLauncherChannel,
} from '@/platform/channels/gameChannels';
import type { DebugConsole } from '@/platform/debugConsole';
import type { PreferencesStore } from '@/platform/preferences';

/** What the engine settings read and write. */
export interface EngineSettingsDeps {
  readonly kr2: Kr2LauncherChannel;
  readonly ons: OnsLauncherChannel;
  readonly artemis: ArtemisLauncherChannel;
  readonly rpgMv: RpgMvLauncherChannel;
  readonly preferences: () => Promise<PreferencesStore>;
  readonly console: DebugConsole;
}

/** A save that did not go through; the screen stays open with the edits. */
export class SettingsSaveError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SettingsSaveError';
  }
}

/** The text a failure is shown with. */
export function failureText(error: unknown): string {
  if (error instanceof PlatformException) return error.nativeMessage ?? error.code;
  // The engine plugins' own reports: these screens show them as the plugin wrote them.
  // eslint-disable-next-line no-restricted-syntax -- plugin text
  if (error instanceof Error) return error.message;
  // eslint-disable-next-line no-restricted-syntax -- plugin text
  return String(error);
}

/**
 * Runs a save's native call: a failure is written to the console with the screen's text and
 * raised as a `SettingsSaveError`, so the screen reports it instead of closing.
 */
export async function nativeSave(
  deps: EngineSettingsDeps,
  consoleText: string,
  call: () => Promise<void>,
): Promise<void> {
  try {
    await call();
  } catch (error) {
    if (isPlatformCallError(error)) deps.console.print(`${consoleText}${failureText(error)}`);
    throw new SettingsSaveError(failureText(error), { cause: error });
  }
}
