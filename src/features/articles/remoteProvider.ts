import type { Atom } from 'jotai';
import { serviceAtom } from '@/core/container';
import { apiClientProvider } from '@/core/network/apiClient';
import { ArticleRemoteDataSource } from './data/articleRemoteDataSource';

// Every article request, for the screens beyond the home feed. Apart from providers.ts, so the
// requests' code stays out of the entry chunk the home feed ships in.

export const articleRemoteDataSourceProvider: Atom<ArticleRemoteDataSource> = serviceAtom(
  'articleRemoteDataSourceProvider',
  (get) => new ArticleRemoteDataSource(get(apiClientProvider)),
);
