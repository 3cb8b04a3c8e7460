/*
 * Runs the app log and the crash reports against an in-memory back end, so that entries pass
 * through the client's Firestore port and the server's rules before they are stored. Each test
 * gets a new back end with one signed-in user, writes through DebugLoggerService or
 * CrashReportingService, and then reads the collections through the engine's admin side. Log
 * uploads run in the background, so the tests wait for them to settle before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { createMemoryBackEnd } from '../../../server/back_end_parts';
import type { BackEndParts } from '../../../server/back_end_parts';
import { MemoryAuth } from '../../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../../src/platform/cloud/adapters/memory_firestore';
import { EmbeddedCrashReporting } from '../../../src/platform/crash/adapters/embedded_crash_reporting';
import { MemoryUncaughtErrors } from '../../../src/platform/crash/adapters/memory_crash_reporting';
import { CrashReportingService } from '../../../src/services/diagnostics/crash_reporting_service';
import {
  DebugLoggerService,
  authLogUser,
  firestoreLogWriter,
  memoryLogPorts,
} from '../../../src/services/debug_logger_service';
import { FakeClock, systemClock } from '../../../src/utils/clock';
import { silentConsole } from '../../../src/utils/console_sink';

let parts: BackEndParts;
let auth: MemoryAuth;
let firestore: MemoryFirestore;

// The order matters: auth is built on the back end, and Firestore takes auth so that its requests
// carry the signed-in user. Creating the account also signs it in, which the tests rely on when
// they read currentUser.
beforeEach(async () => {
  parts = createMemoryBackEnd();
  auth = new MemoryAuth(parts, systemClock);
  firestore = new MemoryFirestore(parts, auth);
  await auth.createUserWithEmailAndPassword('jo@inspect.au', 'correct horse battery');
});

afterEach(() => parts.close());

describe('app log on the back end', () => {
  it('stores error entries in "debug_logs" and a session in "debug_sessions"', async () => {
    const logger = new DebugLoggerService({
      ...memoryLogPorts(new FakeClock()),
      documents: firestoreLogWriter(firestore),
      currentUser: authLogUser(auth),
    });
    // Only the error is uploaded at once. The info line stays with the logger and shows up later
    // in the session, whose logCount of 2 covers both.
    logger.info('App starting...', 'MAIN');
    logger.error('Database init error', 'DATABASE');

    // error() returns before its upload is done, so a query made without this wait could find the
    // collection still empty.
    await logger.whenUploadsSettled();
    const logs = await parts.engine.admin.query({ collection: 'debug_logs' });
    expect(logs).toHaveLength(1);
    expect(logs[0].data).toMatchObject({
      level: 'error',
      tag: 'DATABASE',
      userId: auth.currentUser?.uid,
      userEmail: 'jo@inspect.au',
    });
    expect(logs[0].data.timestamp).toBeInstanceOf(Timestamp);

    // Sessions are uploaded by an organisation's owner or admin only.
    const uid = auth.currentUser?.uid ?? '';
    await parts.accounts.setCustomClaims(uid, { organizationId: 'org-1' });
    // The new claim is set on the account, but the token the client already holds was issued
    // before it. Passing true forces a new token that carries the organisation.
    await auth.currentUser?.getIdToken(true);
    // The organisation must name this user as its owner before the upload, since the rules look at
    // that role when the session is written.
    await parts.engine.admin.set('organizations/org-1', { name: 'One', ownerId: uid });
    const id = await logger.uploadAllLogs();
    expect(id).not.toBeNull();
    const session = await parts.engine.admin.get(`debug_sessions/${id}`);
    expect(session).toMatchObject({ logCount: 2 });
  });

  it('a refused write does not fail the writer', async () => {
    // The rules refuse an entry that names another user than the caller.
    const logger = new DebugLoggerService({
      ...memoryLogPorts(new FakeClock()),
      documents: firestoreLogWriter(firestore),
      currentUser: () => ({ uid: 'someone-else', email: null }),
    });
    // This covers only the call itself. The refusal arrives later, and the next line shows that it
    // does not surface there either, as the wait resolves normally.
    expect(() => logger.error('not mine', 'MAIN')).not.toThrow();
    await logger.whenUploadsSettled();
    expect(await parts.engine.admin.query({ collection: 'debug_logs' })).toEqual([]);
  });
});

describe('crash reports on the back end', () => {
  it('keeps a fatal report in "crash_reports" with the user and organisation', async () => {
    const errors = new MemoryUncaughtErrors();
    const service = new CrashReportingService({
      crash: EmbeddedCrashReporting.onFirestore(firestore),
      uncaughtErrors: errors,
      console: silentConsole,
    });
    await service.initialize();
    // User and key are set before the error because a report takes the values in force when it is
    // recorded. The identifier is free text here and differs from the uid of the signed-in
    // account.
    await service.setUserIdentifier('u1');
    await service.setCustomKey('organizationId', 'org1');
    await service.recordError(new Error('boom'), 'at main');

    const reports = await parts.engine.admin.query({ collection: 'crash_reports' });
    expect(reports.map((report) => report.data)).toEqual([
      expect.objectContaining({
        error: 'Error: boom',
        fatal: true,
        userIdentifier: 'u1',
        customKeys: { organizationId: 'org1' },
      }),
    ]);
  });
});
