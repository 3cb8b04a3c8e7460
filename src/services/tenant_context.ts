import type { AuthPort } from '../platform/cloud/auth_port';
import type { FirestorePort } from '../platform/cloud/firestore_port';
import { AppError, Failure } from '../utils/app_error';
import type { DebugLoggerService } from './debug_logger_service';
import { noteSwallowed } from './swallowed_failure';

export type TenantRequiredCode =
  'NOT_AUTHENTICATED' | 'FIRESTORE_ERROR' | 'NO_ORGANIZATION' | 'NOT_INITIALIZED';

const TENANT_MESSAGES: Readonly<Record<TenantRequiredCode, string>> = {
  NOT_AUTHENTICATED: 'User is not authenticated. Please sign in first.',
  FIRESTORE_ERROR: 'Could not fetch user profile. Please check your internet connection.',
  NO_ORGANIZATION:
    'Your account is not linked to an organization. Please complete organization setup.',
  NOT_INITIALIZED: 'No tenant context available. User must be logged in with a valid organization.',
};

/** An operation needed the signed-in inspector's organisation and there was none. */
export class TenantRequiredException extends AppError {
  override readonly name = 'TenantRequiredException';

  constructor(
    readonly code: TenantRequiredCode,
    message: string = TENANT_MESSAGES[code],
  ) {
    super(message);
  }

  override toString(): string {
    return `TenantRequiredException[${this.code}]: ${this.message}`;
  }
}

export interface TenantContextPorts {
  auth: AuthPort;
  firestore: FirestorePort;
  logger: DebugLoggerService;
}

/** The cache answers at once or not at all; the server may be slow on a poor connection. */
const CACHE_READ_LIMIT_MS = 2_000;
const SERVER_READ_LIMIT_MS = 10_000;
const TAG = 'TENANT';

/**
 * Who is signed in and which organisation they work for, for the whole process. Built once per
 * sign-in, dropped at sign-out; every tenant-scoped write and query reads it.
 */
export class TenantContext {
  private static ports: TenantContextPorts | null = null;
  private static slot: TenantContext | null = null;
  private static building: Promise<TenantContext> | null = null;

  constructor(
    readonly inspectorId: string,
    readonly organizationId: string,
    readonly displayName: string | null = null,
  ) {}

  /** Hands the sign-in and document ports over; called once at start-up (and by tests). */
  static configure(ports: TenantContextPorts): void {
    TenantContext.ports = ports;
  }

  /** Forgets the ports, the current context and any build in flight (tests). */
  static reset(): void {
    TenantContext.ports = null;
    TenantContext.slot = null;
    TenantContext.building = null;
  }

  /** The current context, or null; never raises. */
  static get current(): TenantContext | null {
    return TenantContext.slot;
  }

  /** The current context, or a NOT_INITIALIZED failure (logged). */
  static require(): TenantContext {
    return TenantContext.requireOf(TenantContext.slot, TenantContext.logger());
  }

  /** `require` for a context a service was handed: it, or the same logged failure. */
  static requireOf(
    context: TenantContext | null,
    logger: Pick<DebugLoggerService, 'log'> | null,
  ): TenantContext {
    if (context) return context;
    logger?.log('🚨 TenantContext.require() called but no tenant context available!', 'error', TAG);
    throw new TenantRequiredException('NOT_INITIALIZED');
  }

  static clear(): void {
    TenantContext.logger()?.log('TenantContext cleared (logout)', 'info', TAG);
    TenantContext.slot = null;
  }

  /** A real inspector id, as opposed to nothing or the "system" placeholder. */
  static isValidInspectorId(id: string | null | undefined): boolean {
    return id != null && id !== '' && id !== 'system';
  }

  /**
   * Builds the context from the signed-in user and the organisation named in their user document
   * (device cache first, then the server), makes it current and answers it. Single-flight: callers
   * arriving during a build wait for it; if it fails they answer the earlier context, else build anew.
   */
  static async initialize(): Promise<TenantContext> {
    for (let running = TenantContext.building; running; running = TenantContext.building) {
      try {
        await running;
      } catch {
        // The builder's own caller gets that failure; a waiter falls back to what is current.
      }
      if (!TenantContext.building && TenantContext.slot) return TenantContext.slot;
    }
    const build = TenantContext.build();
    TenantContext.building = build;
    try {
      return await build;
    } finally {
      if (TenantContext.building === build) TenantContext.building = null;
    }
  }

  /**
   * At start-up, before the first screen is built: a kept sign-in gets the context its cached
   * user document names, so a reload (also with no connection) reopens the screen it was on.
   * Asks no server and never raises; without a cached organisation nothing changes.
   */
  static async restoreKept(): Promise<TenantContext | null> {
    const ports = TenantContext.ports;
    if (TenantContext.slot || !ports?.auth.currentUser) return TenantContext.slot;
    try {
      return await TenantContext.build({ cacheOnly: true });
    } catch (error) {
      // Nothing kept on the device: the screen waits for a sign-in read.
      noteSwallowed(ports.logger, 'TENANT', 'Kept tenant context not restored', error);
      return null;
    }
  }

  private static async build(options: { cacheOnly?: boolean } = {}): Promise<TenantContext> {
    const { auth, firestore } = TenantContext.requirePorts();
    const user = auth.currentUser;
    if (!user) throw new TenantRequiredException('NOT_AUTHENTICATED');
    const userDoc = firestore.collection('users').doc(user.uid);

    let organizationId: string | null = null;
    try {
      const cached = await userDoc.get({ source: 'cache', timeoutMs: CACHE_READ_LIMIT_MS });
      organizationId = textOrNull(cached.get('organizationId'));
    } catch {
      // Not in the cache, or the cache was slow: the server decides.
    }

    if (!organizationId && options.cacheOnly) throw new TenantRequiredException('NO_ORGANIZATION');
    if (!organizationId) {
      let value: unknown;
      try {
        const fresh = await userDoc.get({ source: 'server', timeoutMs: SERVER_READ_LIMIT_MS });
        value = fresh.exists ? fresh.get('organizationId') : undefined;
      } catch {
        // Whatever the read failed with, callers classify it by this code alone.
        throw new TenantRequiredException('FIRESTORE_ERROR');
      }
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new TenantRequiredException('FIRESTORE_ERROR');
      }
      organizationId = textOrNull(value);
    }

    if (!organizationId) throw new TenantRequiredException('NO_ORGANIZATION');

    const context = new TenantContext(user.uid, organizationId, user.displayName ?? null);
    TenantContext.slot = context;
    TenantContext.logger()?.log(
      `✅ TenantContext initialized - Inspector: ${user.uid.slice(0, 8)}..., Org: ${organizationId}`,
      'info',
      TAG,
    );
    return context;
  }

  toString(): string {
    return `TenantContext(inspector: ${this.inspectorId.slice(0, 8)}..., org: ${this.organizationId})`;
  }

  private static requirePorts(): TenantContextPorts {
    const ports = TenantContext.ports;
    if (!ports) throw new Failure('not-wired', 'TenantContext is not configured');
    return ports;
  }

  /** Null before start-up handed the ports over: there is no log to write to yet. */
  private static logger(): DebugLoggerService | null {
    return TenantContext.ports?.logger ?? null;
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
