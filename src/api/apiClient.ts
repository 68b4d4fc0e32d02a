import { createAxiosClient } from './axiosClient';
import type { ApiClientOptions } from './apiConfig';
import type { HttpClient } from './httpClient';

export { API_BASE_URL, type ApiClientOptions } from './apiConfig';

/**
 * The one shared HTTP client: every repository sends its requests through it. On Android it is
 * the axios instance itself; the web build loads it with the first request (apiClient.web.ts).
 */
export function createApiClient(options: ApiClientOptions): HttpClient {
  return createAxiosClient(options);
}
