import path from 'node:path';
import { Accounts } from './auth/accounts';
import type { CallerResolver } from './auth/caller';
import type { MailSender } from './auth/mail_sender';
import { membershipRevocation } from './auth/membership_revocation';
import { DEFAULT_LIMITS, LocalBudgets, type BackEndLimits, type RateBudgets } from './limits';
import { DocumentOutbox } from './messaging/document_outbox';
import { ScryptPasswordHasher } from './auth/scrypt_hasher';
import { loadSharedFileKey, loadSharedSigningKey, loadSigningKey } from './auth/signing_key';
import { TokenCallerResolver } from './auth/token_caller_resolver';
import { DocumentEngine, type EngineClock } from './store/document_engine';
import { isShared, type AnyDocumentStorage } from './store/document_storage';
import { MemoryDocumentStorage } from './store/memory_storage';
import type { IndexShape } from './store/index_shapes';
import { PgDocumentStorage } from './store/postgres/pg_storage';
import { SqliteDocumentStorage } from './store/sqlite/sqlite_storage';
import { StoredBudgets } from './store/stored_window';
import type { RulesTable } from './rules/rule_types';
import { systemClock } from '../common/clock';

/** The pieces of a back end that routes and functions are built on. */
export interface BackEndParts {
  engine: DocumentEngine;
  accounts: Accounts;
  callers: CallerResolver;
  outbox: DocumentOutbox;
  /** Rate and message budgets and failed sign-ins: shared by every process on one database. */
  budgets: RateBudgets;
  /** The one clock of the back end: tokens, limits and stamps read it. */
  clock: EngineClock;
  limits: BackEndLimits;
  /** The key of short-lived file addresses, where processes share one; else each makes its own. */
  fileSigningKey?: Uint8Array;
  close(): Promise<void>;
}

export interface BackEndOptions {
  storage: AnyDocumentStorage;
  signingKey: Uint8Array;
  fileSigningKey?: Uint8Array;
  clock: EngineClock;
  rules?: RulesTable;
  /** scrypt cost; lower only where passwords are throwaway (tests). */
  passwordCost?: number;
  /** Replaces the outbox for password-reset mail once delivery is configured. */
  mail?: MailSender;
  /** The app's public address for links in mail. */
  appBaseUrl?: string;
  limits?: Partial<BackEndLimits>;
}

export function createBackEndParts(options: BackEndOptions): BackEndParts {
  const { clock } = options;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const engine = new DocumentEngine({
    storage: options.storage,
    rules: options.rules,
    clock,
    limits,
  });
  const outbox = new DocumentOutbox(engine.admin, clock);
  const budgets = isShared(options.storage)
    ? new StoredBudgets(engine.admin, clock)
    : new LocalBudgets(clock);
  const accounts = new Accounts({
    budgets,
    documents: engine.admin,
    hasher: new ScryptPasswordHasher(options.passwordCost),
    signingKey: options.signingKey,
    mail: options.mail ?? outbox,
    clock,
    appBaseUrl: options.appBaseUrl,
  });
  engine.onCommitted(membershipRevocation(accounts, (path) => engine.admin.get(path)));
  return {
    engine,
    accounts,
    callers: new TokenCallerResolver(accounts),
    outbox,
    budgets,
    clock,
    limits,
    fileSigningKey: options.fileSigningKey,
    close: () => engine.close(),
  };
}

interface EmbeddedSettings {
  dataDir: string;
  authTokenSecret?: string;
  mail?: MailSender;
  appBaseUrl?: string;
  limits?: BackEndLimits;
  /** A PostgreSQL address: documents there, shared with every process using it. */
  databaseUrl?: string;
}

/**
 * The back end's parts over PostgreSQL; the signing keys are kept there too, so every process
 * signs alike.
 */
export async function createPgParts(
  settings: Omit<EmbeddedSettings, 'dataDir'> & {
    databaseUrl: string;
    passwordCost?: number;
    indexes?: readonly IndexShape[];
  },
): Promise<BackEndParts> {
  const storage = await PgDocumentStorage.open(settings.databaseUrl, { indexes: settings.indexes });
  const signingKey = await loadSharedSigningKey(storage, settings.authTokenSecret);
  const fileSigningKey = await loadSharedFileKey(storage);
  const parts = createBackEndParts({
    ...settings,
    storage,
    signingKey,
    fileSigningKey,
    clock: systemClock,
  });
  await parts.engine.ready();
  return parts;
}

/** The parts the settings ask for: over PostgreSQL when given its address, else embedded. */
export async function openBackEndParts(settings: EmbeddedSettings): Promise<BackEndParts> {
  const { databaseUrl } = settings;
  if (databaseUrl) return createPgParts({ ...settings, databaseUrl });
  return createEmbeddedParts(settings);
}

/** The embedded back end's parts over `store.db` in the data folder. */
export function createEmbeddedParts(settings: EmbeddedSettings): BackEndParts {
  return createBackEndParts({
    storage: new SqliteDocumentStorage(path.join(settings.dataDir, 'store.db')),
    signingKey: loadSigningKey(settings.dataDir, settings.authTokenSecret),
    clock: systemClock,
    mail: settings.mail,
    appBaseUrl: settings.appBaseUrl,
    limits: settings.limits,
  });
}

/** An in-process back end for tests: the same engine, rules and accounts, documents in memory. */
export function createMemoryBackEnd(
  options: {
    clock?: EngineClock;
    rules?: RulesTable;
    limits?: Partial<BackEndLimits>;
    indexes?: readonly IndexShape[];
  } = {},
): BackEndParts {
  const signingKey = new Uint8Array(32);
  crypto.getRandomValues(signingKey);
  return createBackEndParts({
    storage: new MemoryDocumentStorage({ indexes: options.indexes }),
    signingKey,
    clock: options.clock ?? systemClock,
    rules: options.rules,
    limits: options.limits,
    passwordCost: 1024,
  });
}
