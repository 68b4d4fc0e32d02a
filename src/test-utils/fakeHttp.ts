import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** One request as the fake server received it, after every request hook ran. */
export interface RecordedRequest {
  /** Upper case: "GET", "POST", … */
  readonly method: string;
  /** As the repository wrote it, relative to the base address, without the query. */
  readonly path: string;
  readonly params: Readonly<Record<string, unknown>>;
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON body decoded, or undefined when none was sent. */
  readonly body: unknown;
  /** The body exactly as sent (key order included). */
  readonly rawBody: string | undefined;
}

export interface FakeReply {
  /** Default 200. */
  status?: number;
  /** A JSON value, sent encoded with content type "application/json" unless `contentType` says otherwise. */
  body?: unknown;
  /** A raw body, sent as it is with content type "text/plain" unless `contentType` says otherwise. */
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Fail as a connection failure would, with no response at all. */
  networkError?: boolean;
}

/** A reply the test sends when it chooses: the request waits until `send` is called. */
export function heldReply(): { reply: Promise<FakeReply>; send: (reply: FakeReply) => void } {
  let send: (reply: FakeReply) => void = () => undefined;
  const reply = new Promise<FakeReply>((resolve) => {
    send = resolve;
  });
  return { reply, send };
}

export type ReplySource =
  FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

interface Route {
  method: string;
  path: string;
  reply: ReplySource;
}

/**
 * A fake server behind axios' adapter option: replies by method and path, the latest matching
 * route winning; anything unmatched is answered 404.
 */
export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];

  on(method: string, path: string, reply: ReplySource): this {
    this.routes.unshift({ method: method.toUpperCase(), path, reply });
    return this;
  }

  /** The recorded requests to one method and path. */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const request = recordOf(config);
    this.requests.push(request);
    const route = this.routes.find((r) => r.method === request.method && r.path === request.path);
    const reply: FakeReply = route
      ? await (typeof route.reply === 'function' ? route.reply(request) : route.reply)
      : { status: 404, text: `No fake route for ${request.method} ${request.path}` };
    if (reply.networkError) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    return settle(config, responseOf(config, reply));
  };
}

function recordOf(config: InternalAxiosRequestConfig): RecordedRequest {
  const rawBody = typeof config.data === 'string' ? config.data : undefined;
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path: config.url ?? '',
    params: { ...(config.params as Record<string, unknown> | undefined) },
    headers: AxiosHeaders.from(config.headers).toJSON(true) as Record<string, string>,
    body: rawBody === undefined ? undefined : (JSON.parse(rawBody) as unknown),
    rawBody,
  };
}

function responseOf(config: InternalAxiosRequestConfig, reply: FakeReply): AxiosResponse {
  const isText = reply.text !== undefined;
  const data = isText ? reply.text : reply.body === undefined ? '' : JSON.stringify(reply.body);
  const contentType = reply.contentType ?? (isText ? 'text/plain' : 'application/json');
  return {
    data,
    status: reply.status ?? 200,
    statusText: '',
    headers: new AxiosHeaders({ 'content-type': contentType, ...reply.headers }),
    config,
  };
}

/** As axios' own adapters do: resolve on a status the client accepts, reject otherwise. */
function settle(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosResponse {
  if (config.validateStatus?.(response.status) ?? true) return response;
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 400 && response.status < 500
      ? AxiosError.ERR_BAD_REQUEST
      : AxiosError.ERR_BAD_RESPONSE,
    config,
    undefined,
    response,
  );
}
