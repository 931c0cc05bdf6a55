import { registerScopeReloadTargets } from '@/core/cache/scopeReloadTargets';
import { atom, type WritableAtom } from 'jotai';
import { containerSelfProvider } from '@/core/containerScope';
import {
  emptyNotificationUnreadSummary,
  type NotificationUnreadSummary,
} from './model/unreadSummary';
import { UnreadCountNotifier } from './unreadCountNotifier';

export { emptyNotificationUnreadSummary, type NotificationUnreadSummary };

const summaryAtom = atom<NotificationUnreadSummary>(emptyNotificationUnreadSummary);
summaryAtom.debugPrivate = true;
const notifierSlot = atom<NotificationUnreadCountNotifier | null>(null);
notifierSlot.debugPrivate = true;

/** The unread notification summary; the 60-s cache may answer the first read. */
export type NotificationUnreadCountNotifier = UnreadCountNotifier<NotificationUnreadSummary>;

/**
 * The notification unread summary. Read it for the summary; set it with no arguments for
 * its notifier, which is made once per container and lives as long as the container.
 */
export const notificationUnreadCountProvider: WritableAtom<
  NotificationUnreadSummary,
  [],
  NotificationUnreadCountNotifier
> = atom(
  (get) => get(summaryAtom),
  (get, set) => {
    const existing = get(notifierSlot);
    if (existing !== null) return existing;
    const notifier = new UnreadCountNotifier<NotificationUnreadSummary>(
      get(containerSelfProvider),
      {
        name: 'notifications',
        empty: emptyNotificationUnreadSummary,
        state: summaryAtom,
        read: async (container, forceRefresh) => {
          // The data layer loads with the first read, after the first frame.
          const { notificationRepositoryProvider } = await import('./data/notificationData');
          return container.get(notificationRepositoryProvider).getUnreadSummary({ forceRefresh });
        },
      },
    );
    set(notifierSlot, notifier);
    return notifier;
  },
);
notificationUnreadCountProvider.onMount = (ensureNotifier) => {
  ensureNotifier();
};
notificationUnreadCountProvider.debugLabel = 'notificationUnreadCountProvider';

registerScopeReloadTargets({ notificationUnreadCountProvider });
