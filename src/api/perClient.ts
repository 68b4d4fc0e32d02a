import type { HttpClient } from './httpClient';

/**
 * One value per HTTP client, made on its first use and kept as long as the client: a feature's
 * repository lives as long as the services' shared client without a place in the services.
 */
export function perClient<T>(make: (api: HttpClient) => T): (api: HttpClient) => T {
  const kept = new WeakMap<HttpClient, T>();
  return (api) => {
    let value = kept.get(api);
    if (value === undefined) {
      value = make(api);
      kept.set(api, value);
    }
    return value;
  };
}
