import type { ComponentType } from 'react';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { EngineSettingsDeps } from './providers';

export interface EngineSettingsScreenProps {
  readonly deps: EngineSettingsDeps;
  /** Absent in global mode. */
  readonly gamePath: string | null;
  readonly l10n: AppLocalizations;
  readonly onSaved: () => void;
  readonly onClose: () => void;
}

/** A text in both languages. */
export type Pair = readonly [zh: string, en: string];
/** A pair, or a text that reads the same in both (a version, a unit). */
export type Text = Pair | string;
/** A row's second line: fixed, or read from the values being edited. */
type Second<T> = Text | ((values: T) => Text);

/** The keys of the settings whose values are of type V. */
export type KeysOf<T, V> = { [K in keyof T]-?: T[K] extends V ? K : never }[keyof T];

export interface Choice<V extends string | number> {
  readonly value: V;
  readonly label: Text;
}

/** What a row of its own (one that runs something) is given. */
export interface RowViewProps<T> {
  readonly values: T;
  readonly change: <K extends keyof T>(key: K, value: T[K]) => void;
  readonly deps: EngineSettingsDeps;
  readonly gamePath: string | null;
  readonly pick: (zh: string, en: string) => string;
  /** Shows a bar on the settings page. */
  readonly bar: (text: string) => void;
}

/** One row of an engine's settings list, in the order shown. */
export type SettingsRow<T> =
  | { readonly kind: 'notice'; readonly text: Pair }
  | { readonly kind: 'section'; readonly title: Pair }
  | { readonly kind: 'note'; readonly text: Pair }
  | {
      readonly kind: 'switch';
      readonly key: KeysOf<T, boolean>;
      readonly label: Pair;
      readonly description?: Pair;
    }
  | {
      readonly kind: 'select';
      readonly key: KeysOf<T, string | number>;
      readonly label: Pair;
      readonly second?: Second<T>;
      readonly choices: readonly Choice<string | number>[];
      /** What a pick without a value sets. */
      readonly fallback: string | number;
    }
  | {
      readonly kind: 'segment';
      readonly key: KeysOf<T, string>;
      readonly label: Pair;
      readonly second?: Second<T>;
      readonly choices: readonly Choice<string>[];
    }
  | {
      readonly kind: 'slider';
      readonly key: KeysOf<T, number>;
      readonly label: Pair;
      readonly second: (values: T) => string;
      readonly min: number;
      readonly max: number;
      readonly divisions: number;
      /** The value a slider position stands for. */
      readonly snap: (position: number) => number;
      readonly pin: (value: number) => string;
    }
  | {
      readonly kind: 'field';
      readonly key: KeysOf<T, string>;
      readonly label: Pair;
      readonly hint: Pair;
      readonly inputMode: 'decimal' | 'numeric' | 'text';
      readonly testId: string;
      /** Shown only while this holds. */
      readonly shownWhen: (values: T) => boolean;
    }
  | { readonly kind: 'view'; readonly id: string; readonly View: ComponentType<RowViewProps<T>> };

/** One engine's settings screen as data. */
export interface EngineSettingsTable<T> {
  readonly testId: string;
  readonly title: (state: { readonly loaded: boolean; readonly global: boolean }) => Pair;
  readonly defaults: T;
  readonly load: (deps: EngineSettingsDeps, gamePath: string | null) => Promise<T>;
  readonly save: (deps: EngineSettingsDeps, gamePath: string | null, values: T) => Promise<void>;
  /** The rows in global mode (no game path) or for one game. */
  readonly rows: (global: boolean) => readonly SettingsRow<T>[];
}

/** The orientation choices of the RPG Maker and Artemis games. */
export const orientationChoices: readonly Choice<string>[] = [
  { value: 'sensorLandscape', label: ['横屏（自动）', 'Landscape (auto)'] },
  { value: 'landscape', label: ['横屏', 'Landscape'] },
  { value: 'sensorPortrait', label: ['竖屏（自动）', 'Portrait (auto)'] },
  { value: 'portrait', label: ['竖屏', 'Portrait'] },
  { value: 'fullSensor', label: ['自动旋转', 'Auto-rotate'] },
];
