import type { Container } from '@/core/container';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { platformKeyboardInset, type KeyboardInsetSource } from '@/platform/keyboardInset';
import { presentIonSheet } from '@/shared/views/ionSheet';
import type { ArticleResourceDto } from '../model/resourceModels';
import { ReplaceLinksDialog } from './ReplaceLinksDialog';

/**
 * Opens the replace-links dialog of a resource in a sheet at 82 % of the height (dragged
 * between 45 and 95 %) above the keyboard; resolves once it has closed. `onUpdated` runs after
 * a successful update, once the sheet has been told to close.
 */
export async function showReplaceLinksDialog(
  store: Container,
  resource: ArticleResourceDto,
  onUpdated: () => void,
  keyboard: KeyboardInsetSource = platformKeyboardInset(),
): Promise<void> {
  const l10n = store.get(appLocalizationsProvider);
  await presentIonSheet(
    store,
    (dismiss) => <ReplaceLinksDialog resource={resource} onUpdated={onUpdated} onClose={dismiss} />,
    {
      breakpoints: [0, 0.45, 0.82, 0.95],
      initialBreakpoint: 0.82,
      cssClass: 'rl-modal',
      expandToScroll: false,
      keyboard,
      testId: 'replace-links-sheet',
      label: l10n.pick('替换链接', 'Replace links'),
    },
  );
}
