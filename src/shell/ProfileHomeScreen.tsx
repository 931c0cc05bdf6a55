import { useAtomValue } from 'jotai';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { serverOutline, swapHorizontalOutline } from 'ionicons/icons';
import { ListRow } from '@/shared/views/ListRow';
import type { ServerLine } from '@/core/bootstrap';
import { lineManagerProvider } from '@/core/lines/providers';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from './appRouter';
import { serverConfigPath } from './homeShellState';

/** The label of a line, as the line settings show it. */
function lineLabel(line: ServerLine, l10n: AppLocalizations): string {
  const name = line.name.trim();
  if (line.id === 'dev-local' || line.id === 'lan-internal') {
    return name !== '' && name.toLowerCase() !== 'dev' ? name : l10n.pick('开发线路', 'Dev line');
  }
  if (name !== '') return name;
  return line.id !== '' ? line.id : l10n.pick('主线路', 'Primary line');
}

/** The root of the Profile branch. */
export default function ProfileHomeScreen() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const lines = useAtomValue(lineManagerProvider);
  const active = lines.activeLine;
  return (
    <IonPage data-route-name="profile">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l10n.pick('我的', 'Profile')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ListRow
          icon={swapHorizontalOutline}
          title={l10n.pick('线路设置', 'Line settings')}
          subtitle={
            active
              ? l10n.pick('当前线路：', 'Current line: ') + lineLabel(active, l10n)
              : l10n.pick(
                  '自动测速选线，也可手动固定服务器线路',
                  'Select a healthy server automatically or pin one manually',
                )
          }
          chevron
          onTap={() => void router.pushNamed('line-settings')}
          testId="open-line-settings"
        />
        <ListRow
          icon={serverOutline}
          title={l10n.pick('服务器配置', 'Server configuration')}
          chevron
          onTap={() => void router.push(serverConfigPath)}
          testId="open-server-config"
        />
      </IonContent>
    </IonPage>
  );
}
