import { Capacitor } from '@capacitor/core';
import type { AppResumeSource } from './invalidationClient';

/** Resume of the native app: Capacitor's "resume" event. */
function nativeResumeSource(): AppResumeSource {
  return {
    onResume(listener) {
      let removed = false;
      let remove: (() => Promise<void>) | null = null;
      void import('@capacitor/app').then(async ({ App }) => {
        const handle = await App.addListener('resume', listener);
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      });
      return () => {
        removed = true;
        void remove?.();
      };
    },
  };
}

/** In a browser a page that becomes visible again counts as a resume. */
function pageResumeSource(): AppResumeSource {
  return {
    onResume(listener) {
      if (typeof document === 'undefined') return () => undefined;
      const onVisibility = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}

/** The resume events of the platform the app runs on. */
export function platformResumeSource(): AppResumeSource {
  return Capacitor.isNativePlatform() ? nativeResumeSource() : pageResumeSource();
}
