/** The challenge types the dialog knows how to show. */
export const captchaTypes = {
  clickText: 'click_text',
  clickShape: 'click_shape',
  slide: 'slide',
  drag: 'drag',
  rotate: 'rotate',
} as const;

/** Click challenges are answered by tapping points; type tests are exact. */
export function isClickCaptchaType(type: string): boolean {
  return type === captchaTypes.clickText || type === captchaTypes.clickShape;
}

/** The scenes the server can guard with a captcha. */
export const captchaScenes = {
  login: 'login',
  register: 'register',
  search: 'search',
  comment: 'comment',
  createResource: 'create_resource',
  createPost: 'create_post',
  communityComment: 'community_comment',
  checkin: 'checkin',
  createArticle: 'create_article',
} as const;

type JsonObject = Readonly<Record<string, unknown>>;

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`CaptchaChallenge: "${key}" must be a string`);
  return value;
}

/** A JSON integer as it is, another number truncated toward zero, anything else 0. */
function tileNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.trunc(value) + 0;
}

export interface CaptchaChallengeFields {
  readonly captchaKey: string;
  /** The master image as Base64 text, maybe behind a data-URL prefix. */
  readonly imageBase64: string;
  /** The hint image of click challenges, the piece of the others. */
  readonly thumbBase64: string;
  readonly type: string;
  /** In natural pixels of the master image. */
  readonly tileX: number;
  readonly tileY: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
}

const fieldOrder = [
  'captchaKey',
  'imageBase64',
  'thumbBase64',
  'type',
  'tileX',
  'tileY',
  'tileWidth',
  'tileHeight',
] as const satisfies readonly (keyof CaptchaChallengeFields)[];

/** One challenge as the server generated it. */
export class CaptchaChallenge implements CaptchaChallengeFields {
  readonly captchaKey!: string;
  readonly imageBase64!: string;
  readonly thumbBase64!: string;
  readonly type!: string;
  readonly tileX!: number;
  readonly tileY!: number;
  readonly tileWidth!: number;
  readonly tileHeight!: number;

  constructor(fields: CaptchaChallengeFields) {
    for (const name of fieldOrder) Object.assign(this, { [name]: fields[name] });
    Object.freeze(this);
  }

  /**
   * Reads the "data" object of GET "/captcha/generate". A text field of another
   * type fails with a TypeError; the type falls back to the one requested.
   */
  static fromJson(json: JsonObject, requestedType: string | null = null): CaptchaChallenge {
    return new CaptchaChallenge({
      captchaKey: optionalText(json, 'captcha_key') ?? '',
      imageBase64: optionalText(json, 'captcha_image') ?? '',
      thumbBase64: optionalText(json, 'captcha_thumb') ?? '',
      type: optionalText(json, 'captcha_type') ?? requestedType ?? '',
      tileX: tileNumber(json['tile_x']),
      tileY: tileNumber(json['tile_y']),
      tileWidth: tileNumber(json['tile_width']),
      tileHeight: tileNumber(json['tile_height']),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof CaptchaChallenge && fieldOrder.every((n) => this[n] === other[n]);
  }

  /** The key and the images stay out of the text form: they are the challenge itself. */
  toString(): string {
    return (
      `CaptchaChallenge(captchaKey: <redacted>, imageBase64: ${this.imageBase64.length} chars, ` +
      `thumbBase64: ${this.thumbBase64.length} chars, type: ${this.type}, tileX: ${this.tileX}, ` +
      `tileY: ${this.tileY}, tileWidth: ${this.tileWidth}, tileHeight: ${this.tileHeight})`
    );
  }
}

/** What a solved challenge yields; guarded requests send it as "captcha_key" and "captcha_value". */
export class CaptchaTicket {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof CaptchaTicket && other.key === this.key && other.value === this.value;
  }

  toString(): string {
    return `CaptchaTicket(key: <redacted>, value: <redacted>)`;
  }
}
