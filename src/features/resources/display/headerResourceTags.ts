import type { useStore } from 'jotai';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { ArticleResourceDto, ResourceTagConfigDto } from '../model/resourceModels';
import { articleResourcesProvider, resourceTagConfigsProvider } from '../providers';
import { resourceSummaryChips, type ResourceFieldDisplay } from './fieldDisplay';

type Store = ReturnType<typeof useStore>;

interface SummaryInput {
  readonly resources: readonly ArticleResourceDto[];
  readonly configs: readonly ResourceTagConfigDto[];
}

/** What the reads started with an article page gave, once both arrived. */
const arrived = new WeakMap<Store, Map<number, SummaryInput>>();

function readBoth(store: Store, articleId: number): Promise<SummaryInput> {
  return Promise.all([
    store.get(articleResourcesProvider(articleId)),
    store.get(resourceTagConfigsProvider),
  ]).then(([resources, configs]) => {
    let byArticle = arrived.get(store);
    if (byArticle === undefined) arrived.set(store, (byArticle = new Map()));
    byArticle.set(articleId, { resources, configs });
    return { resources, configs };
  });
}

/** The article header's resource chips: the article's resources and the tag configs, read together. */
export async function loadResourceSummaryChips(
  store: Store,
  articleId: number,
  l10n: AppLocalizations,
): Promise<readonly ResourceFieldDisplay[]> {
  const { resources, configs } = await readBoth(store, articleId);
  return resourceSummaryChips(resources, configs, l10n);
}

/**
 * Starts the two reads of the summary while the article itself loads, so that the header can
 * be drawn with its chips rather than growing under the reader afterwards.
 */
export function prefetchResourceSummary(store: Store, articleId: number): void {
  // The header's own load reports a failure.
  readBoth(store, articleId).catch(() => undefined);
}

/** The chips at once when the prefetched reads have arrived; null otherwise. */
export function arrivedResourceSummaryChips(
  store: Store,
  articleId: number,
  l10n: AppLocalizations,
): readonly ResourceFieldDisplay[] | null {
  const input = arrived.get(store)?.get(articleId);
  return input === undefined ? null : resourceSummaryChips(input.resources, input.configs, l10n);
}
