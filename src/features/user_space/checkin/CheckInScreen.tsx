/*
 * Shows the daily check-in page, switching between a sign-in prompt and the signed-in view as the
 * session changes. A single state object per mounted screen holds the loading, the shown month and
 * the check-in itself; the components subscribe to its snapshot and forward taps to it. That
 * object reaches the rest of the app only through the services built here from the store. It is
 * attached on mount and started once a signed-in session is seen.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import lockClosedOutline from '@ionicon-svg/lock-closed-outline.svg';
import { refreshUnreadCounts } from '@/app/lifecycle';
import { rootScaffoldMessengerKey } from '@/shared/views/rootMessenger';
import type { Container } from '@/core/container';
import { authProvider } from '@/core/session/authNotifier';
import { runCaptchaGuard } from '@/features/captcha/captchaGuard';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import {
  IonRefresher,
  IonRefresherContent,
  IonButtons,
  IonTitle,
  IonIcon,
} from '@/shared/ionic/lazyIonic';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { appRouterProvider } from '@/shell/appRouter';
import { BackButton } from '@/shell/BackButton';
import { isSignedIn } from '@/shell/homeShellState';
import { userRemoteDataSourceProvider } from '../data/userRemoteDataSource';
import { CheckInScreenState, type CheckInServices } from './checkInState';
import { CheckInCalendar, CheckInSummaryCard } from './CheckInViews';
import './checkIn.css';

/** The page's services over a container. */
export function checkInServicesOf(store: Container): CheckInServices {
  // A function rather than a value, so each call looks the data source up again and follows a
  // replacement in the store.
  const source = () => store.get(userRemoteDataSourceProvider);
  return {
    getCheckInStatus: (year, month) => source().getCheckInStatus(year, month),
    checkIn: (key, value) => source().checkIn(key, value),
    fetchPointBalances: () => source().fetchPointBalances(),
    // Hands the caller's visibility check on to the captcha guard together with the scene name.
    captcha: (isShown) => runCaptchaGuard(store, 'checkin', { isShown }),
    refreshUnreadCounts: () => refreshUnreadCounts(store),
    // With no messenger mounted, the optional call drops the message quietly; otherwise it is
    // shown for 4000 ms.
    showSnackBar: (message) =>
      rootScaffoldMessengerKey.currentState?.showSnackBar({ content: message, durationMs: 4000 }),
    // This and the localisation getter below read at call time, so a state object that outlives a
    // sign-out or language change still gets current answers.
    isSignedIn: () => isSignedIn(store.get(authProvider)),
    l10n: () => store.get(appLocalizationsProvider),
  };
}

/**
 * Has no callback for success: the screen watches the session and replaces this prompt by itself.
 * A rejected navigation is swallowed.
 */
function SignedOutPrompt() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  return (
    <div className="ci-signed-out" data-testid="checkin-signed-out">
      <IonIcon icon={lockClosedOutline} aria-hidden="true" className="ci-lock" />
      <p>{l10n.pick('登录后即可使用个人中心与签到', 'Sign in to use profile & check-in')}</p>
      <button
        type="button"
        className="ci-button ci-button-inline"
        onClick={() => void router.pushNamed('login').catch(() => undefined)}
        data-testid="checkin-sign-in"
      >
        {l10n.pick('去登录', 'Sign in')}
      </button>
    </div>
  );
}

function SignedInBody({ state }: { readonly state: CheckInScreenState }) {
  const l10n = useAppLocalizations();
  // React compares snapshots by identity, so the state has to return the same object until
  // something changes and a new one when it does. Subscribe is passed unbound and must work
  // without its receiver.
  const view = useSyncExternalStore(state.subscribe, () => state.snapshot);
  // Pull-to-refresh completes in a finally, so the spinner ends even when the reload fails. The
  // error view needs a failed first load with no load running; during a retry the calendar returns
  // in its loading form.
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void state.reload().finally(() => void event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="ci-page">
        <CheckInSummaryCard
          status={view.status}
          balances={view.balances}
          loading={view.loading}
          busy={view.busy}
          onCheckIn={() => void state.checkIn()}
        />
        {view.failedFirstLoad && !view.loading ? (
          <ErrorRetryView
            message={l10n.pick('加载失败', 'Failed to load')}
            retryLabel={l10n.pick('重试', 'Retry')}
            onRetry={() => void state.reload()}
            testId="checkin-error"
          />
        ) : (
          <CheckInCalendar
            status={view.status}
            loading={view.loading}
            shownYear={view.shownYear}
            shownMonth={view.shownMonth}
            isCurrentMonth={state.isCurrentMonth}
            onPrevious={() => void state.stepMonth(-1)}
            onNext={() => void state.stepMonth(1)}
            onCheckIn={() => void state.checkIn()}
            busy={view.busy}
          />
        )}
      </div>
    </>
  );
}

/** The daily check-in page. It loads when the session is (or becomes) signed in. */
export default function CheckInScreen() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const signedIn = isSignedIn(auth);
  // The initialiser form builds the state on mount only, so the shown month and loaded data
  // survive re-renders.
  const [state] = useState(() => new CheckInScreenState(checkInServicesOf(store)));
  // Whatever attach returns becomes the effect's cleanup. Effects run in the order written, so on
  // mount the state is attached before the next one can start it.
  useEffect(() => state.attach(), [state]);
  // Runs on mount and whenever the signed-in flag flips. Turning false does nothing here; signing
  // in again calls start again on the same state object.
  useEffect(() => {
    if (signedIn) void state.start();
  }, [signedIn, state]);
  return (
    <IonPage data-route-name="checkin" data-testid="checkin-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{l10n.pick('每日签到', 'Daily check-in')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{signedIn ? <SignedInBody state={state} /> : <SignedOutPrompt />}</IonContent>
    </IonPage>
  );
}
