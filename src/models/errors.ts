/**
 * What happened under a failure, as data beside its text: the server answered with a status it
 * refused the request with, no answer came, or the answer came and could not be read.
 */
export type FailureKind =
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'noAnswer' }
  | { readonly kind: 'unreadableAnswer' };

/**
 * A failure the app raises itself; screens show `String(error)`, i.e. "Exception: " + message.
 * `failure` says what happened when a request failed under it; null for the app's own checks.
 */
export class AppException extends Error {
  constructor(
    message: string,
    readonly failure: FailureKind | null = null,
  ) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Raised by readers for text that does not have the expected form (an unreadable date, say). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** The text form of any thrown value, as screens and wrapping repositories show it. */
export function errorText(error: unknown): string {
  return String(error);
}
