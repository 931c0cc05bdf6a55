/*
 * Reads and writes one set of settings through the native side alone, as a map of text values, for
 * a single game or globally when no path is given. Loading turns the map into typed fields and
 * falls back to the defaults when there is no answer or the call fails; saving turns the fields
 * back into text and replaces a strength that isn't a number.
 */
import type { EngineSettingsDeps } from '../providers';
import { nativeSave } from '../providers';
import { flagText, parseRealNumber, settingsAnswer } from '../model/settingsValues';

/**
 * The names, spelling included, are the keys of the native map in both directions, so a field
 * can't be renamed on its own.
 */
export interface OnsSettings {
  readonly strechfull: boolean;
  readonly ignorecutout: boolean;
  readonly sharpness: boolean;
  /** What the strength field holds. */
  readonly sharpness_value: string;
  readonly disablevideo: boolean;
  readonly encoding: string;
  readonly scopedsavedir: boolean;
}

/**
 * Used whole when nothing can be loaded. loadOnsSettings repeats the same fallbacks key by key for
 * a partial answer, so a changed default has to be changed there too.
 */
export const onsDefaults: OnsSettings = {
  strechfull: false,
  ignorecutout: true,
  sharpness: false,
  sharpness_value: '2',
  disablevideo: false,
  encoding: 'gbk',
  scopedsavedir: true,
};

/** The strength as sent: the trimmed text when it is a number, else "2". */
export function sharpenStrengthText(field: string): string {
  // For example " 3 " is sent as "3" and "abc" as "2". The number is only checked, not
  // reformatted, so the user's own notation survives.
  const trimmed = field.trim();
  return parseRealNumber(trimmed) === null ? '2' : trimmed;
}

export function onsSettingsMap(s: OnsSettings): Record<string, string> {
  return {
    strechfull: flagText(s.strechfull),
    ignorecutout: flagText(s.ignorecutout),
    sharpness: flagText(s.sharpness),
    sharpness_value: sharpenStrengthText(s.sharpness_value),
    disablevideo: flagText(s.disablevideo),
    encoding: s.encoding,
    scopedsavedir: flagText(s.scopedsavedir),
  };
}

/** The stored values of the game (or the global ones), defaults for what is absent. */
export async function loadOnsSettings(
  deps: EngineSettingsDeps,
  gamePath: string | null,
): Promise<OnsSettings> {
  try {
    const answer = settingsAnswer(
      await deps.ons.getOnsSettings(gamePath ?? undefined),
      'ONS settings',
    );
    if (!answer) return onsDefaults;
    // The comparison encodes each flag's default: those that default to on test for anything but
    // "0", the others for exactly "1". An absent key is undefined and so lands on its default
    // either way. The strength is taken unchecked, since it is only validated on saving.
    return {
      strechfull: answer.get('strechfull') === '1',
      ignorecutout: answer.get('ignorecutout') !== '0',
      sharpness: answer.get('sharpness') === '1',
      sharpness_value: answer.get('sharpness_value') ?? '2',
      disablevideo: answer.get('disablevideo') === '1',
      encoding: answer.get('encoding') ?? 'gbk',
      scopedsavedir: answer.get('scopedsavedir') !== '0',
    };
  } catch (error) {
    deps.console.print(`Failed to load ONS settings: ${String(error)}`);
    return onsDefaults;
  }
}

export function saveOnsSettings(
  deps: EngineSettingsDeps,
  gamePath: string | null,
  settings: OnsSettings,
): Promise<void> {
  return nativeSave(deps, 'Failed to save ONS settings: ', () =>
    deps.ons.saveOnsSettings(onsSettingsMap(settings), gamePath ?? undefined),
  );
}
