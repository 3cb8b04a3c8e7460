/** How a release of a paid report ended. */
export type AutoReleaseStatus = 'success' | 'paymentRequired' | 'alreadyPublished' | 'failure';

/** The collection that holds one audit document per finished release. */
export const AUTO_RELEASE_LOGS = 'auto_release_logs';

/**
 * The audit document's id: the report's own, so a release racing another (the device's and the
 * payment webhook's) can add only one.
 */
export function autoReleaseLogPath(reportId: string): string {
  return `${AUTO_RELEASE_LOGS}/${reportId}`;
}

/** What decides a release, as either side reads the report. */
export interface ReleaseReportFacts {
  status: string;
  paymentReceived: boolean;
  organizationId: string | null;
}

/** The steps one side (the app or the back end) takes; each raises on failure unless told. */
export interface AutoReleaseSteps {
  findReport(): Promise<ReleaseReportFacts | null>;
  /** Whether the release of this report already ran to its end. */
  hasReleaseLog(): Promise<boolean>;
  publish(): Promise<void>;
  portalUrl(): Promise<string>;
  /** Sends the client notices and writes the delivered marks; never raises. */
  notify(portalUrl: string): Promise<void>;
  /** The organisation when the report names none. */
  fallbackOrganizationId(): string | null;
  /** Adds the audit document; never raises. */
  log(organizationId: string | null, portalUrl: string): Promise<void>;
}

/**
 * One release: publish, portal link, notices, audit. A report published without its audit
 * document was cut off mid-release and is finished rather than answered as already published.
 */
export async function runAutoRelease(steps: AutoReleaseSteps): Promise<AutoReleaseStatus> {
  try {
    const report = await steps.findReport();
    if (report === null) return 'failure';
    const published = report.status === 'published';
    if (published && (await steps.hasReleaseLog())) return 'alreadyPublished';
    if (!published && !report.paymentReceived) return 'paymentRequired';
    if (!published) await steps.publish();
    const portalUrl = await steps.portalUrl();
    await steps.notify(portalUrl);
    await steps.log(report.organizationId ?? steps.fallbackOrganizationId(), portalUrl);
    return 'success';
  } catch {
    // The caller turns the outcome into its own message; what was done stays done.
    return 'failure';
  }
}

/** Runs one task per key at a time; a later one for the same key starts when the earlier ends. */
export class KeyedSerial {
  private readonly running = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.running.get(key) ?? Promise.resolve();
    const next = before.then(task, task);
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    this.running.set(key, settled);
    void settled.then(() => {
      if (this.running.get(key) === settled) this.running.delete(key);
    });
    return next;
  }
}
