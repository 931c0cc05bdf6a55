import type { Container } from '@/core/container';
import type { CaptchaChallenge, CaptchaTicket } from './model/captchaChallenge';
import { captchaRemoteDataSourceProvider } from './providers';

/** How the captcha step of a guarded action ended. */
export type CaptchaGuardOutcome =
  | { readonly kind: 'notRequired' }
  | { readonly kind: 'solved'; readonly ticket: CaptchaTicket }
  | { readonly kind: 'cancelled' };

export const captchaNotRequired: CaptchaGuardOutcome = Object.freeze({ kind: 'notRequired' });
export const captchaCancelled: CaptchaGuardOutcome = Object.freeze({ kind: 'cancelled' });

export interface CaptchaGuardOptions {
  /** Whether the screen that asked is still shown; a gone screen cancels the action. */
  readonly isShown?: () => boolean;
  /** The text of a captcha error, when the action is being repeated after one. */
  readonly errorText?: string | null;
  /** Shows the dialog; the real one unless a test passes its own. */
  readonly showDialog?: (
    container: Container,
    challenge: CaptchaChallenge,
    errorText: string | null,
  ) => Promise<CaptchaTicket | null>;
}

async function defaultShowDialog(
  container: Container,
  challenge: CaptchaChallenge,
  errorText: string | null,
): Promise<CaptchaTicket | null> {
  // The dialog's code is loaded when a scene first asks for a captcha.
  const { showCaptchaDialog } = await import('./CaptchaDialog');
  return showCaptchaDialog(container, challenge, errorText);
}

/** The part of `CaptchaRemoteDataSource` the guard needs. */
export interface SceneChallengeSource {
  loadChallengeForScene(scene: string): Promise<CaptchaChallenge | null>;
}

/**
 * The captcha step every guarded action runs before its request: ask the server whether
 * the scene wants a captcha and, when it does, let the user solve one. Failures to load the
 * configuration or the challenge reach the caller, which reports them like a failed request.
 */
export async function captchaGuardStep(
  source: SceneChallengeSource,
  scene: string,
  show: (challenge: CaptchaChallenge, errorText: string | null) => Promise<CaptchaTicket | null>,
  {
    isShown = () => true,
    errorText = null,
  }: Pick<CaptchaGuardOptions, 'isShown' | 'errorText'> = {},
): Promise<CaptchaGuardOutcome> {
  const challenge = await source.loadChallengeForScene(scene);
  if (challenge === null) return captchaNotRequired;
  if (!isShown()) return captchaCancelled;
  const ticket = await show(challenge, errorText);
  return ticket === null ? captchaCancelled : { kind: 'solved', ticket };
}

/** `captchaGuardStep` with the container's data source and the real dialog. */
export function runCaptchaGuard(
  container: Container,
  scene: string,
  options: CaptchaGuardOptions = {},
): Promise<CaptchaGuardOutcome> {
  const showDialog = options.showDialog ?? defaultShowDialog;
  return captchaGuardStep(
    container.get(captchaRemoteDataSourceProvider),
    scene,
    (challenge, errorText) => showDialog(container, challenge, errorText),
    options,
  );
}
