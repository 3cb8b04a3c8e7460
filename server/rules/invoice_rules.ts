import type { DocumentData } from '../../common/document_value';
import { DateTime } from '../../common/date_time';
import { Timestamp } from '../../common/timestamp';
import type { CollectionRules, RuleRequest } from './rule_types';

/** Keys only the back end's payment handling writes: the client pages trust them. */
const PAYMENT_PROVIDER_FIELDS = ['stripeIsTestMode'] as const;

function keepsProviderFields(before: DocumentData | null, after: DocumentData): boolean {
  return PAYMENT_PROVIDER_FIELDS.every((field) =>
    before === null ? after[field] === undefined : Object.is(before[field], after[field]),
  );
}

/** The link's expiry as epoch milliseconds: a timestamp or ISO text; null when it has none. */
function expiryOf(doc: DocumentData): number | null {
  const value = doc.portalExpiresAt;
  if (value instanceof Timestamp) return value.toMillis();
  // Unreadable text counts as expired: the link's end cannot be told.
  if (typeof value === 'string') return DateTime.tryParse(value)?.epochMillis ?? 0;
  return null;
}

/** A portal token opens the invoice only until the expiry the invoice carries, if any. */
function portalLinkCurrent(request: RuleRequest, doc: DocumentData): boolean {
  const expiry = expiryOf(doc);
  return expiry === null || request.now < expiry;
}

/**
 * Invoices: the organisation's own members read and write them, except the fields the payment
 * handling owns; a visitor with the invoice's token reads that one invoice while its link lasts
 * and writes nothing.
 */
export function invoiceRules(scoped: CollectionRules): CollectionRules {
  return {
    ...scoped,
    read: (request, doc) =>
      (scoped.read?.(request, doc) ?? false) &&
      (request.caller?.organizationId === doc.organizationId || portalLinkCurrent(request, doc)),
    create: (request, after) =>
      (scoped.create?.(request, after) ?? false) && keepsProviderFields(null, after),
    update: (request, before, after) =>
      (scoped.update?.(request, before, after) ?? false) && keepsProviderFields(before, after),
  };
}
