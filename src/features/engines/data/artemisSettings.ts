/*
 * Loads and saves the Artemis settings of one game over its platform channel and interprets the
 * answer of the base patch. The platform side uses a map of texts with flags as '1' and '0';
 * loading turns it into typed values and saving builds it again under the same keys. A failed load
 * is logged and answered with the defaults, whereas saving runs through nativeSave.
 */
import type { EngineSettingsDeps } from '../providers';
import { nativeSave } from '../providers';
import { flagText, settingsAnswer } from '../model/settingsValues';

export interface ArtemisSettings {
  readonly FORCE_SOFTWARE_RENDER: boolean;
  readonly POWER_SAVING: boolean;
  readonly FIXED_ASPECT_RATIO: boolean;
  readonly _KEEP_SCREEN: boolean;
  readonly _ORIENTATION: string;
  /**
   * A plain string and not a fixed set, so a variant unknown here, say 'v9', is loaded and sent
   * back unchanged.
   */
  readonly _ENGINE_VARIANT: string;
}

export const artemisDefaults: ArtemisSettings = {
  FORCE_SOFTWARE_RENDER: false,
  POWER_SAVING: false,
  FIXED_ASPECT_RATIO: true,
  _KEEP_SCREEN: true,
  _ORIENTATION: 'sensorLandscape',
  _ENGINE_VARIANT: 'auto',
};

/**
 * Each key here must match the one read in loadArtemisSettings, or the saved value would not be
 * found again on the next load.
 */
export function artemisSettingsMap(s: ArtemisSettings): Record<string, string> {
  return {
    FORCE_SOFTWARE_RENDER: flagText(s.FORCE_SOFTWARE_RENDER),
    POWER_SAVING: flagText(s.POWER_SAVING),
    FIXED_ASPECT_RATIO: flagText(s.FIXED_ASPECT_RATIO),
    _KEEP_SCREEN: flagText(s._KEEP_SCREEN),
    _ORIENTATION: s._ORIENTATION,
    _ENGINE_VARIANT: s._ENGINE_VARIANT,
  };
}

export async function loadArtemisSettings(
  deps: EngineSettingsDeps,
  gamePath: string,
): Promise<ArtemisSettings> {
  // Covers the channel call as well as the check of its answer, so either failure ends in the
  // defaults.
  try {
    const answer = settingsAnswer(
      await deps.artemis.getArtemisSettings(gamePath),
      'Artemis settings',
    );
    // Nothing stored for the game is a normal case and is not logged.
    if (!answer) return artemisDefaults;
    const keep = answer.get('_KEEP_SCREEN');
    // Each flag is compared so that a missing or odd text lands on its default. Flags that are off
    // by default need exactly '1' to turn on, and those on by default need exactly '0' to turn
    // off. 'yes' thus leaves POWER_SAVING false and FIXED_ASPECT_RATIO true.
    return {
      FORCE_SOFTWARE_RENDER: answer.get('FORCE_SOFTWARE_RENDER') === '1',
      POWER_SAVING: answer.get('POWER_SAVING') === '1',
      FIXED_ASPECT_RATIO: answer.get('FIXED_ASPECT_RATIO') !== '0',
      _KEEP_SCREEN: keep === undefined ? artemisDefaults._KEEP_SCREEN : keep !== '0',
      _ORIENTATION: answer.get('_ORIENTATION') ?? artemisDefaults._ORIENTATION,
      _ENGINE_VARIANT: answer.get('_ENGINE_VARIANT') ?? artemisDefaults._ENGINE_VARIANT,
    };
  } catch (error) {
    deps.console.print(`Failed to load Artemis settings: ${String(error)}`);
    return artemisDefaults;
  }
}

export function saveArtemisSettings(
  deps: EngineSettingsDeps,
  gamePath: string,
  settings: ArtemisSettings,
): Promise<void> {
  return nativeSave(deps, 'Failed to save Artemis settings: ', () =>
    deps.artemis.saveArtemisSettings(gamePath, artemisSettingsMap(settings)),
  );
}

export type BasePatchOutcome =
  | { readonly kind: 'applied'; readonly width: string; readonly height: string }
  | { readonly kind: 'skipped' }
  | { readonly kind: 'failed'; readonly message: string };

/** The base patch's answer as the outcome the screen reports. */
export function readBasePatchAnswer(answer: unknown): BasePatchOutcome {
  // Null, arrays and plain values count as an empty map, which falls through to a failure with the
  // message 'null'.
  const map =
    typeof answer === 'object' && answer !== null && !Array.isArray(answer)
      ? (answer as Record<string, unknown>)
      : {};
  const text = (value: unknown) => (value === undefined || value === null ? '?' : String(value));
  // Checked before skipped, so applied wins if both are set. Only a real true counts, not 1 or
  // 'true'. A missing size becomes '?', and 1280 becomes '1280'.
  if (map.applied === true) {
    return { kind: 'applied', width: text(map.width), height: text(map.height) };
  }
  if (map.skipped === true) return { kind: 'skipped' };
  return { kind: 'failed', message: map.message === undefined ? 'null' : String(map.message) };
}
