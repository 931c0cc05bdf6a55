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

/** Raised by a drawer service whose implementation has not been provided. */
export class ServiceNotWiredError extends Error {
  constructor(readonly service: string) {
    super(`${service} is not available`);
    this.name = 'ServiceNotWiredError';
  }
}

const notWired = (service: string) => () => Promise.reject(new ServiceNotWiredError(service));

/**
 * Where the user and captcha features put the drawer's services (`store.set(
 * homeDrawerServicesProvider, { checkIn, … })`). A service left out fails when called; sign-out
 * defaults to the session's own logout.
 */
export const homeDrawerServicesProvider = atom<Partial<HomeDrawerServices>>({});
homeDrawerServicesProvider.debugLabel = 'homeDrawerServicesProvider';

/** The drawer's services of a container: what was provided, the rest failing honestly. */
export function homeDrawerServices(store: Container): HomeDrawerServices {
  const provided = store.get(homeDrawerServicesProvider);
  return {
    getCheckInStatus:
      provided.getCheckInStatus ?? notWired('UserRemoteDataSource.getCheckInStatus'),
    checkIn: provided.checkIn ?? notWired('UserRemoteDataSource.checkIn'),
    checkInCaptcha:
      provided.checkInCaptcha ?? notWired('CaptchaRemoteDataSource.loadChallengeForScene'),
    logout: provided.logout ?? (() => authNotifier(store).logout()),
  };
}
