import { atom, type Atom } from 'jotai';
import { apiClientProvider } from '@/core/network/apiClient';
import {
  AccountAuthRemoteDataSource,
  AccountAuthRepository,
} from './data/accountAuthRemoteDataSource';

/** The registration and recovery calls over the current `ApiClient`; a new client, a new repository. */
export const accountAuthRepositoryProvider: Atom<AccountAuthRepository> = atom(
  (get) => new AccountAuthRepository(new AccountAuthRemoteDataSource(get(apiClientProvider))),
);
accountAuthRepositoryProvider.debugLabel = 'accountAuthRepositoryProvider';
