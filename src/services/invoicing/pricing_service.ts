import { isDataMap } from '../../models/field_readers';
import { ReportPricing } from '../../models/onboarding_data';
import type { FirestorePort } from '../../platform/cloud/firestore_port';

export interface PricingServicePorts {
  firestore: FirestorePort;
  /** The current organisation's id, or null without a tenant context. */
  organizationId: () => string | null;
}

type PriceMap = ReadonlyMap<string, ReportPricing>;

/**
 * What the current organisation charges per report type, from its "pricing" settings document.
 * Each organisation's list is read once for the life of the process; nothing here raises.
 */
export class PricingService {
  private readonly cache = new Map<string, PriceMap>();

  constructor(private readonly ports: PricingServicePorts) {}

  /**
   * The price rows by report type. A missing document is remembered as an empty list; a failed
   * read or malformed data is not, so the next call reads again.
   */
  async loadPricing(): Promise<PriceMap> {
    const organizationId = this.ports.organizationId();
    if (!organizationId) return new Map();
    const cached = this.cache.get(organizationId);
    if (cached) return cached;
    try {
      const snapshot = await this.ports.firestore
        .doc(`organizations/${organizationId}/settings/pricing`)
        .get();
      const data = snapshot.data();
      const prices = data === null ? new Map<string, ReportPricing>() : readPriceList(data);
      this.cache.set(organizationId, prices);
      return prices;
    } catch {
      // Unpriced this time; a later call may read it.
      return new Map();
    }
  }

  async getPricingForType(reportTypeId: string | null): Promise<ReportPricing | null> {
    if (!reportTypeId) return null;
    return (await this.loadPricing()).get(reportTypeId) ?? null;
  }

  /** The fee excluding GST, in whole cents for a GST-inclusive price. */
  async getBaseFeeForType(reportTypeId: string | null): Promise<number | null> {
    const row = await this.getPricingForType(reportTypeId);
    if (row === null) return null;
    if (!row.isGstInclusive) return row.price;
    return Number((row.price / 1.1).toFixed(2));
  }
}

/** Fails on a wrongly typed list or flag; entries that are not maps or name no type are skipped. */
function readPriceList(data: Record<string, unknown>): Map<string, ReportPricing> {
  const registered = data.isGstRegistered;
  if (registered !== undefined && registered !== null && typeof registered !== 'boolean') {
    throw new TypeError('"isGstRegistered": expected true or false');
  }
  const list = data.reportPricing ?? [];
  if (!Array.isArray(list)) throw new TypeError('"reportPricing": expected a list');
  const prices = new Map<string, ReportPricing>();
  for (const entry of list) {
    if (!isDataMap(entry)) continue;
    const row = ReportPricing.fromMap(entry);
    if (row.reportTypeId !== '') prices.set(row.reportTypeId, row);
  }
  return prices;
}
