import type { Container } from '@/core/container';
import { userRemoteDataSourceProvider } from '../data/userRemoteDataSource';

// What the article page's Favourite button needs of collections, loaded with its first tap.

export { showAddToCollectionDialog } from './AddToCollectionSheet';

export function removeArticleFromFolder(
  store: Container,
  articleId: number,
  folderId: number,
): Promise<void> {
  return store.get(userRemoteDataSourceProvider).removeArticleFromCollection(articleId, folderId);
}
