import type { Container } from '@/core/container';
import type { AppLocale } from '@/l10n/appLocalizations';
import { appLocalizationsProvider, localeSettingsProvider } from '@/l10n/localeProviders';

/** The choices of the language dialog, in order: follow the system, Chinese, English. */
export const languageChoices: readonly (AppLocale | null)[] = [null, 'zh', 'en'];

/**
 * The change handler of the language choice (the drawer's and the settings screen's): the
 * setting changes at once and the whole app follows on its next render.
 */
export function changeAppLanguage(store: Pick<Container, 'set'>, locale: AppLocale | null): void {
  store.set(localeSettingsProvider, locale);
}

/** The label of a choice; the two language names read the same in both languages. */
export function languageChoiceLabel(
  locale: AppLocale | null,
  pick: (zh: string, en: string) => string,
) {
  if (locale === null) return pick('跟随系统', 'System default');
  return locale === 'zh' ? '简体中文' : 'English';
}

/**
 * The language dialog: one choice per option, the current setting selected; choosing one
 * applies it and closes the dialog. Settles when the dialog has closed.
 */
let languageSheetOpen = false;

export async function showLanguageSheet(store: Pick<Container, 'get' | 'set'>): Promise<void> {
  // A second tap while the dialog opens or closes would stack another one.
  if (languageSheetOpen) return;
  languageSheetOpen = true;
  try {
    await presentLanguageSheet(store);
  } finally {
    languageSheetOpen = false;
  }
}

async function presentLanguageSheet(store: Pick<Container, 'get' | 'set'>): Promise<void> {
  const { alertController } = await import('@/shared/views/coreOverlays');
  const l10n = store.get(appLocalizationsProvider);
  const current = store.get(localeSettingsProvider);
  const dialog = await alertController.create({
    header: l10n.pick('语言', 'Language'),
    cssClass: 'app-language-dialog',
    inputs: languageChoices.map((locale) => ({
      type: 'radio' as const,
      label: languageChoiceLabel(locale, (zh, en) => l10n.pick(zh, en)),
      value: locale ?? 'system',
      checked: current === locale,
      handler: () => {
        changeAppLanguage(store, locale);
        void dialog.dismiss();
      },
    })),
  });
  await dialog.present();
  await dialog.onDidDismiss();
}
