import {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { DebugConsole } from '@/platform/debugConsole';

import { SECRET_MASK } from './httpClient';

/** Headers and body members whose values never appear in a log line, in any letter case. */
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);
const SECRET_MEMBERS = new Set(['password', 'token']);

/** A copy of a JSON value with every secret member, at any depth, replaced by the mask. */
function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      SECRET_MEMBERS.has(key.toLowerCase()) ? SECRET_MASK : maskSecrets(member),
    ]),
  );
}

/**
 * The body as one line, secrets masked. Values go through the JSON encoder first so records
 * show as written; text that happens to be JSON is masked as well.
 */
function bodyText(body: unknown): string {
  if (body === undefined) return '(none)';
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  try {
    return JSON.stringify(maskSecrets(JSON.parse(JSON.stringify(body) ?? 'null')));
  } catch {
    return '(unprintable body)';
  }
}

function headerLines(headers: unknown): string[] {
  const plain = AxiosHeaders.from(headers as AxiosHeaders).toJSON(true);
  return Object.entries(plain).map(
    ([name, value]) =>
      `  ${name}: ${SECRET_HEADERS.has(name.toLowerCase()) ? SECRET_MASK : String(value)}`,
  );
}

/** The development-only logging hook: writes what passes and changes nothing. */
export class RequestLog {
  constructor(
    private readonly api: AxiosInstance,
    private readonly console: DebugConsole,
  ) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const options = {
      params: config.params,
      responseType: config.responseType,
      timeout: config.timeout,
    };
    this.write([
      `--> ${(config.method ?? 'get').toUpperCase()} ${this.api.getUri(config)}`,
      `  options: ${bodyText(options)}`,
      ...headerLines(config.headers),
      `  body: ${bodyText(config.data)}`,
    ]);
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    this.write([
      `<-- ${response.status} ${this.api.getUri(response.config)}`,
      ...this.responseLines(response),
    ]);
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    const config = isAxiosError(error) ? error.config : undefined;
    const response = isAxiosError(error) ? error.response : undefined;
    this.write([
      `<-- failed ${config ? this.api.getUri(config) : '(unknown address)'}: ${String(error)}`,
      ...(response ? [`  status: ${response.status}`, ...this.responseLines(response)] : []),
    ]);
    return Promise.reject(error);
  };

  private responseLines(response: AxiosResponse): string[] {
    return [...headerLines(response.headers), `  body: ${bodyText(response.data)}`];
  }

  private write(lines: string[]): void {
    for (const line of lines) this.console.log(line);
  }
}
