/*
 * Puts an object on `globalThis` through which a test outside the page can write, read, list and
 * delete files.
 */
import { BrowserFiles } from '../../src/platform/device/adapters/browser_files';
import type { FileEntry } from '../../src/platform/device/files_port';

const files = new BrowserFiles();

/** What the browser test drives on this page for the files port on OPFS. */
const probe = {
  write: (path: string, text: string) => files.writeText(path, text),
  async read(path: string): Promise<{ text: string; size: number; entries: FileEntry[] }> {
    // For `documents/inspections/i1/note.txt` this lists `documents/inspections/i1`, the folder
    // that holds the file.
    const folder = path.slice(0, path.lastIndexOf('/'));
    return {
      text: await files.readText(path),
      size: await files.size(path),
      entries: await files.list(folder),
    };
  },
  // Turns the outcome round: a successful write gives null, a rejected one its message.
  async refusal(path: string): Promise<string | null> {
    return files.writeText(path, 'x').then(
      () => null,
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
  },
  remove: (path: string) => files.delete(path),
  exists: (path: string) => files.exists(path),
};

Object.assign(globalThis, { filesProbe: probe });
