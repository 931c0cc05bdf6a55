import type { AxiosError } from 'axios';

/** The test axios.isAxiosError makes, without importing axios. */
export function isAxiosErrorLike(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** The test axios.isCancel makes (its CanceledError marks itself), without importing axios. */
export function isCancelLike(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { __CANCEL__?: unknown }).__CANCEL__ === true
  );
}
