import {
  AxiosError,
  type AxiosRequestHeaders,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

import { encodeJson, type JsonValue } from '@/models/json';

/** "application/json", "text/json" and every "+json" type, parameters ignored. */
function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return (
    mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json')
  );
}

/** Every body the app sends is JSON; records are written through their own writers. */
export function encodeRequestBody(data: unknown, headers: AxiosRequestHeaders): string | undefined {
  if (data === undefined) return undefined;
  headers.setContentType('application/json');
  return encodeJson(data as JsonValue);
}

/**
 * Decodes by content type only (the body arrives as text): JSON types are parsed, an empty JSON
 * body is null, anything else stays text. Malformed JSON in a successful answer fails the request
 * with a clear message that quotes nothing of the body; in a failed answer it is kept as text so
 * the status failure (a 401 above all) still reaches the error hooks.
 */
export function decodeResponseBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string' || !isJsonContentType(headers.getContentType())) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    const failedStatus =
      status !== undefined && this.validateStatus != null && !this.validateStatus(status);
    if (failedStatus) return data;
    const { response } = this as InternalAxiosRequestConfig & { response?: AxiosResponse };
    throw new AxiosError(
      `Response body is not valid JSON (content type ${String(headers.getContentType())})`,
      AxiosError.ERR_BAD_RESPONSE,
      this,
      undefined,
      response,
    );
  }
}
