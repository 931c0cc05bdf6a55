/*
 * Loads the sheet's content and presenter on demand, then presents the level details with the
 * presenter's dismiss callback wired to the close button.
 */
import type { createStore } from 'jotai';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import type { UserLevelInfo } from './levelStyle';

/** Opens the level sheet (at most three quarters of the screen); never without a current level. */
export async function showLevelDetailsSheet(
  store: ReturnType<typeof createStore>,
  levelInfo: UserLevelInfo,
  userId: number,
): Promise<void> {
  if (!levelInfo.currentLevel) return;
  // Both modules load in parallel, and a failed import rejects the returned promise before
  // anything is presented.
  const [{ LevelDetailsSheetBody }, { presentIonSheet }] = await Promise.all([
    import('./LevelDetails'),
    import('../ionSheet'),
  ]);
  await presentIonSheet(
    store,
    (dismiss) => <LevelDetailsSheetBody userId={userId} levelInfo={levelInfo} onClose={dismiss} />,
    {
      cssClass: 'app-sheet-auto level-details-modal',
      testId: 'level-details-sheet',
      label: store.get(appLocalizationsProvider).pick('等级详情', 'Level details'),
    },
  );
}
