import { createElement } from 'react';
import { rootScaffoldMessengerKey } from '@/shared/views/rootMessenger';
import { showErrorToast } from '@/shared/views/appToast';

/** How long the messages and notifications pages show a floating bar. */
export const pageSnackBarMs = 4000;

/**
 * A plain floating bar of the root messenger for 4 s; line breaks in the text are kept.
 * Where no messenger is mounted, an error toast carries the text.
 */
export function showPageSnackBar(text: string): void {
  const messenger = rootScaffoldMessengerKey.currentState;
  if (messenger === null) {
    showErrorToast(null, text);
    return;
  }
  messenger.showSnackBar({
    content: createElement('span', { style: { whiteSpace: 'pre-line' } }, text),
    durationMs: pageSnackBarMs,
  });
}
