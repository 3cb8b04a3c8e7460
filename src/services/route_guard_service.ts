import type { PageRoute, RouteSettings } from '../platform/ui/navigator_state';
import { noteSwallowed, type DebugLog } from './swallowed_failure';

export const ROUTE_PROTECTION_LEVELS = ['public', 'authenticated', 'tenant', 'admin'] as const;
export type RouteProtectionLevel = (typeof ROUTE_PROTECTION_LEVELS)[number];

type GuardFailureType = 'notAuthenticated' | 'noOrganization' | 'notAdmin';

export interface RouteConfig {
  readonly path: string;
  readonly level: RouteProtectionLevel;
}

export interface RouteGuardResult {
  readonly allowed: boolean;
  readonly message: string;
  readonly redirectRoute: string | null;
  readonly failureType: GuardFailureType | null;
}

export const allowedResult: RouteGuardResult = Object.freeze({
  allowed: true,
  message: '',
  redirectRoute: null,
  failureType: null,
});

export const signInRefusal: RouteGuardResult = Object.freeze({
  allowed: false,
  message: 'Please sign in to continue.',
  redirectRoute: '/',
  failureType: 'notAuthenticated',
});

export const organizationRefusal: RouteGuardResult = Object.freeze({
  allowed: false,
  message: 'Please complete your organization setup.',
  redirectRoute: '/',
  failureType: 'noOrganization',
});

export const adminRefusal: RouteGuardResult = Object.freeze({
  allowed: false,
  message: "Only the organization's owner can open this page.",
  redirectRoute: '/',
  failureType: 'notAdmin',
});

const levels: ReadonlyArray<readonly [string, RouteProtectionLevel]> = [
  ['/', 'public'],
  ['/auth', 'public'],
  ['/dashboard', 'tenant'],
  ['/schedule', 'tenant'],
  ['/jobs', 'tenant'],
  ['/clients', 'tenant'],
  ['/settings', 'authenticated'],
  ['/create-inspection', 'tenant'],
  ['/new-inspection', 'tenant'],
  ['/report-staging', 'tenant'],
  ['/draft-report-preview', 'tenant'],
  ['/invoices', 'tenant'],
  ['/reports', 'tenant'],
  ['/map-view', 'tenant'],
  ['/property-progress-map', 'tenant'],
  ['/property-config', 'tenant'],
  ['/revenue-analytics', 'tenant'],
  ['/ai-qa-demo', 'tenant'],
  ['/branding-settings', 'tenant'],
];

/** Each route name's protection; a name not listed here is a tenant route. */
export const routeConfigs: ReadonlyMap<string, RouteConfig> = new Map(
  levels.map(([path, level]) => [path, Object.freeze({ path, level })]),
);

export function protectionLevelOf(name: string): RouteProtectionLevel {
  return routeConfigs.get(name)?.level ?? 'tenant';
}

export interface RouteGuardPorts {
  log: DebugLog;
  isAuthenticated: () => boolean;
  currentUserId: () => string | null;
  /** The current tenant context's organisation id, read without building the context. */
  currentOrganizationId: () => string | null;
  /** The owner of the organisation the organisation service has cached, or null. */
  cachedOrganizationOwnerId: () => string | null;
}

/**
 * Decides whether a named page may open, from the signed-in user and the tenant context at the
 * moment the route is built. Keeps no state and never raises: a refusal is a redirect page.
 */
export class RouteGuardService {
  constructor(private readonly ports: RouteGuardPorts) {}

  guardedRoute(
    redirectBuilder: (routeName: string) => PageRoute,
    pageBuilder: () => PageRoute,
    settings: Partial<RouteSettings>,
  ): PageRoute {
    const result = this.check(settings.name ?? '/');
    return result.allowed ? pageBuilder() : redirectBuilder(result.redirectRoute ?? '/');
  }

  check(routeName: string): RouteGuardResult {
    return this.checkLevel(protectionLevelOf(routeName));
  }

  checkLevel(level: RouteProtectionLevel): RouteGuardResult {
    switch (level) {
      case 'public':
        return allowedResult;
      case 'authenticated':
        return this.checkAuthenticated();
      case 'tenant':
        return this.checkTenant();
      case 'admin': {
        const tenant = this.checkTenant();
        return tenant.allowed ? this.checkAdmin() : tenant;
      }
    }
  }

  private checkAuthenticated(): RouteGuardResult {
    return this.safely(() => this.ports.isAuthenticated()) ? allowedResult : signInRefusal;
  }

  private checkTenant(): RouteGuardResult {
    const signedIn = this.checkAuthenticated();
    if (!signedIn.allowed) return signedIn;
    const organizationId = this.safely(() => this.ports.currentOrganizationId());
    return organizationId ? allowedResult : organizationRefusal;
  }

  /** Only the owner of a known organisation passes: an unknown owner is no proof of the right. */
  private checkAdmin(): RouteGuardResult {
    const userId = this.safely(() => this.ports.currentUserId());
    if (!userId) return signInRefusal;
    const ownerId = this.safely(() => this.ports.cachedOrganizationOwnerId());
    return ownerId !== null && ownerId === userId ? allowedResult : adminRefusal;
  }

  /** A reader that fails answers nothing, so the check refuses instead of raising. */
  private safely<T>(read: () => T): T | null {
    try {
      return read();
    } catch (error) {
      // A reader that fails answers nothing, so the check refuses.
      noteSwallowed(this.ports.log, 'ROUTE_GUARD', 'Route guard read failed', error);
      return null;
    }
  }
}
