import type { FirestorePort } from '../../platform/cloud/firestore_port';
import { firestoreReportReader } from './cloud_report_fields';
import {
  STAGING_TIME_LIMITS,
  type StagingBlocServices,
  type StagingServices,
} from './report_staging_services';
import { firestoreStagingDiagnostics } from './staging_diagnostics';
import {
  storedPhotoSource,
  type StagingPhotoSource,
  type StagingPhotoSourcePorts,
} from './staging_photo_source';

export interface StagingCompositionPorts
  extends
    StagingPhotoSourcePorts,
    Omit<
      StagingBlocServices,
      'cloudReports' | 'diagnostics' | 'localPreparationMs' | 'draftWaitMs'
    > {
  /** Where the reports' cloud documents are read and each preparation's trace is kept. */
  firestore: FirestorePort;
  /** The deployment's short-link host; the published view names the same one. */
  shortLinkHost: StagingServices['shortLinkHost'];
}

/** What each staging screen hands the state machine it creates, and where its photos come from. */
export interface StagingScreenServices {
  bloc: StagingBlocServices;
  photos: StagingPhotoSource;
}

/** The staging screens' services over the shared ones the composition built. */
export function composeStagingServices(ports: StagingCompositionPorts): StagingScreenServices {
  return {
    bloc: {
      queue: ports.queue,
      reports: ports.reports,
      preparation: ports.preparation,
      connectivity: ports.connectivity,
      batchUpload: ports.batchUpload,
      reportData: ports.reportData,
      draftStatus: ports.draftStatus,
      webReport: ports.webReport,
      publisher: ports.publisher,
      jobs: ports.jobs,
      inspections: ports.inspections,
      transcripts: ports.transcripts,
      tenant: ports.tenant,
      clock: ports.clock,
      log: ports.log,
      shortLinkHost: ports.shortLinkHost,
      cloudReports: firestoreReportReader(ports.firestore),
      diagnostics: firestoreStagingDiagnostics(ports.firestore),
      ...STAGING_TIME_LIMITS,
    },
    photos: storedPhotoSource(ports),
  };
}
