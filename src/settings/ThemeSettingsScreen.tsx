import { useCallback, useEffect, useRef } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import arrowBackOutline from '@ionicon-svg/arrow-back-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import { IonSegment, IonSegmentButton, IonToggle } from '@/shared/ionic/lazyIonic';
import { TextScaleSlider } from '@/shared/views/settingsViews';
import { IconButton } from '@/shared/views/buttons';
import { ThemeColorSection } from './ThemeColorSection';
import { themeModes, themeSettingsProvider, type ThemeMode } from './themeSettings';
import './themeSettingsScreen.css';

function isThemeMode(value: unknown): value is ThemeMode {
  return Object.values(themeModes).some((mode) => mode === value);
}

/** The page of route "theme-settings". */
export default function ThemeSettingsScreen() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const settings = useAtomValue(themeSettingsProvider);
  const notifier = useSetAtom(themeSettingsProvider);
  // Set while the colour section is in delete mode: back leaves that mode, not the page.
  const exitDeleteMode = useRef<(() => void) | null>(null);
  const onDeleteModeChange = useCallback((exit: (() => void) | null) => {
    exitDeleteMode.current = exit;
  }, []);

  const back = useCallback(() => {
    const exit = exitDeleteMode.current;
    if (exit) exit();
    else router.pop();
  }, [router]);

  useEffect(() => {
    const onBack = (event: Event) => {
      if (!exitDeleteMode.current) return;
      (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail.register(150, () => exitDeleteMode.current?.());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return (
    <IonPage data-route-name="theme-settings">
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="app-toolbar-start">
            <IconButton icon={arrowBackOutline} label={l10n.pick('返回', 'Back')} onClick={back} />
          </div>
          <IonTitle>{l10n.pick('主题', 'Theme')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: '16px 16px 0' }}>
          <IonSegment
            className="theme-mode-segment"
            value={settings.themeMode}
            aria-label={l10n.pick('主题模式', 'Theme mode')}
            onIonChange={(event) => {
              const mode = event.detail.value;
              if (isThemeMode(mode)) notifier().setThemeMode(mode);
            }}
          >
            <IonSegmentButton value={themeModes.system}>
              {l10n.pick('跟随系统', 'System default')}
            </IonSegmentButton>
            <IonSegmentButton value={themeModes.light}>
              {l10n.pick('浅色', 'Light')}
            </IonSegmentButton>
            <IonSegmentButton value={themeModes.dark}>{l10n.pick('深色', 'Dark')}</IonSegmentButton>
          </IonSegment>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px' }}>
          <IonToggle
            checked={settings.pureBlack}
            onIonChange={(event) => notifier().setPureBlack(event.detail.checked)}
          >
            {l10n.pick('纯黑背景', 'Pure black background')}
          </IonToggle>
        </div>
        <TextScaleSlider
          value={settings.textScale}
          label={l10n.pick('文字大小', 'Text size')}
          onChanged={(value) => notifier().setTextScale(value)}
        />
        <ThemeColorSection onDeleteModeChange={onDeleteModeChange} />
      </IonContent>
    </IonPage>
  );
}
