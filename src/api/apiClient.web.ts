import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

import type { ApiClientOptions } from './apiConfig';
import type { HttpClient } from './httpClient';

export { API_BASE_URL, type ApiClientOptions } from './apiConfig';

/**
 * The one shared HTTP client: every repository sends its requests through it. On the web the
 * HTTP library and the client's hooks are loaded with the first request, so that a page that
 * sends none (the login page before its button is pressed) does not carry them.
 */
export function createApiClient(options: ApiClientOptions): HttpClient {
  let client: Promise<AxiosInstance> | null = null;
  const axios = () => {
    client ??= import('./axiosClient').then(({ createAxiosClient }) => createAxiosClient(options));
    return client;
  };
  return {
    get: <T = unknown, R = AxiosResponse<T>, D = unknown>(
      url: string,
      config?: AxiosRequestConfig<D>,
    ) => axios().then((api) => api.get<T, R, D>(url, config)),
    delete: <T = unknown, R = AxiosResponse<T>, D = unknown>(
      url: string,
      config?: AxiosRequestConfig<D>,
    ) => axios().then((api) => api.delete<T, R, D>(url, config)),
    post: <T = unknown, R = AxiosResponse<T>, D = unknown>(
      url: string,
      data?: D,
      config?: AxiosRequestConfig<D>,
    ) => axios().then((api) => api.post<T, R, D>(url, data, config)),
    put: <T = unknown, R = AxiosResponse<T>, D = unknown>(
      url: string,
      data?: D,
      config?: AxiosRequestConfig<D>,
    ) => axios().then((api) => api.put<T, R, D>(url, data, config)),
  };
}
