import axios, { type AxiosError, type AxiosStatic } from 'axios';

/**
 * axios. It is part of the entry: the first screen's first request leaves as soon as the
 * entry has run, and a chunk of its own would wait behind the first page's code.
 */
export function loadAxios(): Promise<AxiosStatic> {
  return Promise.resolve(axios);
}

/** The test axios.isAxiosError makes, without loading axios. */
export function isAxiosErrorLike(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** The test axios.isCancel makes (its CanceledError marks itself), without loading axios. */
export function isCancelLike(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { __CANCEL__?: unknown }).__CANCEL__ === true
  );
}
