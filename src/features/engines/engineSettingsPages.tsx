import type { Container } from '@/core/container';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { ArtemisSettingsScreen } from './ArtemisSettingsScreen';
import type { EngineSettingsDeps } from './providers';
import type { EngineSettingsScreenProps } from './settingsRows';
import { Kr2SettingsScreen } from './Kr2SettingsScreen';
import { OnsSettingsScreen } from './OnsSettingsScreen';
import { RpgMvSettingsScreen } from './RpgMvSettingsScreen';

export type EngineWithSettings = 'krkr' | 'ons' | 'artemis' | 'rpgmv';

const screens: Record<EngineWithSettings, (props: EngineSettingsScreenProps) => React.JSX.Element> =
  {
    krkr: Kr2SettingsScreen,
    ons: OnsSettingsScreen,
    artemis: ArtemisSettingsScreen,
    rpgmv: RpgMvSettingsScreen,
  };

/**
 * Pushes an engine's settings page over the library (per game with a path, global without);
 * resolves when it closes. `onSaved` shows the confirmation on the page below.
 */
export function openEngineSettingsPage(
  container: Container,
  engine: EngineWithSettings,
  gamePath: string | null,
  deps: EngineSettingsDeps,
  onSaved: () => void,
): Promise<void> {
  const Screen = screens[engine];
  return new Promise((resolve) => {
    // Inside the app's root, so the toolkit's drop-downs (placed there) open above the page.
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).append(host);
    const root = createRoot(host);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      resolve();
    };
    root.render(
      <Provider store={container}>
        <Screen
          deps={deps}
          gamePath={gamePath}
          l10n={container.get(appLocalizationsProvider)}
          onSaved={() => {
            close();
            onSaved();
          }}
          onClose={close}
        />
      </Provider>,
    );
  });
}
