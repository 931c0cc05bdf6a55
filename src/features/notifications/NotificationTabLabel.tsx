import { unreadBadgeText } from './NotificationBellButton';
import './notificationBell.css';

/**
 * A tab's text, with a count badge at its top end corner while it has unread items. A text too
 * long for its tab ends in an ellipsis and the count stays whole.
 */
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
      <span className="notification-tab-text">{label}</span>
      {badge !== null ? (
        <span className="notification-tab-badge" data-testid="notification-tab-badge">
          {badge}
        </span>
      ) : null}
    </span>
  );
}
