import type { ReferralPartner } from '../../models/referral_partner';

export interface TypeFigure {
  type: string;
  /** Partners of the type, or their referrals, by the table. */
  value: number;
}

/** The performance sheet's figures over the whole directory. */
export interface PartnerAnalytics {
  partnerCount: number;
  activeCount: number;
  /** Whole percent of partners with at least one referral, as text. */
  activeShare: string;
  /** Referrals per partner with one decimal, "0" without partners. */
  averageReferrals: string;
  /** Whole dollars of commission per partner, no grouping, "0" without partners. */
  averageCommission: string;
  commissionTotal: number;
  referralTotal: number;
  topPartners: ReferralPartner[];
  referralsByType: TypeFigure[];
  partnersByType: TypeFigure[];
}

/** Types in the order they first occur in the list, each with its summed figure. */
function byType(partners: readonly ReferralPartner[], of: (p: ReferralPartner) => number) {
  const figures = new Map<string, number>();
  for (const partner of partners) {
    const type = partner.type || 'Other';
    figures.set(type, (figures.get(type) ?? 0) + of(partner));
  }
  return [...figures].map(([type, value]) => ({ type, value }));
}

/** Half away from zero, as fixed-point text without decimals. */
const wholeText = (value: number) => String(Math.sign(value) * Math.round(Math.abs(value)));

export function partnerAnalytics(
  partners: readonly ReferralPartner[],
  referralTotal: number,
  commissionTotal: number,
): PartnerAnalytics {
  const n = partners.length;
  const activeCount = partners.filter((p) => p.referralCount >= 1).length;
  return {
    partnerCount: n,
    activeCount,
    activeShare: n === 0 ? '0' : wholeText((activeCount / n) * 100),
    averageReferrals: n === 0 ? '0' : (referralTotal / n).toFixed(1),
    averageCommission: n === 0 ? '0' : wholeText(commissionTotal / n),
    commissionTotal,
    referralTotal,
    topPartners: [...partners].sort((a, b) => b.referralCount - a.referralCount).slice(0, 3),
    referralsByType: byType(partners, (p) => p.referralCount),
    partnersByType: byType(partners, () => 1),
  };
}

/** A type's share of every referral, whole percent; 0 without referrals. */
export function referralShare(referrals: number, referralTotal: number): number {
  return referralTotal === 0 ? 0 : Math.round((referrals / referralTotal) * 100);
}
