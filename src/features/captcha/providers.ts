import { atom, type Atom } from 'jotai';
import { persistentCacheGetter } from '@/core/cache/providers';
import { apiClientProvider } from '@/core/network/apiClient';
import { CaptchaRemoteDataSource } from './data/captchaRemoteDataSource';

/** The captcha data source of the current `ApiClient`; the response cache is read per call. */
export const captchaRemoteDataSourceProvider: Atom<CaptchaRemoteDataSource> = atom(
  (get) => new CaptchaRemoteDataSource(get(apiClientProvider), persistentCacheGetter(get)),
);
captchaRemoteDataSourceProvider.debugLabel = 'captchaRemoteDataSourceProvider';
