/*
 * Shows the cluster id and the list of lines from the bootstrap configuration, read only. Both
 * come from one atom, so the page is drawn again if that configuration is replaced, and it holds
 * no state of its own.
 */
import { useAtomValue } from 'jotai';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { bootstrapConfigProvider } from '@/core/bootstrap';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { BackButton } from './BackButton';

/** A page of the Profile branch: the server configuration in force and its lines. */
export default function ServerConfigPage() {
  const l10n = useAppLocalizations();
  // Read whole rather than field by field, so the cluster id and the lines shown belong to the
  // same configuration.
  const config = useAtomValue(bootstrapConfigProvider);
  // Line ids serve as list keys and must be unique within the configuration. An empty list leaves
  // just the section title with nothing under it.
  return (
    <IonPage data-testid="server-config-page">
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="app-toolbar-start">
            <BackButton fallback="/profile" />
          </div>
          <IonTitle>{l10n.pick('服务器配置', 'Server configuration')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="server-config-content">
        <section className="app-config-card">
          <div className="app-config-label">{l10n.pick('集群', 'Cluster')}</div>
          <h2 data-testid="cluster-id">{config.clusterId}</h2>
        </section>
        <div className="app-list-section-title">{l10n.pick('线路', 'Lines')}</div>
        <ul data-testid="line-list" className="app-config-lines">
          {config.lines.map((line) => (
            <li key={line.id}>
              <div className="app-list-row-title">{line.name}</div>
              <div className="app-list-row-subtitle">{line.region}</div>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
