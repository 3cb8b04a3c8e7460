/*
 * Maps the app's path text onto one directory on disk and works there through Node's file
 * functions. Each path is parsed first, then `resolve` gives its real location; reads of a file's
 * content, size or time also pass through `fileOf`, which turns a missing entry or a folder into a
 * `FileError`. Methods that need something inside a root parse with `parseEntryPath`, and those
 * that accept the root itself use `parseFilePath`.
 */
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import { FileError, type FileEntry, type FilesPort } from '../files_port';
import { joinFilePath, parseEntryPath, parseFilePath, type FilePath } from '../files_path';

const isCode = (error: unknown, code: string) =>
  error instanceof Error && 'code' in error && error.code === code;

/** The app's folders inside one folder on disk; for Node and tests. */
export class NodeFiles implements FilesPort {
  constructor(private readonly directory: string) {}

  private resolve(parsed: FilePath): string {
    // Made absolute so that the prefix check below compares full paths. The separator in that
    // check keeps "/data2/x" from counting as inside "/data".
    const base = nodePath.resolve(this.directory);
    const file = nodePath.join(base, parsed.root, ...parsed.segments);
    // The segments are checked already; this guards the join itself.
    if (!file.startsWith(base + nodePath.sep)) {
      throw new FileError('invalid-path', `refused file path "${parsed.text}"`);
    }
    return file;
  }

  private async fileOf(path: string): Promise<string> {
    const file = this.resolve(parseEntryPath(path));
    const stat = await fs.stat(file).catch((error: unknown) => {
      // Only a missing entry is translated; other failures, such as refused access, reach the
      // caller unchanged.
      if (isCode(error, 'ENOENT')) throw new FileError('not-found', `no file at "${path}"`);
      throw error;
    });
    if (!stat.isFile()) throw new FileError('not-a-file', `"${path}" is a folder`);
    return file;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, because a Buffer's `slice` shares memory where
    // a Uint8Array's copies.
    return new Uint8Array(await fs.readFile(await this.fileOf(path)));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = this.resolve(parseEntryPath(path));
    await fs.mkdir(nodePath.dirname(file), { recursive: true });
    await fs.writeFile(file, bytes);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async exists(path: string): Promise<boolean> {
    const parsed = parseFilePath(path);
    // A root counts as present before its folder is on disk, in line with `list`, which answers an
    // empty list for it.
    if (parsed.segments.length === 0) return true;
    return fs.stat(this.resolve(parsed)).then(
      () => true,
      () => false,
    );
  }

  async delete(path: string): Promise<void> {
    // `force` lets a missing entry pass without an error, and `recursive` removes a folder with
    // its content. `parseEntryPath` refuses "documents" alone, so a whole root cannot be deleted.
    await fs.rm(this.resolve(parseEntryPath(path)), { recursive: true, force: true });
  }

  async createFolder(path: string): Promise<void> {
    await fs.mkdir(this.resolve(parseFilePath(path)), { recursive: true });
  }

  async list(path: string): Promise<FileEntry[]> {
    const parsed = parseFilePath(path);
    const folder = this.resolve(parsed);
    // A folder that cannot be read is answered below as one that is not there.
    const stat = await fs.stat(folder).catch(() => null);
    if (!stat) {
      // The two app folders are there from the start, even before anything is written.
      if (parsed.segments.length === 0) return [];
      throw new FileError('not-found', `no folder at "${path}"`);
    }
    if (!stat.isDirectory()) throw new FileError('not-a-folder', `"${path}" is a file`);
    const entries = await fs.readdir(folder, { withFileTypes: true });
    // Sorted because `readdir` promises no order. The comparison is by character code, so "B.jpg"
    // comes before "a.jpg" whatever the locale.
    return entries
      .map((entry) => ({
        name: entry.name,
        path: joinFilePath(path, entry.name),
        isFolder: entry.isDirectory(),
      }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async size(path: string): Promise<number> {
    return (await fs.stat(await this.fileOf(path))).size;
  }

  async modifiedAt(path: string): Promise<number> {
    return (await fs.stat(await this.fileOf(path))).mtimeMs;
  }
}
