// The states behind the notification centre's tabs: one notification list per type and the
// conversation list, apart from their views.

import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { MessageRepository } from '@/features/messages/data/messageData';
import type { Conversation } from '@/features/messages/model/message';
import { PagingController, type PagingState } from '@/shared/paging/PagingController';
import type { AppRouter } from '@/shell/appRouter';
import { ChatRouteArgs } from '@/shell/routeArgs';
import type { NotificationRepository } from '../data/notificationData';
import type { AppNotification } from '../model/notification';

/**
 * The next page: 1 before any, then the next number while the last page held at least
 * `full` items.
 */
export function nextPageWhileFull(full: number) {
  return (state: PagingState<number, unknown>): number | null => {
    const keys = state.keys;
    const pages = state.pages;
    if (keys === null || pages === null || keys.length === 0) return 1;
    return pages[pages.length - 1]!.length >= full ? keys[keys.length - 1]! + 1 : null;
  };
}

/** A notification page is full at 15. */
export const notificationNextPageKey = nextPageWhileFull(15);
/** A conversation page continues after more than 19. */
export const conversationNextPageKey = nextPageWhileFull(20);

export interface NotificationListServices {
  readonly repository: Pick<
    NotificationRepository,
    'getNotifications' | 'markRead' | 'deleteNotification'
  >;
  /** Starts a fresh read of the unread notification counts. */
  readonly refreshUnread: () => void;
  readonly l10n: () => Pick<AppLocalizations, 'pick'>;
  readonly messageForError: (error: unknown) => string;
  readonly showSnackBar: (text: string) => void;
}

/** One notification tab: its pages, and the ids swiped away while their delete runs. */
export class NotificationListState {
  readonly paging: PagingController<number, AppNotification>;
  private bypassCache = false;
  private hidden: ReadonlySet<number> = new Set();
  private readonly listeners = new Set<() => void>();
  private shown = true;

  constructor(
    readonly type: string,
    private readonly services: NotificationListServices,
  ) {
    this.paging = new PagingController({
      getNextPageKey: notificationNextPageKey,
      fetchPage: async (key) => {
        const forceRefresh = this.bypassCache && key === 1;
        if (key === 1) this.bypassCache = false;
        const page = await services.repository.getNotifications(key, 15, type, { forceRefresh });
        return page.items;
      },
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The ids of rows swiped away whose delete has not failed. */
  getHidden = (): ReadonlySet<number> => this.hidden;

  private setHidden(next: ReadonlySet<number>): void {
    if (!this.shown) return;
    this.hidden = next;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Loads page 1 again. After the app's own writes the cache is passed by, so a read or
   * deleted notification never comes back from a cached copy.
   */
  refresh(bypassCache = false): void {
    if (!this.shown) return;
    if (bypassCache) this.bypassCache = true;
    this.paging.reset();
  }

  /** Marks an unread notification read; failures are ignored. */
  async markRead(notification: AppNotification): Promise<void> {
    if (notification.isRead) return;
    try {
      await this.services.repository.markRead(notification.id);
    } catch {
      return;
    }
    this.services.refreshUnread();
    this.refresh(true);
  }

  /** The end of a swipe: the row goes at once and comes back if the delete fails. */
  async deleteNotification(notification: AppNotification): Promise<void> {
    const id = notification.id;
    this.setHidden(new Set([...this.hidden, id]));
    try {
      await this.services.repository.deleteNotification(id);
    } catch (error) {
      if (!this.shown) return;
      this.setHidden(new Set([...this.hidden].filter((hidden) => hidden !== id)));
      this.services.showSnackBar(this.services.messageForError(error));
      return;
    }
    this.services.refreshUnread();
    this.refresh(true);
    if (this.shown) {
      this.services.showSnackBar(this.services.l10n().pick('通知已删除', 'Notification deleted'));
    }
  }

  /** Pull to refresh: page 1 and the counts, without waiting for either. */
  pullRefresh(): void {
    this.refresh();
    this.services.refreshUnread();
  }

  dispose(): void {
    this.shown = false;
    this.paging.dispose();
    this.listeners.clear();
  }
}

export interface ConversationListServices {
  readonly repository: Pick<MessageRepository, 'getConversations'>;
  readonly refreshUnreadMessages: () => void;
  readonly router: () => Pick<AppRouter, 'pushNamed'>;
}

/** The Messages tab: pages of 20 conversations. */
export class ConversationListState {
  readonly paging: PagingController<number, Conversation>;
  private shown = true;

  constructor(private readonly services: ConversationListServices) {
    this.paging = new PagingController({
      getNextPageKey: conversationNextPageKey,
      fetchPage: async (key) => (await services.repository.getConversations(key, 20)).items,
    });
  }

  refresh(): void {
    if (this.shown) this.paging.reset();
  }

  pullRefresh(): void {
    this.refresh();
    this.services.refreshUnreadMessages();
  }

  /** Opens the chat; on return the list and the message count are read again. */
  async openConversation(conversation: Conversation): Promise<void> {
    try {
      await this.services.router().pushNamed('chat', {
        pathParameters: { userId: String(conversation.partnerId) },
        extra: new ChatRouteArgs({
          displayName: conversation.partnerName,
          avatarUrl: conversation.partnerAvatarUrl,
        }),
      });
    } catch {
      return;
    }
    this.refresh();
    this.services.refreshUnreadMessages();
  }

  dispose(): void {
    this.shown = false;
    this.paging.dispose();
  }
}
