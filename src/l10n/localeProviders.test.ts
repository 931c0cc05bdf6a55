/*
 * Drives the language providers through real containers, from the device languages and the stored
 * setting to the resulting localisation. The first group checks how the two inputs combine, the
 * second what is read from and written to the preferences store, the third how the platform's own
 * answer is read. Tests that need a particular device replace the global `navigator`, and `window`
 * where an event must arrive. Those replacements are shared by the whole process, so they are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import {
  appLocalizationsProvider,
  deviceLocaleProvider,
  localeSettingsNotifier,
  localeSettingsProvider,
  readDeviceLanguages,
} from './localeProviders';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('appLocalizationsProvider', () => {
  it('follows the device while the setting is null and ignores it once a language is chosen', () => {
    const store = createContainer();
    // Nothing subscribes in this test, so `onMount` does not run and cannot replace these values
    // with the languages of the machine running the tests.
    store.set(deviceLocaleProvider, ['zh-TW']);
    expect(store.get(appLocalizationsProvider)).toBeInstanceOf(AppLocalizationsZh);

    store.set(deviceLocaleProvider, ['ja-JP']);
    expect(store.get(appLocalizationsProvider)).toBeInstanceOf(AppLocalizationsEn);

    store.set(localeSettingsProvider, 'zh');
    expect(store.get(appLocalizationsProvider).localeName).toBe('zh');
    store.set(deviceLocaleProvider, ['en-US']);
    expect(store.get(appLocalizationsProvider).localeName).toBe('zh');

    store.set(localeSettingsProvider, null);
    expect(store.get(appLocalizationsProvider).localeName).toBe('en');
  });

  it('picks up a change of the device language while watched', () => {
    const languages = { value: ['en-US'] };
    const events = new EventTarget();
    vi.stubGlobal('navigator', {
      // A getter, so that each read sees the current `languages.value`; the event carries no
      // languages and the provider reads them again.
      get languages() {
        return languages.value;
      },
      language: 'en-US',
    });
    vi.stubGlobal('window', events);

    const store = createContainer();
    const seen: string[] = [];
    // Subscribing mounts the device provider through its dependents, which is what adds the
    // `languagechange` listener to `events`.
    const unsubscribe = store.sub(appLocalizationsProvider, () =>
      seen.push(store.get(appLocalizationsProvider).localeName),
    );
    expect(store.get(appLocalizationsProvider).localeName).toBe('en');

    languages.value = ['zh-CN', 'en-US'];
    events.dispatchEvent(new Event('languagechange'));
    expect(store.get(appLocalizationsProvider).locale).toBe('zh-CN');
    expect(seen.at(-1)).toBe('zh');

    unsubscribe();
    languages.value = ['en-GB'];
    events.dispatchEvent(new Event('languagechange'));
    // The listener left with the last subscriber, so the switch to en-GB goes unseen and the
    // earlier list stays.
    expect(store.get(deviceLocaleProvider)).toEqual(['zh-CN', 'en-US']);
  });
});

describe('localeSettingsProvider', () => {
  async function withStore(stored: Record<string, string>) {
    const backend = memoryPreferencesBackend(stored);
    const container = createContainer([
      overrideWith(sharedPreferencesProvider, await PreferencesStore.open(backend)),
    ]);
    // The backend's own data is handed out so that a test can see what was written, apart from
    // what the provider reports.
    return { container, stored: backend.data };
  }

  it.each<[Record<string, string>, string | null]>([
    [{}, null],
    [{ app_locale: 'system' }, null],
    [{ app_locale: 'en' }, 'en'],
    [{ app_locale: 'zh' }, 'zh'],
  ])('reads %j as %j', async (stored, locale) => {
    const { container } = await withStore(stored);
    expect(container.get(localeSettingsProvider)).toBe(locale);
  });

  it.each<[string | null, string]>([
    [null, 'system'],
    ['en', 'en'],
    ['zh-TW', 'zh'],
  ])('stores the choice %j as %j and shows it at once', async (locale, stored) => {
    const { container, stored: data } = await withStore({ app_locale: 'en' });
    container.sub(appLocalizationsProvider, () => undefined);
    localeSettingsNotifier(container).setLocale(locale);
    expect(container.get(localeSettingsProvider)).toBe(locale);
    expect(data.get('app_locale')).toBe(stored);
  });

  it('is set by value as well, and keeps a choice in memory without a preferences store', () => {
    const container = createContainer();
    expect(container.get(localeSettingsProvider)).toBeNull();
    container.set(localeSettingsProvider, 'zh');
    expect(container.get(localeSettingsProvider)).toBe('zh');
    expect(container.get(appLocalizationsProvider).localeName).toBe('zh');
  });
});

describe('readDeviceLanguages', () => {
  it.each([
    ['the language list', { languages: ['zh-TW', 'en'], language: 'zh-TW' }, ['zh-TW', 'en']],
    ['the single language when the list is empty', { languages: [], language: 'ja' }, ['ja']],
    ['nothing when the platform says nothing', { languages: [], language: '' }, []],
  ])('reads %s', (_name, platform, expected) => {
    vi.stubGlobal('navigator', platform);
    expect(readDeviceLanguages()).toEqual(expected);
  });
});
