import type { AxiosError, AxiosInstance } from 'axios';

/** Stands for a secret in a log line or in a failure's text. */
export const SECRET_MASK = '***';

/** What the repositories send requests through: the shared client's request methods. */
export type HttpClient = Pick<AxiosInstance, 'get' | 'post' | 'put' | 'delete'>;

/** Whether `error` is the HTTP client's failure (an answer refused, or none at all). */
export function isHttpError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
