import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import { FieldValue } from '../../common/field_value';
import type { AuthPort } from '../platform/cloud/auth_port';
import type { FirestorePort } from '../platform/cloud/firestore_port';
import type { DeviceInfoPort } from '../platform/device/device_info_port';
import { systemClock, type Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { errorText } from '../utils/error_text';
import { SharedInstance } from '../utils/shared_instance';

/** Levels of the app log, in order of severity; cloud documents store them by name. */
export const LOG_LEVELS = ['debug', 'info', 'warning', 'error', 'fatal'] as const;

export type LogLevel = (typeof LOG_LEVELS)[number];

export const LOG_LEVEL_EMOJI: Readonly<Record<LogLevel, string>> = {
  debug: '🔍',
  info: 'ℹ\u{FE0F}',
  warning: '⚠\u{FE0F}',
  error: '❌',
  fatal: '💀',
};

export function logLevelIndex(level: LogLevel): number {
  return LOG_LEVELS.indexOf(level);
}

/** The level's text form: "LogLevel." and its name. */
export function logLevelToString(level: LogLevel): string {
  return `LogLevel.${level}`;
}

/** Reads a stored name or the text form leniently; anything unknown reads as info. */
export function logLevelFromString(value: unknown): LogLevel {
  if (typeof value !== 'string') return 'info';
  const name = value
    .trim()
    .toLowerCase()
    .replace(/^loglevel\./, '');
  return LOG_LEVELS.find((level) => level === name) ?? 'info';
}

/** One line of the app log. */
export class LogEntry {
  constructor(
    /** The device's local time when the entry was written. */
    readonly timestamp: DateTime,
    readonly message: string,
    readonly level: LogLevel,
    readonly tag: string,
  ) {
    Object.freeze(this);
  }

  /** The entry as it goes into a "debug_sessions" document. */
  toMap(): Record<string, unknown> {
    return {
      timestamp: this.timestamp.toIsoString(),
      level: this.level,
      message: this.message,
      tag: this.tag,
    };
  }

  /** The entry's line in the log's text form. */
  toLine(): string {
    return `${this.timestamp.toIsoString()} ${LOG_LEVEL_EMOJI[this.level]} [${this.tag}] ${this.message}`;
  }
}

/** The few document writes the log makes; bound to the cloud documents port at start-up. */
export interface LogDocumentWriter {
  /** Adds a document with a generated id to the top-level collection. */
  add(collection: string, data: Record<string, unknown>): Promise<unknown>;
  /** Writes the whole document at "collection/id", replacing any earlier one (no merge). */
  set(path: string, data: Record<string, unknown>): Promise<unknown>;
}

/** The signed-in user as the log names it, or null when nobody is signed in. */
export interface LogUser {
  uid: string;
  email: string | null;
}

/** Binds the log's writes to the cloud documents port. */
export function firestoreLogWriter(firestore: FirestorePort): LogDocumentWriter {
  return {
    add: (collection, data) => firestore.collection(collection).add(data),
    set: (path, data) => firestore.doc(path).set(data),
  };
}

/** Reads the signed-in user from the sign-in port at the moment of each upload. */
export function authLogUser(auth: AuthPort): () => LogUser | null {
  return () => auth.currentUser;
}

export interface DebugLoggerPorts {
  /** Null: no cloud, so nothing is uploaded and `uploadAllLogs` answers null. */
  documents: LogDocumentWriter | null;
  currentUser: () => LogUser | null;
  deviceInfo: DeviceInfoPort | null;
  clock: Clock;
}

/** A log that keeps its entries in memory only: no cloud, no user, no device details. */
export function memoryLogPorts(clock: Clock): DebugLoggerPorts {
  return { documents: null, currentUser: () => null, deviceInfo: null, clock };
}

/** Newest entries kept in memory; the oldest is dropped beyond this. */
export const LOG_CAPACITY = 500;

const UNKNOWN = 'Unknown';
const BAR = '═'.repeat(59);

/** The app log: every part of the system writes here; writing never fails the caller. */
export class DebugLoggerService {
  /** Without `configure` the log keeps entries in memory only. */
  private static readonly shared = new SharedInstance(
    'DebugLoggerService',
    (ports: DebugLoggerPorts) => new DebugLoggerService(ports),
    memoryLogPorts(systemClock),
  );

  static get instance(): DebugLoggerService {
    return DebugLoggerService.shared.get();
  }

  /** Replaces the single instance with one on the given ports (start-up and tests). */
  static configure(ports: DebugLoggerPorts): DebugLoggerService {
    DebugLoggerService.shared.configure(ports);
    return DebugLoggerService.shared.get();
  }

  static resetInstance(): void {
    DebugLoggerService.shared.reset();
  }

  deviceModel = UNKNOWN;
  osVersion = UNKNOWN;
  appVersion = UNKNOWN;
  buildNumber = UNKNOWN;

  private readonly buffer = new RingBuffer<LogEntry>(LOG_CAPACITY);
  private readonly snapshots = new Subject<LogEntry[]>();
  private readonly documents: LogDocumentWriter | null;
  private readonly currentUser: () => LogUser | null;
  private readonly clock: Clock;
  private readonly uploads = new Set<Promise<void>>();

  /** Resolves once the device information has been read (or given up on). */
  readonly deviceInfoRead: Promise<void>;

  constructor(ports: DebugLoggerPorts) {
    this.documents = ports.documents;
    this.currentUser = ports.currentUser;
    this.clock = ports.clock;
    this.deviceInfoRead = this.readDeviceInfo(ports.deviceInfo);
  }

  /** Every event is a new list of all entries, oldest first. */
  get logStream(): Observable<LogEntry[]> {
    return this.snapshots.asObservable();
  }

  /** A new list of the entries, oldest first. */
  get logs(): LogEntry[] {
    return this.buffer.toArray();
  }

  log(message: string, level: LogLevel, tag: string): void {
    const entry = new LogEntry(DateTime.now(this.clock), message, level, tag);
    this.buffer.push(entry);
    // The full list is copied only for someone to receive it.
    if (this.snapshots.observed) this.snapshots.next(this.buffer.toArray());
    if (level === 'error' || level === 'fatal') {
      const upload = this.uploadEntry(entry);
      this.uploads.add(upload);
      void upload.finally(() => this.uploads.delete(upload));
    }
  }

  /** Resolves once every entry upload started so far has ended, written or not. */
  async whenUploadsSettled(): Promise<void> {
    await Promise.allSettled([...this.uploads]);
  }

  debug(message: string, tag: string): void {
    this.log(message, 'debug', tag);
  }

  info(message: string, tag: string): void {
    this.log(message, 'info', tag);
  }

  warn(message: string, tag: string): void {
    this.log(message, 'warning', tag);
  }

  /** A stack trace without an error is ignored. */
  error(
    message: string,
    tag: string,
    details: { error?: unknown; stackTrace?: unknown } = {},
  ): void {
    let text = message;
    if (details.error !== undefined) {
      text += `\nError: ${errorText(details.error)}`;
      if (details.stackTrace !== undefined) text += `\nStack: ${errorText(details.stackTrace)}`;
    }
    this.log(text, 'error', tag);
  }

  /** The start-up guard's entry for an error that escaped everything. */
  fatal(error: unknown, stackTrace: unknown): void {
    this.log(
      `Fatal error in main\nError: ${errorText(error)}\nStack: ${errorText(stackTrace)}`,
      'fatal',
      'MAIN',
    );
  }

  clear(): void {
    this.buffer.clear();
    this.snapshots.next([]);
  }

  /** Writes the whole buffer as one "debug_sessions" document; answers its id, or null on failure. */
  async uploadAllLogs(): Promise<string | null> {
    try {
      if (this.documents === null) return null;
      const entries = this.buffer.toArray();
      const id = String(this.clock.now());
      const user = this.currentUser();
      await this.documents.set(`debug_sessions/${id}`, {
        timestamp: FieldValue.serverTimestamp(),
        userId: user?.uid ?? null,
        userEmail: user?.email ?? null,
        ...this.deviceFields(),
        logCount: entries.length,
        logs: entries.map((entry) => entry.toMap()),
      });
      return id;
    } catch {
      // The caller shows that the upload failed; logging it here would only add to the log being sent.
      return null;
    }
  }

  getLogsAsText(): string {
    let email: string | null = null;
    try {
      email = this.currentUser()?.email ?? null;
    } catch {
      // No readable user counts as nobody signed in.
    }
    const header = [
      BAR,
      'DRAV INSPECTIONS DEBUG LOG',
      BAR,
      `Device: ${this.deviceModel}`,
      `OS: ${this.osVersion}`,
      `App: ${this.appVersion} (Build ${this.buildNumber})`,
      `User: ${email !== null && email !== '' ? email : 'Not logged in'}`,
      `Generated: ${DateTime.now(this.clock).toIsoString()}`,
      BAR,
      '',
    ];
    const lines = [...header, ...this.buffer.toArray().map((entry) => entry.toLine())];
    return lines.map((line) => `${line}\n`).join('');
  }

  /**
   * Closes the stream; closing twice does nothing. Entries written later are still kept and
   * uploaded, so a late writer never fails, but no snapshot is published any more.
   */
  dispose(): void {
    this.snapshots.complete();
  }

  private async uploadEntry(entry: LogEntry): Promise<void> {
    try {
      if (this.documents === null) return;
      const user = this.currentUser();
      await this.documents.add('debug_logs', {
        timestamp: FieldValue.serverTimestamp(),
        level: entry.level,
        message: entry.message,
        tag: entry.tag,
        userId: user?.uid ?? null,
        userEmail: user?.email ?? null,
        ...this.deviceFields(),
        localTimestamp: entry.timestamp.toIsoString(),
      });
    } catch {
      // The log must never fail its writer: a refused or unreachable cloud loses only the upload.
    }
  }

  private deviceFields(): Record<string, string> {
    return {
      deviceModel: this.deviceModel,
      osVersion: this.osVersion,
      appVersion: this.appVersion,
      buildNumber: this.buildNumber,
    };
  }

  private async readDeviceInfo(port: DeviceInfoPort | null): Promise<void> {
    if (port === null) return;
    try {
      const pkg = await port.packageInfo();
      this.appVersion = pkg.version;
      this.buildNumber = pkg.buildNumber;
      const device = await port.deviceInfo();
      this.deviceModel = device.model;
      this.osVersion = `${device.platform} ${device.osVersion}`.trim();
    } catch {
      // Fields not read yet keep "Unknown".
    }
  }
}

/** Fixed-capacity queue: append and drop-oldest in constant time. */
class RingBuffer<T> {
  // Only the slots from `start` for `size` items are read, so unfilled slots never leak out.
  private readonly items: T[] = [];
  private start = 0;
  private size = 0;

  constructor(private readonly capacity: number) {}

  push(item: T): void {
    if (this.size < this.capacity) {
      this.items[(this.start + this.size) % this.capacity] = item;
      this.size += 1;
    } else {
      this.items[this.start] = item;
      this.start = (this.start + 1) % this.capacity;
    }
  }

  clear(): void {
    this.items.length = 0;
    this.start = 0;
    this.size = 0;
  }

  toArray(): T[] {
    const end = this.start + this.size;
    const head = this.items.slice(this.start, Math.min(end, this.capacity));
    const tail = end > this.capacity ? this.items.slice(0, end - this.capacity) : [];
    return tail.length === 0 ? head : head.concat(tail);
  }
}
