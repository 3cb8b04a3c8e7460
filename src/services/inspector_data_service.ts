import { textOrNull, wholeNumberOrNull, type DataMap } from '../models/field_readers';
import { DEFAULT_COMPANY_FIELDS, InspectorData, memberRoleText } from '../models/inspector_data';
import type { AuthPort, AuthUser } from '../platform/cloud/auth_port';
import {
  FieldValue,
  type DocumentReference,
  type FirestorePort,
} from '../platform/cloud/firestore_port';
import { Exception } from '../utils/app_error';
import type { Clock } from '../utils/clock';
import type { OrganizationService } from './organization_service';
import { noteSwallowed, type DebugLog } from './swallowed_failure';

/** How long a fetched record is served without reading again. */
const INSPECTOR_DATA_MAX_AGE_MS = 300_000;
/** The organisation-id lookup gives up after this and answers none. */
const ORGANIZATION_ID_LIMIT_MS = 10_000;

export interface InspectorDataPorts {
  log: DebugLog;
  firestore: FirestorePort;
  auth: Pick<AuthPort, 'currentUser'>;
  organizations: Pick<OrganizationService, 'getCurrentOrganization' | 'getMember'>;
  clock: Clock;
}

/** The inspector's profile document as `getUserProfile` answers it. */
export interface UserProfile {
  uid: string;
  name: string;
  email: string;
  phone: string;
  role: string;
  organizationId: string;
  createdAt: unknown;
  updatedAt: unknown;
}

const nonEmpty = (value: string | null | undefined): string | null =>
  value === null || value === undefined || value === '' ? null : value;

/** The part of an e-mail address before its first at sign; null when there is none. */
function mailboxName(email: string | null): string | null {
  return email === null ? null : nonEmpty(email.split('@')[0]);
}

/**
 * The signed-in inspector's name, contact and role with their business's details and brand, kept
 * for five minutes; it also creates and edits the inspector's profile document in "users".
 */
export class InspectorDataService {
  private readonly clock: Clock;
  private cached: InspectorData | null = null;
  private fetchedAt: number | null = null;

  constructor(private readonly ports: InspectorDataPorts) {
    this.clock = ports.clock;
  }

  private userDoc(userId: string): DocumentReference {
    return this.ports.firestore.collection('users').doc(userId);
  }

  /** The cached record however old, or the default one; never reads anything. */
  get cachedData(): InspectorData {
    return this.cached ?? InspectorData.defaults;
  }

  clearCache(): void {
    this.cached = null;
    this.fetchedAt = null;
  }

  /** The user's organisation id from their profile; none on any failure or after 10 s. */
  async getUserOrganizationId(userId: string): Promise<string | null> {
    try {
      const snapshot = await this.userDoc(userId).get({ timeoutMs: ORGANIZATION_ID_LIMIT_MS });
      if (!snapshot.exists) return null;
      const value = snapshot.get('organizationId');
      return typeof value === 'string' ? value : null;
    } catch (error) {
      // Offline, refused or too slow: the caller works without an organisation id.
      noteSwallowed(this.ports.log, 'INSPECTOR', 'Organisation id read failed', error);
      return null;
    }
  }

  async getUserProfile(userId: string): Promise<UserProfile> {
    const snapshot = await this.userDoc(userId).get();
    const data = snapshot.data();
    if (data === null) throw new Exception('User profile not found');
    return {
      uid: userId,
      name: textOrNull(data, 'name') ?? '',
      email: textOrNull(data, 'email') ?? '',
      phone: textOrNull(data, 'phone') ?? '',
      role: textOrNull(data, 'role') ?? 'Inspector',
      organizationId: textOrNull(data, 'organizationId') ?? '',
      createdAt: data.createdAt ?? null,
      updatedAt: data.updatedAt ?? null,
    };
  }

  /** Changes the inspector's name and phone; both must hold more than spaces. */
  async updateUserProfile(userId: string, name: string, phone: string): Promise<void> {
    const trimmedName = name.trim();
    const trimmedPhone = phone.trim();
    if (trimmedName === '') throw new Exception('Name cannot be empty');
    if (trimmedPhone === '') throw new Exception('Phone cannot be empty');
    await this.userDoc(userId).update({
      name: trimmedName,
      phone: trimmedPhone,
      updatedAt: FieldValue.serverTimestamp(),
    });
    this.clearCache();
  }

  /** Writes a new inspector's profile, keeping any other field the document already has. */
  async createInspectorProfile(args: {
    uid: string;
    name: string;
    email: string;
    phone: string;
  }): Promise<void> {
    await this.userDoc(args.uid).set(
      {
        name: args.name,
        email: args.email,
        phone: args.phone,
        created_at: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
    this.clearCache();
  }

  /** The cached record while it is younger than five minutes, else a fresh fetch. */
  async loadInspectorDataOrThrow(): Promise<InspectorData> {
    if (
      this.cached !== null &&
      this.fetchedAt !== null &&
      this.clock.now() - this.fetchedAt < INSPECTOR_DATA_MAX_AGE_MS
    ) {
      return this.cached;
    }
    return this.fetchInspectorData();
  }

  /**
   * Reads the record for the screens that show `cachedData` without loading it themselves; it
   * does not count as fresh, so the next load still reads the business's latest details.
   */
  async preload(): Promise<void> {
    await this.fetchInspectorData();
    this.fetchedAt = null;
  }

  private async fetchInspectorData(): Promise<InspectorData> {
    const user = this.ports.auth.currentUser;
    if (user === null) return InspectorData.defaults;
    const profile: DataMap = (await this.userDoc(user.uid).get()).data() ?? {};
    const organization = await this.ports.organizations.getCurrentOrganization();
    const inspector = this.inspectorFields(user, profile);
    const phone = textOrNull(profile, 'phone');

    if (organization === null) {
      // Not cached: the organisation may be set up in a moment.
      return new InspectorData({
        ...inspector,
        inspectorEmail: user.email ?? '',
        inspectorPhone: phone ?? '',
        ...DEFAULT_COMPANY_FIELDS,
      });
    }

    const member = await this.ports.organizations.getMember(organization.id, user.uid);
    let role = inspector.role;
    if (member !== null) role = memberRoleText(member.role);
    else if (organization.ownerId === user.uid) role = memberRoleText('owner');
    const { branding } = organization;
    const data = new InspectorData({
      ...inspector,
      role,
      inspectorEmail: nonEmpty(user.email) ?? organization.email,
      inspectorPhone: nonEmpty(phone) ?? organization.phone,
      organizationId: organization.id,
      companyName: organization.name,
      companyEmail: organization.email,
      companyPhone: organization.phone,
      companyAddress: organization.address,
      licenseNumber: organization.licenseNumber ?? '',
      abn: organization.abn ?? '',
      city: organization.city ?? '',
      state: organization.state ?? '',
      postcode: organization.postcode ?? '',
      website: organization.website,
      logoUrl: branding.logoUrl,
      primaryColor: branding.primaryColor,
      secondaryColor: branding.secondaryColor,
      showPoweredBy: branding.showPoweredBy,
    });
    this.cached = data;
    this.fetchedAt = this.clock.now();
    return data;
  }

  /** Name, role and experience from the account and the profile; a field of the wrong type fails. */
  private inspectorFields(user: AuthUser, profile: DataMap) {
    const role = textOrNull(profile, 'role') ?? 'Inspector';
    const yearsExperience = wholeNumberOrNull(profile, 'yearsExperience') ?? 0;
    const inspectorName =
      nonEmpty(user.displayName) ??
      nonEmpty(textOrNull(profile, 'name')) ??
      mailboxName(user.email) ??
      'Inspector';
    return { inspectorId: user.uid, inspectorName, role, yearsExperience };
  }
}
