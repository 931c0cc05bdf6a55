// Fakes for the rewards pages' state tests. Not used by the application.
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import type { PageContext } from './rewardServices';

/** Toasts recorded as "kind: text", in order. */
export function recordingContext(): PageContext & { readonly shown: string[] } {
  const shown: string[] = [];
  const l10n = new AppLocalizationsEn();
  return {
    shown,
    l10n: () => l10n,
    toasts: {
      success: (m) => shown.push(`success: ${m}`),
      error: (m) => shown.push(`error: ${m}`),
      warning: (m) => shown.push(`warning: ${m}`),
    },
  };
}

/** A promise with its settle functions, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
