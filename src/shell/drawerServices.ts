import { atom } from 'jotai';
import type { Container } from '@/core/container';
import { authNotifier } from '@/core/session/authNotifier';

/** A solved captcha, sent as "captcha_key" and "captcha_value". */
export interface CaptchaTicket {
  readonly key: string;
  readonly value: string;
}

/** The reply of POST "/points/checkin". */
export interface CheckInResult {
  readonly alreadyChecked: boolean;
  readonly message: string | null;
}

export interface CheckInStatus {
  readonly todayChecked: boolean;
}

/** The outcome of the captcha step of a guarded action. */
export type CaptchaOutcome =
  | { readonly kind: 'notRequired' }
  | { readonly kind: 'solved'; readonly ticket: CaptchaTicket }
  | { readonly kind: 'cancelled' };

/**
 * The services the drawer calls that belong to other parts of the app: the user data source's
 * check-in endpoints, the captcha guard of the scene "checkin", and the session's logout.
 */
export interface HomeDrawerServices {
  getCheckInStatus(): Promise<CheckInStatus>;
  checkIn(captcha: CaptchaTicket | null): Promise<CheckInResult>;
  /** Loads the scene's captcha configuration and, when it asks for one, shows the dialog. */
  checkInCaptcha(): Promise<CaptchaOutcome>;
  logout(): Promise<void>;
}

/**
 * Where tests and other wiring may put the drawer's services (`store.set(
 * homeDrawerServicesProvider, { checkIn, … })`). A service left out is the real one: the user
 * data source's check-in endpoints, the "checkin" captcha step, the session's logout.
 */
export const homeDrawerServicesProvider = atom<Partial<HomeDrawerServices>>({});
homeDrawerServicesProvider.debugLabel = 'homeDrawerServicesProvider';

// The user space and captcha code loads with the first use of the drawer's check-in.
async function userSource(store: Container) {
  const { userRemoteDataSourceProvider } =
    await import('@/features/user_space/data/userRemoteDataSource');
  return store.get(userRemoteDataSourceProvider);
}

/** The drawer's services of a container: what was provided, the real ones for the rest. */
export function homeDrawerServices(store: Container): HomeDrawerServices {
  const provided = store.get(homeDrawerServicesProvider);
  return {
    getCheckInStatus:
      provided.getCheckInStatus ?? (async () => (await userSource(store)).getCheckInStatus()),
    checkIn:
      provided.checkIn ??
      (async (captcha) => (await userSource(store)).checkIn(captcha?.key, captcha?.value)),
    checkInCaptcha:
      provided.checkInCaptcha ??
      (async () => {
        const { runCaptchaGuard } = await import('@/features/captcha/captchaGuard');
        return runCaptchaGuard(store, 'checkin');
      }),
    logout: provided.logout ?? (() => authNotifier(store).logout()),
  };
}
