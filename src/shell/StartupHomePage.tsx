/*
 * Shows the cluster id and lines of the bootstrap configuration in a single card, with no way to
 * navigate from it. It uses the same cluster-id and line-list test ids as the server configuration
 * page, so a query for them must be limited to one page when both are mounted.
 */
import { useAtomValue } from 'jotai';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { bootstrapConfigProvider } from '@/core/bootstrap';
import { appLocalizationsProvider } from '@/l10n/localeProviders';

/** The first screen until the home shell takes its place: the configuration in force. */
export function StartupHomePage() {
  // Both values are read straight from their atoms, so a change of language or configuration draws
  // the card again.
  const l10n = useAtomValue(appLocalizationsProvider);
  const config = useAtomValue(bootstrapConfigProvider);
  // The rows are keyed by line id, so two lines with the same id would clash. With no lines the
  // card keeps its header and an empty list.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Tumbra</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonCard>
          <IonCardHeader>
            <IonCardSubtitle>{l10n.pick('服务器配置', 'Server configuration')}</IonCardSubtitle>
            <IonCardTitle data-testid="cluster-id">{config.clusterId}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            <IonList lines="full" data-testid="line-list">
              {config.lines.map((line) => (
                <IonItem key={line.id}>
                  <IonLabel>
                    <h2>{line.name}</h2>
                    <p>{line.region}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
