/** A failure with a status and a message that is safe to show to the caller. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Authentication required') => new HttpError(401, message);
/** A token that no longer names a user as they are now (deleted, or signed out since). */
export const invalidToken = () =>
  new HttpError(401, 'Invalid or expired token', {
    'WWW-Authenticate': 'Bearer error="invalid_token"',
  });
export const forbidden = (message = 'Not allowed') => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
