import { afterEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../common/field_value';
import type { DeviceInfoPort } from '../../src/platform/device/device_info_port';
import {
  DebugLoggerService,
  LOG_LEVELS,
  LOG_LEVEL_EMOJI,
  logLevelFromString,
  logLevelIndex,
  logLevelToString,
  memoryLogPorts,
} from '../../src/services/debug_logger_service';
import type { LogDocumentWriter, LogEntry, LogUser } from '../../src/services/debug_logger_service';
import { FakeClock } from '../../src/utils/clock';

type Write = { kind: 'add' | 'set'; target: string; data: Record<string, unknown> };

class RecordingDocuments implements LogDocumentWriter {
  readonly writes: Write[] = [];
  failWith: 'reject' | 'throw' | null = null;

  add(collection: string, data: Record<string, unknown>): Promise<unknown> {
    return this.write({ kind: 'add', target: collection, data });
  }

  set(path: string, data: Record<string, unknown>): Promise<unknown> {
    return this.write({ kind: 'set', target: path, data });
  }

  private write(write: Write): Promise<unknown> {
    if (this.failWith === 'throw') throw new Error('no back end');
    if (this.failWith === 'reject') return Promise.reject(new Error('permission-denied'));
    this.writes.push(write);
    return Promise.resolve();
  }
}

const START = new Date(2026, 2, 4, 9, 5, 7, 12).getTime();
const START_TEXT = '2026-03-04T09:05:07.012';

function setup(user: LogUser | null = null, deviceInfo: DeviceInfoPort | null = null) {
  const documents = new RecordingDocuments();
  const clock = new FakeClock(START);
  let currentUser = user;
  const logger = new DebugLoggerService({
    documents,
    clock,
    deviceInfo,
    currentUser: () => currentUser,
  });
  return {
    logger,
    documents,
    clock,
    signIn: (next: LogUser | null) => {
      currentUser = next;
    },
  };
}

afterEach(() => DebugLoggerService.resetInstance());

describe('LogLevel', () => {
  it('has the members in order with their emoji and text form', () => {
    expect(LOG_LEVELS).toEqual(['debug', 'info', 'warning', 'error', 'fatal']);
    expect(LOG_LEVELS.map(logLevelIndex)).toEqual([0, 1, 2, 3, 4]);
    expect(LOG_LEVEL_EMOJI.info).toBe('\u2139\uFE0F');
    expect(LOG_LEVEL_EMOJI.warning).toBe('\u26A0\uFE0F');
    expect(logLevelToString('warning')).toBe('LogLevel.warning');
    expect(['fatal', 'LogLevel.error', 'nonsense', 3].map(logLevelFromString)).toEqual([
      'fatal',
      'error',
      'info',
      'info',
    ]);
  });
});

describe('DebugLoggerService buffer and stream', () => {
  it('keeps the newest 500 entries: after 501 writes the first is gone', () => {
    const { logger } = setup();
    const published: LogEntry[][] = [];
    logger.logStream.subscribe((list) => published.push(list));

    for (let i = 1; i <= 501; i += 1) logger.info(`entry ${i}`, 'TEST');

    expect(logger.logs).toHaveLength(500);
    expect(logger.logs[0].message).toBe('entry 2');
    expect(logger.logs[499].message).toBe('entry 501');
    const last = published[published.length - 1];
    expect(last).toHaveLength(500);
    expect(last[0].message).toBe('entry 2');
    expect(published).toHaveLength(501);
  });

  it('keeps write order across many wraps and starts afresh after clear', () => {
    const { logger } = setup();
    for (let i = 1; i <= 1234; i += 1) logger.info(String(i), 'T');
    const messages = logger.logs.map((entry) => Number(entry.message));
    expect(messages).toEqual(Array.from({ length: 500 }, (_, i) => 735 + i));
    logger.clear();
    logger.info('a', 'T');
    logger.info('b', 'T');
    expect(logger.logs.map((entry) => entry.message)).toEqual(['a', 'b']);
  });

  it('publishes a new list after every entry, synchronously and in write order', () => {
    const { logger } = setup();
    const published: string[][] = [];
    logger.logStream.subscribe((list) => published.push(list.map((entry) => entry.message)));

    logger.info('a', 'T');
    expect(published).toEqual([['a']]);
    logger.warn('b', 'T');
    expect(published).toEqual([['a'], ['a', 'b']]);

    logger.clear();
    expect(published[2]).toEqual([]);
    expect(logger.logs).toEqual([]);
  });

  it('gives a listener that comes late the whole list with its first entry', () => {
    const { logger } = setup();
    logger.info('a', 'T');
    logger.info('b', 'T');
    const published: string[][] = [];
    logger.logStream.subscribe((list) => published.push(list.map((entry) => entry.message)));
    logger.info('c', 'T');
    expect(published).toEqual([['a', 'b', 'c']]);
  });

  it('hands out new lists that later writes do not change', () => {
    const { logger } = setup();
    logger.info('a', 'T');
    const kept = logger.logs;
    logger.info('b', 'T');
    expect(kept.map((entry) => entry.message)).toEqual(['a']);
  });

  it.each([
    [{}, 'Upload failed'],
    [{ stackTrace: 'at x' }, 'Upload failed'],
    [{ error: new Error('boom') }, 'Upload failed\nError: Error: boom'],
    [
      { error: 'refused', stackTrace: 'at x\nat y' },
      'Upload failed\nError: refused\nStack: at x\nat y',
    ],
  ])('error with %o stores %j', (details, expected) => {
    const { logger } = setup();
    logger.error('Upload failed', 'SYNC', details);
    expect(logger.logs[0]).toMatchObject({ message: expected, level: 'error', tag: 'SYNC' });
  });

  it('fatal writes the start-up guard message under MAIN', () => {
    const { logger } = setup();
    logger.fatal(new Error('kaput'), 'at main');
    expect(logger.logs[0]).toMatchObject({
      level: 'fatal',
      tag: 'MAIN',
      message: 'Fatal error in main\nError: Error: kaput\nStack: at main',
    });
  });

  it('never fails the writer on an error whose text cannot be printed', () => {
    const { logger } = setup();
    expect(() => logger.error('odd', 'T', { error: Object.create(null) })).not.toThrow();
    expect(logger.logs[0].message).toBe('odd\nError: [object Object]');
  });
});

describe('DebugLoggerService cloud uploads', () => {
  it('writes only error and fatal entries to "debug_logs"', async () => {
    const { logger, documents } = setup();
    logger.debug('d', 'T');
    logger.info('i', 'T');
    logger.warn('w', 'T');
    logger.error('e', 'T');
    logger.fatal('f', 's');
    await logger.whenUploadsSettled();
    expect(documents.writes.map((w) => [w.kind, w.target, w.data.level])).toEqual([
      ['add', 'debug_logs', 'error'],
      ['add', 'debug_logs', 'fatal'],
    ]);
  });

  it('writes the entry document with nulls for nobody signed in and "Unknown" before device info', async () => {
    const { logger, documents } = setup();
    logger.error('Database init error', 'DATABASE');
    await logger.whenUploadsSettled();
    const data = documents.writes[0].data;
    expect(Object.keys(data)).toEqual([
      'timestamp',
      'level',
      'message',
      'tag',
      'userId',
      'userEmail',
      'deviceModel',
      'osVersion',
      'appVersion',
      'buildNumber',
      'localTimestamp',
    ]);
    expect(data).toEqual({
      timestamp: FieldValue.serverTimestamp(),
      level: 'error',
      message: 'Database init error',
      tag: 'DATABASE',
      userId: null,
      userEmail: null,
      deviceModel: 'Unknown',
      osVersion: 'Unknown',
      appVersion: 'Unknown',
      buildNumber: 'Unknown',
      localTimestamp: START_TEXT,
    });
  });

  it.each(['reject', 'throw'] as const)(
    'a cloud write that fails (%s) never fails the caller',
    async (failWith) => {
      const { logger, documents } = setup({ uid: 'u1', email: 'a@b.au' });
      documents.failWith = failWith;
      expect(() => logger.error('e', 'T')).not.toThrow();
      expect(() => logger.fatal('f', 's')).not.toThrow();
      await expect(logger.uploadAllLogs()).resolves.toBeNull();
      await logger.whenUploadsSettled();
      expect(logger.logs).toHaveLength(2);
    },
  );

  it('a user source that throws does not fail the caller either', async () => {
    const logger = new DebugLoggerService({
      ...memoryLogPorts(new FakeClock()),
      documents: new RecordingDocuments(),
      currentUser: () => {
        throw new Error('auth not ready');
      },
    });
    expect(() => logger.error('e', 'T')).not.toThrow();
    await expect(logger.uploadAllLogs()).resolves.toBeNull();
    expect(logger.getLogsAsText()).toContain('User: Not logged in');
  });

  it('uploads the whole buffer as one "debug_sessions" document named by the time', async () => {
    const { logger, documents, clock, signIn } = setup();
    logger.info('first', 'MAIN');
    clock.advance(1500);
    logger.warn('second', 'SYNC');
    signIn({ uid: 'u1', email: 'jo@inspect.au' });

    const id = await logger.uploadAllLogs();

    expect(id).toBe(String(START + 1500));
    expect(documents.writes).toHaveLength(1);
    const { kind, target, data } = documents.writes[0];
    expect([kind, target]).toEqual(['set', `debug_sessions/${id}`]);
    expect(Object.keys(data)).toEqual([
      'timestamp',
      'userId',
      'userEmail',
      'deviceModel',
      'osVersion',
      'appVersion',
      'buildNumber',
      'logCount',
      'logs',
    ]);
    expect(data).toMatchObject({ userId: 'u1', userEmail: 'jo@inspect.au', logCount: 2 });
    expect(data.logs).toEqual([
      { timestamp: START_TEXT, level: 'info', message: 'first', tag: 'MAIN' },
      { timestamp: '2026-03-04T09:05:08.512', level: 'warning', message: 'second', tag: 'SYNC' },
    ]);
  });

  it('uploads an empty buffer too, and answers null without a cloud', async () => {
    const { logger, documents } = setup();
    await logger.uploadAllLogs();
    expect(documents.writes[0].data).toMatchObject({ logCount: 0, logs: [], userId: null });
    await expect(
      new DebugLoggerService(memoryLogPorts(new FakeClock())).uploadAllLogs(),
    ).resolves.toBeNull();
  });
});

describe('DebugLoggerService device information and text form', () => {
  const device: DeviceInfoPort = {
    packageInfo: () =>
      Promise.resolve({
        appName: 'DRAV',
        packageName: 'au.drav',
        version: '2.4.1',
        buildNumber: '57',
      }),
    deviceInfo: () =>
      Promise.resolve({
        platform: 'Android',
        model: 'Pixel 8',
        osVersion: '15',
        isPhysicalDevice: true,
      }),
  };

  it('fills the device fields once read; earlier entries carry "Unknown"', async () => {
    const { logger, documents } = setup(null, device);
    logger.error('early', 'T');
    await logger.deviceInfoRead;
    logger.error('late', 'T');
    await logger.whenUploadsSettled();
    expect(documents.writes.map((w) => [w.data.deviceModel, w.data.appVersion])).toEqual([
      ['Unknown', 'Unknown'],
      ['Pixel 8', '2.4.1'],
    ]);
    expect(logger.osVersion).toBe('Android 15');
    expect(logger.buildNumber).toBe('57');
  });

  it('keeps "Unknown" when the device cannot be read', async () => {
    const failing: DeviceInfoPort = {
      packageInfo: () => Promise.reject(new Error('no plugin')),
      deviceInfo: () => Promise.reject(new Error('no plugin')),
    };
    const { logger } = setup(null, failing);
    await logger.deviceInfoRead;
    expect([logger.deviceModel, logger.osVersion, logger.appVersion]).toEqual([
      'Unknown',
      'Unknown',
      'Unknown',
    ]);
  });

  it('renders the header and one line per entry with its emoji', async () => {
    const { logger, clock, signIn } = setup(null, device);
    await logger.deviceInfoRead;
    signIn({ uid: 'u1', email: 'jo@inspect.au' });
    logger.info('App starting...', 'MAIN');
    clock.advance(1);
    logger.error('Database init error', 'DATABASE');
    const bar = '═'.repeat(59);
    expect(logger.getLogsAsText()).toBe(
      [
        bar,
        'DRAV INSPECTIONS DEBUG LOG',
        bar,
        'Device: Pixel 8',
        'OS: Android 15',
        'App: 2.4.1 (Build 57)',
        'User: jo@inspect.au',
        'Generated: 2026-03-04T09:05:07.013',
        bar,
        '',
        `${START_TEXT} ℹ️ [MAIN] App starting...`,
        '2026-03-04T09:05:07.013 ❌ [DATABASE] Database init error',
        '',
      ].join('\n'),
    );
  });

  it.each([
    ['nobody signed in', null],
    ['a user without e-mail', { uid: 'u1', email: null }],
    ['a user with an empty e-mail', { uid: 'u1', email: '' }],
  ])('after clear the text is the nine header lines and one empty line, %s', (_label, user) => {
    const { logger } = setup(user);
    logger.info('gone', 'T');
    logger.clear();
    const lines = logger.getLogsAsText().split('\n');
    expect(lines).toHaveLength(11);
    expect(lines[6]).toBe('User: Not logged in');
    expect(lines.slice(9)).toEqual(['', '']);
  });
});

describe('DebugLoggerService lifecycle', () => {
  it('closes the stream on dispose; a second dispose and later writes do not fail', () => {
    const { logger } = setup();
    let completed = 0;
    logger.logStream.subscribe({ complete: () => (completed += 1) });
    logger.dispose();
    expect(() => logger.dispose()).not.toThrow();
    expect(() => logger.error('late', 'T')).not.toThrow();
    expect(completed).toBe(1);
    expect(logger.logs.map((entry) => entry.message)).toEqual(['late']);
  });

  it('is one process-wide instance until reset', () => {
    expect(DebugLoggerService.instance).toBe(DebugLoggerService.instance);
    const configured = DebugLoggerService.configure(memoryLogPorts(new FakeClock()));
    expect(DebugLoggerService.instance).toBe(configured);
    DebugLoggerService.resetInstance();
    expect(DebugLoggerService.instance).not.toBe(configured);
  });
});
