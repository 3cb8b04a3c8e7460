import { isRecord } from '../common/is_record';
import { isInspectionType } from './models/inspection_type';
import { AppError } from './utils/app_error';

/** A route was pushed with arguments of the wrong shape; the push fails with it. */
export class RouteArgumentError extends AppError {
  override readonly name = 'RouteArgumentError';
  readonly code = 'invalid-route-arguments';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/** A route's arguments as a map from text keys; none (absent or null) reads as an empty map. */
function argumentMap(args: unknown): Record<string, unknown> {
  if (args === undefined || args === null) return {};
  if (!isRecord(args))
    throw new RouteArgumentError('Route arguments must be a map of named values');
  return args;
}

function text(map: Record<string, unknown>, key: string, fallback: string): string;
function text(map: Record<string, unknown>, key: string, fallback: null): string | null;
function text(map: Record<string, unknown>, key: string, fallback: string | null): string | null {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new RouteArgumentError(`"${key}" must be text`);
  return value;
}

function flag(map: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new RouteArgumentError(`"${key}" must be true or false`);
  return value;
}

export interface ProgressMapArguments {
  inspectionId: string;
  propertyAddress: string;
  clientName: string;
}

export function readProgressMapArguments(args: unknown): ProgressMapArguments {
  const map = argumentMap(args);
  return {
    inspectionId: text(map, 'inspectionId', ''),
    propertyAddress: text(map, 'propertyAddress', ''),
    clientName: text(map, 'clientName', ''),
  };
}

/** For report staging and the draft preview, which open the same way. */
export interface StagingArguments {
  inspectionId: string;
  reportId: string | null;
  prepareFromInspection: boolean;
}

export function readStagingArguments(args: unknown): StagingArguments {
  const map = argumentMap(args);
  return {
    inspectionId: text(map, 'inspectionId', ''),
    reportId: text(map, 'reportId', null),
    prepareFromInspection: flag(map, 'prepareFromInspection', true),
  };
}

export interface ReviewArguments {
  inspectionId: string;
  clientName: string | null;
  propertyAddress: string | null;
}

/** Null unless the arguments are a map whose "inspectionId" is text: "/review" then has no route. */
export function readReviewArguments(args: unknown): ReviewArguments | null {
  if (!isRecord(args) || typeof args.inspectionId !== 'string') return null;
  return {
    inspectionId: args.inspectionId,
    clientName: text(args, 'clientName', null),
    propertyAddress: text(args, 'propertyAddress', null),
  };
}

/** Property setup: every argument optional; a report type it does not know offers every room. */
export function readPropertyConfigArguments(args: unknown) {
  const map = argumentMap(args);
  const reportType = map.reportType;
  return {
    inspectionId: text(map, 'inspectionId', null),
    propertyAddress: text(map, 'propertyAddress', null),
    clientName: text(map, 'clientName', null),
    reportType: isInspectionType(reportType) ? reportType : null,
  };
}
