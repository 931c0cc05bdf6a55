import { registerScopeReloadTargets } from '@/core/cache/scopeReloadTargets';
import { atom, type WritableAtom } from 'jotai';
import { containerSelfProvider } from '@/core/containerScope';
import { UnreadCountNotifier } from '@/features/notifications/unreadCountNotifier';

const countAtom = atom<number>(0);
countAtom.debugPrivate = true;
const notifierSlot = atom<MessageUnreadCountNotifier | null>(null);
notifierSlot.debugPrivate = true;

/** The unread private-message count; never cached. */
export type MessageUnreadCountNotifier = UnreadCountNotifier<number>;

/**
 * The unread private-message count. Read it for the count; set it with no arguments for its
 * notifier, which is made once per container and lives as long as the container.
 */
export const messageUnreadCountProvider: WritableAtom<number, [], MessageUnreadCountNotifier> =
  atom(
    (get) => get(countAtom),
    (get, set) => {
      const existing = get(notifierSlot);
      if (existing !== null) return existing;
      const notifier = new UnreadCountNotifier<number>(get(containerSelfProvider), {
        name: 'messages',
        empty: 0,
        state: countAtom,
        read: async (container) => {
          // The data layer loads with the first read, after the first frame.
          const { messageRepositoryProvider } = await import('./data/messageData');
          return container.get(messageRepositoryProvider).getUnreadCount();
        },
      });
      set(notifierSlot, notifier);
      return notifier;
    },
  );
messageUnreadCountProvider.onMount = (ensureNotifier) => {
  ensureNotifier();
};
messageUnreadCountProvider.debugLabel = 'messageUnreadCountProvider';

registerScopeReloadTargets({ messageUnreadCountProvider });
