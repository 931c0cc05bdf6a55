/**
 * Turns the server's loosely typed registration reply into a frozen settings object, or throws a
 * TypeError naming the first bad key. Small readers check one key each and supply the fallback for
 * a missing or null value; the class then copies the results field by field. One list of field
 * names drives the copying, the comparison and the text form, so these three agree on what a
 * config consists of.
 */
type JsonObject = Readonly<Record<string, unknown>>;

/**
 * The plain values the constructor takes, already checked and with the fallbacks filled in.
 */
export interface RegistrationConfigFields {
  readonly inviteCodeEnabled: boolean;
  readonly requireInviteCode: boolean;
  readonly allowOpenRegistration: boolean;
  readonly inviteCodeHint: string | null;
  readonly inviteCodeHintLinkText: string | null;
  readonly inviteCodeHintLinkUrl: string | null;
  readonly usernameMinLength: number;
}

/**
 * The type check rejects a name that is not a field, but does not notice a field left out: one
 * added to the interface must be added here too, or it is never copied or compared. The list must
 * stay above the class, whose static defaults are built as soon as the class is evaluated.
 */
const fieldOrder = [
  'inviteCodeEnabled',
  'requireInviteCode',
  'allowOpenRegistration',
  'inviteCodeHint',
  'inviteCodeHintLinkText',
  'inviteCodeHintLinkUrl',
  'usernameMinLength',
] as const satisfies readonly (keyof RegistrationConfigFields)[];

/**
 * The return type "never" tells the compiler that code after a call is unreachable, which narrows
 * the value to the checked type in the readers below.
 */
function fail(key: string, kind: string): never {
  throw new TypeError(`RegistrationConfig: "${key}" must be ${kind} or null`);
}

function readBoolean(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  // Tests for undefined and null rather than falsiness, so that an explicit false from the server
  // is kept even where the fallback is true.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(key, 'a boolean');
  return value;
}

/**
 * Takes no fallback: a missing text is null, while an empty string is kept as it is.
 */
function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a string');
  return value;
}

function readInteger(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // Number.isInteger also refuses NaN and the infinities.
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer');
  return value;
}

/** The server's registration settings, read from the top level of GET "/config/registration". */
export class RegistrationConfig implements RegistrationConfigFields {
  /**
   * The "!" marks are needed because the constructor assigns these fields through a loop the
   * compiler cannot follow.
   */
  readonly inviteCodeEnabled!: boolean;
  readonly requireInviteCode!: boolean;
  readonly allowOpenRegistration!: boolean;
  readonly inviteCodeHint!: string | null;
  readonly inviteCodeHintLinkText!: string | null;
  readonly inviteCodeHintLinkUrl!: string | null;
  readonly usernameMinLength!: number;

  /** What an empty reply reads as, and what the registration page falls back to. */
  static readonly defaults: RegistrationConfig = new RegistrationConfig({
    inviteCodeEnabled: false,
    requireInviteCode: false,
    allowOpenRegistration: true,
    inviteCodeHint: null,
    inviteCodeHintLinkText: null,
    inviteCodeHintLinkUrl: null,
    usernameMinLength: 3,
  });

  constructor(fields: RegistrationConfigFields) {
    for (const name of fieldOrder) Object.assign(this, { [name]: fields[name] });
    // The defaults object is shared, so a write to it would reach every user of it. The fields
    // hold only primitives, so a shallow freeze is enough.
    Object.freeze(this);
  }

  /**
   * Every key, the two that are not kept included, must hold its type or null; anything
   * else fails the whole read with a TypeError.
   */
  static fromJson(json: JsonObject): RegistrationConfig {
    // These two reads are made for their type check alone; the results are dropped, so the
    // fallbacks given have no effect.
    readBoolean(json, 'require_email_verification', false);
    readInteger(json, 'username_max_length', 0);
    return new RegistrationConfig({
      inviteCodeEnabled: readBoolean(json, 'invite_code_enabled', false),
      requireInviteCode: readBoolean(json, 'require_invite_code', false),
      allowOpenRegistration: readBoolean(json, 'allow_open_registration', true),
      inviteCodeHint: readText(json, 'invite_code_hint'),
      inviteCodeHintLinkText: readText(json, 'invite_code_hint_link_text'),
      inviteCodeHintLinkUrl: readText(json, 'invite_code_hint_link_url'),
      usernameMinLength: readInteger(json, 'username_min_length', 3),
    });
  }

  /**
   * Strict comparison suffices because the fields are booleans, numbers, strings or null. Anything
   * that is not an instance, null included, is unequal.
   */
  equals(other: unknown): boolean {
    return other instanceof RegistrationConfig && fieldOrder.every((n) => this[n] === other[n]);
  }

  toString(): string {
    return `RegistrationConfig(${fieldOrder.map((n) => `${n}: ${this[n]}`).join(', ')})`;
  }
}
