import { afterEach, vi } from 'vitest';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import type { Container } from '@/core/container';
import { authNotifier } from '@/core/session/authNotifier';
import { AuthState } from '@/core/session/authState';
import { User } from '@/core/session/user';
import { userRemoteDataSourceProvider } from '@/features/user_space/data/userRemoteDataSource';
import { communityRemoteDataSourceProvider } from '../providers';
import type { CommunityRemoteDataSource } from '../data/communityRemoteDataSource';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A viewer of the views under test; null is signed out. */
export interface TestViewer {
  readonly id: number;
  readonly roleLevel: number;
}

type Remote = CommunityRemoteDataSource;
type RemoteStubs = { [K in keyof Remote]?: Remote[K] };

export interface MountedView {
  readonly host: HTMLElement;
  readonly store: Container;
}

/**
 * Renders community views in a fresh store whose community remote data source answers from
 * the given stubs (an unstubbed call fails), as the given viewer.
 */
export function communityViewRenderer() {
  let root: Root | null = null;
  let host: HTMLElement | null = null;

  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    host?.remove();
    // Dialogs and sheets are drawn in roots of their own.
    document.body.querySelectorAll('[role="dialog"], [role="alertdialog"]').forEach((el) => {
      el.closest('body > div')?.remove();
    });
  });

  return async function render(
    node: ReactNode,
    {
      locale = 'en',
      viewer = null,
      remote = {},
      balances,
    }: {
      locale?: 'zh' | 'en';
      viewer?: TestViewer | null;
      remote?: RemoteStubs;
      /** The answer of the point balances request (GET "/points/balances"). */
      balances?: () => Promise<Record<string, unknown>>;
    } = {},
  ): Promise<MountedView> {
    const store = await htmlTestContainer(undefined, locale);
    const source = store.get(communityRemoteDataSourceProvider);
    for (const name of Object.getOwnPropertyNames(
      Object.getPrototypeOf(source),
    ) as (keyof Remote)[]) {
      if (name === ('constructor' as keyof Remote) || typeof source[name] !== 'function') continue;
      const stub = remote[name] as ((...args: unknown[]) => unknown) | undefined;
      const fake = stub ?? (() => Promise.reject(new Error(`unexpected ${String(name)}`)));
      (
        vi.spyOn(source, name as never) as unknown as { mockImplementation(f: unknown): void }
      ).mockImplementation(fake);
    }
    const api = store.get(userRemoteDataSourceProvider).api;
    vi.spyOn(api, 'get').mockImplementation((path: string) =>
      path === '/points/balances' && balances
        ? balances()
        : Promise.reject(new Error(`unexpected GET ${path}`)),
    );
    const auth = authNotifier(store);
    await auth.whenRestored;
    if (viewer !== null) {
      auth.publish(
        new AuthState(
          new User({
            id: viewer.id,
            email: 'reader@vexlo.test',
            roleLevel: viewer.roleLevel,
            status: 1,
            username: 'reader',
            displayName: null,
            avatarUrl: null,
            bio: null,
          }),
          'token',
        ),
      );
    }
    host = document.createElement('div');
    host.style.width = '400px';
    document.body.append(host);
    root = createRoot(host);
    await act(async () => root!.render(<Provider store={store}>{node}</Provider>));
    await whenLoaded();
    return { host, store };
  };
}

/** Lets pending requests and their renders finish. */
export async function settle(ms = 10): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** Waits (up to 5 s) until the condition holds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 5000) throw new Error(`timed out waiting for ${what}`);
    await settle(20);
  }
}

/** Waits until no view of the page shows its loading state (loads read their code lazily). */
export async function whenLoaded(): Promise<void> {
  await settle();
  await until(
    () => document.querySelector('[data-testid$="-loading"], [data-testid$="loading"]') === null,
    'the loads to finish',
  );
}

export async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap');
  await act(async () => (el as HTMLElement).click());
  await whenLoaded();
}

/** The button of an open dialog with this text. */
export function dialogButton(text: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].find(
    (b) => b.textContent?.trim() === text,
  );
}
