/*
 * Holds the state of one room during an inspection and moves it between memory, JSON and cloud
 * documents. A cloud document is first repaired on a copy by normalizeFirestoreData, then passes
 * through the same strict fromJson reader as plain JSON, which ends in the Room constructor. Going
 * out, toFirestore is toJson minus the id. Changes are made by copyWith, which returns a new Room,
 * while the status helpers tell callers which moves are allowed without enforcing them.
 */
import type { Clock } from '../utils/clock';
import type { DateTime } from '../utils/date_time';
import { coerceDateToIsoString, recordText } from './capture_record';
import {
  enumFromStored,
  hashText,
  isStoredName,
  requiredText,
  requiredTimeText,
  sameTime,
  textForm,
  textOrNull,
  timeTextOrNull,
  truncatedIntOrNull,
  type DataMap,
} from './field_readers';

/**
 * The type shares its name with the constant below, so one name serves both as the union and as
 * the holder of its helpers.
 */
export type RoomStatus = 'notStarted' | 'inProgress' | 'paused' | 'completed';

/** Stored names of the statuses, in index order. */
export const ROOM_STATUS_STORED: Readonly<Record<RoomStatus, string>> = {
  notStarted: 'not_started',
  inProgress: 'in_progress',
  paused: 'paused',
  completed: 'completed',
};

/**
 * Both spellings of the two-word statuses are keys; 'paused' and 'completed' read the same in
 * either style.
 */
const lenientStatusNames: Readonly<Record<string, RoomStatus>> = {
  not_started: 'notStarted',
  notStarted: 'notStarted',
  in_progress: 'inProgress',
  inProgress: 'inProgress',
  paused: 'paused',
  completed: 'completed',
};

export const RoomStatus = {
  values: [
    'notStarted',
    'inProgress',
    'paused',
    'completed',
  ] as const satisfies readonly RoomStatus[],

  /** Lenient reader of stored room rows: snake or camel case, anything else not started. */
  fromStored(value: unknown): RoomStatus {
    if (value === null || value === undefined) return 'notStarted';
    // Anything that is not text is compared by its text form, so the number 1 becomes '1', matches
    // no key and reads as not started; index numbers are not understood.
    const text = String(value);
    // The own-key test keeps a text such as 'constructor' from returning an inherited member as a
    // status.
    return Object.hasOwn(lenientStatusNames, text) ? lenientStatusNames[text] : 'notStarted';
  },

  // Gives the camel-case member name, as in 'RoomStatus.inProgress', for Room.toString. It is not
  // the stored form, which comes from ROOM_STATUS_STORED.
  textForm(status: RoomStatus): string {
    return `RoomStatus.${status}`;
  },
} as const;

/**
 * Moves to a different status only. A room can be completed without being started, but can be
 * paused only while in progress; the empty list makes completed final.
 */
const allowedMoves: Readonly<Record<RoomStatus, readonly RoomStatus[]>> = {
  notStarted: ['inProgress', 'completed'],
  inProgress: ['paused', 'completed'],
  paused: ['inProgress', 'completed'],
  completed: [],
};

export const RoomStatusExtension = {
  /** Staying put is always allowed; no room goes back to not started or leaves completed. */
  canTransitionTo(from: RoomStatus, to: RoomStatus): boolean {
    // The equality test comes first because the table lists no status as its own target: completed
    // to completed is true, completed to paused is false.
    return from === to || allowedMoves[from].includes(to);
  },

  /** Touched rooms are the ones the seal does not treat as skipped. */
  isTouched(status: RoomStatus): boolean {
    return status === 'inProgress' || status === 'completed';
  },
} as const;

/**
 * Input of the Room constructor. Counters left out become 0, and notes or times left out become
 * null.
 */
export interface RoomFields {
  id: string;
  inspectionId: string;
  inspectorId: string;
  organizationId: string;
  name: string;
  category: string;
  floor: string;
  status: RoomStatus;
  photosCount?: number;
  positivesCount?: number;
  defectsCount?: number;
  notes?: string | null;
  startedAt?: DateTime | null;
  completedAt?: DateTime | null;
  timeSpentSeconds?: number;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** Changes for `copyWith`; null clears notes, startedAt or completedAt, undefined keeps a field. */
export type RoomChanges = Partial<
  Omit<RoomFields, 'notes' | 'startedAt' | 'completedAt'> & {
    notes: string | null;
    startedAt: DateTime | null;
    completedAt: DateTime | null;
  }
>;

/**
 * Drives the counter repair in normalizeFirestoreData. A new counter has to be listed here too, or
 * its value reaches the strict reader uncoerced.
 */
const counterKeys = ['photosCount', 'positivesCount', 'defectsCount', 'timeSpentSeconds'] as const;

/** One room or area of one inspection as on-site capture tracks it. */
export class Room {
  readonly id: string;
  readonly inspectionId: string;
  readonly inspectorId: string;
  readonly organizationId: string;
  readonly name: string;
  readonly category: string;
  readonly floor: string;
  readonly status: RoomStatus;
  readonly photosCount: number;
  readonly positivesCount: number;
  readonly defectsCount: number;
  readonly notes: string | null;
  readonly startedAt: DateTime | null;
  readonly completedAt: DateTime | null;
  readonly timeSpentSeconds: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  /**
   * Fills defaults but checks nothing, so negative counts or a completion before the start are
   * stored as given.
   */
  constructor(fields: RoomFields) {
    this.id = fields.id;
    this.inspectionId = fields.inspectionId;
    this.inspectorId = fields.inspectorId;
    this.organizationId = fields.organizationId;
    this.name = fields.name;
    this.category = fields.category;
    this.floor = fields.floor;
    this.status = fields.status;
    this.photosCount = fields.photosCount ?? 0;
    this.positivesCount = fields.positivesCount ?? 0;
    this.defectsCount = fields.defectsCount ?? 0;
    this.notes = fields.notes ?? null;
    this.startedAt = fields.startedAt ?? null;
    this.completedAt = fields.completedAt ?? null;
    this.timeSpentSeconds = fields.timeSpentSeconds ?? 0;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** The strict JSON reader. */
  static fromJson(json: DataMap): Room {
    // Status is looked up among the stored snake-case names, not through the lenient
    // RoomStatus.fromStored. Counters that read as null become 0.
    return new Room({
      id: requiredText(json, 'id'),
      inspectionId: requiredText(json, 'inspectionId'),
      inspectorId: requiredText(json, 'inspectorId'),
      organizationId: requiredText(json, 'organizationId'),
      name: requiredText(json, 'name'),
      category: requiredText(json, 'category'),
      floor: requiredText(json, 'floor'),
      status: enumFromStored(ROOM_STATUS_STORED, json.status),
      photosCount: truncatedIntOrNull(json, 'photosCount') ?? 0,
      positivesCount: truncatedIntOrNull(json, 'positivesCount') ?? 0,
      defectsCount: truncatedIntOrNull(json, 'defectsCount') ?? 0,
      notes: textOrNull(json, 'notes'),
      startedAt: timeTextOrNull(json, 'startedAt'),
      completedAt: timeTextOrNull(json, 'completedAt'),
      timeSpentSeconds: truncatedIntOrNull(json, 'timeSpentSeconds') ?? 0,
      createdAt: requiredTimeText(json, 'createdAt'),
      updatedAt: requiredTimeText(json, 'updatedAt'),
    });
  }

  /** A cloud document: older keys and foreign value types are repaired first. */
  static fromFirestore(data: DataMap, id: string, clock: Clock): Room {
    // The id argument replaces any id inside the data, and the caller's object stays unchanged
    // because the repair works on a copy.
    return Room.fromJson(normalizeFirestoreData(data, id, clock));
  }

  /**
   * Writes the stored status name and ISO time texts, the forms fromJson takes back. Missing notes
   * and times are written as explicit nulls, so the same keys are always present.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      inspectionId: this.inspectionId,
      inspectorId: this.inspectorId,
      organizationId: this.organizationId,
      name: this.name,
      category: this.category,
      floor: this.floor,
      status: ROOM_STATUS_STORED[this.status],
      photosCount: this.photosCount,
      positivesCount: this.positivesCount,
      defectsCount: this.defectsCount,
      notes: this.notes,
      startedAt: this.startedAt?.toIsoString() ?? null,
      completedAt: this.completedAt?.toIsoString() ?? null,
      timeSpentSeconds: this.timeSpentSeconds,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  /** The JSON form without "id": the document id carries it. */
  toFirestore(): Record<string, unknown> {
    // toJson builds a new object on each call, so dropping the id here touches nothing shared.
    // fromFirestore takes the id back as its own argument.
    const { id: _id, ...rest } = this.toJson();
    return rest;
  }

  /**
   * Zero and empty text count as real changes, since ?? passes over only null and undefined:
   * photosCount 0 resets the counter. The status move is not checked and updatedAt is carried
   * over, so callers test canTransitionTo and supply the new time themselves.
   */
  copyWith(changes: RoomChanges = {}): Room {
    return new Room({
      id: changes.id ?? this.id,
      inspectionId: changes.inspectionId ?? this.inspectionId,
      inspectorId: changes.inspectorId ?? this.inspectorId,
      organizationId: changes.organizationId ?? this.organizationId,
      name: changes.name ?? this.name,
      category: changes.category ?? this.category,
      floor: changes.floor ?? this.floor,
      status: changes.status ?? this.status,
      photosCount: changes.photosCount ?? this.photosCount,
      positivesCount: changes.positivesCount ?? this.positivesCount,
      defectsCount: changes.defectsCount ?? this.defectsCount,
      notes: changes.notes === undefined ? this.notes : changes.notes,
      startedAt: changes.startedAt === undefined ? this.startedAt : changes.startedAt,
      completedAt: changes.completedAt === undefined ? this.completedAt : changes.completedAt,
      timeSpentSeconds: changes.timeSpentSeconds ?? this.timeSpentSeconds,
      createdAt: changes.createdAt ?? this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /**
   * Compares by value over all fields. Times need their own comparison because === on two DateTime
   * objects would test identity; the two nullable ones go through sameTime.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Room &&
      this.id === other.id &&
      this.inspectionId === other.inspectionId &&
      this.inspectorId === other.inspectorId &&
      this.organizationId === other.organizationId &&
      this.name === other.name &&
      this.category === other.category &&
      this.floor === other.floor &&
      this.status === other.status &&
      this.photosCount === other.photosCount &&
      this.positivesCount === other.positivesCount &&
      this.defectsCount === other.defectsCount &&
      this.notes === other.notes &&
      sameTime(this.startedAt, other.startedAt) &&
      sameTime(this.completedAt, other.completedAt) &&
      this.timeSpentSeconds === other.timeSpentSeconds &&
      this.createdAt.equals(other.createdAt) &&
      this.updatedAt.equals(other.updatedAt)
    );
  }

  /**
   * Hashes the text of toString, so that method must not include a field equals ignores, or two
   * equal rooms could hash differently.
   */
  hashCode(): number {
    return hashText(this.toString());
  }

  /**
   * Lists the same fields as equals. Reordering or renaming an entry also changes hashCode, which
   * is built from this text.
   */
  toString(): string {
    return recordText('Room', [
      ['id', this.id],
      ['inspectionId', this.inspectionId],
      ['inspectorId', this.inspectorId],
      ['organizationId', this.organizationId],
      ['name', this.name],
      ['category', this.category],
      ['floor', this.floor],
      ['status', RoomStatus.textForm(this.status)],
      ['photosCount', this.photosCount],
      ['positivesCount', this.positivesCount],
      ['defectsCount', this.defectsCount],
      ['notes', this.notes],
      ['startedAt', this.startedAt],
      ['completedAt', this.completedAt],
      ['timeSpentSeconds', this.timeSpentSeconds],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ]);
  }
}

/**
 * Does not convert other types: the number 5 gives the fallback. Text made only of spaces counts
 * as non-empty and is kept.
 */
function nonEmptyTextOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function coerceCounter(value: unknown): number {
  // Fractions are cut toward zero: 3.9 gives 3 and -2.7 gives -2.
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.trunc(value);
  // The whole text must be one integer, with an optional sign and outer spaces: ' 12 ' gives 12.
  // parseInt alone would read '12.5' as 12, whereas here it falls through to 0.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  return 0;
}

/** Repairs a room document on a copy: older key names, foreign types, missing values. */
function normalizeFirestoreData(data: DataMap, id: string, clock: Clock): Record<string, unknown> {
  // The id comes after the spread so that it wins over an id stored in the data. The copy is
  // shallow, which suffices because only top-level keys are replaced.
  const map: Record<string, unknown> = { ...data, id };
  // Must run before the default name is filled in, or roomName would never be used. An empty name
  // is not null, so it does not take roomName and ends as 'Unnamed Room'.
  if (map.name == null && map.roomName != null) map.name = map.roomName;
  // Runs before the counter loop so that the older value is coerced as well: a photoCount of '7'
  // ends as photosCount 7. An existing photosCount of 0 is kept.
  if (map.photosCount == null && map.photoCount != null) map.photosCount = map.photoCount;
  // Ids of another type are blanked, not converted: the number 42 becomes empty text, which gives
  // the strict reader a string under each of these keys.
  for (const key of ['id', 'inspectionId', 'inspectorId', 'organizationId']) {
    if (typeof map[key] !== 'string') map[key] = '';
  }
  map.name = nonEmptyTextOr(map.name, 'Unnamed Room');
  map.category = nonEmptyTextOr(map.category, 'General');
  map.floor = nonEmptyTextOr(map.floor, 'Ground Floor');
  map.createdAt = coerceDateToIsoString(map.createdAt, false, clock);
  map.updatedAt = coerceDateToIsoString(map.updatedAt, false, clock);
  // These two times may be absent, so a null result removes the key and the room ends with null
  // there, while createdAt and updatedAt above are assigned whatever text comes back.
  for (const key of ['startedAt', 'completedAt']) {
    const text = coerceDateToIsoString(map[key], true, clock);
    if (text === null) delete map[key];
    else map[key] = text;
  }
  // Only the stored snake-case names count here; camel case reads as not started.
  if (!isStoredName(ROOM_STATUS_STORED, map.status)) map.status = ROOM_STATUS_STORED.notStarted;
  // Notes of another type are kept as text rather than dropped; null notes pass through and stay
  // null.
  if (map.notes != null && typeof map.notes !== 'string') map.notes = textForm(map.notes);
  for (const key of counterKeys) {
    // A null counter is removed so that the default of 0 applies later; the rest become numbers,
    // as '12' becomes 12.
    if (map[key] == null) delete map[key];
    else map[key] = coerceCounter(map[key]);
  }
  // Older keys such as roomName stay on the map; they do no harm, as fromJson reads only the keys
  // it names.
  return map;
}
