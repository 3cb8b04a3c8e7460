import type { AssetBundlePort } from './platform/assets/asset_bundle_port';
import type { ClipboardPort } from './platform/device/share_port';
import type { CloudAppPort } from './platform/cloud/cloud_app_port';
import type { AuthPort } from './platform/cloud/auth_port';
import type { FirestorePort } from './platform/cloud/firestore_port';
import type { FunctionsPort } from './platform/cloud/functions_port';
import type { StoragePort } from './platform/cloud/storage_port';
import type {
  CrashReportingPort,
  PerformanceMonitoringPort,
  UncaughtErrorPort,
} from './platform/crash/crash_reporting_port';
import type { AppLifecyclePort } from './platform/device/app_lifecycle_port';
import type { AppLinksPort } from './platform/device/app_links_port';
import type { AudioRecorderPort } from './platform/device/audio_recorder_port';
import type { ExternalLinksPort } from './platform/device/external_links_port';
import type { DeviceInfoPort } from './platform/device/device_info_port';
import type { FilesPort } from './platform/device/files_port';
import type { HapticsPort } from './platform/device/haptics_port';
import type { HttpPort } from './platform/device/http_port';
import type { NetworkStatePort, ReachabilityProbe } from './platform/device/network_state_port';
import type { PermissionsPort } from './platform/device/permissions_port';
import type { PositionPort } from './platform/device/position_port';
import type { PreferencesPort } from './platform/device/preferences_port';
import type { ImageDrawingPort } from './platform/image/image_drawing_port';
import type { SqliteFactory } from './platform/sqlite/sqlite_port';
import type { HistoryPort } from './platform/ui/history_port';
import type { DeepLinkSettings } from './services/deep_link_service';
import type { DebugLogRelay } from './services/swallowed_failure';
import type { TimerClock } from './utils/clock';
import type { ConsoleSink } from './utils/console_sink';

/** The cloud back end's clients. */
interface CloudClients {
  auth: AuthPort;
  firestore: FirestorePort;
  storage: StoragePort;
  functions: FunctionsPort;
}

/** Every adapter the app runs on, chosen once: the browser's, or the memory ones in tests. */
export interface AppPlatform {
  cloud: CloudClients;
  cloudApp: CloudAppPort;
  sqlite: SqliteFactory;
  network: NetworkStatePort;
  reachability: ReachabilityProbe;
  deviceInfo: DeviceInfoPort;
  preferences: PreferencesPort;
  /** The app's documents and temporary folders (photos, voice notes). */
  files: FilesPort;
  appLinks: AppLinksPort;
  lifecycle: AppLifecyclePort;
  history: HistoryPort;
  haptics: HapticsPort;
  /** Call and e-mail links; none where the device has no handler for them. */
  externalLinks?: ExternalLinksPort;
  position: PositionPort;
  /** Plain HTTP to outside services (the weather forecast). */
  http: HttpPort;
  /** The microphone's (and other facilities') runtime permissions. */
  permissions: PermissionsPort;
  /** A new microphone recorder; each recording screen makes its own. */
  createAudioRecorder: () => AudioRecorderPort;
  /** Decodes and draws photos, for their stamps and annotations. */
  images: ImageDrawingPort;
  clipboard: ClipboardPort;
  /** Files shipped with the app, such as the seed manifest. */
  assets: AssetBundlePort;
  crash: CrashReportingPort;
  /** Where uncaught errors reach crash reporting. */
  uncaughtErrors: UncaughtErrorPort;
  /** Where the start-up guard hears of uncaught errors, to log them. */
  guardErrors: UncaughtErrorPort;
  performance: PerformanceMonitoringPort;
  deepLinks: DeepLinkSettings;
  /** The address report short links are made under. */
  shortLinkHost: string;
  /** The back end's own address (photos it serves load from it); none for no such address. */
  backEndOrigin?: string;
  console: ConsoleSink;
  /** Where the app log's lines are echoed as they are written, or null for nowhere. */
  logEcho: ConsoleSink | null;
  clock: TimerClock;
  /** Where the adapters note the failures they carry on past; connected to the app log. */
  adapterLog: DebugLogRelay;
}
