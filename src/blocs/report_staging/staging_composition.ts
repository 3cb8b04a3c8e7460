import type { FirestorePort } from '../../platform/cloud/firestore_port';
import { SharedInstance } from '../../utils/shared_instance';
import { firestoreReportReader } from './cloud_report_fields';
import type {
  StagingOverrides,
  StagingServices,
  TranscriptCleanup,
} from './report_staging_services';
import { firestoreStagingDiagnostics } from './staging_diagnostics';
import {
  storedPhotoSource,
  webOnlyPhotoSource,
  type StagingPhotoSource,
  type StagingPhotoSourcePorts,
} from './staging_photo_source';

export interface StagingCompositionPorts extends StagingPhotoSourcePorts {
  firestore: FirestorePort;
  /** The deployment's short-link host; the published view names the same one. */
  shortLinkHost: string;
  /** The transcript polishing run before a report is sealed; none skips it. */
  transcripts: TranscriptCleanup | null;
  tenant: StagingServices['tenant'];
}

/** What each staging screen hands the state machine it creates, and where its photos come from. */
export interface StagingScreenServices {
  bloc: StagingOverrides;
  photos: StagingPhotoSource;
}

const shared = new SharedInstance<StagingScreenServices, StagingCompositionPorts>(
  'Report staging',
  (ports) => ({
    bloc: {
      tenant: ports.tenant,
      shortLinkHost: ports.shortLinkHost,
      cloudReports: firestoreReportReader(ports.firestore),
      diagnostics: firestoreStagingDiagnostics(ports.firestore),
      ...(ports.transcripts ? { transcripts: ports.transcripts } : {}),
    },
    photos: storedPhotoSource(ports),
  }),
);

const unconfigured: StagingScreenServices = {
  bloc: { tenant: () => null },
  photos: webOnlyPhotoSource,
};

export const ReportStagingComposition = {
  configure(ports: StagingCompositionPorts): void {
    shared.configure(ports);
  },
  /** The configured services; a screen made before start-up configured them gets the defaults. */
  get services(): StagingScreenServices {
    return shared.getOr(unconfigured);
  },
  resetInstance(): void {
    shared.reset();
  },
};
