/*
 * Shows the publish choices in an Ionic sheet modal while the component is mounted. An effect
 * creates the modal around a plain div, and once it exists the rows are drawn into that div
 * through a portal, so they keep this React tree's store and context. A tapped row dismisses the
 * modal first and then navigates, and the dismissal reports back through onClosed.
 */
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useAtomValue, useStore } from 'jotai';
import { chatbubblesOutline, documentTextOutline } from 'ionicons/icons';
import { authProvider } from '@/core/session/authNotifier';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { ListRow } from '@/shared/views/ListRow';
import { appRouterProvider } from './appRouter';
import { modalController } from '@/shared/views/coreOverlays';
import { publishSheetActions } from './homeShellState';

function PublishSheetContent({ close }: { readonly close: () => Promise<void> }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const router = useAtomValue(appRouterProvider);

  // The sheet closes before the navigation it starts.
  const closeThen = async (navigate: () => Promise<void>) => {
    // Waits for the modal's own dismiss, so the sheet is gone before the router changes the page
    // under it.
    await close();
    void navigate();
  };

  return (
    <div style={{ padding: '20px 0 calc(8px + var(--ion-safe-area-bottom, 0px))' }}>
      <ListRow
        icon={chatbubblesOutline}
        title={l10n.pick('发布帖子', 'New post')}
        subtitle={l10n.pick('分享讨论、提问或动态', 'Share a discussion, question, or update')}
        onTap={() => void closeThen(() => publishSheetActions.newPost(router))}
        testId="publish-new-post"
      />
      <ListRow
        icon={documentTextOutline}
        title={l10n.pick('发布文章', 'New article')}
        subtitle={l10n.pick('发布长文内容，支持富文本', 'Write long-form content with rich text')}
        onTap={() =>
          void closeThen(() => publishSheetActions.newArticle(router, store.get(authProvider)))
        }
        testId="publish-new-article"
      />
    </div>
  );
}

/**
 * The publish sheet: a modal bottom sheet with a drag handle offering a new community post or
 * a new article. Calls `onClosed` once it has been dismissed.
 */
export default function PublishSheet({ onClosed }: { readonly onClosed: () => void }) {
  const l10n = useAppLocalizations();
  // The name the sheet's dialog is announced by, fixed when it opens.
  const [label] = useState(() => l10n.pick('发布', 'Publish'));
  // Host and modal are set together, so the portal's target and the modal that close dismisses
  // belong to the same sheet. Null until create has finished.
  const [sheet, setSheet] = useState<{ host: HTMLElement; modal: HTMLIonModalElement } | null>(
    null,
  );

  // The effect depends on onClosed, so the parent must pass a function that stays the same between
  // renders; a new one would dismiss the open sheet and create another.
  useEffect(() => {
    let live = true;
    let modal: HTMLIonModalElement | null = null;
    const host = document.createElement('div');
    host.dataset.testid = 'publish-sheet';
    void (async () => {
      // The breakpoint 0 lets a drag downwards close the sheet; 1 is the fully open position it
      // starts in.
      modal = await modalController.create({
        component: host,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: true,
        cssClass: 'app-sheet-auto',
        htmlAttributes: { 'aria-label': label },
      });
      // The component may have been unmounted while create was pending. Cleanup then found no
      // modal yet, so the sheet is not presented and no state is set.
      if (!live) return;
      setSheet({ host, modal });
      // Listening starts before present, so an early dismissal is heard too. The live check keeps
      // the dismissal made by cleanup from calling onClosed on a parent that has already dropped
      // the sheet.
      void modal.onDidDismiss().then(() => {
        if (live) onClosed();
      });
      await modal.present();
    })();
    return () => {
      live = false;
      void modal?.dismiss();
    };
  }, [onClosed, label]);

  if (!sheet) return null;
  return createPortal(
    <PublishSheetContent
      close={async () => {
        await sheet.modal.dismiss();
      }}
    />,
    sheet.host,
  );
}
