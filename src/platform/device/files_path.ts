import { documentsFolder, FileError, type FileRoot, temporaryFolder } from './files_port';

export interface FilePath {
  root: FileRoot;
  /** The segments below the root; empty for the root folder itself. */
  segments: string[];
  text: string;
}

function refuse(path: string, why: string): never {
  throw new FileError('invalid-path', `refused file path "${path}": ${why}`);
}

/** Checks a port path and splits it; every adapter resolves only what this answers. */
export function parseFilePath(path: string): FilePath {
  if (typeof path !== 'string' || path === '') refuse(String(path), 'it is empty');
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path))
    refuse(path, 'absolute paths are not allowed');
  if (path.includes('\\')) refuse(path, 'use "/" between segments');
  if (path.includes('\0')) refuse(path, 'it holds a NUL character');
  const [root, ...segments] = path.split('/');
  if (root !== documentsFolder && root !== temporaryFolder) {
    refuse(path, `it must start with "${documentsFolder}/" or "${temporaryFolder}/"`);
  }
  for (const segment of segments) {
    if (segment === '') refuse(path, 'it has an empty segment');
    if (segment === '..' || segment === '.') refuse(path, `"${segment}" may not appear in a path`);
  }
  return { root, segments, text: path };
}

/** A path that must name something inside a root, not the root itself. */
export function parseEntryPath(path: string): FilePath & { name: string } {
  const parsed = parseFilePath(path);
  const name = parsed.segments.at(-1);
  if (name === undefined) refuse(path, 'it names a whole folder of the app');
  return { ...parsed, name };
}

export const joinFilePath = (parent: string, name: string) => `${parent}/${name}`;
