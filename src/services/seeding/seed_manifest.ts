import { isRecord } from '../../../common/is_record';
import { Exception } from '../../utils/app_error';

/** Where the app carries its historical reports. */
export const SEED_MANIFEST_KEY = 'assets/seed/manifest.json';

export type ManifestObject = Record<string, unknown>;

/** One room of a manifest property, every key read with its default. */
export interface SeedRoomInput {
  /** The position in the property's list of rooms: with the property it names the room. */
  index: number;
  roomLabel: string | null;
  floor: string;
  findingLabel: string;
  narrative: string;
  observationNumber: string;
  /** Entries of "photos" that are objects: one linked photo each. */
  linkedPhotoCount: number;
  photoCount: number;
}

/** One property of the manifest, every key read with its default. */
export interface SeedPropertyInput {
  propertyId: string;
  address: string;
  clientName: string;
  reportNumber: string;
  inspectionDate: unknown;
  tier: string;
  rooms: SeedRoomInput[];
}

/** A missing key or a JSON null takes the default; a value of another type is refused. */
function read<T>(
  map: ManifestObject,
  key: string,
  what: string,
  accept: (value: unknown) => value is T,
  fallback: T,
): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (!accept(value)) {
    throw new Exception(`Manifest field "${key}" must be ${what}, got ${JSON.stringify(value)}`);
  }
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isWholeNumber = (value: unknown): value is number => Number.isInteger(value);

export function readText(map: ManifestObject, key: string, fallback: string): string {
  return read(map, key, 'text', isText, fallback);
}

/** The manifest's root: an object holding "properties". */
export function decodeManifest(text: string): ManifestObject {
  const root: unknown = JSON.parse(text);
  if (!isRecord(root)) throw new Exception('Manifest root must be a JSON object');
  return root;
}

/** The property objects of the manifest, in order; other items are skipped. */
export function manifestProperties(root: ManifestObject): ManifestObject[] {
  return read(root, 'properties', 'a list', isList, []).filter(isRecord);
}

function readRoom(room: ManifestObject, index: number): SeedRoomInput {
  const photos = read(room, 'photos', 'a list', isList, []);
  return {
    index,
    roomLabel: read<string | null>(room, 'roomLabel', 'text', isText, null),
    floor: readText(room, 'floor', 'Ground'),
    findingLabel: readText(room, 'findingLabel', ''),
    narrative: readText(room, 'proseKelm', ''),
    observationNumber: readText(room, 'observationNumber', ''),
    linkedPhotoCount: photos.filter(isRecord).length,
    photoCount: read(room, 'photoCount', 'a whole number', isWholeNumber, photos.length),
  };
}

/** Reads the whole property before anything is written, so a bad value writes nothing. */
export function readProperty(property: ManifestObject, propertyId: string): SeedPropertyInput {
  const rooms = read(property, 'rooms', 'a list', isList, []);
  return {
    propertyId,
    address: readText(property, 'address', 'Unknown address'),
    clientName: readText(property, 'clientName', 'Unknown client'),
    reportNumber: readText(property, 'reportNumber', propertyId),
    inspectionDate: property.inspectionDate,
    tier: readText(property, 'tier', 'detached'),
    rooms: rooms.flatMap((room, index) => (isRecord(room) ? [readRoom(room, index)] : [])),
  };
}
