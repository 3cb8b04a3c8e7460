import {
  referralPartnerFromDoc,
  type NewReferralPartner,
  type ReferralPartner,
} from '../../models/referral_partner';
import type { AuthPort } from '../../platform/cloud/auth_port';
import { isUnreachable, type FirestorePort } from '../../platform/cloud/firestore_port';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import type { ConsoleSink } from '../../utils/console_sink';
import { errorText } from '../../utils/error_text';
import { DateTime } from '../../utils/date_time';

export interface ReferralPartnerPorts {
  firestore: FirestorePort;
  auth: Pick<AuthPort, 'currentUser'>;
  /** The signed-in user's organisation, or null; never raises. */
  organizationId: () => Promise<string | null>;
  clock: Clock;
  /** Where the directory's diagnostic lines go (the console only, not the app log). */
  console: ConsoleSink;
}

/** The organisation's partners, most referrals first, with their totals. */
export interface PartnerDirectory {
  partners: ReferralPartner[];
  referralTotal: number;
  commissionTotal: number;
}

const COLLECTION = 'referral_partners';

/** The people and firms who refer clients to the business, one document each. */
export class ReferralPartnerService {
  constructor(private readonly ports: ReferralPartnerPorts) {}

  /** The directory, or null when the user has no organisation (nothing to list). */
  async loadPartners(): Promise<PartnerDirectory | null> {
    try {
      return await this.readPartners();
    } catch (error) {
      this.ports.console.print(`Error loading partners: ${errorText(error)}`);
      throw error;
    }
  }

  private async readPartners(): Promise<PartnerDirectory | null> {
    const organizationId = await this.ports.organizationId();
    if (organizationId === null || organizationId === '') {
      this.ports.console.print('⚠️ [ReferralPartners] No organization ID - showing empty list');
      return null;
    }
    const snapshot = await this.ports.firestore
      .collection(COLLECTION)
      .where('organizationId', '==', organizationId)
      .get();
    const partners = snapshot.docs.map((doc) => referralPartnerFromDoc(doc.data(), doc.id));
    // A stable sort: equal counts keep the order the store gave.
    partners.sort((a, b) => b.referralCount - a.referralCount);
    return {
      partners,
      referralTotal: partners.reduce((sum, p) => sum + p.referralCount, 0),
      commissionTotal: partners.reduce((sum, p) => sum + p.totalCommission, 0),
    };
  }

  /**
   * Adds a partner with no referrals yet. Refused without a signed-in user and organisation, so
   * no partner is ever written outside a business.
   */
  async addPartner(partner: NewReferralPartner): Promise<void> {
    const user = this.ports.auth.currentUser;
    if (user === null) throw new Exception('Please sign in again to add a partner.');
    const organizationId = await this.ports.organizationId();
    if (organizationId === null || organizationId === '') {
      throw new Exception('Your account is not linked to an organization.');
    }
    try {
      await this.ports.firestore.collection(COLLECTION).add({
        name: partner.name,
        company: partner.company,
        type: partner.type,
        phone: partner.phone,
        email: partner.email,
        referralCount: 0,
        totalCommission: 0,
        status: 'active',
        createdAt: DateTime.now(this.ports.clock).toIsoString(),
        inspectorId: user.uid,
        organizationId,
      });
    } catch (error) {
      if (isUnreachable(error)) {
        throw new Exception(
          "The server can't be reached, so the partner was not saved. Try again once you are online.",
          { cause: error },
        );
      }
      throw error;
    }
  }
}
