import { FieldValue } from '../../../../common/field_value';
import type { FirestorePort } from '../../cloud/firestore_port';
import type { CrashReport, CrashReportingPort, CustomKeyValue } from '../crash_reporting_port';

/** The collection of the embedded back end where an operator reads crash reports. */
export const CRASH_REPORTS_COLLECTION = 'crash_reports';

/** The one document write this adapter makes; bound to the cloud documents port at start-up. */
export interface CrashReportDocumentWriter {
  /** Adds a document with a generated id to the top-level collection. */
  add(collection: string, data: Record<string, unknown>): Promise<unknown>;
}

/**
 * Crash reporting on the embedded back end: each report becomes one "crash_reports" document.
 * No outside crash service is reachable, so the back end's own store keeps them.
 */
export class EmbeddedCrashReporting implements CrashReportingPort {
  private collectionEnabled = false;
  private userIdentifier = '';
  private readonly customKeys = new Map<string, CustomKeyValue>();

  constructor(private readonly documents: CrashReportDocumentWriter) {}

  /** On the cloud documents port, as start-up wires it. */
  static onFirestore(firestore: FirestorePort): EmbeddedCrashReporting {
    return new EmbeddedCrashReporting({
      add: (collection, data) => firestore.collection(collection).add(data),
    });
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }

  async recordError(report: CrashReport): Promise<void> {
    if (!this.collectionEnabled) return;
    await this.documents.add(CRASH_REPORTS_COLLECTION, {
      timestamp: FieldValue.serverTimestamp(),
      fatal: report.fatal,
      reason: report.reason,
      error: report.error,
      stackTrace: report.stackTrace,
      userIdentifier: this.userIdentifier,
      customKeys: Object.fromEntries(this.customKeys),
    });
  }

  setCustomKey(key: string, value: CustomKeyValue): Promise<void> {
    this.customKeys.set(key, value);
    return Promise.resolve();
  }

  setUserIdentifier(identifier: string): Promise<void> {
    this.userIdentifier = identifier;
    return Promise.resolve();
  }
}
