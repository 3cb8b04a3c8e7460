import { isDocumentId } from '../../common/document_path';
import { CallableError } from './callable_error';
import { requireMap, requireText, type FunctionRegistry } from './function_registry';

export interface OrganizationFunctionsDeps {
  /** A document's data read past the rules, or null when there is none. */
  readDocument(path: string): Promise<Record<string, unknown> | null>;
  /** Replaces the account's custom claims; later tokens of the account carry them. */
  setCustomClaims(uid: string, claims: { organizationId: string; role: string }): Promise<void>;
}

/**
 * "setOrganizationClaims" puts the caller's own organisation and role into the caller's own token.
 * The request names the organisation only: the user is the caller from the token, and the role is
 * "owner" for the organisation's owner or the one in the caller's member document; never the
 * request's "role".
 */
export function registerOrganizationFunctions(
  registry: FunctionRegistry,
  deps: OrganizationFunctionsDeps,
): void {
  // Signed in, not yet a member: this is how a caller's token comes to name an organisation.
  registry.register('setOrganizationClaims', 'signed-in', async (data, { caller }) => {
    const request = requireMap(data);
    const organizationId = requireText(request, 'organizationId');
    // Checked here, so a reserved or overlong id is refused as such, never failing the read.
    if (!isDocumentId(organizationId)) {
      throw new CallableError('invalid-argument', '"organizationId" is not a document id.');
    }
    if (request.userId !== undefined && request.userId !== caller.uid) {
      throw new CallableError('permission-denied', 'Claims can be set only for the caller.');
    }
    const organization = await deps.readDocument(`organizations/${organizationId}`);
    if (organization === null) {
      throw new CallableError('not-found', `No organisation "${organizationId}".`);
    }
    let role: string | null = null;
    if (organization.ownerId === caller.uid) {
      role = 'owner';
    } else {
      const member = await deps.readDocument(
        `organizations/${organizationId}/members/${caller.uid}`,
      );
      if (member !== null && member.isActive !== false && typeof member.role === 'string') {
        role = member.role;
      }
    }
    if (role === null) {
      throw new CallableError(
        'permission-denied',
        'The caller does not belong to the organisation.',
      );
    }
    await deps.setCustomClaims(caller.uid, { organizationId, role });
    return { success: true, organizationId, role };
  });
}
