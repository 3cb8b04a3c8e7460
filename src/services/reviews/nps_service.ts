import {
  FieldPath,
  Timestamp,
  type DocumentData,
  type FirestorePort,
} from '../../platform/cloud/firestore_port';
import {
  boolOrNull,
  textOrNull,
  wholeNumberOrNull,
  type DataMap,
} from '../../models/field_readers';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

export type NpsCategory = 'promoter' | 'passive' | 'detractor';
export type NpsSubmitResult = 'submitted' | 'alreadyRecorded' | 'failed';

const TAG = 'NPS';
const COLLECTION = 'nps_responses';
const WINDOW_MS = 90 * 24 * 60 * 60 * 1000;
const RECENT_LIMIT = 20;

export function npsCategoryOf(score: number): NpsCategory {
  if (score >= 9) return 'promoter';
  if (score >= 7) return 'passive';
  return 'detractor';
}

/** A stored time: a cloud timestamp or ISO text; null when there is none to read. */
function storedTimeOrNull(value: unknown): DateTime | null {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (typeof value === 'string') return DateTime.tryParse(value);
  return null;
}

export interface NpsResponseFields {
  id: string;
  reportId: string;
  inspectionId: string;
  inspectorId: string;
  organizationId: string;
  clientName: string;
  clientEmail: string;
  propertyAddress: string;
  score: number;
  comment: string | null;
  followUpEmailSent: boolean;
  createdAt: DateTime;
}

/** One client's answer for one report. */
export class NpsResponse {
  readonly id: string;
  readonly reportId: string;
  readonly inspectionId: string;
  readonly inspectorId: string;
  readonly organizationId: string;
  readonly clientName: string;
  readonly clientEmail: string;
  readonly propertyAddress: string;
  readonly score: number;
  readonly comment: string | null;
  readonly category: NpsCategory;
  readonly followUpEmailSent: boolean;
  readonly createdAt: DateTime;

  constructor(fields: NpsResponseFields) {
    this.id = fields.id;
    this.reportId = fields.reportId;
    this.inspectionId = fields.inspectionId;
    this.inspectorId = fields.inspectorId;
    this.organizationId = fields.organizationId;
    this.clientName = fields.clientName;
    this.clientEmail = fields.clientEmail;
    this.propertyAddress = fields.propertyAddress;
    this.score = fields.score;
    this.comment = fields.comment;
    this.category = npsCategoryOf(fields.score);
    this.followUpEmailSent = fields.followUpEmailSent;
    this.createdAt = fields.createdAt;
  }

  toMap(): Record<string, string | number | boolean | null> {
    return {
      id: this.id,
      reportId: this.reportId,
      inspectionId: this.inspectionId,
      inspectorId: this.inspectorId,
      organizationId: this.organizationId,
      clientName: this.clientName,
      clientEmail: this.clientEmail,
      propertyAddress: this.propertyAddress,
      score: this.score,
      comment: this.comment,
      category: this.category,
      followUpEmailSent: this.followUpEmailSent,
      createdAt: this.createdAt.toIsoString(),
    };
  }

  /**
   * Reads a stored answer; a key of the wrong type fails. A missing or unreadable "createdAt"
   * reads as `readTime`, the moment of reading.
   */
  static fromMap(map: DataMap, readTime: DateTime): NpsResponse {
    return NpsResponse.read(map, storedTimeOrNull(map.createdAt) ?? readTime);
  }

  /** As `fromMap`, but null for an answer that cannot be read or says not when it was given. */
  static readDatedOrNull(map: DataMap): NpsResponse | null {
    const createdAt = storedTimeOrNull(map.createdAt);
    if (createdAt === null) return null;
    try {
      return NpsResponse.read(map, createdAt);
    } catch {
      // One bad document must not hide the rest of the organisation's answers.
      return null;
    }
  }

  private static read(map: DataMap, createdAt: DateTime): NpsResponse {
    const text = (key: string) => textOrNull(map, key) ?? '';
    return new NpsResponse({
      id: text('id'),
      reportId: text('reportId'),
      inspectionId: text('inspectionId'),
      inspectorId: text('inspectorId'),
      organizationId: text('organizationId'),
      clientName: textOrNull(map, 'clientName') ?? 'Client',
      clientEmail: text('clientEmail'),
      propertyAddress: text('propertyAddress'),
      score: wholeNumberOrNull(map, 'score') ?? 0,
      comment: textOrNull(map, 'comment'),
      followUpEmailSent: boolOrNull(map, 'followUpEmailSent') ?? false,
      createdAt,
    });
  }
}

/** The summary of a set of answers; rounding is the reader's business. */
export class NpsSummary {
  private constructor(
    readonly totalResponses: number,
    readonly promoters: number,
    readonly passives: number,
    readonly detractors: number,
    readonly npsScore: number,
    readonly averageScore: number,
    readonly recentResponses: readonly NpsResponse[],
  ) {}

  static readonly empty = new NpsSummary(0, 0, 0, 0, 0, 0, []);

  static fromResponses(responses: readonly NpsResponse[]): NpsSummary {
    if (responses.length === 0) return NpsSummary.empty;
    const counts: Record<NpsCategory, number> = { promoter: 0, passive: 0, detractor: 0 };
    let sum = 0;
    for (const response of responses) {
      counts[response.category] += 1;
      sum += response.score;
    }
    const total = responses.length;
    const recent = [...responses]
      .sort((a, b) => b.createdAt.compareTo(a.createdAt))
      .slice(0, RECENT_LIMIT);
    return new NpsSummary(
      total,
      counts.promoter,
      counts.passive,
      counts.detractor,
      ((counts.promoter - counts.detractor) / total) * 100,
      sum / total,
      recent,
    );
  }
}

/** What a client sends: the answer's own fields, before it is stored, with the comment as typed. */
export interface NpsSubmission extends Omit<
  NpsResponseFields,
  'id' | 'comment' | 'followUpEmailSent' | 'createdAt'
> {
  comment: string;
}

export interface NpsServicePorts {
  log: DebugLog;
  firestore: FirestorePort;
  clock: Clock;
  /** The token of the client link this page was opened by, or null for a signed-in member. */
  linkToken: () => string | null;
}

/**
 * Clients' Net Promoter answers, one per report and kept under the report's id, so a second
 * answer for a report can never be stored. Holds no state: every call reads the store.
 */
export class NpsService {
  constructor(private readonly ports: NpsServicePorts) {}

  /** The answer stored for the report, read by its id (and the visitor's token on a link). */
  private async findByReport(reportId: string): Promise<DocumentData | null> {
    let query = this.ports.firestore
      .collection(COLLECTION)
      .where(FieldPath.documentId(), '==', reportId);
    const token = this.ports.linkToken();
    if (token !== null) query = query.where('portalTokens', 'array-contains', token);
    const result = await query.limit(1).get({ source: 'server' });
    return result.docs[0]?.data() ?? null;
  }

  async hasSubmittedResponse(reportId: string): Promise<boolean> {
    try {
      return (await this.findByReport(reportId)) !== null;
    } catch (error) {
      noteSwallowed(this.ports.log, TAG, 'Answer lookup failed', error);
      return false;
    }
  }

  async submitResponseResult(submission: NpsSubmission): Promise<NpsSubmitResult> {
    try {
      if ((await this.findByReport(submission.reportId)) !== null) return 'alreadyRecorded';
      const comment = submission.comment.trim();
      const response = new NpsResponse({
        ...submission,
        id: submission.reportId,
        comment: comment === '' ? null : comment,
        followUpEmailSent: false,
        createdAt: DateTime.now(this.ports.clock),
      });
      const token = this.ports.linkToken();
      // The link's token lets its visitor read the answer back, and nobody else's.
      const data =
        token === null ? response.toMap() : { ...response.toMap(), portalTokens: [token] };
      await this.ports.firestore.collection(COLLECTION).doc(response.id).set(data);
      return 'submitted';
    } catch (error) {
      noteSwallowed(this.ports.log, TAG, 'Answer not stored', error);
      return 'failed';
    }
  }

  /** The summary of the organisation's answers of the last 90 days; empty on any failure. */
  async getOrganizationSummary(organizationId: string): Promise<NpsSummary> {
    const cutOff = this.ports.clock.now() - WINDOW_MS;
    try {
      const result = await this.ports.firestore
        .collection(COLLECTION)
        .where('organizationId', '==', organizationId)
        .get();
      const responses = result.docs
        .map((doc) => NpsResponse.readDatedOrNull(doc.data()))
        .filter((r): r is NpsResponse => r !== null && r.createdAt.epochMillis > cutOff);
      return NpsSummary.fromResponses(responses);
    } catch (error) {
      noteSwallowed(this.ports.log, TAG, 'Answers unreadable', error);
      return NpsSummary.empty;
    }
  }
}
