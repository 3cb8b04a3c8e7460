/*
 * Turns untyped route arguments into the typed set the booking form starts from. Text, map and
 * date values of the wrong kind raise RouteArgumentError with the key's name, while null and
 * undefined count as absent.
 */
import { isRecord } from '../../../common/is_record';
import { RouteArgumentError } from '../../app_route_arguments';
import { isInspectionType } from '../../models/inspection_type';
import { DateTime } from '../../utils/date_time';
import type { NewInspectionArguments } from './use_booking_form';

/**
 * The literal types let the loop below assign read[key] without a cast, so each name here must be
 * a text field of NewInspectionArguments.
 */
const TEXT_KEYS = [
  'prefillClientName',
  'prefillClientEmail',
  'prefillClientPhone',
  'prefillAddress',
  'prefillNotes',
  'enquiryId',
  'existingInspectionId',
] as const;

/**
 * Accepts a DateTime as it is or a string that parses; a number, for instance, throws.
 */
function dateArgument(value: unknown, key: string): DateTime | null {
  if (value === undefined || value === null) return null;
  if (value instanceof DateTime) return value;
  if (typeof value === 'string') {
    const parsed = DateTime.tryParse(value);
    if (parsed) return parsed;
  }
  throw new RouteArgumentError(`"${key}" must be a date`);
}

/** The booking form's route arguments; none opens a new booking. */
export function readNewInspectionArguments(args: unknown): NewInspectionArguments {
  if (args === undefined || args === null) return {};
  if (!isRecord(args))
    throw new RouteArgumentError('Route arguments must be a map of named values');
  const read: NewInspectionArguments = {};
  for (const key of TEXT_KEYS) {
    const value = args[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new RouteArgumentError(`"${key}" must be text`);
    read[key] = value;
  }
  const editData = args.editData;
  if (editData !== undefined && editData !== null) {
    if (!isRecord(editData)) throw new RouteArgumentError('"editData" must be a map');
    read.editData = editData;
  }
  const type = args.prefillInspectionType;
  // Unlike the other arguments, an unknown inspection type is dropped without an error, so the
  // form still opens.
  if (isInspectionType(type)) read.prefillInspectionType = type;
  read.initialDate = dateArgument(args.initialDate, 'initialDate');
  read.prefillScheduledDate = dateArgument(args.prefillScheduledDate, 'prefillScheduledDate');
  return read;
}
