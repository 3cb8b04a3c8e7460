import { AppError } from './app_error';
/** Slash-separated document paths: `collection/doc/collection/doc`; collections have an odd count. */

export class InvalidPathError extends AppError {
  override readonly name = 'InvalidPathError';
  readonly code = 'invalid-argument';

  constructor(message: string) {
    super(message);
  }
}

/** Splits and checks a path; ids may not be empty, "." or "..", nor of the reserved `__x__` form. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw new InvalidPathError('Empty path');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
      throw new InvalidPathError(`Invalid path segment in "${path}"`);
    }
    if (segment.length > 1500) throw new InvalidPathError('Path segment too long');
  }
  return segments;
}

/** A text that names one document: no path, no reserved form. */
export function isDocumentId(value: unknown): value is string {
  if (typeof value !== 'string' || value.includes('/')) return false;
  try {
    pathSegments(value);
    return true;
  } catch {
    // A text the path reader refuses is no document id.
    return false;
  }
}

export function isDocumentPath(path: string): boolean {
  return pathSegments(path).length % 2 === 0;
}

export function requireDocumentPath(path: string): string {
  if (!isDocumentPath(path)) throw new InvalidPathError(`Not a document path: "${path}"`);
  return path;
}

export function requireCollectionPath(path: string): string {
  if (isDocumentPath(path)) throw new InvalidPathError(`Not a collection path: "${path}"`);
  return path;
}

/** The collection part of a document path. */
export function parentPath(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** "organizations/o1/members/u1" -> "organizations/*\/members": the key rules are looked up by. */
export function collectionPattern(docPath: string): string {
  const segments = pathSegments(docPath);
  return segments
    .slice(0, -1)
    .map((segment, index) => (index % 2 === 1 ? '*' : segment))
    .join('/');
}

const alphanumerics = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * `length` characters of A-Z, a-z, 0-9 from a secure generator, each equally likely: bytes
 * above the largest multiple of 62 are drawn again.
 */
export function randomAlphanumeric(length: number): string {
  let text = '';
  while (text.length < length) {
    const bytes = new Uint8Array(length * 2);
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < 248 && text.length < length) text += alphanumerics[byte % 62];
    }
  }
  return text;
}

/** A document id: 20 random alphanumerics. */
export function autoId(): string {
  return randomAlphanumeric(20);
}
