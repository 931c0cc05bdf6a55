import type { WritableAtom } from 'jotai';
import type { AtomFamily } from 'jotai-family';

type Reloadable = WritableAtom<unknown, [], unknown>;

/** The article providers a pushed scope reloads. */
export interface ArticleReloadTargets {
  readonly articleDetailProvider: AtomFamily<number, Reloadable>;
  readonly articleCategoryTreeProvider: Reloadable;
}

let registered: ArticleReloadTargets | null = null;

/**
 * The articles feature registers its providers when its module loads. Until then nothing can
 * have read them, so a pushed scope has nothing to reload; this keeps the feature's code out
 * of the channel's (first-screen) bundle.
 */
export function registerArticleReloadTargets(targets: ArticleReloadTargets): void {
  registered = targets;
}

export function articleReloadTargets(): ArticleReloadTargets | null {
  return registered;
}
