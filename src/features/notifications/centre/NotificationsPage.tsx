/*
 * Ties together the header, the tab bar and the list panes of the notification centre. The chosen
 * tab is local state, first taken from the route and then set by the segment, and ids built from
 * one page-wide prefix pair each tab button with its pane. Unread counts come from two providers
 * and label the tabs, while the panes receive no counts or rows from here. Marking everything read
 * joins the two sides: once the request has succeeded, the counts are refreshed and a counter
 * handed to the panes goes up.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import notificationsOffOutline from '@ionicon-svg/notifications-off-outline.svg';
import { appLog } from '@/core/logging/appLog';
import { authProvider } from '@/core/session/authNotifier';
import { messageUnreadCountProvider } from '@/features/messages/providers';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import {
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonIcon,
} from '@/shared/ionic/lazyIonic';
import { TextButton } from '@/shared/views/buttons';
import { useSegmentViewFollowsReader } from '@/shared/views/segmentViewSync';
import { appRouterProvider } from '@/shell/appRouter';
import { BackButton } from '@/shell/BackButton';
import type { ScreenProps } from '@/shell/screens';
import { notificationRepositoryProvider } from '../data/notificationData';
import { NotificationTabLabel } from '../NotificationTabLabel';
import { showPageSnackBar } from '../pageSnackBar';
import { notificationUnreadCountProvider } from '../providers';
import { ConversationListTab, NotificationListTab } from './CentreTabs';
import './centre.css';

/**
 * The order matters twice: it is the order on screen, and a route's initialTab is an index into
 * it. Moving an entry changes which tab existing callers open.
 */
const tabs = ['system', 'comment', 'mention', 'messages'] as const;
type CentreTab = (typeof tabs)[number];

/** The page of route "notifications": four tabs, or a sign-in prompt while signed out. */
export default function NotificationsPage({ screen }: ScreenProps) {
  const l10n = useAppLocalizations();
  // Subscribed rather than read once, so a sign-in or sign-out swaps the body while the page stays
  // mounted. A user without an access token still gets the prompt. The swap unmounts
  // SignedInCentre, and its chosen tab goes with it.
  const auth = useAtomValue(authProvider);
  // The check narrows the screen union so that initialTab can be read; a screen of another kind
  // opens on the first tab.
  const initial = screen.screen === 'NotificationsPage' ? screen.initialTab : 0;
  const title = l10n.pick('通知', 'Notifications');
  return (
    <IonPage data-route-name="notifications" data-testid="notifications-page">
      {auth.user !== null && auth.accessToken !== null ? (
        <SignedInCentre title={title} initialTab={initial} />
      ) : (
        <SignedOutCentre title={title} />
      )}
    </IonPage>
  );
}

/** The back arrow and the title, with the actions given as children. */
function CentreTitleBar({
  title,
  children,
}: {
  readonly title: string;
  /**
   * Placed straight into the toolbar, so the caller sets the slot on its own element, as
   * SignedInCentre does with "end".
   */
  readonly children?: ReactNode;
}) {
  return (
    <IonToolbar>
      <div slot="start" className="app-toolbar-start">
        <BackButton />
      </div>
      <IonTitle>{title}</IonTitle>
      {children}
    </IonToolbar>
  );
}

function SignedOutCentre({ title }: { readonly title: string }) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  return (
    <>
      <IonHeader>
        <CentreTitleBar title={title} />
      </IonHeader>
      <IonContent>
        <div className="ncentre-signed-out" data-testid="notifications-signed-out">
          <IonIcon icon={notificationsOffOutline} aria-hidden="true" className="ncentre-off-icon" />
          <p>{l10n.pick('登录后查看通知', 'Log in to view notifications')}</p>
          <TextButton
            onClick={() =>
              void router
                .pushNamed('login')
                .catch((error: unknown) =>
                  appLog('Router', `open failed route=login error=${String(error)}`),
                )
            }
            testId="notifications-login"
          >
            {l10n.pick('去登录', 'Log in')}
          </TextButton>
        </div>
      </IonContent>
    </>
  );
}

/**
 * All four panes are rendered at once, whichever tab is chosen, and share one refresh signal, so
 * marking all as read reaches the panes out of sight too.
 */
function SignedInCentre({
  title,
  initialTab,
}: {
  readonly title: string;
  readonly initialTab: number;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const summary = useAtomValue(notificationUnreadCountProvider);
  const messages = useAtomValue(messageUnreadCountProvider);
  // Clamped to the indexes of `tabs`: 7 becomes 3 ("messages") and -1 becomes 0 ("system"). The 3
  // is the last index, so it has to change with the length of `tabs`. As a useState initial value
  // it counts on mount only; a later initialTab does not move the reader.
  const [tab, setTab] = useState<CentreTab>(tabs[Math.min(3, Math.max(0, initialTab))]!);
  const [listRefreshSignal, setListRefreshSignal] = useState(0);
  // Pane ids are page-wide; a second centre on the stack gets its own.
  const paneId = `ncentre${useId().replaceAll(':', '')}`;
  const tabBar = useRef<HTMLIonToolbarElement>(null);
  const panes = useRef<HTMLDivElement>(null);
  // The id passed here must be spelled like the contentId and pane id below, or it would name no
  // pane.
  useSegmentViewFollowsReader(panes, tabBar, `${paneId}-${tab}`);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because StrictMode in development runs the cleanup and
    // then the effect once more; the ref would otherwise stay false on a mounted page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Waits for the server before changing anything on screen. The repository is read from the store
  // at the press, so the component does not re-render for it.
  const markAllRead = async () => {
    try {
      await store.get(notificationRepositoryProvider).markAllRead();
    } catch {
      // After a failure the counts, the lists and the snack bar are all left as they were.
      return;
    }
    // Not awaited: the panes get their signal without waiting for the new counts.
    void store.set(notificationUnreadCountProvider).refresh();
    // A counter rather than a flag, so each successful run gives the panes a value they have not
    // seen. The updater form keeps two overlapping runs from writing the same number.
    setListRefreshSignal((n) => n + 1);
    // The reader may have left during the request. The refreshes above still apply then, but the
    // message would appear over another page.
    if (shown.current) {
      showPageSnackBar(l10n.pick('已全部标记为已读', 'All notifications marked as read'));
    }
  };

  // Keyed by CentreTab, so a new tab without a label fails to compile. A type missing from the
  // summary counts as 0; private messages have a provider of their own.
  const labels: Readonly<Record<CentreTab, readonly [string, number]>> = {
    system: [l10n.pick('系统通知', 'System'), summary.byType.system ?? 0],
    comment: [l10n.pick('回复我的', 'Replies'), summary.byType.comment ?? 0],
    mention: [l10n.pick('@我的', 'Mentions'), summary.byType.mention ?? 0],
    messages: [l10n.pick('私信', 'Messages'), messages],
  };

  return (
    <>
      <IonHeader>
        <CentreTitleBar title={title}>
          <div slot="end" className="ncentre-bar-end">
            <TextButton variant="text" onClick={() => void markAllRead()} testId="mark-all-read">
              {l10n.pick('全部标记已读', 'Mark all as read')}
            </TextButton>
          </div>
        </CentreTitleBar>
        <IonToolbar className="ncentre-tabs-toolbar" ref={tabBar}>
          <IonSegment
            value={tab}
            scrollable={false}
            onIonChange={(event) => {
              const value = event.detail.value;
              // The event's value may be undefined or a number, so only a known tab name reaches
              // the state, and `labels[name]` stays defined.
              if (tabs.includes(value as CentreTab)) setTab(value as CentreTab);
            }}
            data-testid="notification-tabs"
          >
            {tabs.map((name) => (
              <IonSegmentButton
                key={name}
                value={name}
                contentId={`${paneId}-${name}`}
                data-testid={`notification-tab-${name}`}
              >
                <IonLabel style={{ fontWeight: tab === name ? 600 : 400 }}>
                  <NotificationTabLabel label={labels[name][0]} unreadCount={labels[name][1]} />
                </IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <div className="ncentre-body" ref={panes}>
        <IonSegmentView className="ncentre-view">
          {tabs.map((name) => (
            <IonSegmentContent key={name} id={`${paneId}-${name}`} className="ncentre-pane">
              {name === 'messages' ? (
                <ConversationListTab listRefreshSignal={listRefreshSignal} />
              ) : (
                <NotificationListTab type={name} listRefreshSignal={listRefreshSignal} />
              )}
            </IonSegmentContent>
          ))}
        </IonSegmentView>
      </div>
    </>
  );
}
