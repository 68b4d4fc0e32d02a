import type { HttpClient } from '@/api/httpClient';
import { pathSegment } from '@/api/segment';
import type { JsonObject } from '@/models/json';
import { readRecordList, requireId, wrapFailure } from '@/repositories/repository';

import { capitalised } from './words';

/** Where one kind of record lives on the server and how its answers and failures read. */
export type RecordEndpoint<R> = {
  /** The collection path, with its closing slash: "/admin/desks/". */
  path: string;
  reader: (json: JsonObject) => R;
  /** The words of the failure texts: "Failed to get desks: ", "Desk ID cannot be empty". */
  singular: string;
  plural: string;
};

/** List, create and delete on one collection; each failure is worded with the operation. */
export type RecordRepository<R> = {
  getAll(): Promise<R[]>;
  /** The body is the new record's JSON form; the answer is not read. */
  create(body: JsonObject): Promise<void>;
  /** An empty key fails before anything is sent. */
  delete(key: string): Promise<void>;
};

export function recordRepository<R>(
  api: HttpClient,
  { path, reader, singular, plural }: RecordEndpoint<R>,
): RecordRepository<R> {
  return {
    getAll: () =>
      wrapFailure(`Failed to get ${plural}: `, async () => {
        const response = await api.get<unknown>(path);
        return readRecordList(response.data, reader);
      }),
    create: (body) =>
      wrapFailure(`Failed to create ${singular}: `, async () => {
        await api.post(path, body);
      }),
    delete: (key) =>
      wrapFailure(`Failed to delete ${singular}: `, async () => {
        requireId(key, `${capitalised(singular)} ID cannot be empty`);
        await api.delete(path + pathSegment(key));
      }),
  };
}
