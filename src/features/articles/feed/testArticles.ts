import { Article } from '@/features/articles/model/article';

/** A list article with plain defaults; tests change the fields they care about. */
export function testArticle(
  id: number,
  changes: Partial<ConstructorParameters<typeof Article>[0]> = {},
) {
  return new Article({
    id,
    title: `Article ${id}`,
    summary: null,
    coverImageUrl: null,
    viewCount: 0,
    commentCount: 0,
    collectionCount: 0,
    resourceDownloadCount: 0,
    publishedAt: null,
    authorId: null,
    authorName: null,
    authorAvatarUrl: null,
    categories: [],
    tags: [],
    contentRating: 'sfw',
    avgRating: 0,
    isPinned: false,
    ...changes,
  });
}

export function testArticles(count: number, firstId = 1): Article[] {
  return Array.from({ length: count }, (_, i) => testArticle(firstId + i));
}
