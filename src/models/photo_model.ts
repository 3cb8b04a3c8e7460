/*
 * Describes one inspection photo and moves it between memory, JSON and cloud documents. Plain JSON
 * goes straight to a strict reader; a cloud document is first repaired on a copy and then passes
 * through that same reader, so both routes end in the same checks. Two lists of text keys drive
 * the repair as well as the equality test. The hash is taken from the printed form, which ties
 * together equality, hashing and printing: a new field has to be added to all three, and to the
 * readers and the writer.
 */
import type { Clock } from '../utils/clock';
import type { DateTime } from '../utils/date_time';
import { coerceDateToIsoString, recordText } from './capture_record';
import {
  boolOrNull,
  enumFromStored,
  hashText,
  isStoredName,
  numberOrNull,
  requiredText,
  requiredTimeText,
  textForm,
  textOrNull,
  truncatedIntOrNull,
  type DataMap,
} from './field_readers';

export type PhotoUploadStatus = 'pending' | 'uploading' | 'uploaded' | 'failed';

/**
 * The stored word for each status, used for reading, writing and repair. Its Record type makes the
 * compiler ask for an entry whenever a status is added to the union.
 */
const PHOTO_UPLOAD_STATUS_STORED: Readonly<Record<PhotoUploadStatus, string>> = {
  pending: 'pending',
  uploading: 'uploading',
  uploaded: 'uploaded',
  failed: 'failed',
};

export interface PhotoFields {
  id: string;
  inspectionId: string;
  inspectorId: string;
  organizationId: string;
  roomId: string;
  storageUrl: string;
  thumbnailUrl?: string | null;
  localPath?: string | null;
  caption?: string | null;
  /**
   * Carried as plain text: this class neither parses nor checks it.
   */
  annotationsJson?: string | null;
  sequenceNumber?: number;
  uploadStatus?: PhotoUploadStatus;
  uploadError?: string | null;
  fileSizeBytes?: number | null;
  widthPixels?: number | null;
  heightPixels?: number | null;
  floorLevel?: string | null;
  roomName?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  compassHeading?: number | null;
  watermarked?: boolean;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/**
 * Text that a photo must have. The repair puts empty text where one of these is missing or not
 * text, and equals compares them all; `as const` keeps the names literal so that `this[key]` is
 * typed.
 */
const requiredTextKeys = [
  'id',
  'inspectionId',
  'inspectorId',
  'organizationId',
  'roomId',
  'storageUrl',
] as const;

/**
 * Text that may be null. The repair leaves null alone and converts other non-text values to text
 * instead of discarding them.
 */
const optionalTextKeys = [
  'thumbnailUrl',
  'localPath',
  'caption',
  'annotationsJson',
  'uploadError',
  'floorLevel',
  'roomName',
] as const;

/** One photo captured in a room of an inspection. */
export class Photo {
  readonly id: string;
  readonly inspectionId: string;
  readonly inspectorId: string;
  readonly organizationId: string;
  readonly roomId: string;
  readonly storageUrl: string;
  readonly thumbnailUrl: string | null;
  readonly localPath: string | null;
  readonly caption: string | null;
  readonly annotationsJson: string | null;
  readonly sequenceNumber: number;
  readonly uploadStatus: PhotoUploadStatus;
  readonly uploadError: string | null;
  readonly fileSizeBytes: number | null;
  readonly widthPixels: number | null;
  readonly heightPixels: number | null;
  readonly floorLevel: string | null;
  readonly roomName: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly compassHeading: number | null;
  readonly watermarked: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  /**
   * Optional fields that are left out become null, except for three with a working default:
   * sequence number 1, status 'pending' and not watermarked.
   */
  constructor(fields: PhotoFields) {
    this.id = fields.id;
    this.inspectionId = fields.inspectionId;
    this.inspectorId = fields.inspectorId;
    this.organizationId = fields.organizationId;
    this.roomId = fields.roomId;
    this.storageUrl = fields.storageUrl;
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
    this.localPath = fields.localPath ?? null;
    this.caption = fields.caption ?? null;
    this.annotationsJson = fields.annotationsJson ?? null;
    this.sequenceNumber = fields.sequenceNumber ?? 1;
    this.uploadStatus = fields.uploadStatus ?? 'pending';
    this.uploadError = fields.uploadError ?? null;
    this.fileSizeBytes = fields.fileSizeBytes ?? null;
    this.widthPixels = fields.widthPixels ?? null;
    this.heightPixels = fields.heightPixels ?? null;
    this.floorLevel = fields.floorLevel ?? null;
    this.roomName = fields.roomName ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.compassHeading = fields.compassHeading ?? null;
    this.watermarked = fields.watermarked ?? false;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** The strict JSON reader. */
  static fromJson(json: DataMap): Photo {
    // The ids, the storage address and both times have no fallback here, which is why cloud
    // documents are repaired before they arrive. The loose `== null` treats an absent status and a
    // null one alike, as 'pending'.
    return new Photo({
      id: requiredText(json, 'id'),
      inspectionId: requiredText(json, 'inspectionId'),
      inspectorId: requiredText(json, 'inspectorId'),
      organizationId: requiredText(json, 'organizationId'),
      roomId: requiredText(json, 'roomId'),
      storageUrl: requiredText(json, 'storageUrl'),
      thumbnailUrl: textOrNull(json, 'thumbnailUrl'),
      localPath: textOrNull(json, 'localPath'),
      caption: textOrNull(json, 'caption'),
      annotationsJson: textOrNull(json, 'annotationsJson'),
      sequenceNumber: truncatedIntOrNull(json, 'sequenceNumber') ?? 1,
      uploadStatus:
        json.uploadStatus == null
          ? 'pending'
          : enumFromStored(PHOTO_UPLOAD_STATUS_STORED, json.uploadStatus),
      uploadError: textOrNull(json, 'uploadError'),
      fileSizeBytes: truncatedIntOrNull(json, 'fileSizeBytes'),
      widthPixels: truncatedIntOrNull(json, 'widthPixels'),
      heightPixels: truncatedIntOrNull(json, 'heightPixels'),
      floorLevel: textOrNull(json, 'floorLevel'),
      roomName: textOrNull(json, 'roomName'),
      latitude: numberOrNull(json, 'latitude'),
      longitude: numberOrNull(json, 'longitude'),
      compassHeading: numberOrNull(json, 'compassHeading'),
      watermarked: boolOrNull(json, 'watermarked') ?? false,
      createdAt: requiredTimeText(json, 'createdAt'),
      updatedAt: requiredTimeText(json, 'updatedAt'),
    });
  }

  /**
   * A cloud document. The photo sync and upload write documents without the tenant ids or
   * "createdAt", with a server "updatedAt" and the download address under "photoUrl"; they are
   * repaired first so the room summary can show them.
   */
  static fromFirestore(data: DataMap, id: string, clock: Clock): Photo {
    return Photo.fromJson(normalizeFirestoreData(data, id, clock));
  }

  /**
   * Writes every field, with null where there is no value. The status goes through the stored-word
   * table and the times become ISO text, matching what fromJson expects.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      inspectionId: this.inspectionId,
      inspectorId: this.inspectorId,
      organizationId: this.organizationId,
      roomId: this.roomId,
      storageUrl: this.storageUrl,
      thumbnailUrl: this.thumbnailUrl,
      localPath: this.localPath,
      caption: this.caption,
      annotationsJson: this.annotationsJson,
      sequenceNumber: this.sequenceNumber,
      uploadStatus: PHOTO_UPLOAD_STATUS_STORED[this.uploadStatus],
      uploadError: this.uploadError,
      fileSizeBytes: this.fileSizeBytes,
      widthPixels: this.widthPixels,
      heightPixels: this.heightPixels,
      floorLevel: this.floorLevel,
      roomName: this.roomName,
      latitude: this.latitude,
      longitude: this.longitude,
      compassHeading: this.compassHeading,
      watermarked: this.watermarked,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Photo)) return false;
    // Fields that `===` can compare by value. The two times are objects, for which `===` would
    // test identity, so they go through their own equals below. All fields count, not just the id:
    // the same photo with a new caption is not equal to the old one.
    const scalars = [
      ...requiredTextKeys,
      ...optionalTextKeys,
      'sequenceNumber',
      'uploadStatus',
      'fileSizeBytes',
      'widthPixels',
      'heightPixels',
      'latitude',
      'longitude',
      'compassHeading',
      'watermarked',
    ] as const;
    return (
      scalars.every((key) => this[key] === other[key]) &&
      this.createdAt.equals(other.createdAt) &&
      this.updatedAt.equals(other.updatedAt)
    );
  }

  hashCode(): number {
    // Equal photos must have equal hashes, so toString must not show anything that equals ignores.
    return hashText(this.toString());
  }

  /**
   * Also feeds hashCode, so changing a label or the order changes the hashes. The status is
   * printed as "PhotoUploadStatus.pending", unlike the bare word that toJson writes.
   */
  toString(): string {
    return recordText('Photo', [
      ['id', this.id],
      ['inspectionId', this.inspectionId],
      ['inspectorId', this.inspectorId],
      ['organizationId', this.organizationId],
      ['roomId', this.roomId],
      ['storageUrl', this.storageUrl],
      ['thumbnailUrl', this.thumbnailUrl],
      ['localPath', this.localPath],
      ['caption', this.caption],
      ['annotationsJson', this.annotationsJson],
      ['sequenceNumber', this.sequenceNumber],
      ['uploadStatus', `PhotoUploadStatus.${this.uploadStatus}`],
      ['uploadError', this.uploadError],
      ['fileSizeBytes', this.fileSizeBytes],
      ['widthPixels', this.widthPixels],
      ['heightPixels', this.heightPixels],
      ['floorLevel', this.floorLevel],
      ['roomName', this.roomName],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['compassHeading', this.compassHeading],
      ['watermarked', this.watermarked],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ]);
  }
}

/** Repairs a photo document on a copy; numbers and the flag are left to the strict reader. */
function normalizeFirestoreData(data: DataMap, id: string, clock: Clock): Record<string, unknown> {
  // The id comes after the spread, so the document's own id replaces any "id" among its fields.
  // The copy is shallow, which is enough because the steps below only replace top-level keys.
  const map: Record<string, unknown> = { ...data, id };
  // The upload writes the download address under "photoUrl".
  if (typeof map.storageUrl !== 'string' && typeof map.photoUrl === 'string') {
    // Has to happen before the next loop, which sets a missing storageUrl to empty text; after
    // that the value would count as text and "photoUrl" would not be used.
    map.storageUrl = map.photoUrl;
  }
  // Lets a document without the tenant ids through the strict reader with empty ids. A value of
  // another type is dropped, not converted: an inspectorId of 42 becomes empty text.
  for (const key of requiredTextKeys) {
    if (typeof map[key] !== 'string') map[key] = '';
  }
  // Here a wrong type is converted, so a floorLevel stored as the number 2 reaches the reader as
  // text. The loose `!= null` skips absent keys as well, and they stay null in the photo.
  for (const key of optionalTextKeys) {
    if (map[key] != null && typeof map[key] !== 'string') map[key] = textForm(map[key]);
  }
  // Repaired before createdAt, which falls back on this result; in the other order it could take
  // over the raw stored value.
  map.updatedAt = coerceDateToIsoString(map.updatedAt, false, clock);
  // Without a capture time, the last write is the closest known time.
  map.createdAt = coerceDateToIsoString(map.createdAt, true, clock) ?? map.updatedAt;
  // Clears a status that the table does not know, which fromJson then reads as 'pending'. Left in
  // place, it would go to enumFromStored in the strict reader.
  if (map.uploadStatus != null && !isStoredName(PHOTO_UPLOAD_STATUS_STORED, map.uploadStatus)) {
    map.uploadStatus = null;
  }
  return map;
}
