/*
 * Loads and saves twelve settings, either globally or for one game. A load starts from the
 * defaults, replaces them with stored preferences, then lays the game's own answers from the
 * native side over the result, so a later layer wins key by key. A save goes one way or the other:
 * with a game path only the native per-game store is written; without one the preferences are
 * written first and the same values are then pushed to the native side as text.
 */
import type { PreferencesStore } from '@/platform/preferences';
import type { EngineSettingsDeps } from '../providers';
import { nativeSave } from '../providers';
import {
  flagText,
  formatCompactNumber,
  parseRealNumber,
  parseWholeNumber,
  settingsAnswer,
} from '../model/settingsValues';

/**
 * The field names double as storage keys: they are sent unchanged to the native side and, with a
 * prefix, name the preferences. Renaming a field therefore orphans values that are already stored.
 */
export interface Kr2Settings {
  readonly outputlog: boolean;
  readonly showfps: boolean;
  readonly fps_limit: number;
  readonly renderer: string;
  readonly multi_draw_thread: string;
  readonly software_compress_tex: string;
  readonly memusage: string;
  readonly keep_screen_alive: boolean;
  readonly virtual_cursor_scale: number;
  readonly engine_version: string;
  readonly force_default_font: boolean;
  readonly default_font: string;
}

/**
 * The first layer of every load. The frame-rate limit of 60 is repeated inside readKr2FpsLimit, so
 * the two have to change together.
 */
export const kr2Defaults: Kr2Settings = {
  outputlog: true,
  showfps: false,
  fps_limit: 60,
  renderer: 'software',
  multi_draw_thread: '0',
  software_compress_tex: 'none',
  memusage: 'unlimited',
  keep_screen_alive: true,
  virtual_cursor_scale: 1.0,
  engine_version: 'auto',
  force_default_font: false,
  default_font: '',
};

/**
 * Chooses which getter and setter of the preference store handles a key. The per-game overlay
 * doesn't consult it and switches on the key itself.
 */
type Kind = 'bool' | 'int' | 'double' | 'text';

/** The keys in their order, with the type of the global preference. */
const kr2Keys: readonly (readonly [keyof Kr2Settings, Kind])[] = [
  ['outputlog', 'bool'],
  ['showfps', 'bool'],
  ['fps_limit', 'int'],
  ['renderer', 'text'],
  ['multi_draw_thread', 'text'],
  ['software_compress_tex', 'text'],
  ['memusage', 'text'],
  ['keep_screen_alive', 'bool'],
  ['virtual_cursor_scale', 'double'],
  ['engine_version', 'text'],
  ['force_default_font', 'bool'],
  ['default_font', 'text'],
];

/**
 * Only the preference store uses prefixed names: 'fps_limit' is stored there as 'kr2_fps_limit',
 * while the native map keeps the bare key.
 */
const preferenceKey = (key: string) => `kr2_${key}`;

/** The frame-rate limit as stored: whole, real (rounded) or text; anything else is 60. */
export function readKr2FpsLimit(stored: string | null): number {
  // Whole numbers are tried first, so rounding applies only to text that parseWholeNumber turns
  // down; a stored "59.6" that falls through to the real parser ends as 60.
  if (stored === null) return 60;
  const whole = parseWholeNumber(stored);
  if (whole !== null) return whole;
  const real = parseRealNumber(stored);
  if (real !== null) return Math.round(real);
  return 60;
}

/**
 * Null means the preference is absent and lets the caller keep its default. A preference that
 * exists but yields no bool throws instead, which ends the whole preference pass in
 * loadKr2Settings.
 */
function readBool(preferences: PreferencesStore, key: string): boolean | null {
  if (!preferences.has(key)) return null;
  const value = preferences.getBool(key);
  if (value === null) throw new TypeError(`preference ${key} is not a bool`);
  return value;
}

/** The settings as the native side takes them, keys in order. */
export function kr2SettingsMap(s: Kr2Settings): Record<string, string> {
  // Every value has to become text here. The limit loses its fraction rather than being rounded,
  // so 59.9 is sent as "59".
  return {
    outputlog: flagText(s.outputlog),
    showfps: flagText(s.showfps),
    fps_limit: String(Math.trunc(s.fps_limit)),
    renderer: s.renderer,
    multi_draw_thread: s.multi_draw_thread,
    software_compress_tex: s.software_compress_tex,
    memusage: s.memusage,
    keep_screen_alive: flagText(s.keep_screen_alive),
    virtual_cursor_scale: formatCompactNumber(s.virtual_cursor_scale),
    engine_version: s.engine_version,
    force_default_font: flagText(s.force_default_font),
    default_font: s.default_font,
  };
}

/** The global values, with the game's own values laid over them in per-game mode. */
export async function loadKr2Settings(
  deps: EngineSettingsDeps,
  gamePath: string | null,
): Promise<Kr2Settings> {
  // A copy, because both the loop below and overlayIndividual write into this object; without it
  // the shared defaults would change for later loads.
  const values: Record<string, unknown> = { ...kr2Defaults };
  try {
    const preferences = await deps.preferences();
    for (const [key, kind] of kr2Keys) {
      const name = preferenceKey(key);
      // No fallback is needed in this branch: readKr2FpsLimit never returns null and already
      // answers 60 for an absent value.
      if (kind === 'int') values[key] = readKr2FpsLimit(preferences.getString(name));
      else if (kind === 'bool') values[key] = readBool(preferences, name) ?? values[key];
      else if (kind === 'double') values[key] = preferences.getDouble(name) ?? values[key];
      else values[key] = preferences.getString(name) ?? values[key];
    }
  } catch (error) {
    // Keys read before the failure keep their stored values and the remaining ones stay at their
    // defaults. The game's own settings are not asked for in this case.
    deps.console.print(`Failed to load settings: ${String(error)}`);
    return values as unknown as Kr2Settings;
  }
  if (gamePath === null) return values as unknown as Kr2Settings;
  try {
    const answer = settingsAnswer(
      await deps.kr2.getKr2IndividualSettings(gamePath),
      'individual settings',
    );
    // Without an answer the global values stand as they are.
    if (answer) overlayIndividual(values, answer);
  } catch {
    // A game without readable settings of its own shows the global ones.
  }
  return values as unknown as Kr2Settings;
}

/**
 * Changes the passed object in place. Keys the game doesn't hold keep the value from the global
 * pass, and keys outside kr2Keys are ignored.
 */
function overlayIndividual(values: Record<string, unknown>, answer: Map<string, string>): void {
  for (const [key] of kr2Keys) {
    const value = answer.get(key);
    if (value === undefined) continue;
    switch (key) {
      case 'outputlog':
      case 'showfps':
      case 'keep_screen_alive':
      case 'force_default_font':
        // Only "1" switches a flag on; any other text that is present, "true" included, switches
        // it off even if the global value is on.
        values[key] = value === '1';
        break;
      case 'fps_limit':
        // Text that can't be parsed leaves the global limit in place. The rounding step of
        // readKr2FpsLimit has no counterpart here.
        values[key] = parseWholeNumber(value) ?? values[key];
        break;
      case 'virtual_cursor_scale':
        values[key] = parseRealNumber(value) ?? values[key];
        break;
      default:
        values[key] = value;
    }
  }
}

/** Global: the twelve preferences, then the push; per game: the game's own map. */
export async function saveKr2Settings(
  deps: EngineSettingsDeps,
  gamePath: string | null,
  settings: Kr2Settings,
): Promise<void> {
  const map = kr2SettingsMap(settings);
  if (gamePath !== null) {
    await nativeSave(deps, 'Failed to save individual KR2 settings: ', () =>
      deps.kr2.saveKr2IndividualSettings(gamePath, map),
    );
    // Returning here keeps a per-game save from touching the global preferences.
    return;
  }
  const preferences = await deps.preferences();
  // The writes run one after another, and a rejected one leaves the function at once: earlier keys
  // are already stored, later ones are not, and the native push below doesn't happen.
  for (const [key, kind] of kr2Keys) {
    const name = preferenceKey(key);
    const value = settings[key];
    if (kind === 'bool') await preferences.setBool(name, value as boolean);
    else if (kind === 'int') await preferences.setInt(name, value as number);
    else if (kind === 'double') await preferences.setDouble(name, value as number);
    else await preferences.setString(name, value as string);
  }
  await nativeSave(deps, 'Failed to save global KR2 settings: ', () =>
    deps.kr2.saveKr2Settings(map),
  );
}
