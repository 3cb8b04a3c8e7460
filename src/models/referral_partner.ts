import type { DocumentData } from '../platform/cloud/firestore_port';
import { Exception } from '../utils/app_error';

/** The partner types the add dialog offers, the default first. Stored types are free text. */
export const PARTNER_TYPES = [
  'Real Estate Agent',
  'Conveyancer',
  'Mortgage Broker',
  'Builder',
  'Other',
] as const;

/** One referral partner as the directory holds it, read leniently from its document. */
export interface ReferralPartner {
  id: string;
  name: string;
  company: string;
  type: string;
  phone: string;
  email: string;
  referralCount: number;
  totalCommission: number;
  lastReferral: unknown;
  status: string;
  notes: string;
  createdAt: unknown;
}

/** The stored value, else the older key's; a present empty text does not fall through. */
const either = (data: DocumentData, key: string, older: string): unknown =>
  data[key] ?? data[older] ?? null;

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

function number(value: unknown, field: string, id: string): number {
  if (value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Exception(`Partner ${id} holds a ${field} that is not a number`);
  }
  return value;
}

/**
 * A partner document as the directory shows it; older writers' keys (`referrals`, `commission`,
 * `businessName`, `partnerType`) stand in for missing ones. A count or commission that is not a
 * number fails the read, so the directory never shows a wrong total.
 */
export function referralPartnerFromDoc(data: DocumentData, id: string): ReferralPartner {
  return {
    id,
    name: text(data.name, 'Unknown'),
    company: text(either(data, 'company', 'businessName'), ''),
    type: text(either(data, 'type', 'partnerType'), 'Real Estate Agent'),
    phone: text(data.phone, ''),
    email: text(data.email, ''),
    referralCount: Math.trunc(
      number(either(data, 'referralCount', 'referrals'), 'referral count', id),
    ),
    totalCommission: number(either(data, 'totalCommission', 'commission'), 'commission', id),
    lastReferral: data.lastReferral ?? null,
    status: text(data.status, 'active'),
    notes: text(data.notes, ''),
    createdAt: data.createdAt ?? null,
  };
}

/** What the add dialog takes, as typed. */
export interface NewReferralPartner {
  name: string;
  company: string;
  type: string;
  phone: string;
  email: string;
}
