import { RULES_TABLE_ON_POSTGRES } from './rules_table_back_end';

// The same table of who may do what, every case over the PostgreSQL engine.
process.env[RULES_TABLE_ON_POSTGRES] = '1';
try {
  await import('./rules_table.test');
} finally {
  delete process.env[RULES_TABLE_ON_POSTGRES];
}
