import { reportDraftPath } from '../../../common/report_draft_document';
import type { DataMap } from '../../models/field_readers';
import { FirestoreError, type FirestorePort } from '../../platform/cloud/firestore_port';
import { stackTraceOf } from '../../utils/error_text';
import type { DebugLoggerService } from '../debug_logger_service';
import { ofInspection } from './report_photo_urls';
import { writeAssembledDraft } from './draft_text_codec';

export interface AssembledDraftPorts {
  firestore: FirestorePort;
  /** The signed-in inspector's organisation, or none. */
  organizationId: () => Promise<string | null>;
  logger: DebugLoggerService;
}

/** Another organisation's document is refused by the rules; to this reader it does not exist. */
async function readOrMissing(firestore: FirestorePort, path: string): Promise<DataMap | null> {
  try {
    const snapshot = await firestore.doc(path).get();
    return snapshot.exists ? (snapshot.data() ?? {}) : null;
  } catch (error) {
    if (error instanceof FirestoreError && error.code === 'permission-denied') return null;
    throw error;
  }
}

/**
 * The assembled draft of an inspection, or none: for no inspection id, no signed-in organisation,
 * no draft document, or an inspection of another organisation. Never raises.
 */
export async function assembleDraftTextFromFirestore(
  ports: AssembledDraftPorts,
  inspectionId: string,
): Promise<string | null> {
  if (inspectionId === '') return null;
  try {
    const organizationId = await ports.organizationId();
    if (!organizationId) return null;
    const draft = await readOrMissing(ports.firestore, reportDraftPath(inspectionId));
    if (draft === null) return null;
    const inspection = (await readOrMissing(ports.firestore, `inspections/${inspectionId}`)) ?? {};
    if (inspection.organizationId !== organizationId) return null;
    const query = (collection: string) =>
      ofInspection(ports.firestore, collection, inspectionId, organizationId).get();
    const rooms = (await query('rooms')).docs.map((doc) => doc.data());
    const observations = (await query('observations')).docs.map((doc) => doc.data());
    return writeAssembledDraft({ draft, inspection, rooms, observations });
  } catch (error) {
    ports.logger.error(
      `_assembleDraftTextFromFirestore failed for inspection ${inspectionId}`,
      'REPORT-SERVICE',
      { error, stackTrace: stackTraceOf(error) },
    );
    return null;
  }
}
