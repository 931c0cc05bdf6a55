import { useRef } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  colorPaletteOutline,
  createOutline,
  lockClosedOutline,
  personCircleOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { authProvider } from '@/core/session/authNotifier';
import { showErrorToast } from '@/shared/views/appToast';
import { ListRow } from '@/shared/views/ListRow';
import { lineDisplayName } from '@/core/lines/lineSettingsLabels';
import { lineManagerProvider } from '@/core/lines/providers';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from './appRouter';

/** The root of the Profile branch. */
export default function ProfileHomeScreen() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const lines = useAtomValue(lineManagerProvider);
  const active = lines.activeLine;
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const signedIn = auth.user !== null && auth.accessToken !== null;
  // The account sheets load on first use; each opens with the profile as the server has it.
  const opening = useRef(false);
  const openAccount = async (which: 'settings' | 'edit' | 'privacy') => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openAccountSheet(which);
    } finally {
      opening.current = false;
    }
  };
  const openAccountSheet = async (which: 'settings' | 'edit' | 'privacy') => {
    const [{ userRemoteDataSourceProvider }, sheets] = await Promise.all([
      import('@/features/user_space/userRemoteDataSource'),
      import('@/features/account/accountSheets'),
    ]);
    const source = store.get(userRemoteDataSourceProvider);
    if (which === 'privacy') return sheets.showPrivacySheet(store);
    let profile;
    try {
      profile = await source.myProfile();
    } catch {
      showErrorToast(null, l10n.pick('加载失败', 'Failed to load'));
      return;
    }
    if (which === 'settings') await sheets.showAccountSettingsSheet(store, profile);
    else await sheets.openEditProfile(store, l10n, profile, source);
  };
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
              ? l10n.pick('当前线路：', 'Current line: ') + lineDisplayName(active, l10n)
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
          icon={colorPaletteOutline}
          title={l10n.pick('主题设置', 'Theme settings')}
          chevron
          onTap={() => void router.pushNamed('theme-settings')}
          testId="open-theme-settings"
        />
        {signedIn ? (
          <>
            <ListRow
              icon={personCircleOutline}
              title={l10n.pick('账号设置', 'Account settings')}
              chevron
              onTap={() => void openAccount('settings')}
              testId="open-account-settings"
            />
            <ListRow
              icon={createOutline}
              title={l10n.pick('编辑资料', 'Edit Profile')}
              chevron
              onTap={() => void openAccount('edit')}
              testId="open-edit-profile"
            />
            <ListRow
              icon={lockClosedOutline}
              title={l10n.pick('隐私设置', 'Privacy Settings')}
              chevron
              onTap={() => void openAccount('privacy')}
              testId="open-privacy-settings"
            />
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
