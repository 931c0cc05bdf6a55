import type { AxiosError, AxiosStatic } from 'axios';

let loading: Promise<AxiosStatic> | null = null;

/**
 * axios, loaded on the first request: the first frame needs no HTTP client, and
 * axios is a large part of the start-up JavaScript otherwise.
 */
export function loadAxios(): Promise<AxiosStatic> {
  loading ??= import('axios').then((m) => m.default);
  return loading;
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
