import type { AxiosError } from 'axios';

import { AppException, FormatException, type FailureKind } from '@/models/errors';

import { isHttpError, SECRET_MASK } from './httpClient';

/** Codes of a request that went out and got no answer. */
const NO_ANSWER_CODES = new Set(['ERR_NETWORK', 'ECONNABORTED', 'ETIMEDOUT', 'ECONNREFUSED']);

/** A server's reason is shown in snack bars: one line, and never longer than this. */
const MAX_REASON_LENGTH = 200;

/** The reason a failed answer gives: its JSON "error" (or "message") member, or its text. */
function reasonOf(body: unknown): string {
  if (typeof body === 'string') return body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return '';
  const record = body as Record<string, unknown>;
  const reason = record.error ?? record.message;
  return typeof reason === 'string' ? reason : '';
}

/** Every "password" member of a sent JSON body, at any depth. */
function passwordsIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(passwordsIn);
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, member]) =>
    key.toLowerCase() === 'password' && typeof member === 'string' ? [member] : passwordsIn(member),
  );
}

/** Secrets the request carried: its bearer token and any password it sent. */
function secretsOf(error: AxiosError): string[] {
  const secrets: string[] = [];
  const authorization = error.config?.headers?.get?.('Authorization');
  if (typeof authorization === 'string') {
    secrets.push(authorization.replace(/^Bearer\s+/i, ''));
  }
  const data: unknown = error.config?.data;
  if (typeof data === 'string') {
    try {
      secrets.push(...passwordsIn(JSON.parse(data)));
    } catch {
      // A body that is not JSON carries no password member.
    }
  }
  return secrets.filter((secret) => secret.length > 0);
}

function oneLine(text: string, secrets: readonly string[]): string {
  let line = text.replace(/\s+/g, ' ').trim();
  for (const secret of secrets) line = line.split(secret).join(SECRET_MASK);
  return line.length > MAX_REASON_LENGTH ? line.slice(0, MAX_REASON_LENGTH - 1) + '…' : line;
}

/**
 * The HTTP client's own description of a failure: the status and the server's reason when an
 * answer came ("Request failed with status 400: date: 2026-12-01 is in the past"), "No answer
 * from the server" when none did. A reason never repeats the request's token or password.
 */
export function describeHttpFailure(error: AxiosError): string {
  const response = error.response;
  if (response === undefined) {
    return NO_ANSWER_CODES.has(error.code ?? '') ? 'No answer from the server' : error.message;
  }
  // An answer that was accepted and then failed to decode says so in its own message.
  if (response.status >= 200 && response.status < 300) return error.message;
  const reason = oneLine(reasonOf(response.data), secretsOf(error));
  const status = `Request failed with status ${response.status}`;
  return reason === '' ? status : `${status}: ${reason}`;
}

/**
 * Gives a failure of the client its description as message and text form, so that wherever
 * it is shown, wrapped or not, it reads the same.
 */
export function describeFailure(error: unknown): unknown {
  if (!isHttpError(error)) return error;
  const text = describeHttpFailure(error);
  error.message = text;
  Object.defineProperty(error, 'toString', { value: () => text, configurable: true });
  return error;
}

/** The text of a failure inside a repository operation, after its prefix. */
export function httpFailureText(error: unknown): string {
  return String(error);
}

/**
 * What happened under a failure met inside a repository operation: the client's failure by its
 * answer (or none), a reader's by the answer it could not read, one already raised by the app
 * by what it carries. Null for anything else, the app's own checks among them.
 */
export function failureKindOf(error: unknown): FailureKind | null {
  if (error instanceof AppException) return error.failure;
  if (error instanceof TypeError || error instanceof FormatException) {
    return { kind: 'unreadableAnswer' };
  }
  if (!isHttpError(error)) return null;
  const status = error.response?.status;
  if (status === undefined) return { kind: 'noAnswer' };
  // An answer that was accepted and then failed to decode.
  if (status >= 200 && status < 300) return { kind: 'unreadableAnswer' };
  return { kind: 'status', status };
}
