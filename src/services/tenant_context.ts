import type { AuthPort } from '../platform/cloud/auth_port';
import type { FirestorePort } from '../platform/cloud/firestore_port';
import { AppError } from '../utils/app_error';
import { SharedInstance } from '../utils/shared_instance';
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
 * sign-in, dropped at sign-out; every tenant-scoped write and query reads it. The process's one
 * tenant session lives in the shared holder, on the ports the composition chose.
 */
export class TenantContext {
  private static readonly shared = new SharedInstance(
    'TenantContext',
    (ports: TenantContextPorts) => new TenantSession(ports),
  );

  constructor(
    readonly inspectorId: string,
    readonly organizationId: string,
    readonly displayName: string | null = null,
  ) {}

  /** Hands the sign-in and document ports over; called once at start-up. */
  static configure(ports: TenantContextPorts): void {
    TenantContext.shared.configure(ports);
  }

  /** Drops the current context and any build in flight; the ports stay. */
  static resetInstance(): void {
    TenantContext.shared.reset();
  }

  /** The current context, or null (also before start-up); never raises. */
  static get current(): TenantContext | null {
    return TenantContext.session()?.current ?? null;
  }

  /** The current context, or a NOT_INITIALIZED failure (logged). */
  static require(): TenantContext {
    const session = TenantContext.session();
    return TenantContext.requireOf(session?.current ?? null, session?.logger ?? null);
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
    TenantContext.session()?.clear();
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
  static initialize(): Promise<TenantContext> {
    return TenantContext.shared.get().initialize();
  }

  /**
   * At start-up, before the first screen is built: a kept sign-in gets the context its cached
   * user document names, so a reload (also with no connection) reopens the screen it was on.
   * Asks no server and never raises; without a cached organisation nothing changes.
   */
  static restoreKept(): Promise<TenantContext | null> {
    return TenantContext.shared.get().restoreKept();
  }

  toString(): string {
    return `TenantContext(inspector: ${this.inspectorId.slice(0, 8)}..., org: ${this.organizationId})`;
  }

  /** The session once start-up chose the ports; before that there is none to read. */
  private static session(): TenantSession | null {
    return TenantContext.shared.configured ? TenantContext.shared.get() : null;
  }
}

/** The process's tenant: the current context and the build in flight, on its ports. */
class TenantSession {
  current: TenantContext | null = null;
  private building: Promise<TenantContext> | null = null;

  constructor(private readonly ports: TenantContextPorts) {}

  get logger(): DebugLoggerService {
    return this.ports.logger;
  }

  clear(): void {
    this.ports.logger.log('TenantContext cleared (logout)', 'info', TAG);
    this.current = null;
  }

  async initialize(): Promise<TenantContext> {
    for (let running = this.building; running; running = this.building) {
      try {
        await running;
      } catch {
        // The builder's own caller gets that failure; a waiter falls back to what is current.
      }
      if (!this.building && this.current) return this.current;
    }
    const build = this.build({ cacheOnly: false });
    this.building = build;
    try {
      return await build;
    } finally {
      if (this.building === build) this.building = null;
    }
  }

  async restoreKept(): Promise<TenantContext | null> {
    if (this.current || !this.ports.auth.currentUser) return this.current;
    try {
      return await this.build({ cacheOnly: true });
    } catch (error) {
      // Nothing kept on the device: the screen waits for a sign-in read.
      noteSwallowed(this.ports.logger, 'TENANT', 'Kept tenant context not restored', error);
      return null;
    }
  }

  private async build({ cacheOnly }: { cacheOnly: boolean }): Promise<TenantContext> {
    const { auth, firestore } = this.ports;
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

    if (!organizationId && cacheOnly) throw new TenantRequiredException('NO_ORGANIZATION');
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
    this.current = context;
    this.ports.logger.log(
      `✅ TenantContext initialized - Inspector: ${user.uid.slice(0, 8)}..., Org: ${organizationId}`,
      'info',
      TAG,
    );
    return context;
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
