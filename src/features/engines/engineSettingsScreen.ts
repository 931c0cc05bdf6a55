/*
 * Holds what the engine settings screens share: the props a screen receives and the list of
 * orientation choices labelled in the current language.
 */
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { EngineSettingsDeps } from './providers';
import type { ChoiceItem } from './EngineSettingsFrame';

export interface EngineSettingsScreenProps {
  readonly deps: EngineSettingsDeps;
  /** Absent in global mode. */
  readonly gamePath: string | null;
  readonly l10n: AppLocalizations;
  /**
   * Separate from onClose: openEngineSettingsPage closes the page itself before passing this on.
   */
  readonly onSaved: () => void;
  readonly onClose: () => void;
}

/**
 * The Chinese text comes first, the English second; swapping them compiles but shows the wrong
 * language.
 */
type Pick = (zh: string, en: string) => string;

/** The orientation choices of the RPG Maker and Artemis games. */
export function orientationItems(pick: Pick): ChoiceItem<string>[] {
  // The values are what gets stored, so only the labels may be reworded freely. 'sensorLandscape'
  // is also the default in rpgMvDefaults.
  return [
    { value: 'sensorLandscape', label: pick('横屏（自动）', 'Landscape (auto)') },
    { value: 'landscape', label: pick('横屏', 'Landscape') },
    { value: 'sensorPortrait', label: pick('竖屏（自动）', 'Portrait (auto)') },
    { value: 'portrait', label: pick('竖屏', 'Portrait') },
    { value: 'fullSensor', label: pick('自动旋转', 'Auto-rotate') },
  ];
}
