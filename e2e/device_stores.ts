/// <reference lib="dom" />
// Functions handed to page.evaluate run in the page, so the browser types apply to them.
import type { Page } from 'playwright-core';

/**
 * Every file under `under` (a folder path from the origin's private file system's root, '' for
 * all) but those under `skip`, and, with `databases`, every record of the origin's IndexedDB
 * databases, as text: the device's SQLite pool, its files and the document cache. Files held
 * open by the running app's SQLite worker cannot be read: call it with the app closed.
 */
export function deviceStoresText(
  page: Page,
  options: { under?: string; skip?: string; databases?: boolean } = {},
): Promise<string> {
  return page.evaluate(
    async ({ under, skip, databases }) => {
      const decoder = new TextDecoder('utf-8', { fatal: false });
      const parts: string[] = [];
      const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
        // The handle's async iteration is not in the DOM types this project builds with.
        const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
        for await (const entry of entries) {
          const at = path === '' ? entry.name : `${path}/${entry.name}`;
          if (at === skip) continue;
          if (entry instanceof FileSystemFileHandle) {
            try {
              parts.push(decoder.decode(await (await entry.getFile()).arrayBuffer()));
            } catch {
              // Held open by the running app's SQLite worker: read once the app is closed.
            }
          } else if (entry instanceof FileSystemDirectoryHandle) {
            await walk(entry, at);
          }
        }
      };
      const records = async (name: string): Promise<void> => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(store).objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          parts.push(JSON.stringify(all));
        }
        db.close();
      };
      let root = await navigator.storage.getDirectory();
      for (const segment of under.split('/').filter(Boolean)) {
        try {
          root = await root.getDirectoryHandle(segment);
        } catch {
          return '';
        }
      }
      await walk(root, under);
      if (databases)
        for (const { name } of await indexedDB.databases()) if (name) await records(name);
      return parts.join('\n');
    },
    {
      under: options.under ?? '',
      skip: options.skip ?? null,
      databases: options.databases ?? true,
    },
  );
}

/** Where the app keeps an account's device state put aside at a forced sign-out. */
export const heldAccountsPath = 'app-files/documents/held_accounts';
