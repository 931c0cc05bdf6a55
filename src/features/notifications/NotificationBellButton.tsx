import { useAtomValue, useStore } from 'jotai';
import notificationsOutline from '@ionicon-svg/notifications-outline.svg?raw';
import { refreshUnreadCounts } from '@/app/lifecycle';
import { appLog } from '@/core/logging/appLog';
import { messageUnreadCountProvider } from '@/features/messages/providers';
import { InlineIcon } from '@/shared/views/InlineIcon';
import { appRouterProvider } from '@/shell/appRouter';
import { notificationUnreadCountProvider } from './providers';
import './notificationBell.css';

/** The badge text of an unread total: nothing below 1, "999+" above 999. */
export function unreadBadgeText(total: number): string | null {
  if (total < 1) return null;
  return total > 999 ? '999+' : String(total);
}

/**
 * The app-bar bell: unread notifications plus unread messages as a badge. A tap opens the
 * notifications page; when that page closes, both counts are read again.
 */
export function NotificationBellButton({ label }: { readonly label: string }) {
  const store = useStore();
  const notifications = useAtomValue(notificationUnreadCountProvider);
  const messages = useAtomValue(messageUnreadCountProvider);
  const badge = unreadBadgeText(notifications.count + messages);
  const open = () => {
    store
      .get(appRouterProvider)
      .pushNamed('notifications')
      .then(
        () => refreshUnreadCounts(store),
        (error: unknown) =>
          appLog('Router', `open failed route=notifications error=${String(error)}`),
      );
  };
  return (
    <button
      type="button"
      className="app-icon-button notification-bell"
      aria-label={badge === null ? label : `${label} (${badge})`}
      title={label}
      onClick={open}
      data-testid="notification-bell"
    >
      <InlineIcon svg={notificationsOutline} />
      {badge !== null ? (
        <span className="notification-bell-badge" data-testid="notification-bell-badge">
          {badge}
        </span>
      ) : null}
    </button>
  );
}
