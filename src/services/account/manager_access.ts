import { MemberRole } from '../../models/organization';
import type { OrganizationService } from '../organization_service';
import type { TenantContext } from '../tenant_context';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

export interface ManagerAccessPorts {
  log: DebugLog;
  /** The shared organisation service when absent. */
  organizations: () => OrganizationService;
  tenant: () => TenantContext | null;
}

/**
 * Whether the signed-in inspector may use the organisation's admin tools: they own it, or are an
 * active owner or admin member of it. The back end's rules make the same decision again.
 * Never raises: anything unreadable means no.
 */
export async function currentUserCanManage(ports: ManagerAccessPorts): Promise<boolean> {
  try {
    const tenant = ports.tenant();
    if (!tenant || tenant.organizationId === '' || tenant.inspectorId === '') return false;
    const organizations = ports.organizations();
    const member = await organizations.getMember(tenant.organizationId, tenant.inspectorId);
    if (member && member.isActive && MemberRole.canManage(member.role)) return true;
    const organization = await organizations.getOrganization(tenant.organizationId);
    return organization !== null && organization.ownerId === tenant.inspectorId;
  } catch (error) {
    // Access that cannot be checked is refused.
    noteSwallowed(ports.log, 'ACCESS', 'Manager access check failed', error);
    return false;
  }
}
