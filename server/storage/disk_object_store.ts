import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  storedObjectMetaFromJson,
  type ObjectStore,
  type StoredObject,
  type StoredObjectMeta,
} from './object_store';

/**
 * Objects as files under `<dataDir>/storage/`. A file's name is the SHA-256 of the object path, so no
 * path can name a file outside the folder, and "a/b" and "a/b/c" can both exist. Each object is one
 * file (a JSON header line, then the bytes) written to a temporary name, synced, then renamed, so a
 * crash leaves the old object or the new one, never a mix.
 */
/** How much of a file is read at a time while looking for the end of its header line. */
const META_CHUNK_BYTES = 4096;

export class DiskObjectStore implements ObjectStore {
  private readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'storage');
    fs.mkdirSync(this.root, { recursive: true });
  }

  private fileOf(objectPath: string): string {
    const hash = createHash('sha256').update(objectPath, 'utf8').digest('hex');
    return path.join(this.root, hash.slice(0, 2), `${hash}.obj`);
  }

  async put(meta: StoredObjectMeta, bytes: Uint8Array): Promise<void> {
    const file = this.fileOf(meta.path);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const temporary = `${file}.${crypto.randomUUID()}.tmp`;
    const handle = await fs.promises.open(temporary, 'w');
    try {
      await handle.write(`${JSON.stringify(meta)}\n`);
      await handle.write(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await fs.promises.rename(temporary, file);
    } catch (error) {
      await fs.promises.rm(temporary, { force: true });
      throw error;
    }
    await syncFolder(path.dirname(file));
  }

  /** Reads the header line only: every request's rule check asks for it, whatever the size. */
  async getMeta(objectPath: string): Promise<StoredObjectMeta | null> {
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(this.fileOf(objectPath), 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    try {
      const chunks: Buffer[] = [];
      let position = 0;
      for (;;) {
        const chunk = Buffer.alloc(META_CHUNK_BYTES);
        const { bytesRead } = await handle.read(chunk, 0, chunk.length, position);
        if (bytesRead === 0) return null;
        const newline = chunk.subarray(0, bytesRead).indexOf(0x0a);
        chunks.push(chunk.subarray(0, newline < 0 ? bytesRead : newline));
        if (newline >= 0) return this.metaOf(objectPath, Buffer.concat(chunks));
        position += bytesRead;
      }
    } finally {
      await handle.close();
    }
  }

  async read(objectPath: string): Promise<StoredObject | null> {
    let content: Buffer;
    try {
      content = await fs.promises.readFile(this.fileOf(objectPath));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    const newline = content.indexOf(0x0a);
    if (newline < 0) return null;
    const meta = this.metaOf(objectPath, content.subarray(0, newline));
    return meta && { meta, bytes: new Uint8Array(content.subarray(newline + 1)) };
  }

  private metaOf(objectPath: string, header: Buffer): StoredObjectMeta | null {
    const meta = storedObjectMetaFromJson(JSON.parse(header.toString('utf8')));
    // A hash collision or a foreign file is not this object.
    return meta === null || meta.path !== objectPath ? null : meta;
  }

  async delete(objectPath: string): Promise<boolean> {
    try {
      await fs.promises.unlink(this.fileOf(objectPath));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }
}

/** Makes the rename itself durable; a platform that cannot open folders for syncing skips it. */
async function syncFolder(folder: string): Promise<void> {
  let handle: fs.promises.FileHandle | null = null;
  try {
    handle = await fs.promises.open(folder, 'r');
    await handle.sync();
  } catch {
    // Windows cannot sync a folder handle; its renames are journaled by the file system.
  } finally {
    await handle?.close();
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
