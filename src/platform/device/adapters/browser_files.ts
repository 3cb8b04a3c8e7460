/*
 * Keeps the app's files in one folder of the origin private file system and turns the browser's
 * DOMExceptions into FileError where the caller can act on them. A parsed path becomes a root and
 * segments, which are walked handle by handle; a walk that fails on a missing or wrong entry
 * becomes null. Reads, size and modification time share one file lookup, while writes create the
 * parent folders on demand. No handle is kept between calls, so each lookup starts again from the
 * storage root.
 */
import { FileError, type FileEntry, type FilesPort } from '../files_port';
import { joinFilePath, parseEntryPath, parseFilePath, type FilePath } from '../files_path';

const isDomError = (error: unknown, name: string) =>
  error instanceof DOMException && error.name === name;

/** The app's folders in the browser's origin private file system (OPFS). */
export class BrowserFiles implements FilesPort {
  /** `folderName`: the OPFS folder that holds both app folders, apart from SQLite's pool. */
  constructor(private readonly folderName = 'app-files') {}

  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    // The outer folder is created whatever `create` says, so only the segments below it can be
    // missing.
    let folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle(this.folderName, { create: true });
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }

  /** The folder a path names, or null when there is none (or a file is there). */
  private async findFolder(parsed: FilePath): Promise<FileSystemDirectoryHandle | null> {
    try {
      // Creation is on only for a bare root, so listing a root before its first write gives an
      // empty list, while a missing folder below it gives null and is not made.
      return await this.folder([parsed.root, ...parsed.segments], parsed.segments.length === 0);
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return null;
      throw error;
    }
  }

  private async parentOf(path: string, create: boolean) {
    const parsed = parseEntryPath(path);
    // Dropping the last segment leaves the parent: for segments a, b, c the walk goes to a, then
    // b.
    const parent = await this.findFolder({ ...parsed, segments: parsed.segments.slice(0, -1) });
    if (parent || !create) return { parent, name: parsed.name };
    return {
      parent: await this.folder([parsed.root, ...parsed.segments.slice(0, -1)], true),
      name: parsed.name,
    };
  }

  private async file(path: string): Promise<File> {
    const { parent, name } = await this.parentOf(path, false);
    try {
      // Raises the same error as a missing file, so the catch below maps both cases to not-found.
      if (!parent) throw new DOMException('', 'NotFoundError');
      return await (await parent.getFileHandle(name)).getFile();
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) {
        throw new FileError('not-found', `no file at "${path}"`);
      }
      if (isDomError(error, 'TypeMismatchError')) {
        throw new FileError('not-a-file', `"${path}" is a folder`);
      }
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = await this.parentOf(path, true);
    if (!parent) throw new FileError('not-found', `no folder for "${path}"`);
    // The stream starts empty rather than from the old content, so a shorter text leaves no tail
    // of a longer one.
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (error) {
      // Nothing reaches the file until close, so an abort keeps the old content.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async exists(path: string): Promise<boolean> {
    const parsed = parseFilePath(path);
    // A root counts as existing without a lookup, since it is created when first needed.
    if (parsed.segments.length === 0) return true;
    const { parent, name } = await this.parentOf(path, false);
    if (!parent) return false;
    // Asked by name: going through the folder's entries costs as much as the folder holds.
    try {
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      // The name belongs to a folder, which exists just as a file does.
      if (isDomError(error, 'TypeMismatchError')) return true;
      if (isDomError(error, 'NotFoundError')) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = await this.parentOf(path, false);
    try {
      // Without `recursive` a folder with content would be refused. A missing parent or entry is
      // passed over, so deleting twice succeeds.
      await parent?.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isDomError(error, 'NotFoundError')) throw error;
    }
  }

  async createFolder(path: string): Promise<void> {
    const parsed = parseFilePath(path);
    try {
      // Missing levels are made along the way and existing ones reused, so repeating the call
      // changes nothing.
      await this.folder([parsed.root, ...parsed.segments], true);
    } catch (error) {
      if (isDomError(error, 'TypeMismatchError')) {
        throw new FileError('not-a-folder', `a file is in the way of "${path}"`);
      }
      throw error;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const parsed = parseFilePath(path);
    const folder = await this.findFolder(parsed);
    if (!folder) throw new FileError('not-found', `no folder at "${path}"`);
    const entries: FileEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      entries.push({ name, path: joinFilePath(path, name), isFolder: handle.kind === 'directory' });
    }
    // Compares UTF-16 code units, not a locale's order: "B" comes before "a", and "10" before "2".
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async modifiedAt(path: string): Promise<number> {
    return (await this.file(path)).lastModified;
  }
}
