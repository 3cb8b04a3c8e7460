import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { openPgParts, pgServer } from '../store_engines';

/** Set while the table runs again over PostgreSQL (rules_table_postgres.test.ts). */
export const RULES_TABLE_ON_POSTGRES = 'RULES_TABLE_ON_POSTGRES';

/** The back end the rules' table runs over: in memory, or over PostgreSQL when asked. */
export async function rulesTableBackEnd(): Promise<BackEndParts> {
  if (process.env[RULES_TABLE_ON_POSTGRES] !== '1') return createMemoryBackEnd();
  return openPgParts(await (await pgServer()).createDatabase());
}
