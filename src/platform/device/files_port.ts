import { AppError } from '../../utils/app_error';
/**
 * The app's two folders. A file path names its folder first, then the path inside it, the
 * same on every platform: "documents/inspections/i1/photo.jpg", "temporary/test_audio_1.m4a".
 * That text is what the app stores (a photo row's local path) and hands back to this port.
 */
export const documentsFolder = 'documents';
export const temporaryFolder = 'temporary';
export type FileRoot = typeof documentsFolder | typeof temporaryFolder;

export type FileErrorCode = 'invalid-path' | 'not-found' | 'not-a-file' | 'not-a-folder';

export class FileError extends AppError {
  override readonly name = 'FileError';

  constructor(
    readonly code: FileErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface FileEntry {
  name: string;
  /** The entry's own path, ready to hand back to the port. */
  path: string;
  isFolder: boolean;
}

/**
 * Files under the documents folder (kept until the app's data is cleared) and the temporary
 * folder (the platform may clear it). Every path is refused with an "invalid-path" FileError
 * unless it starts with one of the two folders and has only plain segments after it: no "..",
 * no ".", no empty segment, no absolute path, no backslash.
 */
export interface FilesPort {
  /** The whole file; "not-found" when there is none. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The whole file read as UTF-8. */
  readText(path: string): Promise<string>;
  /** Replaces the whole file, creating missing folders above it. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces the whole file with the text as UTF-8, creating missing folders above it. */
  writeText(path: string, text: string): Promise<void>;
  /** True when a file or a folder is there. */
  exists(path: string): Promise<boolean>;
  /** Removes a file, or a folder with all it holds; nothing happens when nothing is there. */
  delete(path: string): Promise<void>;
  /** Creates the folder with its missing parents; nothing happens when it is already there. */
  createFolder(path: string): Promise<void>;
  /** The entries directly inside a folder, by name; "not-found" when there is no such folder. */
  list(path: string): Promise<FileEntry[]>;
  /** A file's length in bytes; "not-found" when there is none. */
  size(path: string): Promise<number>;
  /** When the file was last written, in milliseconds since the epoch; "not-found" when there is none. */
  modifiedAt(path: string): Promise<number>;
}
