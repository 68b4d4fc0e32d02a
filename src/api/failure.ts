/** The HTTP client's own description of a failure, e.g. "AxiosError: Request failed with status code 404". */
export function httpFailureText(error: unknown): string {
  return String(error);
}
