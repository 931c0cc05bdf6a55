import type { InternalAxiosRequestConfig } from 'axios';
import { atom, type Atom } from 'jotai';

/**
 * The second link of the application client's chain. The API authenticates
 * with bearer tokens, not cookies, so there is nothing to add: every request
 * passes unchanged, whatever its method and headers.
 */
export class CsrfInterceptor {
  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => config;

  toString(): string {
    return 'CsrfInterceptor()';
  }
}

export const csrfInterceptorProvider: Atom<CsrfInterceptor> = atom(() => new CsrfInterceptor());
csrfInterceptorProvider.debugLabel = 'csrfInterceptorProvider';
