/*
 * Looks through local tables for rows whose inspector is missing or a placeholder, or whose
 * organisation is missing or not the current tenant's. A run reads the tenant first, then works
 * through a fixed list of checks in turn: a check supplies the condition for one query, and each
 * row that comes back becomes one issue. The result keeps those issues as a flat list and derives
 * its views by filtering on type or severity. A check whose query fails contributes no issues, so
 * the remaining checks still run.
 */
import type { Database, Row } from '../../platform/sqlite/sqlite_port';
import { errorText } from '../../utils/error_text';
import type { DatabaseService } from '../database_service';
import type { DebugLoggerService } from '../debug_logger_service';

export const DATA_HEALTH_ISSUE_TYPES = [
  'ghostInspector',
  'missingOrganizationId',
  'mismatchedOrganization',
] as const;
export type DataHealthIssueType = (typeof DATA_HEALTH_ISSUE_TYPES)[number];
export type DataHealthSeverity = 'critical' | 'warning';

/**
 * Severity is derived from the type and never stored, so the two cannot disagree. A type added to
 * the list counts as critical unless it is named here.
 */
function severityOf(type: DataHealthIssueType): DataHealthSeverity {
  return type === 'mismatchedOrganization' ? 'warning' : 'critical';
}

export class DataHealthIssue {
  constructor(
    readonly type: DataHealthIssueType,
    readonly table: string,
    readonly recordId: string,
    readonly message: string,
  ) {}

  get severity(): DataHealthSeverity {
    return severityOf(this.type);
  }

  /**
   * An inspection with id 7 reads "[inspections:7] DataHealthIssueType.ghostInspector - Inspection
   * has…".
   */
  toString(): string {
    return `[${this.table}:${this.recordId}] DataHealthIssueType.${this.type} - ${this.message}`;
  }
}

export class DataHealthCheckResult {
  constructor(readonly issues: readonly DataHealthIssue[] = []) {}

  /**
   * Warnings count too. It is also false after a run that was skipped for want of a tenant, and
   * failed checks add nothing to it.
   */
  get hasIssues(): boolean {
    return this.issues.length > 0;
  }

  get criticalIssues(): DataHealthIssue[] {
    return this.issues.filter((issue) => issue.severity === 'critical');
  }

  get ghostInspectorIssues(): DataHealthIssue[] {
    return this.ofType('ghostInspector');
  }

  get missingOrgIssues(): DataHealthIssue[] {
    return this.ofType('missingOrganizationId');
  }

  get mismatchedOrgIssues(): DataHealthIssue[] {
    return this.ofType('mismatchedOrganization');
  }

  private ofType(type: DataHealthIssueType): DataHealthIssue[] {
    return this.issues.filter((issue) => issue.type === type);
  }
}

/** The app log, as far as the audit writes to it. */
export type HealthLog = Pick<DebugLoggerService, 'log'>;

/** The current tenant, read without requiring one. */
interface CurrentTenant {
  current(): { organizationId: string } | null;
}

export interface DataHealthServicePorts {
  store: Pick<DatabaseService, 'database'>;
  tenant: CurrentTenant;
  log: HealthLog;
}

/**
 * One query and the way its rows turn into issues. The condition must hold exactly one "?" when
 * withOrg is true and none otherwise, because the bound arguments are either the organisation id
 * or an empty list.
 */
interface AuditCheck {
  table: 'inspections' | 'inspection_reports' | 'rooms';
  where: string;
  withOrg: boolean;
  type: DataHealthIssueType;
  message: (row: Row, org: string) => string;
  label: string;
  /** Null: the check logs neither its error nor a count of nothing found. */
  errorLine: string | null;
}

/**
 * NULL needs its own test, since comparing NULL with '' in SQL yields NULL and not true.
 */
const ghost = "inspectorId IS NULL OR inspectorId = '' OR inspectorId = 'system'";
const missingOrg = "organizationId IS NULL OR organizationId = ''";
/**
 * Leaves out empty organisations, which the missing-organisation check already reports; without
 * that part an empty id would differ from the tenant's and the row would be listed twice.
 */
const otherOrg = "organizationId IS NOT NULL AND organizationId != '' AND organizationId != ?";

/**
 * The order here is the order of the issues in the result and of the lines in the log. One
 * inspection can still appear twice, for instance with neither an inspector nor an organisation.
 */
const checks: readonly AuditCheck[] = [
  {
    table: 'inspections',
    where: ghost,
    withOrg: false,
    type: 'ghostInspector',
    message: () =>
      'Inspection has invalid inspectorId (NULL/empty/"system"). Created without a proper login.',
    label: 'Ghost inspections check: ',
    errorLine: 'Error checking ghost inspections: ',
  },
  {
    table: 'inspections',
    where: missingOrg,
    withOrg: false,
    type: 'missingOrganizationId',
    message: () => 'Inspection has no organizationId – cannot safely sync.',
    label: 'Missing org inspections check: ',
    errorLine: 'Error checking missing org inspections: ',
  },
  {
    table: 'inspections',
    where: otherOrg,
    withOrg: true,
    type: 'mismatchedOrganization',
    message: (row, org) =>
      `Inspection belongs to orgId=${String(row.organizationId)} but current tenant orgId=${org}.`,
    label: 'Mismatched org inspections check: ',
    errorLine: 'Error checking mismatched org inspections: ',
  },
  {
    table: 'inspection_reports',
    where: missingOrg,
    withOrg: false,
    type: 'missingOrganizationId',
    message: () => 'InspectionReport has no organizationId – cannot sync/scope.',
    label: 'Missing org reports check: ',
    errorLine: 'Error checking missing org reports: ',
  },
  {
    table: 'inspection_reports',
    where: otherOrg,
    withOrg: true,
    type: 'mismatchedOrganization',
    message: (row, org) =>
      `InspectionReport belongs to orgId=${String(row.organizationId)} but current tenant orgId=${org}.`,
    label: 'Mismatched org reports check: ',
    errorLine: 'Error checking mismatched org reports: ',
  },
  {
    table: 'rooms',
    where: ghost,
    withOrg: false,
    type: 'ghostInspector',
    message: () => 'Room has invalid inspectorId.',
    label: 'Ghost rooms check: ',
    errorLine: null,
  },
];

const tag = 'HEALTH';

/** The tenant audit: finds rows without a real inspector or organisation, changes nothing. */
export class DataHealthService {
  constructor(private readonly ports: DataHealthServicePorts) {}

  /**
   * Without a tenant it returns an empty result before touching the database. A failure to open
   * the database rejects the call, as only the single queries are guarded.
   */
  async run(): Promise<DataHealthCheckResult> {
    const { log } = this.ports;
    log.log('═══ DATA HEALTH CHECK STARTING ═══', 'info', tag);
    const context = this.ports.tenant.current();
    if (!context) {
      log.log('Skipping data health check – no tenant context yet.', 'warning', tag);
      return new DataHealthCheckResult();
    }
    const org = context.organizationId;
    log.log(`Checking data health for org: ${org}`, 'info', tag);
    const db = await this.ports.store.database;

    const issues: DataHealthIssue[] = [];
    // Awaited one at a time, which keeps issues and log lines in the order of the list.
    for (const check of checks) issues.push(...(await this.runCheck(db, check, org)));

    log.log('═══ DATA HEALTH CHECK COMPLETED ═══', 'info', tag);
    log.log(`Total issues: ${issues.length}`, issues.length > 0 ? 'warning' : 'info', tag);
    return new DataHealthCheckResult(issues);
  }

  private async runCheck(db: Database, check: AuditCheck, org: string): Promise<DataHealthIssue[]> {
    const { log } = this.ports;
    try {
      const rows = await db.query(check.table, {
        where: check.where,
        whereArgs: check.withOrg ? [org] : [],
      });
      // A null or absent id is shown as "(unknown)", so the row is still reported; an id of 0
      // stays "0".
      const found = rows.map(
        (row) =>
          new DataHealthIssue(
            check.type,
            check.table,
            row.id == null ? '(unknown)' : String(row.id),
            check.message(row, org),
          ),
      );
      // A check without an error line speaks up only when it finds something: no ghost rooms
      // leaves no trace, while three log "Ghost rooms check: 3 found" as a warning.
      if (check.errorLine !== null || found.length > 0) {
        log.log(`${check.label}${found.length} found`, found.length > 0 ? 'warning' : 'info', tag);
      }
      return found;
    } catch (error) {
      // The caller gets the same empty list as for a check that found nothing; the log line, where
      // the check has one, is the only sign of the failure.
      if (check.errorLine !== null) log.log(`${check.errorLine}${errorText(error)}`, 'error', tag);
      return [];
    }
  }
}
