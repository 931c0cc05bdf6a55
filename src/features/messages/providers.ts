import { registerScopeReloadTargets } from '@/core/cache/scopeReloadTargets';
import { atom, type WritableAtom } from 'jotai';
import type { Container } from '@/core/container';
import { authProvider } from '@/core/session/authNotifier';
import { containerSelfProvider } from '@/core/session/containerScope';

const countAtom = atom(0);
countAtom.debugPrivate = true;
const notifierSlot = atom<MessageUnreadCountNotifier | null>(null);
notifierSlot.debugPrivate = true;

export class MessageUnreadCountNotifier {
  constructor(private readonly container: Container) {}

  get state(): number {
    return this.container.get(countAtom);
  }

  /**
   * Signed out: 0. Signed in, the count is read again from the server once the messages
   * repository exists; until then the state stays as it is.
   */
  async refresh(): Promise<void> {
    if (!this.container.get(authProvider).isSignedIn) this.container.set(countAtom, 0);
  }
}

/**
 * The unread private-message count. Read it for the count; set it with no arguments for its
 * `MessageUnreadCountNotifier`.
 */
export const messageUnreadCountProvider: WritableAtom<number, [], MessageUnreadCountNotifier> =
  atom(
    (get) => get(countAtom),
    (get, set) => {
      const existing = get(notifierSlot);
      if (existing !== null) return existing;
      const notifier = new MessageUnreadCountNotifier(get(containerSelfProvider));
      set(notifierSlot, notifier);
      return notifier;
    },
  );
messageUnreadCountProvider.debugLabel = 'messageUnreadCountProvider';

registerScopeReloadTargets({ messageUnreadCountProvider });
