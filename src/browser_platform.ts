/*
 * Assembles the app's platform from browser adapters, given the settings and a window. The page's
 * own origin is the back end's address and also stands in for a portal or short-link address left
 * empty in the settings. The log relay, cloud, files and permissions are built first because later
 * adapters take them as arguments, and those same instances are then handed out in the result.
 * Passing another window redirects the adapters that receive it or one of its parts, though some
 * adapters are built without it.
 */
import type { AppPlatform } from './app_platform';
import type { AppSettings } from './app_settings';
import { EmbeddedCloudApp } from './platform/cloud/adapters/embedded_cloud_app';
import { IndexedDbDocumentCache } from './platform/cloud/adapters/indexed_db_document_cache';
import {
  createEmbeddedCloud,
  localStoragePersistence,
} from './platform/cloud/adapters/embedded_cloud';
import { BrowserUncaughtErrors } from './platform/crash/adapters/browser_uncaught_errors';
import { EmbeddedCrashReporting } from './platform/crash/adapters/embedded_crash_reporting';
import { MemoryPerformanceMonitoring } from './platform/crash/adapters/memory_crash_reporting';
import { BrowserAppLifecycle } from './platform/device/adapters/browser_app_lifecycle';
import { BrowserAppLinks } from './platform/device/adapters/browser_app_links';
import { BrowserDeviceInfo } from './platform/device/adapters/browser_device_info';
import { BrowserAudioRecorder } from './platform/device/adapters/browser_audio_recorder';
import { BrowserAssetBundle } from './platform/assets/adapters/browser_asset_bundle';
import { BrowserClipboard } from './platform/device/adapters/browser_share';
import { BrowserFiles } from './platform/device/adapters/browser_files';
import { BrowserExternalLinks } from './platform/device/adapters/browser_external_links';
import { BrowserHaptics } from './platform/device/adapters/browser_haptics';
import { BrowserNetworkState } from './platform/device/adapters/browser_network_state';
import { BrowserPermissions } from './platform/device/adapters/browser_permissions';
import { BrowserPosition } from './platform/device/adapters/browser_position';
import { FetchHttp } from './platform/device/adapters/fetch_http';
import { BrowserPreferences } from './platform/device/adapters/browser_preferences';
import { FetchReachabilityProbe } from './platform/device/adapters/browser_reachability';
import { BrowserImageDrawing } from './platform/image/adapters/browser_image_drawing';
import { BrowserSqliteFactory } from './platform/sqlite/adapters/browser_sqlite';
import { BrowserHistory } from './platform/ui/adapters/browser_history';
import { DebugLogRelay } from './services/swallowed_failure';
import { systemClock } from './utils/clock';
import { developerConsole } from './utils/console_sink';

/**
 * Adds the concrete browser class to the general platform. `uncaughtErrors` and `guardErrors` are
 * two separate instances over the same window and console, so state held in one is not shared with
 * the other.
 */
export interface BrowserPlatform extends AppPlatform {
  /** For the React root's uncaught-error callback. */
  uncaughtErrors: BrowserUncaughtErrors;
}

/** The browser's adapters: the embedded back end that serves this page, SQLite on OPFS. */
export function browserPlatform(settings: AppSettings, win: Window = window): BrowserPlatform {
  const origin = win.location.origin;
  // Created before any adapter, since the cloud, permissions, position and clipboard adapters take
  // their log at construction. The same relay is returned as `adapterLog`, which gives the caller
  // a handle on what they write to.
  const adapterLog = new DebugLogRelay();
  // The cloud's persistence and the preferences below both use this window's localStorage, so they
  // share one key space and their keys must not collide.
  const cloud = createEmbeddedCloud({
    log: adapterLog,
    clock: systemClock,
    persistence: localStoragePersistence(win.localStorage),
    documentCache: new IndexedDbDocumentCache(win.indexedDB),
  });
  // `||` makes an empty string fall back too, which `??` would let through. `shortLinkHost` below
  // follows the same rule.
  const portalBaseUrl = settings.portalBaseUrl || origin;
  const files = new BrowserFiles();
  // One instance serves the position adapter, the audio recorders and the platform itself, so they
  // all ask through the same object.
  const permissions = new BrowserPermissions(adapterLog, win.navigator);
  // Drops empty entries and keeps the first of any repeats. With no portal or hosting address set,
  // the list starts as origin, origin, '' and ends as the origin alone. Matching is by exact text,
  // so an address with a trailing slash counts as a different entry.
  const webLinkOrigins = [origin, portalBaseUrl, settings.hostingUrl].filter(
    (address, index, all) => address !== '' && all.indexOf(address) === index,
  );
  // The cloud app gets an empty `baseUrl` beside the origin, while `backEndOrigin` carries the
  // full origin.
  return {
    cloud,
    cloudApp: new EmbeddedCloudApp({ baseUrl: '', origin }),
    sqlite: new BrowserSqliteFactory(),
    network: new BrowserNetworkState(win.navigator, win),
    reachability: new FetchReachabilityProbe(),
    deviceInfo: new BrowserDeviceInfo(win.navigator),
    preferences: new BrowserPreferences(win.localStorage),
    files,
    appLinks: new BrowserAppLinks(win.location),
    lifecycle: new BrowserAppLifecycle(win),
    history: new BrowserHistory(win),
    haptics: new BrowserHaptics(win.navigator),
    externalLinks: new BrowserExternalLinks(win),
    position: new BrowserPosition(permissions, adapterLog),
    http: new FetchHttp(),
    permissions,
    // A factory, so each call gives a fresh recorder, while the file store, clock and permissions
    // stay shared.
    createAudioRecorder: () =>
      new BrowserAudioRecorder({
        // Writes through the platform's own `files`, so recordings go to the store the rest of the
        // app reads. The arrow function keeps the method bound to that object.
        writeBytes: (path, bytes) => files.writeBytes(path, bytes),
        clock: systemClock,
        permissions,
      }),
    images: new BrowserImageDrawing(),
    clipboard: new BrowserClipboard(adapterLog, win.navigator.clipboard),
    assets: new BrowserAssetBundle(),
    crash: EmbeddedCrashReporting.onFirestore(cloud.firestore),
    uncaughtErrors: new BrowserUncaughtErrors(win, developerConsole),
    guardErrors: new BrowserUncaughtErrors(win, developerConsole),
    // No outside service collects measurements; enabling it only turns the flag on.
    performance: new MemoryPerformanceMonitoring(),
    deepLinks: { portalBaseUrl, webLinkOrigins },
    shortLinkHost: settings.shortLinkHost || origin,
    // The embedded back end serves this page.
    backEndOrigin: origin,
    console: developerConsole,
    logEcho: developerConsole,
    clock: systemClock,
    adapterLog,
  };
}
