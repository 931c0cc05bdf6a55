import { AuthRemoteDataSource, AuthRepository } from '@/core/session/authRemote';
import { RegistrationConfig } from '../model/registrationConfig';

/** The arguments of a sign-up; the screens pass trimmed texts except the password. */
export interface RegisterRequest {
  readonly username: string;
  readonly email: string;
  /** As typed. */
  readonly password: string;
  readonly displayName?: string | null;
  readonly verificationCode?: string | null;
  /** Only when invite codes are enabled. */
  readonly inviteCode?: string | null;
  readonly captchaKey?: string | null;
  readonly captchaValue?: string | null;
}

/** Both code requests ask for Chinese mail, whatever language the app shows. */
const codeMailLocale = 'zh-CN';

function putWhenNonEmpty(
  body: Record<string, string>,
  key: string,
  value: string | null | undefined,
) {
  if (typeof value === 'string' && value !== '') body[key] = value;
}

/**
 * The login and logout calls together with the ones that create an account and recover a
 * password. The replies of the four writes are ignored; failures are `ApiException` kinds.
 */
export class AccountAuthRemoteDataSource extends AuthRemoteDataSource {
  async register(request: RegisterRequest): Promise<void> {
    const body: Record<string, string> = {
      username: request.username,
      email: request.email,
      password: request.password,
    };
    putWhenNonEmpty(body, 'display_name', request.displayName);
    putWhenNonEmpty(body, 'verification_code', request.verificationCode);
    putWhenNonEmpty(body, 'invite_code', request.inviteCode);
    putWhenNonEmpty(body, 'captcha_key', request.captchaKey);
    putWhenNonEmpty(body, 'captcha_value', request.captchaValue);
    await this.api.post('/register', body);
  }

  async sendVerificationCode(email: string): Promise<void> {
    await this.api.post('/auth/send-verification-code', { email, locale: codeMailLocale });
  }

  async forgotPassword(email: string): Promise<void> {
    await this.api.post('/auth/forgot-password', { email, locale: codeMailLocale });
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    await this.api.post('/auth/reset-password', { email, code, new_password: newPassword });
  }

  /** The keys sit at the top level of the reply; a key of the wrong type fails with a TypeError. */
  async registrationConfig(): Promise<RegistrationConfig> {
    return RegistrationConfig.fromJson(await this.api.get('/config/registration'));
  }

  override toString(): string {
    return 'AccountAuthRemoteDataSource()';
  }
}

/** The session repository with the registration and recovery calls, forwarded unchanged. */
export class AccountAuthRepository extends AuthRepository {
  declare readonly remote: AccountAuthRemoteDataSource;

  constructor(remote: AccountAuthRemoteDataSource) {
    super(remote);
  }

  register(request: RegisterRequest): Promise<void> {
    return this.remote.register(request);
  }

  sendVerificationCode(email: string): Promise<void> {
    return this.remote.sendVerificationCode(email);
  }

  forgotPassword(email: string): Promise<void> {
    return this.remote.forgotPassword(email);
  }

  resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    return this.remote.resetPassword(email, code, newPassword);
  }

  registrationConfig(): Promise<RegistrationConfig> {
    return this.remote.registrationConfig();
  }

  override toString(): string {
    return 'AccountAuthRepository()';
  }
}
