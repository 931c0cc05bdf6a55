// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { atom, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/container';
import { unreadCountRefreshersProvider } from '@/app/lifecycle';
import { appRouterProvider } from '@/shell/appRouter';

// The counts' own notifiers only change on a server reply; the test sets them directly.
const counts = vi.hoisted(() => ({ notifications: null as never, messages: null as never }));
vi.mock('@/features/notifications/providers', () => {
  counts.notifications = atom({ count: 0, byType: {} }) as never;
  return { notificationUnreadCountProvider: counts.notifications };
});
vi.mock('@/features/messages/providers', () => {
  counts.messages = atom(0) as never;
  return { messageUnreadCountProvider: counts.messages };
});

const { NotificationBellButton } = await import('./NotificationBellButton');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

async function render(notifications: number, messages: number) {
  const store = createContainer();
  store.set(counts.notifications, { count: notifications, byType: {} } as never);
  store.set(counts.messages, messages as never);
  const view = document.createElement('div');
  document.body.append(view);
  root = createRoot(view);
  await act(async () =>
    root!.render(
      <Provider store={store}>
        <NotificationBellButton label="Notifications" />
      </Provider>,
    ),
  );
  return { store, view, bell: view.querySelector<HTMLButtonElement>('button')! };
}

describe('NotificationBellButton', () => {
  it.each([
    [0, 0, null],
    [1, 0, '1'],
    [2, 3, '5'],
    [0, 120, '120'],
    [990, 9, '999'],
    [1000, 0, '999+'],
  ])('%i notifications and %i messages show the badge %s', async (n, m, badge) => {
    const { view, bell } = await render(n, m);
    expect(view.querySelector('[data-testid="notification-bell-badge"]')?.textContent ?? null).toBe(
      badge,
    );
    expect(bell.title).toBe('Notifications');
  });

  it('opens the notifications page and reloads both counts once it has closed', async () => {
    const { store, bell } = await render(1, 0);
    let close!: () => void;
    const push = vi
      .spyOn(store.get(appRouterProvider), 'pushNamed')
      .mockReturnValue(new Promise<void>((resolve) => (close = resolve)));
    const notifications = vi.fn(() => Promise.resolve());
    const messages = vi.fn(() => Promise.resolve());
    store.set(unreadCountRefreshersProvider, { notifications, messages });
    await act(async () => bell.click());
    expect(push).toHaveBeenCalledWith('notifications');
    expect(notifications).not.toHaveBeenCalled();
    await act(async () => close());
    expect(notifications).toHaveBeenCalledTimes(1);
    expect(messages).toHaveBeenCalledTimes(1);
  });
});
