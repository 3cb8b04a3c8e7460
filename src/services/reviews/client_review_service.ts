import {
  ClientReview,
  countedReviews,
  isValidRating,
  MAX_RATING,
  MIN_RATING,
} from '../../../common/client_review';
import {
  FieldValue,
  FirestoreError,
  type FirestorePort,
  type Query,
} from '../../platform/cloud/firestore_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';
import type { TenantContext } from '../tenant_context';
import { AppError } from '../../utils/app_error';
import { errorText } from '../../utils/error_text';

export interface ClientReviewServicePorts {
  log: DebugLog;
  firestore: FirestorePort;
  /** The signed-in inspector's organisation, or null: the review screen's route has no guard. */
  tenant: () => TenantContext | null;
  clock: Clock;
}

/** How a submission ended; `message` says why it failed. */
export class ReviewResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly message: string | null,
  ) {}

  static success(): ReviewResult {
    return new ReviewResult(true, null);
  }

  static failure(message: string): ReviewResult {
    return new ReviewResult(false, message);
  }
}

export interface ReviewSubmission {
  inspectionId: string;
  rating: number;
  /** The client's words as typed; null for none. */
  comment?: string | null;
  /** Who reviewed; the inspection's client when not given. */
  clientName?: string | null;
}

const TAG = 'CLIENT_REVIEW';
const NOT_FOUND = 'Inspection not found';

class NotFound extends AppError {
  override readonly name = 'NotFound';
  readonly code = 'not-found';

  constructor() {
    super(NOT_FOUND);
  }
}

const textOrNull = (value: unknown, key: string): string | null => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text: ${String(value)}`);
  return value;
};

/**
 * Clients' ratings of inspections, one per inspection, in "reviews". A review is kept under its
 * inspection's id and written in one batch with the inspection's review fields, so a failure
 * leaves neither and a second one for the same inspection is refused. The back end keeps the
 * inspector's rating aggregate; every read here is of the current organisation only.
 */
export class ClientReviewService {
  private readonly firestore: FirestorePort;
  private readonly tenant: () => TenantContext | null;
  private readonly clock: Clock;
  private readonly log: DebugLog;

  constructor(ports: ClientReviewServicePorts) {
    this.log = ports.log;
    this.firestore = ports.firestore;
    this.tenant = ports.tenant;
    this.clock = ports.clock;
  }

  /** Never raises: every failure comes back as the result's message. */
  async submitReview(submission: ReviewSubmission): Promise<ReviewResult> {
    const { inspectionId, rating } = submission;
    if (!isValidRating(rating)) {
      return ReviewResult.failure(`Rating must be between ${MIN_RATING} and ${MAX_RATING}`);
    }
    try {
      const organizationId = this.tenant()?.organizationId ?? null;
      if (organizationId === null) return ReviewResult.failure(NOT_FOUND);
      const inspectionRef = this.firestore.doc(`inspections/${inspectionId}`);
      const inspection = await this.readInspection(inspectionId);
      const inspectorId = textOrNull(inspection.inspectorId, 'inspectorId');
      const owner = textOrNull(inspection.organizationId, 'organizationId');
      if (inspectorId === null || owner === null) {
        return ReviewResult.failure('Invalid inspection data');
      }
      // The route is open to anyone who has its address: only the caller's own inspections.
      if (owner !== organizationId) return ReviewResult.failure(NOT_FOUND);
      const earlier = await this.byInspection(organizationId, inspectionId).limit(1).get();
      if (!earlier.empty) {
        return ReviewResult.failure('Review already submitted for this inspection');
      }
      const review = new ClientReview({
        id: inspectionId,
        inspectionId,
        inspectorId,
        organizationId,
        clientName:
          submission.clientName ?? textOrNull(inspection.clientName, 'clientName') ?? null,
        clientEmail: textOrNull(inspection.clientEmail, 'clientEmail'),
        rating,
        comment: submission.comment ?? null,
        createdAt: DateTime.now(this.clock),
        status: 'published',
        inspectorReply: null,
        replyAt: null,
        flagged: false,
        flagReason: null,
        isSeeded: false,
      });
      const batch = this.firestore.batch();
      batch.set(this.firestore.doc(`reviews/${inspectionId}`), review.toMap());
      batch.update(inspectionRef, {
        hasReview: true,
        reviewRating: rating,
        reviewedAt: FieldValue.serverTimestamp(),
      });
      await batch.commit();
      return ReviewResult.success();
    } catch (error) {
      if (error instanceof NotFound) return ReviewResult.failure(NOT_FOUND);
      return ReviewResult.failure(`Failed to submit review: ${errorText(error)}`);
    }
  }

  /** The inspection's review whatever its status, or null (also when it cannot be read). */
  async getInspectionReview(inspectionId: string): Promise<ClientReview | null> {
    try {
      const organizationId = this.tenant()?.organizationId;
      if (!organizationId) return null;
      const found = await this.byInspection(organizationId, inspectionId).limit(1).get();
      const first = found.docs[0];
      return first ? ClientReview.fromMap(first.data(), this.clock) : null;
    } catch (error) {
      noteSwallowed(this.log, TAG, 'Review of the inspection unreadable', error);
      return null;
    }
  }

  /** The inspector's counted reviews in this organisation, newest first; empty on any failure. */
  async getInspectorReviews(inspectorId: string): Promise<ClientReview[]> {
    try {
      const organizationId = this.tenant()?.organizationId;
      if (!organizationId) return [];
      const found = await this.firestore
        .collection('reviews')
        .where('organizationId', '==', organizationId)
        .where('inspectorId', '==', inspectorId)
        .where('status', '==', 'published')
        .get();
      return countedReviews(found.docs.map((doc) => ClientReview.fromMap(doc.data(), this.clock)));
    } catch (error) {
      noteSwallowed(this.log, TAG, 'Inspector reviews unreadable', error);
      return [];
    }
  }

  /** Another organisation's inspection is refused by the rules: to this caller it does not exist. */
  private async readInspection(inspectionId: string): Promise<Record<string, unknown>> {
    try {
      const snapshot = await this.firestore.doc(`inspections/${inspectionId}`).get();
      const data = snapshot.data();
      if (data === null) throw new NotFound();
      return data;
    } catch (error) {
      if (error instanceof FirestoreError && error.code === 'permission-denied') {
        throw new NotFound();
      }
      throw error;
    }
  }

  private byInspection(organizationId: string, inspectionId: string): Query {
    return this.firestore
      .collection('reviews')
      .where('organizationId', '==', organizationId)
      .where('inspectionId', '==', inspectionId);
  }
}
