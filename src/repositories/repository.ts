import { failureKindOf, httpFailureText } from '@/api/failure';
import { AppException } from '@/models/errors';
import { asJsonObject, readObjectArray, type JsonObject } from '@/models/json';

/**
 * Runs one repository operation; any failure inside it (transport, status, reader, own check)
 * becomes `AppException(prefix + its text)`, e.g. "Failed to get desks: AxiosError: …", which
 * carries what happened as data (`failureKindOf`).
 */
export async function wrapFailure<T>(prefix: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (cause) {
    throw new AppException(prefix + httpFailureText(cause), failureKindOf(cause));
  }
}

/** Refuses an empty identifier before anything is sent. */
export function requireId(text: string, message: string): string {
  if (text === '') throw new AppException(message);
  return text;
}

/** An answer that carries one record: a JSON object read by the record's reader. */
export function readRecord<T>(body: unknown, reader: (json: JsonObject) => T): T {
  return reader(asJsonObject(body, 'body'));
}

/** An answer that carries a list: an array of objects, read in the server's order. */
export function readRecordList<T>(body: unknown, reader: (json: JsonObject) => T): T[] {
  return readObjectArray(body, reader, 'body');
}
