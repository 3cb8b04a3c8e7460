import type { DocumentData } from '../../common/document_value';
import { isDocumentId } from '../../common/document_path';
import { accountPath } from '../auth/account_paths';

const text = (data: DocumentData | null, key: string) => {
  const value = data?.[key];
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * The inspector's name as the web report gives it: the account's display name, else the profile's
 * name, else the mailbox of the account's e-mail, else "Inspector".
 */
export async function inspectorNameOf(
  read: (path: string) => Promise<DocumentData | null>,
  inspectorId: string,
): Promise<string> {
  if (!isDocumentId(inspectorId)) return 'Inspector';
  const [account, profile] = await Promise.all([
    read(accountPath(inspectorId)),
    read(`users/${inspectorId}`),
  ]);
  return (
    text(account, 'displayName') ||
    text(profile, 'name') ||
    text(account, 'email').split('@')[0] ||
    'Inspector'
  );
}
