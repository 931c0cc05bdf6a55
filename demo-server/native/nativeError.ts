import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A platform error as the native side reports it; the app raises it as PlatformException. */
export class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: ContentfulStatusCode = 400,
  ) {
    super(message);
    this.name = 'NativeError';
  }
}
