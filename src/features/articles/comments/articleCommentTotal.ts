import { atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

/**
 * An article's comment count as its Discussion last read it from the server; null until the
 * Discussion has a page. The article header shows it, so a posted or deleted comment changes
 * the header's count without a reload of the article.
 */
export const articleCommentTotalProvider = atomFamily(
  (_articleId: number): PrimitiveAtom<number | null> => atom<number | null>(null),
);
