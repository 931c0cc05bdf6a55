import { atom } from 'jotai';
import {
  lookupAppLocalizations,
  resolveAppLocale,
  type AppLocale,
  type AppLocalizations,
} from '@/l10n/appLocalizations';

/**
 * The language setting: the chosen locale, or null to follow the device. The
 * preference-backed notifier (`app_locale`) takes this atom's place later; its
 * state has the same shape.
 */
export const localeSettingsProvider = atom<AppLocale | null>(null);
localeSettingsProvider.debugLabel = 'localeSettingsProvider';

/** The device's preferred languages, most preferred first. */
export function readDeviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (Array.isArray(navigator.languages) && navigator.languages.length > 0) {
    return Object.freeze([...navigator.languages]);
  }
  return navigator.language ? Object.freeze([navigator.language]) : [];
}

function sameLanguages(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((tag, i) => tag === b[i]);
}

/**
 * The device languages; kept current while watched, so with the setting
 * "follow the device" a change of the system language shows at the next render.
 */
export const deviceLocaleProvider = atom<readonly string[]>(readDeviceLanguages());
deviceLocaleProvider.debugLabel = 'deviceLocaleProvider';
deviceLocaleProvider.onMount = (set) => {
  const update = () => {
    const next = readDeviceLanguages();
    set((old) => (sameLanguages(old, next) ? old : next));
  };
  update();
  if (typeof window === 'undefined') return;
  window.addEventListener('languagechange', update);
  return () => window.removeEventListener('languagechange', update);
};

/** The current localisation, for code outside React as well (`store.get`). */
export const appLocalizationsProvider = atom<AppLocalizations>((get) =>
  lookupAppLocalizations(resolveAppLocale(get(localeSettingsProvider), get(deviceLocaleProvider))),
);
appLocalizationsProvider.debugLabel = 'appLocalizationsProvider';
