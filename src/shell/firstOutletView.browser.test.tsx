/*
 * Mounts a real Ionic outlet with two routes in a browser and checks that its first page is in the
 * DOM as soon as the mounting commit ends, and that later pushes and pops still work. `mount`
 * renders synchronously, pages are found by their test id, and navigation goes through the router
 * that `Outlet` leaves in `routerRef`. Root, host and router ref are shared by the tests, so each
 * test mounts anew and is unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Route } from 'react-router-dom';
import {
  IonApp,
  IonContent,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
  useIonRouter,
  type UseIonRouterResult,
} from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import '@ionic/react/css/core.css';
import { useFirstOutletView } from './firstOutletView';

setupIonicReact({ mode: 'md' });

/** A route whose page is marked by its name. */
const pageRoute = (name: string, path: string) => (
  <Route
    key={name}
    path={path}
    element={
      <IonPage data-testid={name}>
        <IonContent>{name}</IonContent>
      </IonPage>
    }
  />
);

const routes = [pageRoute('home', '/'), pageRoute('next', '/next')];

const routerRef: { current: UseIonRouterResult | null } = { current: null };

function Outlet() {
  // The id must be the one given to the outlet below, since the first view is registered under it
  // before the outlet renders.
  useFirstOutletView('outlet', routes[0]);
  const ionRouter = useIonRouter();
  // Without a dependency list the effect runs after each commit of this component, so tests call
  // the latest router.
  useEffect(() => {
    routerRef.current = ionRouter;
  });
  return <IonRouterOutlet id="outlet">{routes}</IonRouterOutlet>;
}

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  routerRef.current = null;
});

/** Mounts the outlet on "/" in one synchronous commit. */
function mount(): HTMLElement {
  host = document.createElement('div');
  host.style.cssText = 'position:relative;width:412px;height:600px';
  document.body.append(host);
  root = createRoot(host);
  // A plain render would only be scheduled; flushing it lets a test look at the DOM as soon as
  // `mount` returns.
  flushSync(() =>
    root!.render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']}>
          <Outlet />
        </IonReactMemoryRouter>
      </IonApp>,
    ),
  );
  return host;
}

const page = (id: string) => host?.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null;

/** Whether the outlet shows the page: there, neither hidden nor waiting for its entry. */
function shown(id: string): boolean {
  const el = page(id);
  return (
    el !== null &&
    !el.classList.contains('ion-page-invisible') &&
    !el.classList.contains('ion-page-hidden') &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  );
}

describe('useFirstOutletView', () => {
  it('draws the first page in the commit that mounts the outlet', () => {
    mount();
    // Neither awaited nor polled, because a page drawn in a second pass would be missing here.
    expect(page('home')).not.toBeNull();
  });

  it('shows the first page, then pushes and pops pages as the outlet does', async () => {
    mount();
    await expect.poll(() => shown('home')).toBe(true);

    routerRef.current!.push('/next', 'forward');
    await expect.poll(() => shown('next')).toBe(true);
    // The covered page must stay in the DOM, hidden; if it were removed, the optional chain would
    // give undefined and the poll would fail.
    await expect.poll(() => page('home')?.classList.contains('ion-page-hidden')).toBe(true);

    routerRef.current!.goBack();
    await expect.poll(() => shown('home')).toBe(true);
    // Holds whether the popped page is removed or just hidden, since `shown` is false for a
    // missing element.
    await expect.poll(() => shown('next')).toBe(false);
  });
});
