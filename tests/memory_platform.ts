/*
 * Builds the app's platform in one process on memory and fake adapters, and hands tests the same
 * objects as typed handles. One clock and one back end are created first; the cloud services and
 * adapters are then built around them, so the cloud ports act on common state. Files and the
 * default SQLite store live in a temporary folder made for each platform. Whoever creates a
 * platform owns that folder and the back end, and has to call `close` when done.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createMemoryBackEnd, type BackEndParts } from '../server/back_end_parts';
import { createCloudServices } from '../server/functions/cloud_services';
import { readMessagingSettings } from '../server/messaging/messaging_settings';
import { MemoryObjectStore } from '../server/storage/object_store';
import type { AppPlatform } from '../src/app_platform';
import {
  FakeCloudApp,
  type FakeCloudAppFailures,
} from '../src/platform/cloud/adapters/fake_cloud_app';
import { MemoryAuth } from '../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../src/platform/cloud/adapters/memory_firestore';
import { MemoryFunctions } from '../src/platform/cloud/adapters/memory_functions';
import { MemoryStorage } from '../src/platform/cloud/adapters/memory_storage';
import {
  MemoryCrashReporting,
  MemoryPerformanceMonitoring,
  MemoryUncaughtErrors,
} from '../src/platform/crash/adapters/memory_crash_reporting';
import { FakeAppLifecycle } from '../src/platform/device/adapters/fake_app_lifecycle';
import { FakeAudioRecorder } from '../src/platform/device/adapters/fake_audio_recorder';
import { FakePermissions } from '../src/platform/device/adapters/fake_permissions';
import { FakeAppLinks } from '../src/platform/device/adapters/fake_app_links';
import { FakeDeviceInfo } from '../src/platform/device/adapters/fake_device_info';
import { MemoryAssetBundle } from '../src/platform/assets/adapters/memory_asset_bundle';
import { MemoryClipboard } from '../src/platform/device/adapters/fake_share';
import { FakeHaptics } from '../src/platform/device/adapters/fake_haptics';
import { FakeNetworkState } from '../src/platform/device/adapters/fake_network_state';
import { FakePosition } from '../src/platform/device/adapters/fake_position';
import { MemoryPreferences } from '../src/platform/device/adapters/memory_preferences';
import { NodeFiles } from '../src/platform/device/adapters/node_files';
import { FakeReachabilityProbe } from '../src/platform/device/adapters/fake_reachability';
import { NodeImageDrawing } from '../src/platform/image/adapters/node_image_drawing';
import { NodeSqliteFactory } from '../src/platform/sqlite/adapters/node_sqlite';
import type { SqliteFactory } from '../src/platform/sqlite/sqlite_port';
import { MemoryHistory } from '../src/platform/ui/adapters/memory_history';
import { DebugLogRelay } from '../src/services/swallowed_failure';
import { FakeClock } from '../src/utils/clock';
import type { ConsoleSink } from '../src/utils/console_sink';

/**
 * Names under `.test` are reserved and belong to no public host. Both origins are accepted as web
 * links below, while this one alone is the base for portal links.
 */
const portalBaseUrl = 'https://portal.example.test';
const hostingUrl = 'https://hosting.example.test';

/**
 * Each option may be left out; the defaults are a real SQLite in the temporary folder, no opening
 * link and the route '/'.
 */
export interface MemoryPlatformOptions {
  cloudFailures?: FakeCloudAppFailures;
  /** Replaces the store's SQLite (one that fails, for instance). */
  sqlite?: SqliteFactory;
  /**
   * Handed to the crash reporting fake as the reason it is unavailable; left out, the fake
   * receives undefined.
   */
  crashUnavailable?: Error;
  /**
   * Leaving this out and passing null mean the same: the app was not opened by a link.
   */
  initialLink?: string | null;
  initialRoute?: string;
}

/** The memory adapters with handles on the fakes, and a way to free the store's folder. */
export interface MemoryPlatform extends AppPlatform {
  /**
   * The very back end the cloud adapters work on, so a test can reach the state behind them.
   */
  backEnd: BackEndParts;
  cloudApp: FakeCloudApp;
  crash: MemoryCrashReporting;
  /**
   * A separate object from `uncaughtErrors`, so a test can tell which of the two received an
   * error.
   */
  guardErrors: MemoryUncaughtErrors;
  uncaughtErrors: MemoryUncaughtErrors;
  lifecycle: FakeAppLifecycle;
  appLinks: FakeAppLinks;
  network: FakeNetworkState;
  reachability: FakeReachabilityProbe;
  history: MemoryHistory;
  preferences: MemoryPreferences;
  haptics: FakeHaptics;
  permissions: FakePermissions;
  /**
   * Shared with the back end, the cloud services, auth and the audio recorders; advancing it moves
   * time for all of them together.
   */
  clock: FakeClock;
  /**
   * The live array the console sink appends to, not a snapshot, so lines printed later show up in
   * it.
   */
  consoleLines: string[];
  /**
   * Deletes the folder with its files and databases, so the file and default SQLite ports must not
   * be used afterwards.
   */
  close(): void;
}

/** Every port of the app on memory adapters and an in-process back end. */
export function memoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // Months count from zero in Date.UTC, so 5 is June: the clock starts at midnight UTC on 1 June
  // 2026.
  const clock = new FakeClock(Date.UTC(2026, 5, 1));
  const backEnd = createMemoryBackEnd({ clock });
  // Built on the same back end and clock as the adapters below, which take their storage and
  // function registry from here. The messaging settings are read from an empty object rather than
  // from the process environment.
  const cloudServices = createCloudServices(backEnd, {
    objects: new MemoryObjectStore(),
    messaging: readMessagingSettings({}),
    clock,
  });
  // One auth object serves as the sign-in port, as Firestore's auth and as the token source for
  // storage and functions. Separate instances would let those ports disagree about who is signed
  // in.
  const auth = new MemoryAuth(backEnd, clock);
  // mkdtemp adds a random suffix, so platforms in tests that run side by side do not share files.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'app-platform-'));
  const consoleLines: string[] = [];
  // A subfolder keeps the app's files apart from the databases, which are given the folder itself.
  const files = new NodeFiles(path.join(folder, 'files'));
  const sink: ConsoleSink = { print: (line) => consoleLines.push(line) };
  return {
    backEnd,
    cloud: {
      auth,
      firestore: new MemoryFirestore(backEnd, auth),
      storage: new MemoryStorage({
        storage: cloudServices.storage,
        callers: backEnd.callers,
        tokens: auth,
      }),
      functions: new MemoryFunctions({
        registry: cloudServices.registry,
        callers: backEnd.callers,
        tokens: auth,
      }),
    },
    cloudApp: new FakeCloudApp(options.cloudFailures),
    sqlite: options.sqlite ?? new NodeSqliteFactory(folder),
    network: new FakeNetworkState(true),
    reachability: new FakeReachabilityProbe(true),
    deviceInfo: new FakeDeviceInfo(),
    preferences: new MemoryPreferences(),
    files,
    appLinks: new FakeAppLinks(options.initialLink ?? null),
    lifecycle: new FakeAppLifecycle(),
    history: new MemoryHistory(options.initialRoute ?? '/'),
    haptics: new FakeHaptics(),
    position: new FakePosition(),
    // Tests reach no outside service; one that should is given a local stand-in instead.
    http: { getJson: () => Promise.reject(new Error('No outside HTTP in tests')) },
    permissions: new FakePermissions({ microphone: 'granted' }),
    // Each call makes a new recorder, but they all write through the same `files` adapter, so a
    // recording can be read back through the platform's file port.
    createAudioRecorder: () =>
      new FakeAudioRecorder((file, bytes) => files.writeBytes(file, bytes), clock),
    images: new NodeImageDrawing(),
    clipboard: new MemoryClipboard(),
    assets: new MemoryAssetBundle(),
    crash: new MemoryCrashReporting({ unavailable: options.crashUnavailable }),
    uncaughtErrors: new MemoryUncaughtErrors(),
    guardErrors: new MemoryUncaughtErrors(),
    performance: new MemoryPerformanceMonitoring(),
    deepLinks: { portalBaseUrl, webLinkOrigins: [portalBaseUrl, hostingUrl] },
    shortLinkHost: 'https://short.example.test',
    console: sink,
    logEcho: null,
    clock,
    adapterLog: new DebugLogRelay(),
    consoleLines,
    // The back end is closed before the folder goes. `force` keeps a folder that is already
    // missing from raising an error.
    close() {
      backEnd.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A SQLite that cannot open anything, as a device whose storage refuses. */
export function failingSqlite(message: string): SqliteFactory {
  // Opening is the one step that fails, and it does so as a rejected promise rather than a throw.
  // Deleting succeeds and the existence check says false, so code that tidies up after a failed
  // open can run to its end.
  return {
    openDatabase: () => Promise.reject(new Error(message)),
    deleteDatabase: () => Promise.resolve(),
    databaseExists: () => Promise.resolve(false),
  };
}
