/*
 * Draws the root page of the Profile branch and runs the two questions it can raise, the
 * disclaimer and the sign-out. The page reads session, display, line and update values from atoms,
 * so a change in one of them draws the menu again. A tap either pushes a named route on the router
 * or calls a helper outside the component, which is handed the store because it cannot use hooks.
 * The dialog helpers wait for an answer of true, false or null, and act only after the dialog has
 * closed.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import {
  bookmarkOutline,
  downloadOutline,
  gridOutline,
  hammerOutline,
  informationCircleOutline,
  logOutOutline,
  settingsOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import type { Container } from '@/core/container';
import { userMessageForError } from '@/core/network/userMessages';
import { authNotifier, authProvider } from '@/core/session/authNotifier';
import { appUpdateAvailableProvider } from '@/core/update/providers';
import { lineDisplayName } from '@/core/lines/lineSettingsLabels';
import { lineManagerProvider } from '@/core/lines/providers';
import { SignedOutCard, ProfileUserHeader } from '@/features/user_space/profileCards';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appExitProvider } from '@/platform/appExit';
import {
  articleCoverAspectRatioStoredValues,
  articleDisplaySettingsProvider,
} from '@/settings/articleDisplaySettings';
import { IconWithDot, SettingsRow } from '@/settings/settingsViews';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import { showErrorToast } from '@/shared/views/appToast';
import { TextButton } from '@/shared/views/buttons';
import { ListRow } from '@/shared/views/ListRow';
import { appRouterProvider } from './appRouter';
import { isSignedIn } from './homeShellState';

/**
 * Each text holds two paragraphs parted by \n\n. The dialog's paragraph sets white-space to
 * pre-line so that this break shows; with normal white space the two would run together.
 */
const disclaimerText = {
  zh: '本站所展示的资源信息多来源于互联网公开渠道，仅供学习与交流参考。我们尊重知识产权，如权利人认为本站内容侵犯其合法权益，请通过站内反馈或相关联系方式与我们联系，我们将在核实后及时处理或删除相关内容。\n\n继续使用本应用，即表示您已阅读并理解上述声明。',
  en: 'Resources shown on this site are mostly collected from publicly available sources on the internet, and are provided for learning and communication only. We respect intellectual property rights. If you believe any content infringes your rights, please contact us via in-app feedback or other available channels. We will review the claim and remove or handle the content promptly when verified.\n\nBy continuing to use this app, you acknowledge that you have read and understood this disclaimer.',
} as const;

/** The disclaimer: Exit closes the app; Agree, or back, only closes the dialog. */
export async function showDisclaimer(store: Container, l10n: AppLocalizations): Promise<void> {
  // The promise gives true for Agree, false for Exit and null when the dialog is dismissed in
  // another way. Dismissal through the backdrop is switched off, so a stray tap beside the dialog
  // does not answer it.
  const agreed = await showViewDialog<boolean>(store, (close) => (
    <AppDialog
      title={l10n.pick('免责声明', 'Disclaimer')}
      onDismiss={() => close(null)}
      dismissOnBackdrop={false}
      testId="disclaimer-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)} testId="disclaimer-exit">
            {l10n.pick('退出', 'Exit')}
          </TextButton>
          <TextButton variant="filled" onClick={() => close(true)} testId="disclaimer-agree">
            {l10n.pick('同意', 'Agree')}
          </TextButton>
        </>
      }
    >
      <p style={{ margin: 0, whiteSpace: 'pre-line' }}>
        {l10n.pick(disclaimerText.zh, disclaimerText.en)}
      </p>
    </AppDialog>
  ));
  // The comparison with false is strict because null means dismissed. A looser test such as
  // !agreed would also close the app when the user only goes back.
  if (agreed === false) await store.get(appExitProvider).exit();
}

/** The sign-out question; only OK signs out, and the page then shows its signed-out form. */
export async function confirmSignOut(store: Container, l10n: AppLocalizations): Promise<void> {
  // Cancel answers false and a dismissal answers null. Both leave the session alone, so the caller
  // needs no third case.
  const yes = await showViewDialog<boolean>(store, (close) => (
    <AppDialog
      title={l10n.pick('退出登录', 'Sign out')}
      onDismiss={() => close(null)}
      testId="sign-out-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)} testId="sign-out-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="filled" onClick={() => close(true)} testId="sign-out-confirm">
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      {l10n.pick('确定退出登录？', 'Are you sure you want to sign out?')}
    </AppDialog>
  ));
  // The test is the reverse of the disclaimer's: there one answer, false, starts the action, here
  // only true does. Anything unclear therefore keeps the user signed in.
  if (yes !== true) return;
  try {
    // Awaited inside the try so that a rejected logout reaches the catch below; returning or
    // dropping the promise would let the failure pass it by.
    await authNotifier(store).logout();
  } catch (error) {
    // The sign-out row starts this function with void, so a failure has to end here as a toast.
    // The texts are read from the store at this moment rather than taken from l10n, so the message
    // follows the language in force when logout fails, not when the question was asked.
    showErrorToast(null, userMessageForError(error, store.get(appLocalizationsProvider)));
  }
}

/** The user's own collections, with the page's code loaded on first use. */
async function showCollectionsSheet(store: Container, userId: number): Promise<void> {
  const { showCollectionsPage } = await import('@/features/user_space/collections/CollectionsPage');
  await showCollectionsPage(store, userId, true);
}

/** The root of the Profile branch: the header card and the menu. */
export default function ProfileHomeScreen() {
  const l10n = useAppLocalizations();
  // Passed on to the dialog and sheet helpers, so that they work on the same state as this page.
  const store = useStore();
  const auth = useAtomValue(authProvider);
  // Used as the key into the stored values below, which gives the Display row its subtitle. That
  // subtitle is the stored form itself and is not translated.
  const ratio = useAtomValue(articleDisplaySettingsProvider);
  const updateAvailable = useAtomValue(appUpdateAvailableProvider);
  const lines = useAtomValue(lineManagerProvider);
  const router = useAtomValue(appRouterProvider);
  // May be empty when no line is active. The Line settings row then explains automatic selection
  // in its subtitle instead of naming a line.
  const active = lines.activeLine;
  const signedIn = isSignedIn(auth);
  // Null in two cases: nobody is signed in, or the session counts as signed in but carries no user
  // id. In the second case the user header and the sign-out row still show, and only Collections
  // is left out, since its sheet cannot be opened without an id.
  const userId = signedIn ? (auth.user?.id ?? null) : null;
  // A plain function that returns a row, not a component: a component type made anew on each
  // render would make React unmount and rebuild the rows each time. The key also forms the test
  // id, so 'downloads' gives profile-downloads, and renaming a key changes what tests look up.
  const entry = (
    key: string,
    icon: string,
    title: string,
    onTap: () => void,
    subtitle?: string,
  ): ReactNode => (
    <ListRow
      key={key}
      icon={icon}
      title={title}
      subtitle={subtitle}
      chevron
      onTap={onTap}
      testId={`profile-${key}`}
    />
  );
  // Two rows do not go through entry: Settings needs a dot at its end when an update is available,
  // and the sign-out row has an error colour and no chevron. The handlers drop their promises with
  // void because a push settles only when the page it opened is closed, which is nothing a tap
  // should wait for.
  return (
    <IonPage data-route-name="profile">
      <IonHeader>
        <IonToolbar />
      </IonHeader>
      <IonContent>
        <div style={{ paddingBottom: 32 }} data-testid="profile-page">
          {signedIn ? <ProfileUserHeader auth={auth} /> : <SignedOutCard />}
          {entry(
            'downloads',
            downloadOutline,
            l10n.pick('下载中心', 'Downloads'),
            () => void router.pushNamed('downloads'),
          )}
          {userId !== null
            ? entry(
                'collections',
                bookmarkOutline,
                l10n.pick('收藏中心', 'Collections'),
                () => void showCollectionsSheet(store, userId),
              )
            : null}
          {entry(
            'display',
            gridOutline,
            l10n.pick('显示设置', 'Display'),
            () => void router.pushNamed('display-settings'),
            articleCoverAspectRatioStoredValues[ratio],
          )}
          {entry(
            'lines',
            swapHorizontalOutline,
            l10n.pick('线路设置', 'Line settings'),
            () => void router.pushNamed('line-settings'),
            active
              ? l10n.pick('当前线路：', 'Current line: ') + lineDisplayName(active, l10n)
              : l10n.pick(
                  '自动测速选线，也可手动固定服务器线路',
                  'Select a healthy server automatically or pin one manually',
                ),
          )}
          <SettingsRow
            leading={
              <IonIcon icon={settingsOutline} aria-hidden="true" className="app-list-row-icon" />
            }
            title={l10n.pick('设置', 'Settings')}
            trailing={<IconWithDot showDot={updateAvailable} />}
            onTap={() => void router.pushNamed('app-settings')}
            testId="profile-settings"
          />
          {entry(
            'disclaimer',
            hammerOutline,
            l10n.pick('免责声明', 'Disclaimer'),
            () => void showDisclaimer(store, l10n),
          )}
          {entry(
            'about',
            informationCircleOutline,
            l10n.pick('关于', 'About'),
            () => void router.pushNamed('about'),
          )}
          {signedIn ? (
            <>
              <hr className="profile-divider" />
              <ListRow
                icon={logOutOutline}
                title={l10n.pick('退出登录', 'Sign out')}
                color="var(--app-color-error, var(--ion-color-danger))"
                onTap={() => void confirmSignOut(store, l10n)}
                testId="profile-sign-out"
              />
            </>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
