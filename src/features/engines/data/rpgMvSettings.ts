/*
 * Converts one game's settings between typed fields and the native side's text map. Every load and
 * save needs a game path, as there is no global mode here; a missing answer or a failed call gives
 * the defaults.
 */
import type { EngineSettingsDeps } from '../providers';
import { nativeSave } from '../providers';
import { flagText, parseWholeNumber, settingsAnswer } from '../model/settingsValues';

export interface RpgMvSettings {
  readonly keepScreen: boolean;
  readonly orientation: string;
  readonly showVirtualGamepad: boolean;
  readonly showModMenu: boolean;
  readonly fpsLimit: number;
}

/**
 * loadRpgMvSettings repeats these values as per-key fallbacks, so keep both in step.
 */
export const rpgMvDefaults: RpgMvSettings = {
  keepScreen: true,
  orientation: 'sensorLandscape',
  showVirtualGamepad: true,
  showModMenu: true,
  fpsLimit: 0,
};

export function rpgMvSettingsMap(s: RpgMvSettings): Record<string, string> {
  // Flags become text through flagText, and a fractional limit is cut, so 59.9 is sent as "59".
  return {
    keepScreen: flagText(s.keepScreen),
    orientation: s.orientation,
    showVirtualGamepad: flagText(s.showVirtualGamepad),
    showModMenu: flagText(s.showModMenu),
    fpsLimit: String(Math.trunc(s.fpsLimit)),
  };
}

export async function loadRpgMvSettings(
  deps: EngineSettingsDeps,
  gamePath: string,
): Promise<RpgMvSettings> {
  try {
    const answer = settingsAnswer(
      await deps.rpgMv.getRpgMvSettings(gamePath),
      'RPG Maker settings',
    );
    if (!answer) return rpgMvDefaults;
    // All three flags default to on, hence only an explicit "0" turns one off. The limit has two
    // fallbacks: the first covers an absent key, the second text that isn't a whole number, and
    // both give 0.
    return {
      keepScreen: answer.get('keepScreen') !== '0',
      orientation: answer.get('orientation') ?? 'sensorLandscape',
      showVirtualGamepad: answer.get('showVirtualGamepad') !== '0',
      showModMenu: answer.get('showModMenu') !== '0',
      fpsLimit: parseWholeNumber(answer.get('fpsLimit') ?? '0') ?? 0,
    };
  } catch (error) {
    deps.console.print(`Failed to load RPG Maker settings: ${String(error)}`);
    return rpgMvDefaults;
  }
}

export function saveRpgMvSettings(
  deps: EngineSettingsDeps,
  gamePath: string,
  settings: RpgMvSettings,
): Promise<void> {
  return nativeSave(deps, 'Failed to save RPG Maker settings: ', () =>
    deps.rpgMv.saveRpgMvSettings(gamePath, rpgMvSettingsMap(settings)),
  );
}
