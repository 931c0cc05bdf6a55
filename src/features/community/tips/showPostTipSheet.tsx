import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import type { Container } from '@/core/container';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { platformKeyboardInset, type KeyboardInsetSource } from '@/platform/keyboardInset';
import { modalController } from '@/shared/views/coreOverlays';
import { PostTipSheet } from './PostTipSheet';

/** Keeps the sheet's bottom above the on-screen keyboard. */
function KeyboardFollower({
  modal,
  source,
}: {
  readonly modal: HTMLElement;
  readonly source: KeyboardInsetSource;
}) {
  useEffect(
    () => source.subscribe((px) => modal.style.setProperty('--ctip-keyboard', `${px}px`)),
    [modal, source],
  );
  return null;
}

/**
 * Opens the tip sheet of a post as a bottom sheet 72 % of the screen high, with 16 px top
 * corners, and resolves once it has closed.
 */
export async function showPostTipSheet(
  store: Container,
  postId: number,
  recordsOnly: boolean,
  keyboard: KeyboardInsetSource = platformKeyboardInset(),
): Promise<void> {
  const host = document.createElement('div');
  host.className = 'ctip-host';
  const root = createRoot(host);
  const modal = await modalController.create({
    component: host,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    cssClass: 'ctip-modal',
    htmlAttributes: {
      'aria-label': store.get(appLocalizationsProvider).pick('打赏作者', 'Tip the author'),
    },
  });
  root.render(
    <Provider store={store}>
      <KeyboardFollower modal={modal} source={keyboard} />
      <PostTipSheet postId={postId} recordsOnly={recordsOnly} />
    </Provider>,
  );
  try {
    await modal.present();
    await modal.onDidDismiss();
  } finally {
    // After the close animation the host is gone from the document.
    setTimeout(() => root.unmount(), 0);
  }
}
