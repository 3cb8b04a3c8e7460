import path from 'node:path';
import { Accounts } from './auth/accounts';
import type { CallerResolver } from './auth/caller';
import type { MailSender } from './auth/mail_sender';
import { DocumentOutbox } from './messaging/document_outbox';
import { ScryptPasswordHasher } from './auth/scrypt_hasher';
import { loadSigningKey } from './auth/signing_key';
import { TokenCallerResolver } from './auth/token_caller_resolver';
import { DocumentEngine, type EngineClock } from './store/document_engine';
import type { DocumentStorage } from './store/document_storage';
import { MemoryDocumentStorage } from './store/memory_storage';
import { SqliteDocumentStorage } from './store/sqlite_storage';
import type { RulesTable } from './rules/rule_types';

/** The pieces of a back end that routes and functions are built on. */
export interface BackEndParts {
  engine: DocumentEngine;
  accounts: Accounts;
  callers: CallerResolver;
  outbox: DocumentOutbox;
  close(): void;
}

export interface BackEndOptions {
  storage: DocumentStorage;
  signingKey: Uint8Array;
  clock?: EngineClock;
  rules?: RulesTable;
  /** scrypt cost; lower only where passwords are throwaway (tests). */
  passwordCost?: number;
  /** Replaces the outbox for password-reset mail once delivery is configured. */
  mail?: MailSender;
  /** The app's public address for links in mail. */
  appBaseUrl?: string;
}

export function createBackEndParts(options: BackEndOptions): BackEndParts {
  const engine = new DocumentEngine({
    storage: options.storage,
    rules: options.rules,
    clock: options.clock,
  });
  const outbox = new DocumentOutbox(engine.admin, options.clock);
  const accounts = new Accounts({
    documents: engine.admin,
    hasher: new ScryptPasswordHasher(options.passwordCost),
    signingKey: options.signingKey,
    mail: options.mail ?? outbox,
    clock: options.clock,
    appBaseUrl: options.appBaseUrl,
  });
  return {
    engine,
    accounts,
    callers: new TokenCallerResolver(accounts),
    outbox,
    close: () => engine.close(),
  };
}

/** The embedded back end's parts over `store.db` in the data folder. */
export function createEmbeddedParts(settings: {
  dataDir: string;
  authTokenSecret?: string;
  mail?: MailSender;
  appBaseUrl?: string;
}): BackEndParts {
  return createBackEndParts({
    storage: new SqliteDocumentStorage(path.join(settings.dataDir, 'store.db')),
    signingKey: loadSigningKey(settings.dataDir, settings.authTokenSecret),
    mail: settings.mail,
    appBaseUrl: settings.appBaseUrl,
  });
}

/** An in-process back end for tests: the same engine, rules and accounts, documents in memory. */
export function createMemoryBackEnd(
  options: { clock?: EngineClock; rules?: RulesTable } = {},
): BackEndParts {
  const signingKey = new Uint8Array(32);
  crypto.getRandomValues(signingKey);
  return createBackEndParts({
    storage: new MemoryDocumentStorage(),
    signingKey,
    clock: options.clock,
    rules: options.rules,
    passwordCost: 1024,
  });
}
