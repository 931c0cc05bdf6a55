import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import atOutline from '@ionicon-svg/at-outline.svg';
import chatbubbleOutline from '@ionicon-svg/chatbubble-outline.svg';
import mailOutline from '@ionicon-svg/mail-outline.svg';
import megaphoneOutline from '@ionicon-svg/megaphone-outline.svg';
import notificationsOutline from '@ionicon-svg/notifications-outline.svg';
import { userMessageForError } from '@/core/network/userMessages';
import { messageRepositoryProvider } from '@/features/messages/data/messageData';
import type { Conversation } from '@/features/messages/model/message';
import { messageUnreadCountProvider } from '@/features/messages/providers';
import { chatMessagePreview, formatRelativeTime } from '@/features/messages/text/messageMarkup';
import { NotificationEmptyState } from '@/features/messages/text/MessageTextViews';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { cardControl } from '@/shared/views/cardControl';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import { appRouterProvider } from '@/shell/appRouter';
import { notificationRepositoryProvider } from '../data/notificationData';
import type { AppNotification } from '../model/notification';
import '../notificationBell.css';
import { unreadBadgeText } from '../NotificationBellButton';
import { showPageSnackBar } from '../pageSnackBar';
import { notificationUnreadCountProvider } from '../providers';
import { CentreList } from './CentreList';
import { ConversationListState, NotificationListState } from './centreStates';
import { NotificationTile } from './NotificationTile';

/** Reloads a tab's list each time the centre's signal goes up (not on its first value). */
function useRefreshSignal(signal: number, refresh: () => void): void {
  const seen = useRef(signal);
  useEffect(() => {
    if (seen.current === signal) return;
    seen.current = signal;
    refresh();
  }, [signal, refresh]);
}

const emptyStates: Readonly<Record<string, readonly [string, string, string]>> = {
  comment: [chatbubbleOutline, '暂无回复消息', 'No replies yet'],
  mention: [atOutline, '暂无@我的消息', 'No mentions yet'],
  system: [megaphoneOutline, '暂无系统通知', 'No system notifications'],
};

/** One notification type's tab. */
export function NotificationListTab({
  type,
  listRefreshSignal,
}: {
  readonly type: string;
  readonly listRefreshSignal: number;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const [state] = useState(
    () =>
      new NotificationListState(type, {
        repository: store.get(notificationRepositoryProvider),
        refreshUnread: () => void store.set(notificationUnreadCountProvider).refresh(),
        l10n: () => store.get(appLocalizationsProvider),
        messageForError: (error) => userMessageForError(error, store.get(appLocalizationsProvider)),
        showSnackBar: showPageSnackBar,
      }),
  );
  useEffect(() => () => state.dispose(), [state]);
  const [refreshAll] = useState(() => () => state.refresh(true));
  useRefreshSignal(listRefreshSignal, refreshAll);
  const hidden = useSyncExternalStore(state.subscribe, state.getHidden);
  // Stable across renders, so a scroll redraws only the rows that come into view.
  const [rowActions] = useState(() => ({
    tap: (n: AppNotification) => void state.markRead(n),
    remove: (n: AppNotification) => void state.deleteNotification(n),
  }));

  const [icon, zh, en] = Object.hasOwn(emptyStates, type)
    ? emptyStates[type]!
    : [notificationsOutline, '暂无回复消息', 'No replies yet'];
  return (
    <CentreList
      controller={state.paging}
      itemKey={(n) => n.id}
      renderItem={(n) =>
        hidden.has(n.id) ? (
          <div className="ncentre-gone" />
        ) : (
          <NotificationTile notification={n} onTap={rowActions.tap} onDelete={rowActions.remove} />
        )
      }
      empty={<NotificationEmptyState icon={icon} message={l10n.pick(zh, en)} />}
      onPullRefresh={() => state.pullRefresh()}
      onRetry={() => state.refresh()}
      estimateSize={96}
      testId={`notification-list-${type}`}
    />
  );
}

/**
 * One conversation: avatar, name with level, preview, time and unread count. A plain row,
 * memoised: a scrolled frame draws only the rows that come into view.
 */
export const ConversationTile = memo(function ConversationTile({
  conversation,
  onTap,
}: {
  readonly conversation: Conversation;
  readonly onTap: (conversation: Conversation) => void;
}) {
  const l10n = useAppLocalizations();
  const name =
    conversation.partnerName ||
    l10n.pick(`用户 ${conversation.partnerId}`, `User ${conversation.partnerId}`);
  const unread = conversation.unreadCount >= 1;
  const badge = unreadBadgeText(conversation.unreadCount);
  const open = () => onTap(conversation);
  return (
    // A tap anywhere on the row opens the chat. The row is no button itself, since a button
    // may not hold the avatar's; for a screen reader or a keyboard the name, preview and time
    // are the control.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className="ncentre-conversation" onClick={open} data-testid="conversation-tile">
      <span className="ncentre-conversation-row">
        <UserAvatar
          avatarUrl={conversation.partnerAvatarUrl}
          name={name}
          size={48}
          userId={conversation.partnerId}
        />
        <span
          className="ncentre-conversation-open"
          {...cardControl(open)}
          data-testid="conversation-open"
        >
          <span className="ncentre-conversation-text">
            {/* The row opens the chat; only the avatar opens the partner's space. */}
            <UserNameWithLevel
              name={name}
              userId={conversation.partnerId}
              nameTappable={false}
              style={unread ? { fontWeight: 600 } : undefined}
            />
            <span className="ncentre-conversation-preview">
              {chatMessagePreview(
                conversation.lastContent,
                l10n.pick('[表情]', '[Emoji]'),
                l10n.pick('[图片]', '[Image]'),
              )}
            </span>
          </span>
          <span className="ncentre-conversation-end">
            <span className="ncentre-time">
              {formatRelativeTime(conversation.lastCreatedAt, l10n)}
            </span>
            {badge !== null ? (
              <span
                className="notification-count-badge ncentre-count"
                data-testid="conversation-unread"
              >
                {badge}
              </span>
            ) : null}
          </span>
        </span>
      </span>
    </div>
  );
});

/** The Messages tab: the conversations, each opening its chat. */
export function ConversationListTab({ listRefreshSignal }: { readonly listRefreshSignal: number }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const [state] = useState(
    () =>
      new ConversationListState({
        repository: store.get(messageRepositoryProvider),
        refreshUnreadMessages: () => void store.set(messageUnreadCountProvider).refresh(),
        router: () => store.get(appRouterProvider),
      }),
  );
  useEffect(() => () => state.dispose(), [state]);
  const [refresh] = useState(() => () => state.refresh());
  useRefreshSignal(listRefreshSignal, refresh);
  // Stable across renders, so a scroll redraws only the rows that come into view.
  const [open] = useState(() => (c: Conversation) => void state.openConversation(c));
  return (
    <CentreList
      controller={state.paging}
      itemKey={(c) => c.partnerId}
      renderItem={(c) => <ConversationTile conversation={c} onTap={open} />}
      empty={
        <NotificationEmptyState
          icon={mailOutline}
          message={l10n.pick('暂无私信', 'No messages yet')}
        />
      }
      onPullRefresh={() => state.pullRefresh()}
      onRetry={() => state.refresh()}
      estimateSize={72}
      testId="conversation-list"
    />
  );
}
