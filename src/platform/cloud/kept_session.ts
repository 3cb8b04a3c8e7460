/** Where the browser keeps the sign-in between visits. */
export const keptSessionKey = 'drav.auth.session';

/** Whether a sign-in is kept; a storage the browser refuses counts as none. */
export function hasKeptSession(storage: () => Pick<Storage, 'getItem'>): boolean {
  try {
    return storage().getItem(keptSessionKey) !== null;
  } catch {
    // Private browsing or blocked site data: nothing can have been kept.
    return false;
  }
}
