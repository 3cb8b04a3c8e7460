import Database from 'better-sqlite3';
import { lastSegment, parentPath } from '../../common/document_path';
import { decodeData, encodeValue, typeRank, type DocumentValue } from '../../common/document_value';
import {
  DOCUMENT_ID_FIELD,
  effectiveOrder,
  runQuery,
  type QueryFilter,
  type QuerySpec,
} from '../../common/query_model';
import { Timestamp } from '../../common/timestamp';
import type { DocumentStorage, StorageChange, StoredDocument } from './document_storage';

/** Field paths simple enough to write into SQL text (index expressions cannot take parameters). */
const safeFieldPath = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

/**
 * Each field is compared in SQL through three expressions that sort the way stored values do:
 * the type's rank, then the value (a timestamp's seconds), then a timestamp's nanoseconds.
 */
class FieldSql {
  readonly rank: string;
  readonly key1: string;
  readonly key2: string;

  constructor(field: string) {
    const at = (suffix = '') => `'$.${field}${suffix}'`;
    const type = `json_type(data, ${at()})`;
    this.rank =
      `(CASE ${type} WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
      `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 8 ` +
      `WHEN 'object' THEN (CASE json_extract(data, ${at('.__type')}) WHEN 'timestamp' THEN 3 ELSE 9 END) END)`;
    this.key1 =
      `(CASE ${type} WHEN 'true' THEN 1 WHEN 'false' THEN 0 ` +
      `WHEN 'object' THEN json_extract(data, ${at('.seconds')}) WHEN 'array' THEN NULL ` +
      `ELSE json_extract(data, ${at()}) END)`;
    this.key2 = `json_extract(data, ${at('.nanoseconds')})`;
  }
}

type SqlParam = string | number | null;

interface Pushed {
  where: string;
  params: SqlParam[];
}

function scalarKeys(value: DocumentValue): [number, SqlParam, SqlParam] | null {
  const rank = typeRank(value);
  if (value === null) return [rank, null, null];
  if (typeof value === 'boolean') return [rank, value ? 1 : 0, null];
  if (typeof value === 'number' || typeof value === 'string') return [rank, value, null];
  if (value instanceof Timestamp) return [rank, value.seconds, value.nanoseconds];
  return null;
}

/** The SQL form of a filter that SQL answers exactly; null leaves it to the in-memory pass. */
function pushFilter(filter: QueryFilter): Pushed | null {
  if (filter.field === DOCUMENT_ID_FIELD) {
    if (typeof filter.value !== 'string') return null;
    const ops: Record<string, string> = { '==': '=', '<': '<', '<=': '<=', '>': '>', '>=': '>=' };
    const op = ops[filter.op];
    return op ? { where: `id ${op} ?`, params: [filter.value] } : null;
  }
  if (!safeFieldPath.test(filter.field)) return null;
  const sql = new FieldSql(filter.field);
  const equal = (value: DocumentValue): Pushed | null => {
    const keys = scalarKeys(value);
    if (!keys) return null;
    const [rank, key1, key2] = keys;
    if (rank === 0) return { where: `${sql.rank} = 0`, params: [] };
    if (rank === 3) {
      return {
        where: `(${sql.rank} = 3 AND ${sql.key1} = ? AND ${sql.key2} = ?)`,
        params: [key1, key2],
      };
    }
    return { where: `(${sql.rank} = ${rank} AND ${sql.key1} = ?)`, params: [key1] };
  };
  switch (filter.op) {
    case '==':
      return equal(filter.value);
    case 'in': {
      if (!Array.isArray(filter.value)) return null;
      const parts = filter.value.map(equal);
      if (parts.some((part) => part === null)) return null;
      const pushed = parts.filter((part): part is Pushed => part !== null);
      return {
        where: `(${pushed.map((part) => part.where).join(' OR ')})`,
        params: pushed.flatMap((part) => part.params),
      };
    }
    case '!=': {
      const part = equal(filter.value);
      if (!part) return null;
      return {
        where: `(${sql.rank} IS NOT NULL AND ${sql.rank} != 0 AND NOT ${part.where})`,
        params: part.params,
      };
    }
    case '<':
    case '<=':
    case '>':
    case '>=': {
      const keys = scalarKeys(filter.value);
      if (!keys || keys[0] === 0) return null;
      const [rank, key1, key2] = keys;
      if (rank === 3) {
        return {
          where: `(${sql.rank} = 3 AND (${sql.key1}, ${sql.key2}) ${filter.op} (?, ?))`,
          params: [key1, key2],
        };
      }
      return { where: `(${sql.rank} = ${rank} AND ${sql.key1} ${filter.op} ?)`, params: [key1] };
    }
    default:
      return null;
  }
}

function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16);
}

/**
 * Documents in one SQLite file, one JSON row each. Queries run in SQL over indexes made for each
 * query shape the first time it is asked; what SQL cannot answer exactly is finished in memory.
 */
export class SqliteDocumentStorage implements DocumentStorage {
  private readonly db: Database.Database;
  private readonly indexes = new Set<string>();
  private readonly getStatement: Database.Statement<[string, string], { data: string }>;
  private readonly putStatement: Database.Statement<[string, string, string]>;
  private readonly deleteStatement: Database.Statement<[string, string]>;
  private readonly writeAll: (changes: StorageChange[]) => void;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before the write is acknowledged.
    this.db.pragma('synchronous = FULL');
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS documents (collection TEXT NOT NULL, id TEXT NOT NULL, ' +
        'data TEXT NOT NULL, PRIMARY KEY (collection, id))',
    );
    this.getStatement = this.db.prepare(
      'SELECT data FROM documents WHERE collection = ? AND id = ?',
    );
    this.putStatement = this.db.prepare(
      'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ' +
        'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.deleteStatement = this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.writeAll = this.db.transaction((changes: StorageChange[]) => {
      for (const change of changes) {
        const collection = parentPath(change.path);
        const id = lastSegment(change.path);
        if (change.data === null) this.deleteStatement.run(collection, id);
        else this.putStatement.run(collection, id, JSON.stringify(encodeValue(change.data)));
      }
    });
  }

  get(path: string): StoredDocument['data'] | null {
    const row = this.getStatement.get(parentPath(path), lastSegment(path));
    return row ? decodeData(JSON.parse(row.data)) : null;
  }

  query(spec: QuerySpec): StoredDocument[] {
    const { sql, params } = this.plan(spec);
    const rows = this.db.prepare<SqlParam[], { id: string; data: string }>(sql).all(...params);
    const docs = rows.map((row) => ({
      path: `${spec.collection}/${row.id}`,
      id: row.id,
      data: decodeData(JSON.parse(row.data)),
    }));
    // Exact semantics (maps and lists in orders, unpushed filters) come from the shared evaluator.
    return runQuery(spec, docs);
  }

  /** SQLite's plan for a query, for diagnosing slow queries. */
  explain(spec: QuerySpec): string[] {
    const { sql, params } = this.plan(spec);
    return this.db
      .prepare<SqlParam[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params)
      .map((row) => row.detail);
  }

  private plan(spec: QuerySpec): { sql: string; params: SqlParam[] } {
    const where = ['collection = ?'];
    const params: SqlParam[] = [spec.collection];
    const indexColumns: string[] = ['collection'];
    let allPushed = true;
    for (const filter of spec.filters) {
      const pushed = pushFilter(filter);
      if (!pushed) {
        allPushed = false;
        continue;
      }
      where.push(pushed.where);
      params.push(...pushed.params);
      if (filter.op === '==' && filter.field !== DOCUMENT_ID_FIELD) {
        const sql = new FieldSql(filter.field);
        indexColumns.push(sql.rank, sql.key1);
      }
    }
    const orderTerms: string[] = [];
    let orderPushed = true;
    for (const order of effectiveOrder(spec)) {
      const direction = order.direction === 'asc' ? 'ASC' : 'DESC';
      if (order.field === DOCUMENT_ID_FIELD) {
        orderTerms.push(`id ${direction}`);
        indexColumns.push('id');
        continue;
      }
      if (!safeFieldPath.test(order.field)) {
        orderPushed = false;
        break;
      }
      const sql = new FieldSql(order.field);
      if (spec.orderBy.some((o) => o.field === order.field)) where.push(`${sql.rank} IS NOT NULL`);
      for (const term of [sql.rank, sql.key1, sql.key2]) {
        orderTerms.push(`${term} ${direction}`);
        indexColumns.push(term);
      }
    }
    this.ensureIndex(indexColumns);
    let sql = `SELECT id, data FROM documents WHERE ${where.join(' AND ')}`;
    if (orderPushed) sql += ` ORDER BY ${orderTerms.join(', ')}`;
    if (allPushed && orderPushed && Number.isInteger(spec.limit)) sql += ` LIMIT ${spec.limit}`;
    return { sql, params };
  }

  write(changes: StorageChange[]): void {
    this.writeAll(changes);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private ensureIndex(columns: string[]): void {
    if (columns.length <= 2) return;
    const name = `query_${hash(columns.join('|'))}`;
    if (this.indexes.has(name)) return;
    this.db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON documents (${columns.join(', ')})`);
    this.indexes.add(name);
  }
}
