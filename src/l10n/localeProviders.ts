import { atom, type WritableAtom } from 'jotai';
import type { Container } from '@/core/container';
import {
  languageCodeOf,
  localeFromPreference,
  lookupAppLocalizations,
  resolveAppLocale,
  systemLocalePreference,
  type AppLocale,
  type AppLocalizations,
} from '@/l10n/appLocalizations';
import type { PreferencesStore } from '@/platform/preferences';
import {
  optionalPreferences,
  preferenceNotifierProvider,
  writeInBackground,
  type NotifierCell,
} from '@/core/notifierProvider';

export const appLocaleKey = 'app_locale';

/** The stored choice: absent or "system" follows the device (null); else that language. */
export function readLocaleSetting(preferences: PreferencesStore): AppLocale | null {
  return localeFromPreference(preferences.getString(appLocaleKey));
}

/** The language setting: a locale, or null to follow the device. */
export class LocaleSettingsNotifier {
  constructor(
    private readonly preferences: () => PreferencesStore | null,
    private readonly cell: NotifierCell<AppLocale | null>,
  ) {}

  get state(): AppLocale | null {
    return this.cell.read();
  }

  /** The state changes at once; the store keeps the language code, or "system" for null. */
  setLocale(locale: AppLocale | null): void {
    this.cell.write(locale);
    const preferences = this.preferences();
    if (preferences === null) return;
    const stored = locale === null ? systemLocalePreference : languageCodeOf(locale);
    writeInBackground(appLocaleKey, preferences.setString(appLocaleKey, stored));
  }
}

/**
 * Every view needs a localisation, so a container without a preferences store (one that
 * start-up did not prepare) still has a language setting: it follows the device and a
 * choice lives in memory.
 */
const localeSettingsNotifierProvider = preferenceNotifierProvider<
  AppLocale | null,
  LocaleSettingsNotifier
>(
  'localeSettingsProvider',
  readLocaleSetting,
  (container, cell) =>
    new LocaleSettingsNotifier(() => optionalPreferences((a) => container.get(a)), cell),
  { withoutPreferences: { initial: null } },
);

/**
 * The language setting, stored under `app_locale`: the chosen locale, or null to follow
 * the device. Setting it to a value is `LocaleSettingsNotifier.setLocale`.
 */
export const localeSettingsProvider: WritableAtom<AppLocale | null, [AppLocale | null], void> =
  atom(
    (get) => get(localeSettingsNotifierProvider),
    (_get, set, locale: AppLocale | null) => set(localeSettingsNotifierProvider).setLocale(locale),
  );
localeSettingsProvider.debugLabel = 'localeSettingsProvider';

/** The container's `LocaleSettingsNotifier`. */
export function localeSettingsNotifier(container: Container): LocaleSettingsNotifier {
  return container.set(localeSettingsNotifierProvider);
}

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
