/*
 * Renders the settings page for theme mode, theme colour, pure black and text scale. The controls
 * show values read from the theme settings provider, and each change goes through the notifier got
 * from that same provider, so the page redraws from the new state and keeps no copy of its own.
 * The colour section hands up a callback while it is in delete mode. The page holds it in a ref,
 * which both the toolbar arrow and the platform's back event consult before they leave the page.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import arrowBackOutline from '@ionicon-svg/arrow-back-outline.svg';
import contrastOutline from '@ionicon-svg/contrast-outline.svg';
import invertModeOutline from '@ionicon-svg/invert-mode-outline.svg';
import moonOutline from '@ionicon-svg/moon-outline.svg';
import sunnyOutline from '@ionicon-svg/sunny-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import {
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToggle,
  IonTitle,
  IonIcon,
} from '@/shared/ionic/lazyIonic';
import { DisplaySettingsSectionTitle, TextScaleSlider } from '@/shared/views/settingsViews';
import { IconButton } from '@/shared/views/buttons';
import { ThemeColorSection } from './ThemeColorSection';
import { themeModes, themeSettingsProvider, type ThemeMode } from './themeSettings';
import './themeColors.css';

/**
 * Compares by identity with the values of themeModes, so undefined or a number, both of which the
 * segment's value type allows, gives false and never reaches the notifier.
 */
function isThemeMode(value: unknown): value is ThemeMode {
  return Object.values(themeModes).some((mode) => mode === value);
}

/**
 * The array order is the order of the buttons. Both languages are kept here because the choice
 * between them needs the localizations hook, which can run only inside the component.
 */
const modeChoices = [
  { mode: themeModes.system, icon: invertModeOutline, zh: '自动', en: 'Auto' },
  { mode: themeModes.light, icon: sunnyOutline, zh: '浅色', en: 'Light' },
  { mode: themeModes.dark, icon: moonOutline, zh: '深色', en: 'Dark' },
] as const;

/** The page of route "theme-settings". */
export default function ThemeSettingsScreen() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const settings = useAtomValue(themeSettingsProvider);
  // Setting the provider with no arguments returns its notifier, so handlers call notifier() at
  // the moment of the event and then the method they need.
  const notifier = useSetAtom(themeSettingsProvider);
  // Set while the colour section is in delete mode: back leaves that mode, not the page.
  const exitDeleteMode = useRef<(() => void) | null>(null);
  // The empty dependency list gives the colour section the same function on each render. Storing
  // into a ref causes no render, which is fine because nothing drawn here depends on the mode;
  // null means the mode has ended.
  const onDeleteModeChange = useCallback((exit: (() => void) | null) => {
    exitDeleteMode.current = exit;
  }, []);

  // Reads the ref at the moment of the click, so it need not be a dependency. In delete mode the
  // first press only runs the exit callback; once the section has reported null, the next press
  // pops the route.
  const back = useCallback(() => {
    const exit = exitDeleteMode.current;
    if (exit) exit();
    else router.pop();
  }, [router]);

  // Ionic sends ionBackButton on the document and lets listeners register handlers, of which the
  // one with the highest priority runs first. One listener serves the whole life of the page,
  // since it looks at the ref anew for each event.
  useEffect(() => {
    const onBack = (event: Event) => {
      // Registering nothing leaves the event to the other handlers, so outside delete mode the
      // usual back navigation goes ahead.
      if (!exitDeleteMode.current) return;
      // 150 ranks above the priorities Ionic gives its overlays, menu and navigation, so leaving
      // delete mode comes before any of them. The handler reads the ref again, with an optional
      // call, because the mode may have ended between registration and the run.
      (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail.register(150, () => exitDeleteMode.current?.());
    };
    // Adding and removing must use the same function object; otherwise the listener would outlive
    // the page and keep answering back events.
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
        <div className="theme-settings-list">
          <DisplaySettingsSectionTitle text={l10n.pick('主题模式', 'Theme mode')} />
          <div style={{ padding: '0 16px' }}>
            <IonSegment
              value={settings.themeMode}
              aria-label={l10n.pick('主题模式', 'Theme mode')}
              onIonChange={(event) => {
                const mode = event.detail.value;
                if (isThemeMode(mode)) notifier().setThemeMode(mode);
              }}
            >
              {modeChoices.map(({ mode, icon, zh, en }) => (
                <IonSegmentButton
                  key={mode}
                  value={mode}
                  layout="icon-start"
                  className="theme-mode-button"
                  data-testid={`theme-mode-${mode}`}
                >
                  <IonIcon icon={icon} aria-hidden="true" />
                  <IonLabel>{l10n.pick(zh, en)}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </div>
          <div style={{ height: 24 }} />
          <ThemeColorSection onDeleteModeChange={onDeleteModeChange} />
          <div style={{ height: 24 }} />
          <div className="theme-switch-row">
            <IonIcon icon={contrastOutline} aria-hidden="true" className="theme-switch-row-icon" />
            <IonToggle
              checked={settings.pureBlack}
              labelPlacement="start"
              justify="space-between"
              className="theme-switch-row-toggle"
              data-testid="theme-pure-black"
              onIonChange={(event) => notifier().setPureBlack(event.detail.checked)}
            >
              <span className="theme-switch-row-text">
                <span className="theme-switch-row-title">
                  {l10n.pick('纯黑模式', 'Pure black')}
                </span>
                <span className="theme-switch-row-subtitle">
                  {l10n.pick(
                    '深色下使用纯黑背景，OLED 屏更省电',
                    'Use pure black background in dark mode, saves OLED power',
                  )}
                </span>
              </span>
            </IonToggle>
          </div>
          <hr className="theme-settings-divider" />
          <DisplaySettingsSectionTitle text={l10n.pick('文本缩放', 'Text scaling')} />
          <TextScaleSlider
            value={settings.textScale}
            label={l10n.pick('文本缩放', 'Text scaling')}
            onChanged={(value) => notifier().setTextScale(value)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
