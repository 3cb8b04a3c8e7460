import { isRecord } from '../../../common/is_record';
import { RouteArgumentError } from '../../app_route_arguments';

export interface SendAgreementArguments {
  inspectionId: string;
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  propertyAddress: string;
  /** Only preselects the agreement type. */
  inspectionType?: string | null;
}

const REQUIRED = ['inspectionId', 'clientName', 'clientEmail', 'clientPhone', 'propertyAddress'];

/**
 * The send screen's route arguments: the inspection and its client, as the job holds them; null
 * when it was opened alone (its address reloaded), which has none.
 */
export function readSendAgreementArguments(args: unknown): SendAgreementArguments | null {
  if (args === undefined || args === null) return null;
  if (!isRecord(args))
    throw new RouteArgumentError('Route arguments must be a map of named values');
  const texts: Record<string, string> = {};
  for (const key of REQUIRED) {
    const value = args[key] ?? '';
    if (typeof value !== 'string') throw new RouteArgumentError(`"${key}" must be text`);
    texts[key] = value;
  }
  const type = args.inspectionType ?? null;
  if (type !== null && typeof type !== 'string') {
    throw new RouteArgumentError('"inspectionType" must be text');
  }
  if (texts.inspectionId === '') throw new RouteArgumentError('"inspectionId" is required');
  return {
    inspectionId: texts.inspectionId,
    clientName: texts.clientName,
    clientEmail: texts.clientEmail,
    clientPhone: texts.clientPhone,
    propertyAddress: texts.propertyAddress,
    inspectionType: type,
  };
}
