import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { brightnessFor, ionicThemeVariables, onSystemBrightnessChange } from './applyTheme';
import { genColorSchemeProvider, type AppColorScheme, type Brightness } from './colorScheme';
import { themeSettingsProvider } from './themeSettings';

function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** Light or dark, as the app shows itself now. */
export function useAppBrightness(): Brightness {
  const settings = useAtomValue(themeSettingsProvider);
  const systemDark = useSyncExternalStore(onSystemBrightnessChange, systemPrefersDark, () => false);
  return brightnessFor(settings, systemDark);
}

/** The scheme a preview of `color` (null = the system colour) shows in the app's brightness. */
export function usePreviewScheme(color: number | null): AppColorScheme {
  const brightness = useAppBrightness();
  return useAtomValue(genColorSchemeProvider({ brightness, seed: color }));
}

/**
 * Gives its subtree the theme of the scheme generated from `color`, in the app's brightness
 * and scheme variant: the scheme's colours as the subtree's CSS variables.
 */
export function ColorPreview({
  color,
  children,
}: {
  readonly color: number | null;
  readonly children: ReactNode;
}) {
  const scheme = usePreviewScheme(color);
  const style = {
    ...ionicThemeVariables(scheme),
    display: 'contents',
    color: 'var(--ion-text-color)',
  } as CSSProperties;
  return (
    <div style={style} data-testid="color-preview" data-brightness={scheme.brightness}>
      {children}
    </div>
  );
}
