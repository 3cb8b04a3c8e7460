import { AustralianRegionExtension, OnboardingData } from '../../models/onboarding_data';
import { ADDRESS_NOT_SPECIFIED, type Organization } from '../../models/organization';
import type { AuthPort, AuthUser } from '../../platform/cloud/auth_port';
import {
  isUnreachable,
  type DocumentReference,
  type FirestorePort,
} from '../../platform/cloud/firestore_port';
import type { PreferencesPort } from '../../platform/device/preferences_port';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import type { OrganizationService } from '../organization_service';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

/** The version of the built-in market rates a completed wizard used. */
const MARKET_RATES_VERSION = '2025-H1';

const wizardPendingPrefix = 'wizard_pending_for_uid_';

/** What onboarding needs of the organisation service. */
export type OrganizationLookup = Pick<
  OrganizationService,
  'getCurrentOrganizationId' | 'getOrganization' | 'clearCache'
>;

export interface OnboardingServicePorts {
  log: DebugLog;
  firestore: FirestorePort;
  auth: AuthPort;
  preferences: PreferencesPort;
  organizations: OrganizationLookup;
  clock: Clock;
}

/** A phone number, where the sign-in service keeps one for the user. */
function phoneOf(user: AuthUser | null): string | null {
  if (user === null || !('phoneNumber' in user)) return null;
  return typeof user.phoneNumber === 'string' && user.phoneNumber !== '' ? user.phoneNumber : null;
}

/**
 * The first-run set-up wizard's answers: saved as it goes, resumed or prefilled from the
 * organisation, and copied into the organisation, its settings and its prices on completion.
 */
export class OnboardingService {
  private readonly firestore: FirestorePort;
  private readonly auth: AuthPort;
  private readonly organizations: OrganizationLookup;
  private readonly preferences: PreferencesPort;
  private readonly clock: Clock;
  private cachedData: OnboardingData | null = null;
  private cachedNeedsOnboarding: boolean | null = null;
  private readonly log: DebugLog;

  constructor(ports: OnboardingServicePorts) {
    this.log = ports.log;
    this.firestore = ports.firestore;
    this.auth = ports.auth;
    this.organizations = ports.organizations;
    this.preferences = ports.preferences;
    this.clock = ports.clock;
  }

  /** Never a failure: a flag that cannot be read or written counts as not set. */
  private async preferenceStep<T>(
    fallback: T,
    step: (preferences: PreferencesPort) => Promise<T>,
  ): Promise<T> {
    try {
      return await step(this.preferences);
    } catch (error) {
      // Preferences are a convenience; the default stands in.
      noteSwallowed(this.log, 'ONBOARDING', 'Onboarding preference step failed', error);
      return fallback;
    }
  }

  isWizardPending(uid: string): Promise<boolean> {
    return this.preferenceStep(false, async (preferences) => {
      return (await preferences.getBool(wizardPendingPrefix + uid)) ?? false;
    });
  }

  markWizardPending(uid: string): Promise<void> {
    return this.preferenceStep(undefined, (preferences) =>
      preferences.setBool(wizardPendingPrefix + uid, true),
    );
  }

  clearWizardPending(uid: string): Promise<void> {
    return this.preferenceStep(undefined, (preferences) =>
      preferences.remove(wizardPendingPrefix + uid),
    );
  }

  get currentUid(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  private settingsDoc(organizationId: string, name: 'onboarding' | 'pricing'): DocumentReference {
    return this.firestore.doc(`organizations/${organizationId}/settings/${name}`);
  }

  /** Never raises: the wizard saves again at its next step. */
  async saveProgress(data: OnboardingData): Promise<void> {
    try {
      const organizationId = await this.organizations.getCurrentOrganizationId();
      if (!organizationId) return;
      await this.writeAnswers(organizationId, data);
      this.cachedData = data;
    } catch {
      // Nothing to tell the user: the answers are still on screen and saved at the next Continue.
    }
  }

  /**
   * Readies the set-up wizard for a new or reused organisation: the device's wizard-pending flag
   * for `uid` and, as its first onboarding document, the answers prefilled from the organisation,
   * so the wizard opens on what was typed at sign-up. An organisation whose
   * wizard was completed is left as it is, since running the wizard again would write its
   * answers over the organisation's details. Answers whether the wizard was readied; raises when
   * the onboarding document cannot be read.
   */
  async seedWizard(uid: string): Promise<boolean> {
    const organizationId = await this.organizations.getCurrentOrganizationId();
    if (organizationId) {
      const snapshot = await this.settingsDoc(organizationId, 'onboarding').get();
      if (snapshot.exists && snapshot.get('isComplete') === true) return false;
    }
    await this.preferences.setBool(wizardPendingPrefix + uid, true).catch(() => {
      // As with `markWizardPending`: without the flag the missing record still shows the wizard.
    });
    await this.saveProgress(
      organizationId ? await this.prefillFromOrganization(organizationId) : new OnboardingData(),
    );
    return true;
  }

  /** The saved answers, else answers prefilled from the organisation, else the defaults. */
  async loadOnboardingData(): Promise<OnboardingData> {
    if (this.cachedData) return this.cachedData;
    try {
      const organizationId = await this.organizations.getCurrentOrganizationId();
      if (!organizationId) return new OnboardingData();
      const snapshot = await this.settingsDoc(organizationId, 'onboarding').get();
      const stored = snapshot.data();
      if (stored !== null && Object.keys(stored).length > 0) {
        this.cachedData = OnboardingData.fromMap(stored);
        return this.cachedData;
      }
      return await this.prefillFromOrganization(organizationId);
    } catch (error) {
      // The wizard starts empty rather than not at all.
      noteSwallowed(this.log, 'ONBOARDING', 'Onboarding data read failed', error);
      return new OnboardingData();
    }
  }

  private async prefillFromOrganization(organizationId: string): Promise<OnboardingData> {
    try {
      const organization = await this.organizations.getOrganization(organizationId);
      return organization ? this.prefill(organization) : new OnboardingData();
    } catch (error) {
      // The wizard starts empty rather than not at all.
      noteSwallowed(this.log, 'ONBOARDING', 'Onboarding prefill failed', error);
      return new OnboardingData();
    }
  }

  private prefill(organization: Organization): OnboardingData {
    const { state, licenseNumber } = organization;
    const mobile =
      organization.phone !== '' ? organization.phone : (phoneOf(this.auth.currentUser) ?? '');
    return new OnboardingData({
      businessName: organization.name,
      abn: organization.abn ?? '',
      mobile,
      // The placeholder of a business made without an address is no answer to prefill.
      address: organization.address === ADDRESS_NOT_SPECIFIED ? '' : organization.fullAddress,
      website: organization.website ?? '',
      licenceNumbers: licenseNumber === null ? {} : { [state ?? 'QLD']: licenseNumber },
      regions: state === null ? [] : [AustralianRegionExtension.fromString(state) ?? 'qld'],
    });
  }

  /**
   * A failed read answers true (show the wizard) and is not remembered; only a record that
   * cannot be reached (offline, not read on this device before) raises, for the caller to decide.
   */
  async needsOnboarding(): Promise<boolean> {
    if (this.cachedNeedsOnboarding !== null) return this.cachedNeedsOnboarding;
    try {
      const organizationId = await this.organizations.getCurrentOrganizationId();
      if (!organizationId) {
        // Without an organisation the user goes to organisation set-up, not the wizard.
        this.cachedNeedsOnboarding = false;
        return false;
      }
      const snapshot = await this.settingsDoc(organizationId, 'onboarding').get();
      if (!snapshot.exists) {
        this.cachedNeedsOnboarding = true;
        return true;
      }
      const isComplete = snapshot.get('isComplete') ?? false;
      if (typeof isComplete !== 'boolean') return true;
      this.cachedNeedsOnboarding = !isComplete;
      return !isComplete;
    } catch (error) {
      if (isUnreachable(error)) throw error;
      return true;
    }
  }

  /** Marks the answers complete and copies them into the organisation; failures reach the caller. */
  async completeOnboarding(data: OnboardingData): Promise<void> {
    const organizationId = await this.organizations.getCurrentOrganizationId();
    if (!organizationId) throw new Exception('No organization found for current user');
    const now = DateTime.now(this.clock);
    const completed = data.copyWith({
      isComplete: true,
      completedAt: now,
      marketRatesVersion: MARKET_RATES_VERSION,
    });
    await this.writeAnswers(organizationId, completed);
    await this.firestore
      .doc(`organizations/${organizationId}`)
      .update(organizationUpdate(completed, now));
    if (completed.reportPricing.length > 0) {
      await this.settingsDoc(organizationId, 'pricing').set({
        reportPricing: completed.reportPricing.map((price) => price.toMap()),
        useMarketRates: completed.useMarketRates,
        isGstRegistered: completed.isGstRegistered,
        marketRatesVersion: MARKET_RATES_VERSION,
        regions: [...completed.regions],
        updatedAt: now.toIsoString(),
      });
    }
    this.cachedData = completed;
    this.cachedNeedsOnboarding = false;
    this.organizations.clearCache();
  }

  /**
   * Merges the answers into the onboarding document. A merge would keep the licence of a region
   * no longer chosen inside the stored map, so that map is replaced whole in the same write.
   */
  private async writeAnswers(organizationId: string, data: OnboardingData): Promise<void> {
    const ref = this.settingsDoc(organizationId, 'onboarding');
    const answers = data.toMap();
    await this.firestore
      .batch()
      .set(ref, answers, { merge: true })
      .update(ref, { licenceNumbers: answers.licenceNumbers })
      .commit();
  }

  clearCache(): void {
    this.cachedData = null;
    this.cachedNeedsOnboarding = null;
  }
}

/** The answers as a partial update of the organisation; dotted keys leave sibling fields be. */
function organizationUpdate(data: OnboardingData, now: DateTime): Record<string, unknown> {
  const update: Record<string, unknown> = {
    name: data.businessName,
    abn: data.abn,
    phone: data.mobile,
    address: data.address,
    updatedAt: now.toIsoString(),
  };
  const licences = Object.values(data.licenceNumbers);
  if (licences.length > 0) update.licenseNumber = licences[0];
  if (data.website !== '') update.website = data.website;
  if (data.regions.length > 0) {
    update.state = AustralianRegionExtension.shortLabel(data.regions[0]);
  }
  update['settings.taxRate'] = data.isGstRegistered ? 10.0 : 0.0;
  if (data.selectedReportTypes.length > 0) {
    update['settings.defaultInspectionTypes'] = [...data.selectedReportTypes];
  }
  update['branding.primaryColor'] = data.primaryColor;
  update['branding.secondaryColor'] = data.secondaryColor;
  if (data.logoUrl !== '') update['branding.logoUrl'] = data.logoUrl;
  if (data.companyEmail !== '') update.email = data.companyEmail;
  if (data.acn !== '') update.acn = data.acn;
  if (data.googleReviewUrl !== '') update.googleReviewUrl = data.googleReviewUrl;
  return update;
}
