import { useRef } from 'react';
import { useAtomValue } from 'jotai';
import atOutline from '@ionicon-svg/at-outline.svg';
import chatbubbleOutline from '@ionicon-svg/chatbubble-outline.svg';
import heartOutline from '@ionicon-svg/heart-outline.svg';
import mailOutline from '@ionicon-svg/mail-outline.svg';
import megaphoneOutline from '@ionicon-svg/megaphone-outline.svg';
import notificationsOutline from '@ionicon-svg/notifications-outline.svg';
import trashOutline from '@ionicon-svg/trash-outline.svg';
import { appLog } from '@/core/logging/appLog';
import { formatRelativeTime } from '@/features/messages/text/messageMarkup';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@/shared/ionic/lazyIonic';
import { appRouterProvider } from '@/shell/appRouter';
import { MaskIcon } from '@/shared/views/MaskIcon';
import type { AppNotification } from '../model/notification';
import { openNotificationTarget, resolveNotificationTarget } from '../notificationTargets';
import { localizeNotification } from '../model/notificationTexts';

const typeIcons: Readonly<Record<string, readonly [string, string]>> = {
  comment: [chatbubbleOutline, 'var(--app-color-primary)'],
  mention: [atOutline, 'var(--app-color-tertiary, var(--app-color-secondary))'],
  system: [megaphoneOutline, 'var(--app-color-secondary)'],
  private: [mailOutline, 'var(--app-color-primary)'],
  like: [heartOutline, 'var(--app-color-error)'],
};

/** A notification type's icon in its tint, on a pale circle of the same tint. */
export function NotificationTypeIcon({ type }: { readonly type: string }) {
  const [icon, tint] = Object.hasOwn(typeIcons, type)
    ? typeIcons[type]!
    : [notificationsOutline, 'var(--app-color-on-surface-variant)'];
  return (
    <span
      className="ncentre-type-icon"
      style={{ color: tint, background: `color-mix(in srgb, ${tint} 14%, transparent)` }}
      data-type={type}
      aria-hidden="true"
    >
      <MaskIcon icon={icon} />
    </span>
  );
}

/**
 * One notification: its icon, title (bold while unread, with a dot), time, body and, when it
 * leads somewhere, "View details →". Swiping from the end deletes it.
 */
export function NotificationTile({
  notification,
  onTap,
  onDelete,
}: {
  readonly notification: AppNotification;
  readonly onTap: () => void;
  readonly onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const text = localizeNotification(notification, l10n);
  const target = resolveNotificationTarget(notification);
  const unread = !notification.isRead;

  const tap = () => {
    onTap();
    if (target === null) return;
    openNotificationTarget(router, target).catch((error: unknown) =>
      appLog('Router', `notification target failed error=${String(error)}`),
    );
  };
  const remove = () => {
    void sliding.current?.close();
    onDelete();
  };

  return (
    <IonItemSliding ref={sliding} data-testid="notification-tile" data-read={String(!unread)}>
      <IonItem
        button
        detail={false}
        lines="full"
        className="ncentre-tile"
        onClick={tap}
        data-testid="notification-row"
      >
        <NotificationTypeIcon type={notification.type} />
        <span className="ncentre-tile-text">
          <span className="ncentre-tile-head">
            <span
              className="ncentre-tile-title"
              style={{ fontWeight: unread ? 700 : 500 }}
              data-testid="notification-title"
            >
              {text.title}
            </span>
            {unread ? <span className="ncentre-dot" data-testid="notification-unread-dot" /> : null}
            <span className="ncentre-time">{formatRelativeTime(notification.createdAt, l10n)}</span>
          </span>
          {text.body !== '' ? (
            <span className="ncentre-tile-body" data-testid="notification-body">
              {text.body}
            </span>
          ) : null}
          {target !== null ? (
            <span className="ncentre-details" data-testid="notification-details">
              {l10n.pick('查看详情 →', 'View details →')}
            </span>
          ) : null}
        </span>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={remove}>
        <IonItemOption
          expandable
          className="ncentre-delete-option"
          onClick={remove}
          aria-label={l10n.pick('删除', 'Delete')}
          data-testid="notification-delete"
        >
          <span slot="icon-only" className="ncentre-delete-icon">
            <MaskIcon icon={trashOutline} />
          </span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
