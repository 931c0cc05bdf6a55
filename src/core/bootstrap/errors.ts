/**
 * The errors of the bootstrap configuration.
 *
 * What a bootstrap read, decode or verification can raise, and nothing else:
 * - `BootstrapFormatError`: every format error of the configuration, with the exact text as its message
 *   (also a malformed ISO-8601 date, "Invalid date format: " + the text);
 * - `BootstrapTypeError`: a text, integer or boolean key that holds another JSON type (the format's
 *   "type error"), a required date that is absent, a list element that is not a text;
 * - `SyntaxError`: malformed JSON text, from `decodeJsonText` (lossless-json's parser);
 * - `TypeError` from `TextDecoder` with `fatal: true`: a payload that is not well-formed UTF-8.
 * The HTTP client adds its transport's errors (axios errors, `BootstrapHttpStatusError`).
 *
 * None of these is ever logged or shown by this subsystem.
 */
export class BootstrapFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BootstrapFormatError';
  }
}

/** A JSON value of the wrong type where the format requires a text, integer or boolean. */
export class BootstrapTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'BootstrapTypeError';
  }
}
