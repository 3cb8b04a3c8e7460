import type { SqlRunResult } from '../sql_database';
import type { SqlValue } from '../sqlite_port';
import { Failure } from '../../../utils/app_error';

/** What the page asks of the SQLite worker; `id` pairs a request with its reply. */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; handle: number; sql: string; args: SqlValue[] }
  | {
      id: number;
      op: 'runAll';
      handle: number;
      statements: { sql: string; args: SqlValue[] }[];
    }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'exists'; name: string }
  | { id: number; op: 'delete'; name: string };

export type SqliteReplyValue = number | boolean | SqlRunResult | SqlRunResult[] | null;

export type SqliteReply =
  { id: number; ok: true; value: SqliteReplyValue } | { id: number; ok: false; message: string };

/** Only plain names: no folders, nothing hidden. */
export function checkDatabaseName(name: string): string {
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) {
    throw new Failure('bad-input', `not a database file name: "${name}"`);
  }
  return name;
}
