import { sharedPreferencesProvider } from '@/core/providers';
import type { PreferencesStore } from '@/platform/preferences';
import {
  preferenceNotifierProvider,
  writeInBackground,
  type NotifierCell,
} from '@/core/notifierProvider';

/** The shape of article card covers: 16:9 in two columns (the default) or 2:3 in three. */
export const articleCoverAspectRatios = {
  ratio16x9: 'ratio16x9',
  ratio2x3: 'ratio2x3',
} as const;
export type ArticleCoverAspectRatio =
  (typeof articleCoverAspectRatios)[keyof typeof articleCoverAspectRatios];

/** The stored text of each ratio. */
export const articleCoverAspectRatioStoredValues = {
  ratio16x9: '16:9',
  ratio2x3: '2:3',
} as const satisfies Record<ArticleCoverAspectRatio, string>;

export const articleCoverAspectRatioKey = 'article_cover_aspect_ratio';

/** "2:3" is 2:3; anything else, or nothing, is 16:9. */
export function articleCoverAspectRatioFromStored(text: string | null): ArticleCoverAspectRatio {
  return text === articleCoverAspectRatioStoredValues.ratio2x3
    ? articleCoverAspectRatios.ratio2x3
    : articleCoverAspectRatios.ratio16x9;
}

export function readArticleCoverAspectRatio(
  preferences: PreferencesStore,
): ArticleCoverAspectRatio {
  return articleCoverAspectRatioFromStored(preferences.getString(articleCoverAspectRatioKey));
}

export class ArticleCoverAspectRatioNotifier {
  constructor(
    private readonly preferences: () => PreferencesStore,
    private readonly cell: NotifierCell<ArticleCoverAspectRatio>,
  ) {}

  get state(): ArticleCoverAspectRatio {
    return this.cell.read();
  }

  /** The state changes at once; the stored copy follows. */
  setRatio(ratio: ArticleCoverAspectRatio): void {
    this.cell.write(ratio);
    writeInBackground(
      articleCoverAspectRatioKey,
      this.preferences().setString(
        articleCoverAspectRatioKey,
        articleCoverAspectRatioStoredValues[ratio],
      ),
    );
  }
}

/** The article cover shape; set it with no arguments for its notifier. */
export const articleDisplaySettingsProvider = preferenceNotifierProvider<
  ArticleCoverAspectRatio,
  ArticleCoverAspectRatioNotifier
>(
  'articleDisplaySettingsProvider',
  readArticleCoverAspectRatio,
  (container, cell) =>
    new ArticleCoverAspectRatioNotifier(() => container.get(sharedPreferencesProvider), cell),
);
