import { useAtomValue } from 'jotai';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/** The current localisation of a view; re-renders when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  return useAtomValue(appLocalizationsProvider);
}
