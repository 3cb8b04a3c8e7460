import { FieldValue } from '../../../common/field_value';
import type { AuthPort } from '../../platform/cloud/auth_port';
import { FirestoreError, type FirestorePort } from '../../platform/cloud/firestore_port';
import type { DeviceInfoPort } from '../../platform/device/device_info_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { redactSecrets } from '../../utils/secret_redaction';
import type { DebugLoggerService } from '../debug_logger_service';
import { type LogEntry } from '../debug_logger_service';
import type { TenantContext } from '../tenant_context';

/** How bad a reported problem is, most serious first; stored by member name. */
export type BugSeverity = 'blocker' | 'major' | 'minor' | 'cosmetic';

export const BugSeverity = {
  values: ['blocker', 'major', 'minor', 'cosmetic'] as const satisfies readonly BugSeverity[],
  default: 'major' as BugSeverity,
  /** A stored name; anything else reads as the default. */
  fromString(value: unknown): BugSeverity {
    return BugSeverity.values.find((severity) => severity === value) ?? BugSeverity.default;
  },
  label(severity: BugSeverity): string {
    return SEVERITY_LABELS[severity];
  },
};

const SEVERITY_LABELS: Readonly<Record<BugSeverity, string>> = {
  blocker: "Can't use the app",
  major: 'A feature is broken',
  minor: 'Annoying but works',
  cosmetic: 'Looks wrong',
};

/** The answer of one submission: the new document's id, or the text to show. */
export class BugReportResult {
  private constructor(
    readonly success: boolean,
    readonly reference: string | null,
    readonly message: string | null,
  ) {}

  static ok(reference: string): BugReportResult {
    return new BugReportResult(true, reference, null);
  }

  static failed(message: string): BugReportResult {
    return new BugReportResult(false, null, message);
  }
}

export const DESCRIPTION_REQUIRED = 'Please describe the problem.';
export const MAX_DESCRIPTION_LENGTH = 4000;
/** Log lines a report carries: enough to see what led up to the problem. */
const LOG_TAIL_LENGTH = 100;

/**
 * The newest entries of the log, oldest first, one line each ending in a line feed. Anything that
 * looks like a password or token is masked: the report is read by people outside the business.
 */
export function tailDebugLogs(entries: readonly LogEntry[]): string {
  return entries
    .slice(-LOG_TAIL_LENGTH)
    .map(
      (entry) =>
        `${entry.timestamp.toIsoString()} ${entry.level.toUpperCase()} [${entry.tag}] ${redactSecrets(entry.message)}\n`,
    )
    .join('');
}

interface DeviceInfoSnapshot {
  platform: string;
  deviceModel: string;
  osVersion: string;
}

const UNKNOWN_DEVICE: DeviceInfoSnapshot = {
  platform: 'unknown',
  deviceModel: 'unknown',
  osVersion: 'unknown',
};

export interface BugReportServicePorts {
  firestore: FirestorePort;
  auth: AuthPort;
  deviceInfo: DeviceInfoPort;
  logger: DebugLoggerService;
  /** The current tenant. */
  tenant: () => TenantContext | null;
  clock: Clock;
  /** Named in the failure messages; the deployment's setting when absent. */
  supportEmail: string;
}

/** Writes problem reports, with what the reporter should not have to type, to "bug_reports". */
export class BugReportService {
  private readonly firestore: FirestorePort;
  private readonly auth: AuthPort;
  private readonly deviceInfo: DeviceInfoPort;
  private readonly logger: () => DebugLoggerService;
  private readonly tenant: () => TenantContext | null;
  private readonly clock: Clock;
  private readonly supportEmail: string;

  constructor(ports: BugReportServicePorts) {
    this.firestore = ports.firestore;
    this.auth = ports.auth;
    this.deviceInfo = ports.deviceInfo;
    this.logger = () => ports.logger;
    this.tenant = ports.tenant;
    this.clock = ports.clock;
    this.supportEmail = ports.supportEmail;
  }

  /** Never raises: every failure is a `failed` result with the text to show. */
  async submit(
    currentRoute: string,
    description: string,
    severity: BugSeverity,
  ): Promise<BugReportResult> {
    const trimmed = description.trim();
    if (trimmed === '') return BugReportResult.failed(DESCRIPTION_REQUIRED);
    try {
      const user = this.auth.currentUser;
      const tenant = this.tenant();
      const pkg = await this.deviceInfo.packageInfo();
      const device = await this.readDeviceInfo();
      const reference = await this.firestore.collection('bug_reports').add({
        reportedAt: FieldValue.serverTimestamp(),
        localReportedAt: DateTime.now(this.clock).toUtc().toIsoString(),
        userId: user?.uid ?? null,
        userEmail: user?.email ?? null,
        organizationId: tenant?.organizationId ?? null,
        currentRoute,
        description: trimmed.slice(0, MAX_DESCRIPTION_LENGTH),
        severity,
        appVersion: pkg.version,
        buildNumber: pkg.buildNumber,
        deviceModel: device.deviceModel,
        osVersion: device.osVersion,
        platform: device.platform,
        recentLogs: tailDebugLogs(this.logger().logs),
        status: 'new',
        sprintCommit: null,
      });
      return BugReportResult.ok(reference.id);
    } catch (error) {
      if (error instanceof FirestoreError) {
        return BugReportResult.failed(
          `Could not submit report (${error.code}). Please try again or email ${this.supportEmail}.`,
        );
      }
      return BugReportResult.failed(
        `Could not submit report. Please try again or email ${this.supportEmail}.`,
      );
    }
  }

  private async readDeviceInfo(): Promise<DeviceInfoSnapshot> {
    try {
      const device = await this.deviceInfo.deviceInfo();
      return { platform: device.platform, deviceModel: device.model, osVersion: device.osVersion };
    } catch {
      // A report without the device is still worth having.
      return UNKNOWN_DEVICE;
    }
  }
}
