import { create, type AxiosInstance } from 'axios';

import { API_BASE_URL, type ApiClientOptions } from './apiConfig';
import { decodeResponseBody, encodeRequestBody } from './bodyCodec';
import { describeFailure } from './failure';
import { ApiInterceptors } from './interceptors';
import { RequestLog } from './requestLog';

/** The axios instance behind the shared client, with the app's hooks around its transport. */
export function createAxiosClient(options: ApiClientOptions): AxiosInstance {
  const api = create({
    baseURL: options.baseURL ?? API_BASE_URL,
    // Paths are always relative to the base address, whatever text ends up in them.
    allowAbsoluteUrls: false,
    // Requests carry the bearer token and never a cookie. Left on, the library would read an
    // XSRF cookie before every same-origin request, through the browser's asynchronous cookie
    // store: each request would wait a task and leave only after whatever the page draws.
    withXSRFToken: false,
    timeout: 0,
    validateStatus: (status) => status >= 200 && status < 300,
    headers: {
      post: { 'Content-Type': 'application/json' },
      put: { 'Content-Type': 'application/json' },
      patch: { 'Content-Type': 'application/json' },
    },
    transformRequest: [encodeRequestBody],
    // The body arrives as text and is decoded by content type only, never guessed at.
    responseType: 'text',
    transformResponse: [decodeResponseBody],
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });

  const interceptors = new ApiInterceptors(options.secureStorage, options.onUnauthorized);
  const log = options.logRequests ? new RequestLog(api, options.debugConsole) : null;

  // Request hooks run in reverse order of registration: the log must see the token's header.
  if (log) api.interceptors.request.use(log.onRequest);
  api.interceptors.request.use(interceptors.onRequest);
  api.interceptors.response.use(undefined, interceptors.onError);
  api.interceptors.response.use(undefined, (error: unknown) =>
    Promise.reject(describeFailure(error)),
  );
  if (log) api.interceptors.response.use(log.onResponse, log.onError);

  return api;
}
