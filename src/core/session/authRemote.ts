/*
 * Sends the login and logout requests and turns a login reply into the session that `AuthNotifier`
 * stores and publishes. On login the repository calls the data source, which posts the credentials
 * and parses the reply's "data" object strictly into a DTO; the repository then converts the user
 * to its domain form. Logout passes through both layers with the tokens its caller supplies, since
 * nothing here reads the secure store. Failures reject to the caller, and no session state is kept
 * between calls.
 */
import { atom, type Atom } from 'jotai';
import { isAxiosErrorLike } from '@/core/network/axiosRuntime';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { mapTransportError } from '@/core/network/apiErrors';
import type { LoginOptions, SessionRemote, SignedInSession } from './authNotifier';
import { UserDto } from './user';

// The login and logout calls. Loaded with the first of them (signIn.ts's `sessionServicesFor`):
// the entry chunk keeps only the session's state and notifier.

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Arrays and null also have `typeof` "object", so both are ruled out before fields are read by
 * key.
 */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty string passes; a missing key reads as undefined and throws like any other non-string.
 */
function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`LoginResponseDto: "${key}" must be a string`);
  return value;
}

/**
 * Folds one text into a running 32-bit hash; `Math.imul` keeps the product in 32 bits, where plain
 * `*` could lose low bits. The closing 0xff step marks the end of the text, so "ab" then "c" is
 * mixed differently from "a" then "bc".
 */
function mixHash(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return Math.imul(h ^ 0xff, 0x01000193);
}

/** The "data" object of the login reply. Reading is strict: a missing or mistyped field fails. */
export class LoginResponseDto {
  constructor(
    readonly token: string,
    readonly refreshToken: string,
    readonly user: UserDto,
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError naming the offending key (never its value). */
  static fromJson(json: unknown): LoginResponseDto {
    if (!isJsonObject(json)) throw new TypeError('LoginResponseDto: expected a JSON object');
    const user = json['user'];
    if (!isJsonObject(user)) throw new TypeError('LoginResponseDto: "user" must be an object');
    return new LoginResponseDto(
      requireText(json, 'token'),
      requireText(json, 'refresh_token'),
      UserDto.fromJson(user),
    );
  }

  toJson(): Record<string, unknown> {
    return { token: this.token, refresh_token: this.refreshToken, user: this.user.toJson() };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginResponseDto &&
      this.token === other.token &&
      this.refreshToken === other.refreshToken &&
      this.user.equals(other.user)
    );
  }

  /**
   * Mixes the same three fields that `equals` compares, in a fixed order; a field added to one
   * must be added to the other. The final `>>> 0` makes the signed result unsigned, so -1 would
   * become 4294967295.
   */
  get hashCode(): number {
    let hash = mixHash(0x811c9dc5, 'LoginResponseDto');
    hash = mixHash(hash, this.token);
    hash = mixHash(hash, this.refreshToken);
    return mixHash(hash, String(this.user.hashCode)) >>> 0;
  }

  toString(): string {
    // Both tokens are left out so that printing the object cannot reveal them.
    return `LoginResponseDto(token: <redacted>, refreshToken: <redacted>, user: ${this.user})`;
  }
}

function nonEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** The login and logout calls. */
export class AuthRemoteDataSource {
  constructor(readonly api: ApiClient) {}

  async login(
    account: string,
    password: string,
    { captchaKey, captchaValue, rememberMe = false }: LoginOptions = {},
  ): Promise<LoginResponseDto> {
    const body: Record<string, unknown> = { account, password, remember_me: rememberMe };
    // Captcha fields are sent only when they hold text; null, undefined and "" leave the key out
    // of the body.
    if (nonEmpty(captchaKey)) body['captcha_key'] = captchaKey;
    if (nonEmpty(captchaValue)) body['captcha_value'] = captchaValue;
    const reply = await this.api.post('/login', body);
    const data = reply['data'];
    if (!isJsonObject(data)) throw new TypeError('login reply: "data" must be an object');
    return LoginResponseDto.fromJson(data);
  }

  /**
   * POST "/auth/logout". The session is cleared before this call, so the
   * token it gave up is passed in; a 401 here never starts a token refresh.
   * The reply is ignored.
   */
  async logout(refreshToken: string | null, accessToken: string | null = null): Promise<void> {
    // With no refresh token, null or empty, the body is an empty object.
    const body = nonEmpty(refreshToken) ? { refresh_token: refreshToken } : {};
    try {
      await (
        await this.api.axiosInstance()
      ).post('/auth/logout', body, {
        skipAuthRefresh: true,
        headers: accessToken === null ? {} : { Authorization: `Bearer ${accessToken}` },
      });
    } catch (error) {
      // This request goes straight to the axios instance, so its transport errors are mapped here;
      // anything else is rethrown unchanged.
      if (isAxiosErrorLike(error)) throw mapTransportError(error);
      throw error;
    }
  }

  toString(): string {
    return 'AuthRemoteDataSource()';
  }
}

export class AuthRepository implements SessionRemote {
  constructor(readonly remote: AuthRemoteDataSource) {}

  async login(
    account: string,
    password: string,
    options: LoginOptions = {},
  ): Promise<SignedInSession> {
    // A failed request or malformed reply rejects here, before `AuthNotifier.login` reaches
    // `saveSession`, so the stored session stays untouched.
    const reply = await this.remote.login(account, password, options);
    return {
      accessToken: reply.token,
      refreshToken: reply.refreshToken,
      user: reply.user.toDomain(),
    };
  }

  logout(refreshToken: string | null, accessToken: string | null = null): Promise<void> {
    return this.remote.logout(refreshToken, accessToken);
  }

  toString(): string {
    return 'AuthRepository()';
  }
}

/** A new repository for every new `ApiClient`. */
export const authRepositoryProvider: Atom<AuthRepository> = atom(
  (get) => new AuthRepository(new AuthRemoteDataSource(get(apiClientProvider))),
);
authRepositoryProvider.debugLabel = 'authRepositoryProvider';
