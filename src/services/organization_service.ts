import { Organization, OrganizationMember, MemberRole } from '../models/organization';
import type { AuthPort, AuthUser } from '../platform/cloud/auth_port';
import type { DocumentReference, FirestorePort } from '../platform/cloud/firestore_port';
import type { FunctionsPort } from '../platform/cloud/functions_port';
import type { StoragePort } from '../platform/cloud/storage_port';
import { Exception, AppError } from '../utils/app_error';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { imageContentType } from '../utils/image_content_type';
import { noteSwallowed, type DebugLog } from './swallowed_failure';

/** The signed-in user has no organisation, and the action needs one. */
export class OrganizationRequiredException extends AppError {
  override readonly name = 'OrganizationRequiredException';
  readonly code = 'organization-required';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }

  override toString(): string {
    return `OrganizationRequiredException: ${this.message}`;
  }
}

export interface OrganizationServicePorts {
  log: DebugLog;
  firestore: FirestorePort;
  auth: AuthPort;
  storage: StoragePort;
  functions: FunctionsPort;
  clock: Clock;
}

/** What sign-up and organisation set-up know of a new business. */
export interface NewOrganizationDetails {
  name: string;
  abn: string;
  address: string;
  phone: string;
  email: string;
  licenseNumber: string | null;
  city?: string | null;
  state?: string | null;
  postcode?: string | null;
}

/** The object name of a logo: the file's base name, never a path. */
function logoFileName(fileName: string): string {
  const base = fileName.split(/[/\\]/).pop() ?? '';
  if (base === '' || base === '.' || base === '..' || base.includes('\0')) {
    throw new Exception(`Invalid logo file name: "${fileName}"`);
  }
  return base;
}

function organizationIdOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError('"organizationId": expected text');
  return value;
}

/**
 * Finds, creates and changes the signed-in user's organisation, and caches it with its id for
 * the many screens and services that ask.
 */
export class OrganizationService {
  private readonly firestore: FirestorePort;
  private readonly auth: AuthPort;
  private readonly storage: StoragePort;
  private readonly functions: FunctionsPort;
  private readonly clock: Clock;
  private cachedOrganization: Organization | null = null;
  private cachedOrganizationId: string | null = null;
  /** Creations run one after another, so a double tap finds the first one's organisation. */
  private creation: Promise<unknown> = Promise.resolve();
  private readonly log: DebugLog;

  constructor(ports: OrganizationServicePorts) {
    this.log = ports.log;
    this.firestore = ports.firestore;
    this.auth = ports.auth;
    this.storage = ports.storage;
    this.functions = ports.functions;
    this.clock = ports.clock;
  }

  private now(): DateTime {
    return DateTime.now(this.clock);
  }

  private userDoc(uid: string): DocumentReference {
    return this.firestore.collection('users').doc(uid);
  }

  private organizationDoc(organizationId: string): DocumentReference {
    return this.firestore.collection('organizations').doc(organizationId);
  }

  async getCurrentOrganizationId(): Promise<string | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    if (this.cachedOrganizationId !== null) return this.cachedOrganizationId;
    try {
      const snapshot = await this.userDoc(user.uid).get();
      if (!snapshot.exists) return null;
      const organizationId = organizationIdOf(snapshot.get('organizationId'));
      if (organizationId) this.cachedOrganizationId = organizationId;
      return organizationId;
    } catch {
      // A caller cannot tell a failed read from no organisation; both mean "none yet".
      return null;
    }
  }

  /** Never raises. */
  async getCurrentOrganization(): Promise<Organization | null> {
    try {
      return await this.readCurrentOrganization((id) => this.getOrganization(id));
    } catch (error) {
      // Callers treat an organisation they cannot read as none.
      noteSwallowed(this.log, 'ORGANIZATION', 'Current organisation read failed', error);
      return null;
    }
  }

  /** As `getCurrentOrganization`, but read failures reach the caller. */
  async getCurrentOrganizationOrThrow(): Promise<Organization | null> {
    return this.readCurrentOrganization(async (id) => {
      const snapshot = await this.organizationDoc(id).get();
      return snapshot.exists ? Organization.fromFirestore(snapshot, this.clock) : null;
    });
  }

  private async readCurrentOrganization(
    read: (organizationId: string) => Promise<Organization | null>,
  ): Promise<Organization | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    if (this.cachedOrganization !== null && this.cachedOrganizationId !== null) {
      return this.cachedOrganization;
    }
    const snapshot = await this.userDoc(user.uid).get();
    if (!snapshot.exists) return null;
    const organizationId = organizationIdOf(snapshot.get('organizationId'));
    if (!organizationId) return null;
    const organization = await read(organizationId);
    this.cachedOrganization = organization;
    this.cachedOrganizationId = organizationId;
    return organization;
  }

  /** Never raises: a missing or unreadable document is none. */
  async getOrganization(organizationId: string): Promise<Organization | null> {
    try {
      const snapshot = await this.organizationDoc(organizationId).get();
      return snapshot.exists ? Organization.fromFirestore(snapshot, this.clock) : null;
    } catch (error) {
      // Callers treat an organisation they cannot read as none.
      noteSwallowed(this.log, 'ORGANIZATION', 'Organisation read failed', error);
      return null;
    }
  }

  async requireOrganizationId(): Promise<string> {
    const organizationId = await this.getCurrentOrganizationId();
    if (organizationId) return organizationId;
    throw new OrganizationRequiredException(
      'BUSINESS RULE VIOLATION: User must have an organizationId to perform this action. Please complete organization setup first.',
    );
  }

  /**
   * The user's organisation: the earliest active one they already own, else a new one written in
   * one batch with its owner member and the user's link, whose claims are then put on the token.
   */
  createOrganization(details: NewOrganizationDetails): Promise<Organization> {
    const run = this.creation.then(
      () => this.createOnce(details),
      () => this.createOnce(details),
    );
    // The caller gets `run`'s failure; the next creation only waits for it to end.
    this.creation = run.catch(() => undefined);
    return run;
  }

  private async createOnce(details: NewOrganizationDetails): Promise<Organization> {
    const user = this.auth.currentUser;
    if (!user) throw new Exception('User must be authenticated to create organization');
    const owned = await this.findOwnedActiveOrganization(user.uid);
    if (owned) return this.linkUserToOrganization(user.uid, owned);

    const now = this.now();
    const ref = this.firestore.collection('organizations').doc();
    const organization = new Organization({
      id: ref.id,
      ...details,
      ownerId: user.uid,
      createdAt: now,
      updatedAt: now,
    });
    const owner = new OrganizationMember({
      userId: user.uid,
      email: user.email ?? details.email,
      role: 'owner',
      joinedAt: now,
      permissions: ['all'],
    });
    const batch = this.firestore
      .batch()
      .set(ref, organization.toMap())
      .set(ref.collection('members').doc(user.uid), owner.toMap())
      .set(this.userDoc(user.uid), this.userLink(ref.id), { merge: true });
    try {
      await batch.commit();
    } catch (error) {
      // Another device of the same user may have won the race; the back end refuses a second
      // organisation for an owner already linked to one, so take the one that was made.
      const made = await this.findOwnedActiveOrganization(user.uid).catch(() => null);
      if (made) return this.linkUserToOrganization(user.uid, made);
      throw error;
    }
    await this.requestOwnerClaims(user, ref.id);
    this.cachedOrganization = organization;
    this.cachedOrganizationId = organization.id;
    return organization;
  }

  private userLink(organizationId: string): Record<string, unknown> {
    return { organizationId, role: 'owner', updatedAt: this.now().toIsoString() };
  }

  private async findOwnedActiveOrganization(uid: string): Promise<Organization | null> {
    const owned = await this.firestore
      .collection('organizations')
      .where('ownerId', '==', uid)
      .get();
    return owned.docs
      .map((doc) => Organization.fromFirestore(doc, this.clock))
      .filter((organization) => organization.isActive)
      .reduce<Organization | null>(
        (earliest, next) =>
          earliest === null || next.createdAt.compareTo(earliest.createdAt) < 0 ? next : earliest,
        null,
      );
  }

  private async linkUserToOrganization(
    uid: string,
    organization: Organization,
  ): Promise<Organization> {
    await this.userDoc(uid).set(this.userLink(organization.id), { merge: true });
    this.cachedOrganization = organization;
    this.cachedOrganizationId = organization.id;
    return organization;
  }

  /** The organisation stands without the claims; their failure is not the user's to handle. */
  private async requestOwnerClaims(user: AuthUser, organizationId: string): Promise<void> {
    try {
      await this.functions.httpsCallable('setOrganizationClaims')({
        userId: user.uid,
        organizationId,
        role: 'owner',
      });
      await user.getIdToken(true);
    } catch {
      // Offline or not deployed: later reads of the owner's own organisation still pass the rules.
    }
  }

  /** Saves every field of a changed organisation; owners and admins only. */
  async updateOrganization(organization: Organization): Promise<void> {
    await this.requireManager(organization.id, 'Permission denied: Cannot modify organization');
    const copy = organization.copyWith({ updatedAt: this.now() });
    await this.organizationDoc(copy.id).update(copy.toMap());
    this.cachedOrganization = copy;
  }

  /** Stores a logo image under the organisation and answers its download address. */
  async uploadLogo(organizationId: string, bytes: Uint8Array, fileName: string): Promise<string> {
    await this.requireManager(organizationId, 'Permission denied: Cannot upload logo');
    const name = logoFileName(fileName);
    const contentType = imageContentType(bytes);
    if (contentType === null) {
      throw new Exception('The logo must be a PNG, JPEG, GIF or WebP image');
    }
    const ref = this.storage.ref(`organizations/${organizationId}/logo/${name}`);
    await ref.putData(bytes, { contentType });
    const url = await ref.getDownloadURL();
    await this.organizationDoc(organizationId).update({
      'branding.logoUrl': url,
      updatedAt: this.now().toIsoString(),
    });
    this.cachedOrganization = null;
    return url;
  }

  private async requireManager(organizationId: string, refusal: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new Exception('User must be authenticated');
    const member = await this.getMember(organizationId, user.uid);
    if (!member || !member.isActive || !MemberRole.canManage(member.role)) {
      throw new Exception(refusal);
    }
  }

  /** Never raises: a missing or unreadable member is none. */
  async getMember(organizationId: string, userId: string): Promise<OrganizationMember | null> {
    try {
      const snapshot = await this.organizationDoc(organizationId)
        .collection('members')
        .doc(userId)
        .get();
      const data = snapshot.data();
      return data === null ? null : OrganizationMember.fromMap(data, this.clock);
    } catch (error) {
      // A member record that cannot be read grants nothing.
      noteSwallowed(this.log, 'ORGANIZATION', 'Member read failed', error);
      return null;
    }
  }

  /** The organisation read or made last, without a read; null before that and after `clearCache`. */
  peekCachedOrganization(): Organization | null {
    return this.cachedOrganizationId === null ? null : this.cachedOrganization;
  }

  clearCache(): void {
    this.cachedOrganization = null;
    this.cachedOrganizationId = null;
  }
}
