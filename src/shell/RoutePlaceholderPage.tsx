import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from './BackButton';
import type { ScreenProps } from './screens';

/** The arguments the page was given, for tests and for a look in the developer tools. */
function describeScreen(screen: ScreenProps['screen']): string {
  try {
    return JSON.stringify(screen);
  } catch {
    // An extra the router only carries (import options, say) may not be plain data.
    return screen.screen;
  }
}

/** The page of a route whose screen is not built yet: titled with the route's name. */
export default function RoutePlaceholderPage({ screen, routeName }: ScreenProps) {
  return (
    <IonPage data-route-name={routeName} data-route-screen={describeScreen(screen)}>
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="app-toolbar-start">
            <BackButton />
          </div>
          <IonTitle>{routeName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
