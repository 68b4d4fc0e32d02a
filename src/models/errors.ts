/** A failure the app raises itself; screens show `String(error)`, i.e. "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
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
