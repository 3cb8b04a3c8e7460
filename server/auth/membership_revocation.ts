import type { DocumentData } from '../../common/document_value';
import { isManagerRole } from '../rules/rule_types';
import type { DocumentChange } from '../store/listeners';
import type { Accounts } from './accounts';

const memberPath = /^organizations\/([^/]+)\/members\/([^/]+)$/;

function isActiveMember(data: DocumentData | null): data is DocumentData {
  return data !== null && data.isActive !== false;
}

/**
 * Keeps tokens in step with membership, whoever wrote the member document. A member who is
 * removed or deactivated loses the organisation at once: its claims are cleared and every token
 * of the account is revoked, which also ends its live listeners. A member whose role changes
 * gets that role in its claims; one that loses the owner's or admin's rights loses its ID tokens
 * too, so a held token does not keep them. The owner is the owner by the organisation document,
 * whatever its member document says.
 */
export function membershipRevocation(
  accounts: Pick<Accounts, 'getUser' | 'setCustomClaims' | 'revokeTokens'>,
  readDocument: (path: string) => Promise<DocumentData | null>,
) {
  const follow = async (organizationId: string, uid: string, change: DocumentChange) => {
    const { before, after } = change;
    if (!isActiveMember(before)) return;
    const user = await accounts.getUser(uid);
    if (user?.claims.organizationId !== organizationId) return;
    const organization = await readDocument(`organizations/${organizationId}`);
    if (organization?.ownerId === uid) return;
    if (!isActiveMember(after)) {
      await accounts.setCustomClaims(uid, { organizationId: null, role: null });
      await accounts.revokeTokens(uid, { sessions: true });
      return;
    }
    const role = typeof after.role === 'string' ? after.role : 'inspector';
    if (role === user.claims.role) return;
    await accounts.setCustomClaims(uid, { organizationId, role });
    if (isManagerRole(user.claims.role) && !isManagerRole(role)) {
      await accounts.revokeTokens(uid, { sessions: false });
    }
  };

  return async (changes: DocumentChange[]): Promise<void> => {
    for (const change of changes) {
      const match = memberPath.exec(change.path);
      if (match) await follow(match[1], match[2], change);
    }
  };
}
