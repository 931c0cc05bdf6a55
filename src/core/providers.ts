import { overridableAtom } from './container';
import type { PreferencesStore } from '@/platform/preferences';

/** The opened preferences store; supplied by start-up. */
export const sharedPreferencesProvider = overridableAtom<PreferencesStore>(
  'sharedPreferencesProvider',
);

/** The system accent colour as 32-bit ARGB, or null; start-up always supplies it. */
export const systemAccentColorProvider = overridableAtom<number | null>(
  'systemAccentColorProvider',
);
