import { useAtomValue } from 'jotai';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IconButton } from '@/shared/views/buttons';
import { menuOutline } from 'ionicons/icons';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { homeFrameKeyProvider } from './homeShellState';
import type { ScreenProps } from './screens';

/**
 * The root of a shell branch whose screen is not built yet, titled with the branch's route
 * name. The articles home keeps its menu button, which opens the drawer.
 */
export default function BranchRootPlaceholder({ screen, routeName }: ScreenProps) {
  const l10n = useAppLocalizations();
  const frameKey = useAtomValue(homeFrameKeyProvider);
  return (
    <IonPage data-route-name={routeName}>
      <IonHeader>
        <IonToolbar>
          {screen.screen === 'ArticlesHomePage' ? (
            <div slot="start" className="app-toolbar-start">
              <IconButton
                icon={menuOutline}
                label={l10n.pick('打开导航菜单', 'Open navigation menu')}
                onClick={() => void frameKey.openDrawer()}
                testId="open-drawer"
              />
            </div>
          ) : null}
          <IonTitle>{routeName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
