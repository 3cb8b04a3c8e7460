import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { MemoryAuth } from '../../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../../src/platform/cloud/adapters/memory_firestore';
import { FirestoreError } from '../../../src/platform/cloud/firestore_port';
import { FakeDeviceInfo } from '../../../src/platform/device/adapters/fake_device_info';
import {
  BugReportService,
  tailDebugLogs,
  type BugReportServicePorts,
} from '../../../src/services/diagnostics/bug_report_service';
import { DebugLoggerService, memoryLogPorts } from '../../../src/services/debug_logger_service';
import { TenantContext } from '../../../src/services/tenant_context';
import { FakeClock } from '../../../src/utils/clock';

const START = Date.UTC(2026, 2, 4, 9, 5, 7, 12);
const SUPPORT = 'help@example.com.au';

let parts: BackEndParts;
let auth: MemoryAuth;
let clock: FakeClock;
let logger: DebugLoggerService;
let device: FakeDeviceInfo;

beforeEach(() => {
  clock = new FakeClock(START);
  parts = createMemoryBackEnd({ clock });
  auth = new MemoryAuth(parts, clock);
  logger = new DebugLoggerService(memoryLogPorts(clock));
  device = new FakeDeviceInfo();
});

afterEach(() => parts.close());

function service(overrides: Partial<BugReportServicePorts> = {}) {
  return new BugReportService({
    firestore: new MemoryFirestore(parts, auth),
    auth,
    deviceInfo: device,
    logger,
    tenant: () => null,
    clock,
    supportEmail: SUPPORT,
    ...overrides,
  });
}

async function reports(): Promise<Record<string, unknown>[]> {
  return (await parts.engine.admin.query({ collection: 'bug_reports' })).map((doc) => ({
    id: doc.id,
    ...doc.data,
  }));
}

function writeLog(count: number) {
  for (let i = 1; i <= count; i += 1) {
    logger.info(`step ${i}`, 'MAIN');
    clock.advance(1);
  }
}

describe('BugReportService.submit', () => {
  it('writes one report with the user, tenant, device and the newest 100 log lines', async () => {
    const { user } = await auth.createUserWithEmailAndPassword('jo@inspect.au', 'correct horse');
    writeLog(250);
    const result = await service({ tenant: () => new TenantContext(user.uid, 'org-7') }).submit(
      '/jobs',
      '  The sync banner never clears.  ',
      'blocker',
    );

    expect(result.success).toBe(true);
    const [report] = await reports();
    expect(result.reference).toBe(report.id);
    const { id: _id, reportedAt, recentLogs, ...fields } = report;
    expect(reportedAt).toBeInstanceOf(Timestamp);
    expect(fields).toEqual({
      localReportedAt: new Date(START + 250).toISOString(),
      userId: user.uid,
      userEmail: 'jo@inspect.au',
      organizationId: 'org-7',
      currentRoute: '/jobs',
      description: 'The sync banner never clears.',
      severity: 'blocker',
      appVersion: '1.0.0',
      buildNumber: '1',
      deviceModel: 'Google Pixel 8',
      osVersion: 'Android 14',
      platform: 'android',
      status: 'new',
      sprintCommit: null,
    });
    const lines = String(recentLogs).split('\n');
    expect(lines).toHaveLength(101);
    expect(lines.at(-1)).toBe('');
    expect(lines[0]).toBe(`${logger.logs[150].timestamp.toIsoString()} INFO [MAIN] step 151`);
    expect(lines[99]).toMatch(/ INFO \[MAIN\] step 250$/);
  });

  it('sends a report from nobody signed in and no organisation, device unread', async () => {
    writeLog(30);
    const deviceInfo = {
      packageInfo: () => device.packageInfo(),
      deviceInfo: () => Promise.reject(new Error('no device information')),
    };
    const result = await service({ deviceInfo }).submit('/settings', 'Crashed', 'minor');

    expect(result.success).toBe(true);
    const [report] = await reports();
    expect(report).toMatchObject({
      userId: null,
      userEmail: null,
      organizationId: null,
      deviceModel: 'unknown',
      osVersion: 'unknown',
      platform: 'unknown',
    });
    expect(String(report.recentLogs).split('\n')).toHaveLength(31);
  });

  it('cuts the description to its first 4000 characters after trimming', async () => {
    await service().submit('/', ` ${'a'.repeat(3999)}bc`, 'major');
    const [report] = await reports();
    expect(report.description).toBe(`${'a'.repeat(3999)}b`);
  });

  it.each(['', '   ', '\n\t '])('refuses the description %j and writes nothing', async (text) => {
    const result = await service().submit('/', text, 'major');
    expect([result.success, result.message]).toEqual([false, 'Please describe the problem.']);
    expect(await reports()).toEqual([]);
  });

  it.each<[string, () => never, string]>([
    [
      'a cloud refusal',
      () => {
        throw new FirestoreError('permission-denied', 'denied');
      },
      `Could not submit report (permission-denied). Please try again or email ${SUPPORT}.`,
    ],
    [
      'any other failure',
      () => {
        throw new TypeError('boom');
      },
      `Could not submit report. Please try again or email ${SUPPORT}.`,
    ],
  ])('answers %s with a message naming the support address', async (_case, fail, message) => {
    const firestore = new MemoryFirestore(parts, auth);
    firestore.collection = fail;
    const result = await service({ firestore }).submit('/', 'Broken', 'major');
    expect([result.success, result.message]).toEqual([false, message]);
  });
});

describe('the log tail of a problem report', () => {
  it('is empty for an empty log', () => {
    expect(tailDebugLogs([])).toBe('');
  });

  it('masks passwords and tokens in the lines it carries', () => {
    logger.info('Sign-in with password=hunter2 for jo@inspect.au', 'AUTH');
    logger.warn(
      'Call failed: Authorization: Bearer eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl',
      'FUNCTIONS',
    );
    logger.info('Opened /portal/report_9/AbCdEf0123456789AbCdEf0123456789', 'DEEPLINK');

    const tail = tailDebugLogs(logger.logs);
    expect(tail).not.toMatch(/hunter2|eyJ|AbCdEf0123/);
    expect(tail).toContain('password=[redacted] for jo@inspect.au');
    expect(tail).toContain('/portal/report_9/[redacted]');
  });
});
