import type { DocumentData } from '../../common/document_value';
import { sameValue } from './field_checks';
import type { CollectionRules, RuleRequest } from './rule_types';

/** The fields the inbox writes with each status it sets, its member's id under the `by` key. */
const STATUS_FIELDS = {
  converted: { by: 'convertedBy', fields: ['convertedToInspectionId', 'convertedAt'] },
  dismissed: { by: 'dismissedBy', fields: ['dismissedReason', 'dismissedAt'] },
} as const;

/**
 * A member's own change of an inbound enquiry: to "converted" or "dismissed" with that status's
 * fields and `updatedAt` only, naming the member themselves; what the enquiry says stays as sent.
 */
export function memberMayChangeStatus(
  request: RuleRequest,
  before: DocumentData,
  after: DocumentData,
): boolean {
  const status = after.status;
  if (status !== 'converted' && status !== 'dismissed') return false;
  const { by, fields } = STATUS_FIELDS[status];
  const allowed = new Set<string>(['status', 'updatedAt', by, ...fields]);
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  const changed = [...keys].filter((key) => !sameValue(before[key], after[key]));
  return (
    changed.every((key) => allowed.has(key)) &&
    (sameValue(before[by], after[by]) || after[by] === request.caller?.uid)
  );
}

/** The enquiries rule with members held to status changes. */
export function withMemberStatusChanges(base: CollectionRules): CollectionRules {
  return {
    ...base,
    update: (request, before, after) =>
      (base.update?.(request, before, after) ?? false) &&
      memberMayChangeStatus(request, before, after),
  };
}
