/** Where accounts are kept: beside the documents, past every client rule (no rule names them). */
export const ACCOUNTS_COLLECTION = '_accounts';

export function accountPath(uid: string): string {
  return `${ACCOUNTS_COLLECTION}/${uid}`;
}
