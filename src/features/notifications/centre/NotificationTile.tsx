import {
  memo,
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type TransitionEvent,
} from 'react';
import { useStore } from 'jotai';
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
import { appRouterProvider } from '@/shell/appRouter';
import { MaskIcon } from '@/shared/views/MaskIcon';
import type { AppNotification } from '../model/notification';
import { openNotificationTarget, resolveNotificationTarget } from '../notificationTargets';
import { localizeNotification } from '../model/notificationTexts';
import './centre.css';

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

/** The delete action's width when a swipe leaves the row open. */
const actionWidth = 72;
/** Movement before a press counts as a swipe rather than a tap or a scroll. */
const dragSlop = 10;
/** A release with more of the row than this share pulled aside deletes it at once. */
const fullSwipeShare = 0.6;
/** The spring back's transition time (centre.css). */
const springBackMs = 200;

type SwipePhase = 'idle' | 'dragging' | 'open' | 'closing';

/** Closes the row left open by a swipe, if any: only one stays open at a time. */
let closeOpenRow: (() => void) | null = null;

/**
 * Swipe from the end to reveal the delete action. The action is drawn only while the row is
 * swiped or open, so a long list holds plain rows; the row follows the pointer itself instead
 * of a sliding item element per row.
 */
function SwipeToDelete({
  onDelete,
  deleteLabel,
  read,
  children,
}: {
  readonly onDelete: () => void;
  readonly deleteLabel: string;
  readonly read: boolean;
  readonly children: ReactNode;
}) {
  const tile = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<SwipePhase>('idle');
  const drag = useRef({
    pointerId: -1,
    startX: 0,
    startY: 0,
    from: 0,
    reveal: 0,
    rtl: false,
    dragging: false,
    swallowClick: false,
  });

  const place = (reveal: number) => {
    drag.current.reveal = reveal;
    tile.current?.style.setProperty('--ncentre-reveal', `${reveal}px`);
  };
  const close = () => {
    if (closeOpenRow === close) closeOpenRow = null;
    // Nothing moved: there is no spring back to wait for.
    setPhase(drag.current.reveal === 0 ? 'idle' : 'closing');
    place(0);
  };

  useEffect(
    () => () => {
      if (closeOpenRow !== null && drag.current.reveal !== 0) closeOpenRow = null;
    },
    [],
  );
  // The spring back ends with its transition, or after its time where none runs (no motion,
  // a hidden page).
  useEffect(() => {
    if (phase !== 'closing') return;
    const timer = setTimeout(() => setPhase('idle'), springBackMs + 100);
    return () => clearTimeout(timer);
  }, [phase]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    d.swallowClick = false;
    if (!event.isPrimary || event.button !== 0 || phase === 'closing') return;
    d.pointerId = event.pointerId;
    d.startX = event.clientX;
    d.startY = event.clientY;
    d.from = d.reveal;
    d.dragging = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (event.pointerId !== d.pointerId) return;
    const dx = event.clientX - d.startX;
    if (!d.dragging) {
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(event.clientY - d.startY)) return;
      d.dragging = true;
      d.rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
      event.currentTarget.setPointerCapture(event.pointerId);
      if (closeOpenRow !== null && closeOpenRow !== close) closeOpenRow();
      setPhase('dragging');
    }
    const width = event.currentTarget.clientWidth;
    const pulled = d.from + (d.rtl ? dx : -dx);
    place(Math.min(width, Math.max(0, pulled)));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (event.pointerId !== d.pointerId) return;
    d.pointerId = -1;
    if (!d.dragging) return;
    d.dragging = false;
    d.swallowClick = true;
    if (event.type === 'pointerup' && d.reveal > event.currentTarget.clientWidth * fullSwipeShare) {
      close();
      onDelete();
    } else if (event.type === 'pointerup' && d.reveal > actionWidth / 2) {
      place(actionWidth);
      setPhase('open');
      closeOpenRow = close;
    } else {
      close();
    }
  };

  const remove = () => {
    close();
    onDelete();
  };
  // A swipe ends in a click on the row; it opens nothing. A tap on an open row closes it.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    const d = drag.current;
    const onAction =
      event.target instanceof Element && event.target.closest('.ncentre-delete-option') !== null;
    if (!d.swallowClick && (phase !== 'open' || onAction)) return;
    d.swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
    if (phase === 'open') close();
  };
  const onTransitionEnd = (event: TransitionEvent<HTMLDivElement>) => {
    if (phase === 'closing' && event.propertyName === 'transform') setPhase('idle');
  };

  return (
    <div
      ref={tile}
      className="ncentre-swipe"
      data-swipe={phase}
      data-testid="notification-tile"
      data-read={String(read)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      onTransitionEnd={onTransitionEnd}
      onTransitionCancel={onTransitionEnd}
    >
      {phase !== 'idle' ? (
        <button
          type="button"
          className="ncentre-delete-option"
          onClick={remove}
          aria-label={deleteLabel}
          data-testid="notification-delete"
        >
          <MaskIcon icon={trashOutline} />
        </button>
      ) : null}
      {children}
    </div>
  );
}

/**
 * One notification: its icon, title (bold while unread, with a dot), time, body and, when it
 * leads somewhere, "View details →". Swiping from the end deletes it.
 */
export const NotificationTile = memo(function NotificationTile({
  notification,
  onTap,
  onDelete,
}: {
  readonly notification: AppNotification;
  readonly onTap: (notification: AppNotification) => void;
  readonly onDelete: (notification: AppNotification) => void;
}) {
  const l10n = useAppLocalizations();
  // The router is read on a tap only.
  const store = useStore();
  const text = localizeNotification(notification, l10n);
  const target = resolveNotificationTarget(notification);
  const unread = !notification.isRead;

  const tap = () => {
    onTap(notification);
    if (target === null) return;
    openNotificationTarget(store.get(appRouterProvider), target).catch((error: unknown) =>
      appLog('Router', `notification target failed error=${String(error)}`),
    );
  };

  return (
    <SwipeToDelete
      onDelete={() => onDelete(notification)}
      deleteLabel={l10n.pick('删除', 'Delete')}
      read={!unread}
    >
      <button type="button" className="ncentre-tile" onClick={tap} data-testid="notification-row">
        <NotificationTypeIcon type={notification.type} />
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
      </button>
    </SwipeToDelete>
  );
});
