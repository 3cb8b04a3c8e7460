import type { FilterOperator as QueryOperator } from '../../../common/query_model';
import type { AuthPort } from '../../platform/cloud/auth_port';
import {
  FieldValue,
  FirestoreError,
  isUnreachable,
  type FirestorePort,
  type Query,
  type WriteData,
} from '../../platform/cloud/firestore_port';
import type { TenantContext } from '../../services/tenant_context';
import { AppError } from '../../utils/app_error';

/** The conditions a cloud query may put on one field, in their fixed order. */
export const FilterOperator = {
  equals: '==',
  notEquals: '!=',
  lessThan: '<',
  lessThanOrEquals: '<=',
  greaterThan: '>',
  greaterThanOrEquals: '>=',
  arrayContains: 'array-contains',
  /** The value is a list; the array field holds at least one of its elements. */
  arrayContainsAny: 'array-contains-any',
  /** The value is a list; the field equals one of its elements. */
  whereIn: 'in',
  /** The value is a list; the field equals none of its elements. */
  whereNotIn: 'not-in',
} as const satisfies Record<string, QueryOperator>;
export type FilterOperator = keyof typeof FilterOperator;

/** One condition of a cloud query. */
export class QueryFilter {
  constructor(
    readonly field: string,
    readonly operator: FilterOperator,
    readonly value: unknown,
  ) {}

  static equals(field: string, value: unknown): QueryFilter {
    return new QueryFilter(field, 'equals', value);
  }
}

/** A document as a map: "id" (the document id, unless a field of that name says otherwise) first. */
export type RemoteDocument = Record<string, unknown>;

export interface RemoteDatabasePorts {
  auth: AuthPort;
  firestore: FirestorePort;
  /** The current tenant. */
  tenant: () => TenantContext | null;
}

/** A write named an organisation other than the signed-in user's. */
export class ForeignOrganizationError extends AppError {
  override readonly name = 'ForeignOrganizationError';
  readonly code = 'foreign-organization';

  constructor(collection: string, organizationId: string) {
    super(`Cannot write "${collection}" for organization ${organizationId}: not your organization`);
  }
}

/** Why a cloud read gave nothing: the cloud could not be reached, or it refused the caller. */
export type RemoteReadFailure = 'offline' | 'refused';

/** A cloud read that failed, saying how; a document that is simply missing is no failure. */
export class RemoteReadError extends AppError {
  override readonly name = 'RemoteReadError';

  constructor(
    readonly code: RemoteReadFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

const refusedCodes: ReadonlySet<string> = new Set(['permission-denied', 'unauthenticated']);

/** A read's failure as offline or refused; any other failure is a fault and goes on as it is. */
function classifiedReadFailure(error: unknown, what: string): unknown {
  if (isUnreachable(error)) {
    return new RemoteReadError('offline', `${what}: the cloud cannot be reached`, { cause: error });
  }
  if (error instanceof FirestoreError && refusedCodes.has(error.code)) {
    return new RemoteReadError('refused', `${what}: ${error.message}`, { cause: error });
  }
  return error;
}

/**
 * Documents of the cloud database for the signed-in user's organisation, stamped on every write
 * with the organisation, the server's time and the user.
 */
export class RemoteDatabase {
  private readonly auth: AuthPort;
  private readonly firestore: FirestorePort;
  private readonly tenant: () => TenantContext | null;

  constructor(ports: RemoteDatabasePorts) {
    this.auth = ports.auth;
    this.firestore = ports.firestore;
    this.tenant = ports.tenant;
  }

  /** The signed-in user's id, or null. */
  get currentUserIdOrNull(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  /**
   * The signed-in user's organisation; null when nobody is signed in or the user document names
   * none. The tenant context, built from the same user document, answers without a read, so
   * this also works offline once signed in; otherwise a read that fails rejects with a
   * `RemoteReadError` saying whether the cloud was out of reach or refused.
   */
  async getOrganizationId(): Promise<string | null> {
    const uid = this.currentUserIdOrNull;
    if (uid === null) return null;
    const context = this.tenant();
    if (context && context.inspectorId === uid && context.organizationId !== '') {
      return context.organizationId;
    }
    let value: unknown;
    try {
      const snapshot = await this.firestore.collection('users').doc(uid).get();
      value = snapshot.exists ? snapshot.get('organizationId') : undefined;
    } catch (error) {
      throw classifiedReadFailure(error, "Reading the user's organisation");
    }
    return typeof value === 'string' && value !== '' ? value : null;
  }

  /** Whether an organisation id handed in is the signed-in user's own. */
  private async isOwnOrganization(organizationId: string): Promise<boolean> {
    return organizationId === (await this.getOrganizationId());
  }

  /**
   * The organisation's documents of a collection that pass the filters; empty with no
   * organisation and for another organisation than the user's. A failed read rejects with a
   * `RemoteReadError` (offline or refused), or with the fault itself.
   */
  async readAll(
    collection: string,
    options: { filters?: readonly QueryFilter[]; organizationId?: string | null } = {},
  ): Promise<RemoteDocument[]> {
    const own = await this.getOrganizationId();
    const organizationId = options.organizationId || own;
    if (!organizationId || organizationId !== own) return [];
    try {
      let query: Query = this.firestore
        .collection(collection)
        .where('organizationId', '==', organizationId);
      for (const filter of options.filters ?? []) {
        query = query.where(filter.field, FilterOperator[filter.operator], filter.value);
      }
      const snapshot = await query.get();
      return snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
    } catch (error) {
      throw classifiedReadFailure(error, `Reading "${collection}"`);
    }
  }

  /**
   * Writes a whole new document (replacing one of the same id) with the create stamps and answers
   * its id; without an id the database picks one. A failed write reaches the caller.
   */
  async create(
    collection: string,
    data: WriteData,
    options: { id?: string | null; organizationId: string },
  ): Promise<string> {
    if (!(await this.isOwnOrganization(options.organizationId))) {
      throw new ForeignOrganizationError(collection, options.organizationId);
    }
    const reference = options.id
      ? this.firestore.collection(collection).doc(options.id)
      : this.firestore.collection(collection).doc();
    await reference.set({
      ...data,
      organizationId: options.organizationId,
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
      createdBy: this.currentUserIdOrNull,
    });
    return reference.id;
  }

  /**
   * Updates an existing document with the update stamps; false when it is missing or names
   * another organisation. Any other failure (offline, refused) reaches the caller.
   */
  async update(collection: string, data: WriteData, id: string): Promise<boolean> {
    const named = data.organizationId;
    if (
      named !== undefined &&
      (typeof named !== 'string' || !(await this.isOwnOrganization(named)))
    ) {
      return false;
    }
    try {
      await this.firestore
        .collection(collection)
        .doc(id)
        .update({
          ...data,
          updatedAt: FieldValue.serverTimestamp(),
          updatedBy: this.currentUserIdOrNull,
        });
      return true;
    } catch (error) {
      if (error instanceof FirestoreError && error.code === 'not-found') return false;
      throw error;
    }
  }
}
