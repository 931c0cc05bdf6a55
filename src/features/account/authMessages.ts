import { rootScaffoldMessengerKey } from '@/shared/views/rootMessenger';

/** Every message of the sign-in, sign-up and reset screens stays this long. */
export const authSnackBarMs = 4000;

/** How the authentication screens report: floating bars, never the app's toasts. */
export interface AuthMessenger {
  showSnackBar(message: string): void;
  /** A bar in the theme's error colour. */
  showAuthErrorMessage(message: string): void;
}

/** Through the root messenger; without one mounted nothing is shown. */
export const rootAuthMessenger: AuthMessenger = {
  showSnackBar(message) {
    rootScaffoldMessengerKey.currentState?.showSnackBar({
      content: message,
      durationMs: authSnackBarMs,
    });
  },
  showAuthErrorMessage(message) {
    rootScaffoldMessengerKey.currentState?.showSnackBar({
      content: message,
      durationMs: authSnackBarMs,
      background: 'var(--app-color-error, #b3261e)',
      foreground: 'var(--ion-color-danger-contrast, #ffffff)',
    });
  },
};
