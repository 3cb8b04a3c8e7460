/*
 * Applies single edits to stored inspection findings and to a report draft's summary, and reports
 * each outcome as a value. Arguments are checked first, so a bad call returns a ready-made failure
 * before the database is reached. Edits to a finding go through one shared path that reads the
 * record, checks its owner, asks the caller's function for the changed fields and merges them. The
 * summary edit writes directly. Both run inside one wrapper that turns whatever is thrown into a
 * failure result.
 */
import { FieldValue } from '../../../common/field_value';
import { reportDraftPath } from '../../../common/report_draft_document';
import {
  FirestoreError,
  type DocumentReference,
  type FirestorePort,
} from '../../platform/cloud/firestore_port';
import { errorText } from '../../utils/error_text';

/** The outcome of one draft edit; edits never raise. */
export class DraftEditResult {
  static readonly ok = new DraftEditResult(true, null);
  static readonly missingObservationId = DraftEditResult.failure('Missing observation id');
  static readonly missingParameters = DraftEditResult.failure('Missing parameters');
  static readonly missingInspectionId = DraftEditResult.failure('Missing inspection id');
  static readonly observationNotFound = DraftEditResult.failure('Observation not found');

  private constructor(
    readonly success: boolean,
    readonly error: string | null,
  ) {
    // The static results are shared between callers, so a change to one would show up in every
    // later outcome.
    Object.freeze(this);
  }

  static failure(error: string): DraftEditResult {
    return new DraftEditResult(false, error);
  }
}

export interface DraftEditPorts {
  firestore: FirestorePort;
  /** The signed-in inspector's organisation; raises when there is none. */
  currentOrganizationId: () => string;
}

const EDITABLE_TEXT_FIELDS = ['description', 'plainEnglish'];

/**
 * The draft preview's edits, written straight into the cloud documents the draft is built from.
 * An observation is read first and changed only when it belongs to the current organisation, so
 * an edit never creates a stub or touches another tenant's finding.
 */
export class DraftEditService {
  constructor(private readonly ports: DraftEditPorts) {}

  softDeleteObservation(observationId: string): Promise<DraftEditResult> {
    if (observationId === '') return Promise.resolve(DraftEditResult.missingObservationId);
    return this.editObservation(observationId, () => ({
      deleted: true,
      deletedAt: FieldValue.serverTimestamp(),
    }));
  }

  removePhotoFromObservation(observationId: string, url: string): Promise<DraftEditResult> {
    if (observationId === '' || url === '') {
      return Promise.resolve(DraftEditResult.missingParameters);
    }
    return this.editObservation(observationId, (stored) => {
      const listed = Array.isArray(stored.photoUrls) ? (stored.photoUrls as unknown[]) : [];
      // Drops every copy of the url, and entries that are not strings: ['a', 7, 'b', 'a'] without
      // 'a' becomes ['b'].
      const kept = listed.filter((entry) => typeof entry === 'string' && entry !== url);
      const main = stored.photoUrl;
      if (main !== undefined && main !== null && typeof main !== 'string') {
        // Thrown before the write starts, so the stored document stays as it was and the caller
        // receives this text as a failure.
        throw new TypeError(`"photoUrl" is not text: ${errorText(main)}`);
      }
      // The main photo's two fields are cleared only when it is the removed one; otherwise they
      // are left out, and the merge keeps them.
      return main === url
        ? { photoUrls: kept, photoId: null, photoUrl: null }
        : { photoUrls: kept };
    });
  }

  async updateExecutiveSummary(inspectionId: string, text: string): Promise<DraftEditResult> {
    if (inspectionId === '') return DraftEditResult.missingInspectionId;
    return this.attempt(async () => {
      await this.ports.firestore
        .doc(reportDraftPath(inspectionId))
        .set(
          { executiveSummaryBottomLine: text, lastEditedAt: FieldValue.serverTimestamp() },
          { merge: true },
        );
      return DraftEditResult.ok;
    });
  }

  updateObservationText(
    field: string,
    observationId: string,
    text: string,
  ): Promise<DraftEditResult> {
    if (observationId === '') return Promise.resolve(DraftEditResult.missingObservationId);
    // The field name becomes a document key below, so this list keeps callers from overwriting
    // others such as organizationId.
    if (!EDITABLE_TEXT_FIELDS.includes(field)) {
      return Promise.resolve(DraftEditResult.failure(`Field "${field}" is not editable`));
    }
    return this.editObservation(observationId, () => ({ [field]: text }));
  }

  /** Reads the observation, and merges the changes only into one of the current organisation. */
  private editObservation(
    observationId: string,
    changes: (stored: Record<string, unknown>) => Record<string, unknown>,
  ): Promise<DraftEditResult> {
    return this.attempt(async () => {
      // Called inside the wrapper so that a missing organisation becomes a failure result, before
      // anything is read.
      const organizationId = this.ports.currentOrganizationId();
      const ref = this.ports.firestore.collection('observations').doc(observationId);
      const stored = await readableData(ref);
      if (stored === null || stored.organizationId !== organizationId) {
        return DraftEditResult.observationNotFound;
      }
      // The two stamps follow the spread, so they win over same-named keys in the changes.
      await ref.set(
        { ...changes(stored), updatedAt: FieldValue.serverTimestamp(), editedInDraft: true },
        { merge: true },
      );
      return DraftEditResult.ok;
    });
  }

  private async attempt(edit: () => Promise<DraftEditResult>): Promise<DraftEditResult> {
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch.
      return await edit();
    } catch (error) {
      return DraftEditResult.failure(errorText(error));
    }
  }
}

/** The document's data; null when it is missing or another organisation's (the rules refuse it). */
async function readableData(ref: DocumentReference): Promise<Record<string, unknown> | null> {
  try {
    return (await ref.get()).data();
  } catch (error) {
    // Only a refusal counts as not found; other errors, such as a lost connection, go on to the
    // wrapper and keep their own text.
    if (error instanceof FirestoreError && error.code === 'permission-denied') return null;
    throw error;
  }
}
