/*
 * Turns an untyped preparation request into findings, room names and a state code, and finds the
 * licensing body for such a code. A malformed list or id refuses the whole request, while a
 * missing or wrongly typed text falls back to a default. Rooms are keyed by id so that a finding's
 * roomId can be looked up among them.
 */
import { isRecord } from '../../common/is_record';
import { CallableError } from './callable_error';
import { withinBound, type TextBound } from './function_registry';
import { TEXT_BOUNDS } from './text_bounds';
import type { CapturedFinding } from './report_draft_builder';

/** More findings than any house has; a bigger request is refused rather than worked through. */
const MAX_FINDINGS = 5000;

export interface PrepareRequestParts {
  findings: CapturedFinding[];
  /** Room id to name, from the request's rooms. */
  roomNames: Map<string, string>;
  propertyState: string;
}

const invalid = (message: string) => new CallableError('invalid-argument', message);

/**
 * An absent list counts as empty. The limit holds for each list by itself, rooms included: 5000
 * entries pass and 5001 are refused.
 */
function listOf(request: Record<string, unknown>, field: string): Record<string, unknown>[] {
  const value = request[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_FINDINGS) {
    throw invalid(`"${field}" must be a list of at most ${MAX_FINDINGS} maps.`);
  }
  return value.map((entry) => {
    if (!isRecord(entry)) throw invalid(`"${field}" must hold maps.`);
    return entry;
  });
}

/** An id that names one document: text, not empty, no path. */
function idOf(entry: Record<string, unknown>, field: string): string {
  const id = entry.id;
  if (typeof id !== 'string' || id.trim() === '' || id.includes('/') || id.includes('..')) {
    throw invalid(`Every entry of "${field}" needs an "id" that is a document id.`);
  }
  return id;
}

function textOrNull(
  entry: Record<string, unknown>,
  key: string,
  bound: TextBound = {},
): string | null {
  const value = entry[key];
  // Null for a wrong type lets callers pick a default with ??, which leaves an empty text as it
  // is.
  return typeof value === 'string' ? withinBound(key, value, bound) : null;
}

/**
 * The findings and rooms of a preparation request. Only their own fields are read: the ids of
 * the inspector and organisation the request names decide nothing.
 */
export function readPrepareRequest(request: Record<string, unknown>): PrepareRequestParts {
  const roomNames = new Map<string, string>();
  for (const room of listOf(request, 'rooms')) {
    // When a room id is repeated, the last name wins.
    roomNames.set(idOf(room, 'rooms'), textOrNull(room, 'name') ?? 'Room');
  }
  const seen = new Set<string>();
  const findings: CapturedFinding[] = [];
  for (const entry of listOf(request, 'observations')) {
    const id = idOf(entry, 'observations');
    // When a finding id is repeated, the first entry wins and later ones are dropped without an
    // error, so ids in the result are unique.
    if (seen.has(id)) continue;
    seen.add(id);
    findings.push({
      id,
      roomId: textOrNull(entry, 'roomId') ?? '',
      type: textOrNull(entry, 'type') ?? 'defect',
      description: textOrNull(entry, 'description', TEXT_BOUNDS.description) ?? '',
      severity: textOrNull(entry, 'severity'),
      voiceTranscript: textOrNull(entry, 'voiceTranscript', TEXT_BOUNDS.transcript),
      observationCategory: textOrNull(entry, 'observationCategory') ?? 'defect',
    });
  }
  const state = textOrNull(request, 'propertyState')?.trim().toUpperCase() ?? '';
  // Only the shape is checked: " nsw " becomes "NSW", and "Queensland" is too long and gives
  // "QLD". An unknown code such as "ABC" passes and has no licensing body below.
  return { findings, roomNames, propertyState: /^[A-Z]{2,3}$/.test(state) ? state : 'QLD' };
}

const LICENSING_BODIES: Readonly<Record<string, string>> = {
  QLD: 'QBCC',
  NSW: 'NSW Fair Trading',
  VIC: 'Victorian Building Authority',
  SA: 'Consumer and Business Services',
  WA: 'Building and Energy',
  TAS: 'Consumer, Building and Occupational Services',
  ACT: 'Access Canberra',
  NT: 'Building Practitioners Board',
};

export function licensingBodyOf(state: string): string | null {
  // The own-key test keeps inherited names such as "constructor" from being found. Keys are upper
  // case, so "qld" gives null.
  return Object.hasOwn(LICENSING_BODIES, state) ? LICENSING_BODIES[state] : null;
}
