/** Stands for a recording until the back end has transcribed it. */
export const VOICE_PENDING_PLACEHOLDER = 'Voice note recorded - pending transcription';

import type { Clock } from '../utils/clock';
import type { DateTime } from '../utils/date_time';
import { coerceDateToIsoString, recordText } from './capture_record';
import {
  boolOrNull,
  enumFromStored,
  hashText,
  isStoredName,
  requiredText,
  requiredTimeText,
  sameList,
  textForm,
  textListOrEmpty,
  textOrNull,
  type DataMap,
} from './field_readers';

export type ObservationCategory = 'defect' | 'compliance' | 'timberPest';
export type ObservationType = 'positive' | 'defect';
/** Severity of a captured defect; the report engine has a severity type of its own. */
export type DefectSeverity = 'safety' | 'major' | 'minor';
/** How far a capture record has got in reaching the cloud; not the data layer's sync states. */
export type SyncStatus = 'pending' | 'syncing' | 'synced' | 'failed';

/**
 * Maps members to their stored text, for writing and for recognising text on reading. The two
 * differ for timberPest, so a member must go through this table before it is saved. Changing a
 * text here means documents already saved with the old one no longer match.
 */
const OBSERVATION_CATEGORY_STORED: Readonly<Record<ObservationCategory, string>> = {
  defect: 'defect',
  compliance: 'compliance',
  timberPest: 'timber_pest',
};
const OBSERVATION_TYPE_STORED: Readonly<Record<ObservationType, string>> = {
  positive: 'positive',
  defect: 'defect',
};
/**
 * The older text 'significant' is deliberately absent; severityOfStored translates it before this
 * table is consulted.
 */
const DEFECT_SEVERITY_STORED: Readonly<Record<DefectSeverity, string>> = {
  safety: 'safety',
  major: 'major',
  minor: 'minor',
};
const SYNC_STATUS_STORED: Readonly<Record<SyncStatus, string>> = {
  pending: 'pending',
  syncing: 'syncing',
  synced: 'synced',
  failed: 'failed',
};

/**
 * Optional entries get their defaults in the constructor. The description is required even for a
 * voice note that has no transcript yet.
 */
export interface ObservationFields {
  id: string;
  inspectionId: string;
  inspectorId: string;
  organizationId: string;
  roomId: string;
  photoId: string;
  batchPhotoIds?: readonly string[];
  observationCategory?: ObservationCategory;
  type: ObservationType;
  description: string;
  voiceTranscript?: string | null;
  voiceAudioUrl?: string | null;
  cause?: string | null;
  impact?: string | null;
  rectification?: string | null;
  severity?: DefectSeverity | null;
  australianStandards?: readonly string[];
  qbccLicenseRequired?: string | null;
  aiEnhancedDescription?: string | null;
  aiProcessed?: boolean;
  voicePending?: boolean;
  localAudioPath?: string | null;
  syncStatus?: SyncStatus;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/**
 * Shared by equals and by the document repair, so a new optional text added here is covered in
 * both. The readers and writers, fromJson, toJson and toString, name their fields one by one and
 * need their own entry.
 */
const optionalTextKeys = [
  'voiceTranscript',
  'voiceAudioUrl',
  'cause',
  'impact',
  'rectification',
  'qbccLicenseRequired',
  'aiEnhancedDescription',
  'localAudioPath',
] as const;

/** One finding recorded in a room: a defect, a positive, or a compliance or timber-pest sighting. */
export class Observation {
  readonly id: string;
  readonly inspectionId: string;
  readonly inspectorId: string;
  readonly organizationId: string;
  readonly roomId: string;
  readonly photoId: string;
  readonly batchPhotoIds: readonly string[];
  readonly observationCategory: ObservationCategory;
  readonly type: ObservationType;
  readonly description: string;
  readonly voiceTranscript: string | null;
  readonly voiceAudioUrl: string | null;
  readonly cause: string | null;
  readonly impact: string | null;
  readonly rectification: string | null;
  readonly severity: DefectSeverity | null;
  readonly australianStandards: readonly string[];
  readonly qbccLicenseRequired: string | null;
  readonly aiEnhancedDescription: string | null;
  readonly aiProcessed: boolean;
  readonly voicePending: boolean;
  readonly localAudioPath: string | null;
  readonly syncStatus: SyncStatus;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: ObservationFields) {
    this.id = fields.id;
    this.inspectionId = fields.inspectionId;
    this.inspectorId = fields.inspectorId;
    this.organizationId = fields.organizationId;
    this.roomId = fields.roomId;
    this.photoId = fields.photoId;
    // Copied and frozen so a holder cannot change the record's lists.
    this.batchPhotoIds = Object.freeze([...(fields.batchPhotoIds ?? [])]);
    // An omitted category means 'defect', the same default fromJson uses.
    this.observationCategory = fields.observationCategory ?? 'defect';
    this.type = fields.type;
    this.description = fields.description;
    // Absent optional values become null, so an observation built without a field equals one read
    // back with a stored null, and toJson writes an explicit null.
    this.voiceTranscript = fields.voiceTranscript ?? null;
    this.voiceAudioUrl = fields.voiceAudioUrl ?? null;
    this.cause = fields.cause ?? null;
    this.impact = fields.impact ?? null;
    this.rectification = fields.rectification ?? null;
    this.severity = fields.severity ?? null;
    this.australianStandards = Object.freeze([...(fields.australianStandards ?? [])]);
    this.qbccLicenseRequired = fields.qbccLicenseRequired ?? null;
    this.aiEnhancedDescription = fields.aiEnhancedDescription ?? null;
    this.aiProcessed = fields.aiProcessed ?? false;
    this.voicePending = fields.voicePending ?? false;
    this.localAudioPath = fields.localAudioPath ?? null;
    // A new record counts as not yet sent unless the caller says otherwise.
    this.syncStatus = fields.syncStatus ?? 'pending';
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** The strict JSON reader. */
  static fromJson(json: DataMap): Observation {
    // Gives null when the key is missing or null, leaving the default to the caller: the category
    // becomes 'defect' and the sync state 'pending', while a severity stays null. The read step
    // lets an older spelling be translated before the lookup.
    const optional = <T extends string>(
      table: Readonly<Record<T, string>>,
      key: string,
      read: (value: unknown) => unknown = (value) => value,
    ) => (json[key] == null ? null : enumFromStored(table, read(json[key])));
    // Severity is translated here as well as in the document repair, so JSON that never passed
    // through the repair can still carry the older spelling. The type has no default, unlike the
    // category.
    return new Observation({
      id: requiredText(json, 'id'),
      inspectionId: requiredText(json, 'inspectionId'),
      inspectorId: requiredText(json, 'inspectorId'),
      organizationId: requiredText(json, 'organizationId'),
      roomId: requiredText(json, 'roomId'),
      photoId: requiredText(json, 'photoId'),
      batchPhotoIds: textListOrEmpty(json, 'batchPhotoIds'),
      observationCategory: optional(OBSERVATION_CATEGORY_STORED, 'observationCategory') ?? 'defect',
      type: enumFromStored(OBSERVATION_TYPE_STORED, json.type),
      description: requiredText(json, 'description'),
      voiceTranscript: textOrNull(json, 'voiceTranscript'),
      voiceAudioUrl: textOrNull(json, 'voiceAudioUrl'),
      cause: textOrNull(json, 'cause'),
      impact: textOrNull(json, 'impact'),
      rectification: textOrNull(json, 'rectification'),
      severity: optional(DEFECT_SEVERITY_STORED, 'severity', severityOfStored),
      australianStandards: textListOrEmpty(json, 'australianStandards'),
      qbccLicenseRequired: textOrNull(json, 'qbccLicenseRequired'),
      aiEnhancedDescription: textOrNull(json, 'aiEnhancedDescription'),
      aiProcessed: boolOrNull(json, 'aiProcessed') ?? false,
      voicePending: boolOrNull(json, 'voicePending') ?? false,
      localAudioPath: textOrNull(json, 'localAudioPath'),
      syncStatus: optional(SYNC_STATUS_STORED, 'syncStatus') ?? 'pending',
      createdAt: requiredTimeText(json, 'createdAt'),
      updatedAt: requiredTimeText(json, 'updatedAt'),
    });
  }

  /** A cloud document: foreign value types and missing values are repaired first. */
  static fromFirestore(data: DataMap, id: string, clock: Clock): Observation {
    // Repair has to come first: the strict reader asks for required texts and time texts, which a
    // raw document may lack or hold in another type.
    return Observation.fromJson(normalizeFirestoreData(data, id, clock));
  }

  toJson(): Record<string, unknown> {
    // Mirrors fromJson key for key, so a field added to one belongs in the other. The lists are
    // copied because the ones held here are frozen, and a receiver may want to change its own.
    // Enum members are written as stored text, for example 'timber_pest' for timberPest.
    return {
      id: this.id,
      inspectionId: this.inspectionId,
      inspectorId: this.inspectorId,
      organizationId: this.organizationId,
      roomId: this.roomId,
      photoId: this.photoId,
      batchPhotoIds: [...this.batchPhotoIds],
      observationCategory: OBSERVATION_CATEGORY_STORED[this.observationCategory],
      type: OBSERVATION_TYPE_STORED[this.type],
      description: this.description,
      voiceTranscript: this.voiceTranscript,
      voiceAudioUrl: this.voiceAudioUrl,
      cause: this.cause,
      impact: this.impact,
      rectification: this.rectification,
      severity: this.severity === null ? null : DEFECT_SEVERITY_STORED[this.severity],
      australianStandards: [...this.australianStandards],
      qbccLicenseRequired: this.qbccLicenseRequired,
      aiEnhancedDescription: this.aiEnhancedDescription,
      aiProcessed: this.aiProcessed,
      voicePending: this.voicePending,
      localAudioPath: this.localAudioPath,
      syncStatus: SYNC_STATUS_STORED[this.syncStatus],
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Observation)) return false;
    // Plain values and nulls are compared with strict equality. Lists and dates are left out
    // because that would compare identity, and two equal observations read separately hold
    // different list and date objects.
    const scalars = [
      'id',
      'inspectionId',
      'inspectorId',
      'organizationId',
      'roomId',
      'photoId',
      'observationCategory',
      'type',
      'description',
      'severity',
      'aiProcessed',
      'voicePending',
      'syncStatus',
      ...optionalTextKeys,
    ] as const;
    // List order matters to the record, so lists are compared through sameList and dates through
    // their own equals after the cheaper plain values.
    return (
      scalars.every((key) => this[key] === other[key]) &&
      sameList(this.batchPhotoIds, other.batchPhotoIds) &&
      sameList(this.australianStandards, other.australianStandards) &&
      this.createdAt.equals(other.createdAt) &&
      this.updatedAt.equals(other.updatedAt)
    );
  }

  hashCode(): number {
    // The hash comes from the text form, so it covers the fields printed there, and any change to
    // that format changes the hash values too.
    return hashText(this.toString());
  }

  toString(): string {
    // Uses the member name, not the stored text: timberPest prints as
    // ObservationCategory.timberPest. A null severity stays null rather than turning into a name
    // with a prefix.
    const prefixed = <T extends string>(name: string, member: T | null) =>
      member === null ? null : `${name}.${member}`;
    return recordText('Observation', [
      ['id', this.id],
      ['inspectionId', this.inspectionId],
      ['inspectorId', this.inspectorId],
      ['organizationId', this.organizationId],
      ['roomId', this.roomId],
      ['photoId', this.photoId],
      ['batchPhotoIds', this.batchPhotoIds],
      ['observationCategory', prefixed('ObservationCategory', this.observationCategory)],
      ['type', prefixed('ObservationType', this.type)],
      ['description', this.description],
      ['voiceTranscript', this.voiceTranscript],
      ['voiceAudioUrl', this.voiceAudioUrl],
      ['cause', this.cause],
      ['impact', this.impact],
      ['rectification', this.rectification],
      ['severity', prefixed('DefectSeverity', this.severity)],
      ['australianStandards', this.australianStandards],
      ['qbccLicenseRequired', this.qbccLicenseRequired],
      ['aiEnhancedDescription', this.aiEnhancedDescription],
      ['aiProcessed', this.aiProcessed],
      ['voicePending', this.voicePending],
      ['localAudioPath', this.localAudioPath],
      ['syncStatus', prefixed('SyncStatus', this.syncStatus)],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ]);
  }
}

/** Older captures stored a middle severity, "significant": it reads as major. */
function severityOfStored(value: unknown): unknown {
  // Anything else passes through untouched, including null and unknown text, which the callers
  // deal with.
  return value === 'significant' ? 'major' : value;
}

function storedOrNull(value: unknown, table: Readonly<Record<string, string>>): unknown {
  // Null and undefined are returned as they are. Unknown text becomes null, so fromJson sees a
  // missing value and uses its default instead of meeting a name it cannot look up.
  if (value == null) return value;
  return isStoredName(table, value) ? value : null;
}

/** Repairs an observation document on a copy; list elements and the flags are left as found. */
function normalizeFirestoreData(data: DataMap, id: string, clock: Clock): Record<string, unknown> {
  // The id is placed after the spread so that the document id wins over an "id" field inside the
  // data. The copy is shallow, which is enough because the steps below replace entries and never
  // alter a nested value in place.
  const map: Record<string, unknown> = { ...data, id };
  for (const key of [
    'id',
    'inspectionId',
    'inspectorId',
    'organizationId',
    'roomId',
    'photoId',
    'description',
  ]) {
    // A value of the wrong type is dropped, not converted: a roomId of 7 becomes the empty string,
    // which lets the strict reader accept the record.
    if (typeof map[key] !== 'string') map[key] = '';
  }
  // Both times are turned into text because fromJson requires them in that form; the clock is
  // handed on to the conversion.
  map.createdAt = coerceDateToIsoString(map.createdAt, false, clock);
  map.updatedAt = coerceDateToIsoString(map.updatedAt, false, clock);
  // The AI enhancement may answer the rectification as a list of steps.
  if (Array.isArray(map.rectification)) {
    // Steps are joined one per line, and a null step leaves an empty line. This must run before
    // the optional texts are converted below, because that loop also covers rectification and
    // would turn the whole list into text in one go.
    map.rectification = map.rectification
      .map((step: unknown) => (step == null ? '' : textForm(step)))
      .join('\n');
  }
  for (const key of optionalTextKeys) {
    // Unlike the required texts above, these keep their content: a number becomes its text form,
    // and null stays null to mean no value.
    if (map[key] != null && typeof map[key] !== 'string') map[key] = textForm(map[key]);
  }
  // An unknown category ends as null here and therefore as 'defect' in fromJson.
  map.observationCategory = storedOrNull(map.observationCategory, OBSERVATION_CATEGORY_STORED);
  // Translation comes before the check. The other way round, 'significant' would not be found in
  // the table and the severity would be lost as null instead of becoming 'major'.
  map.severity = storedOrNull(severityOfStored(map.severity), DEFECT_SEVERITY_STORED);
  // Type written in any case: only a positive reads as positive, everything else is a defect.
  map.type =
    typeof map.type === 'string' && map.type.toLowerCase() === 'positive' ? 'positive' : 'defect';
  // Unrecognised sync text becomes null, which fromJson then reads as 'pending'.
  map.syncStatus = storedOrNull(map.syncStatus, SYNC_STATUS_STORED);
  for (const key of ['batchPhotoIds', 'australianStandards']) {
    // A single text or a map in place of a list is discarded for an empty list, not wrapped into
    // one. Null is left for fromJson to handle.
    if (map[key] != null && !Array.isArray(map[key])) map[key] = [];
  }
  return map;
}
