import { useContext, useState, type ReactElement } from 'react';
import { NavContext, RouteManagerContext } from '@ionic/react';

/**
 * Ionic's outlet creates the view of the page it opens on only once it has mounted, so that
 * page draws in a second pass, after the browser has laid out and painted the frame around it
 * without it. Handing the outlet the view of its first page before the outlet first renders
 * draws the page in the same commit as the outlet; the outlet then shows it as its first page
 * (no entry animation), as it would have. Call it, with the outlet's route of the location the
 * app opens on (undefined for none), in the component that renders the outlet.
 */
export function useFirstOutletView(outletId: string, route: ReactElement | undefined): void {
  const routeManager = useContext(RouteManagerContext);
  const { routeInfo } = useContext(NavContext);
  // A state initialiser runs in the first render only, before the outlet's first render.
  useState(() => {
    const fresh = routeManager.getViewItemsForOutlet(outletId).length === 0;
    if (route !== undefined && routeInfo !== undefined && fresh) {
      routeManager.createViewItem(outletId, route, routeInfo);
    }
    return null;
  });
}
