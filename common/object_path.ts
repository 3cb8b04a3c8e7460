/**
 * Checks a storage object path such as "photos/<inspectionId>/<photoId>.jpg".
 * Answers why the path is refused, or null when it is sound. Both the app and the back end check,
 * so a bad path fails before any bytes travel and can never reach the disk.
 */
export function objectPathProblem(path: unknown): string | null {
  if (typeof path !== 'string' || path.length === 0) return 'The object path is empty';
  if (path.startsWith('/')) return `The object path "${path}" must not be absolute`;
  if (/^[A-Za-z]:/.test(path)) return `The object path "${path}" must not be absolute`;
  if (path.includes('\\')) return `The object path "${path}" must not hold a backslash`;
  if (path.includes('\0')) return `The object path "${path}" must not hold a NUL character`;
  for (const segment of path.split('/')) {
    if (segment.length === 0) return `The object path "${path}" has an empty segment`;
    if (segment === '.' || segment === '..') {
      return `The object path "${path}" must not hold "." or ".." segments`;
    }
  }
  return null;
}

/** The last segment of an object path. */
export function objectName(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? path : path.slice(index + 1);
}

/** What the store tells about an object (never its download token). */
export interface ObjectMetadata {
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  cacheControl: string | null;
  customMetadata: Record<string, string>;
  /** ISO-8601 UTC time of the first upload. */
  timeCreated: string;
  /** ISO-8601 UTC time of the last upload. */
  updated: string;
}
