import { unreadBadgeText } from './NotificationBellButton';
import './notificationBell.css';

/** A tab's text, with a count badge at its top end corner while it has unread items. */
export function NotificationTabLabel({
  label,
  unreadCount,
}: {
  readonly label: string;
  readonly unreadCount: number;
}) {
  const badge = unreadBadgeText(unreadCount);
  return (
    <span className="notification-tab-label" data-testid="notification-tab-label">
      {label}
      {badge !== null ? (
        <span className="notification-tab-badge" data-testid="notification-tab-badge">
          {badge}
        </span>
      ) : null}
    </span>
  );
}
