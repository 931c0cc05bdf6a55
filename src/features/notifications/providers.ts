import { registerScopeReloadTargets } from '@/core/cache/scopeReloadTargets';
import { atom, type WritableAtom } from 'jotai';
import type { Container } from '@/core/container';
import { authProvider } from '@/core/session/authNotifier';
import { containerSelfProvider } from '@/core/session/containerScope';

/** The unread notifications: the total and the count per notification type. */
export interface NotificationUnreadSummary {
  readonly count: number;
  readonly byType: Readonly<Record<string, number>>;
}

/** Signed out, and a reply without usable data. */
export const emptyNotificationUnreadSummary: NotificationUnreadSummary = Object.freeze({
  count: 0,
  byType: Object.freeze({}),
});

const summaryAtom = atom<NotificationUnreadSummary>(emptyNotificationUnreadSummary);
summaryAtom.debugPrivate = true;
const notifierSlot = atom<NotificationUnreadCountNotifier | null>(null);
notifierSlot.debugPrivate = true;

export class NotificationUnreadCountNotifier {
  constructor(private readonly container: Container) {}

  get state(): NotificationUnreadSummary {
    return this.container.get(summaryAtom);
  }

  /**
   * Signed out: the empty summary. Signed in, the summary is read again from the server
   * once the notifications repository exists; until then the state stays as it is.
   */
  async refresh(): Promise<void> {
    if (!this.container.get(authProvider).isSignedIn) {
      this.container.set(summaryAtom, emptyNotificationUnreadSummary);
    }
  }
}

/**
 * The notification unread summary. Read it for the summary; set it with no arguments for
 * its `NotificationUnreadCountNotifier`.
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
    const notifier = new NotificationUnreadCountNotifier(get(containerSelfProvider));
    set(notifierSlot, notifier);
    return notifier;
  },
);
notificationUnreadCountProvider.debugLabel = 'notificationUnreadCountProvider';

registerScopeReloadTargets({ notificationUnreadCountProvider });
