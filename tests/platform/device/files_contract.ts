/*
 * Defines a shared test suite that any FilesPort implementation can be run through. Nothing runs
 * on import; a test file calls `describeFilesContract` with a label and a factory. Each test calls
 * the factory for its own port, so the factory must give empty folders every time or files from
 * one test would show up in another's listings. Paths are relative, use "/" and begin at one of
 * two roots, "documents" or "temporary".
 */
import { describe, expect, it } from 'vitest';
import { FileError, type FilesPort } from '../../../src/platform/device/files_port';

/**
 * Pairs each bad path with a pattern its message must match, so the reason is part of the
 * contract. A drive letter counts as absolute, a trailing slash as an empty last segment, and a
 * path with backslashes is refused for those even though it also contains "..".
 */
const refusedPaths: [string, RegExp][] = [
  ['documents/../secret.txt', /"\.\." may not appear/],
  ['documents/a/../../etc/passwd', /"\.\." may not appear/],
  ['temporary/..', /"\.\." may not appear/],
  ['documents/./a.txt', /"\." may not appear/],
  ['/etc/passwd', /absolute/],
  ['/documents/a.txt', /absolute/],
  ['C:/Windows/win.ini', /absolute/],
  ['documents//a.txt', /empty segment/],
  ['documents/a/', /empty segment/],
  ['documents\\..\\a.txt', /use "\/"/],
  ['', /empty/],
  ['inspections/a.jpg', /must start with "documents\/" or "temporary\/"/],
  ['documents/a\0.txt', /NUL/],
];

/** What every FilesPort must do; `makeFiles` gives one over empty folders. */
export function describeFilesContract(label: string, makeFiles: () => FilesPort) {
  describe(`files contract: ${label}`, () => {
    it('writes, reads, sizes and lists files under both folders', async () => {
      const files = makeFiles();
      // No folder was created first: a write has to make the missing parents.
      await files.writeBytes('documents/inspections/i1/photo_1.jpg', new Uint8Array([255, 216, 0]));
      await files.writeText('documents/inspections/i1/notes.txt', 'Termite damage — skirting');
      await files.writeText('temporary/test_audio_1.m4a', 'clip');

      // Converted to a plain array so that a Uint8Array subclass, such as Node's Buffer, compares
      // by its numbers alone.
      expect(Array.from(await files.readBytes('documents/inspections/i1/photo_1.jpg'))).toEqual([
        255, 216, 0,
      ]);
      expect(await files.readText('documents/inspections/i1/notes.txt')).toBe(
        'Termite damage — skirting',
      );
      // Size counts UTF-8 bytes, not characters: the text has 25 characters, and the dash takes 3
      // bytes, giving 24 + 3 = 27.
      expect(await files.size('documents/inspections/i1/notes.txt')).toBe(27);
      // Entries come sorted by name, although the photo was written first.
      expect(await files.list('documents/inspections/i1')).toEqual([
        { name: 'notes.txt', path: 'documents/inspections/i1/notes.txt', isFolder: false },
        { name: 'photo_1.jpg', path: 'documents/inspections/i1/photo_1.jpg', isFolder: false },
      ]);
      // A listing covers direct children only; the files deeper down do not appear.
      expect(await files.list('documents')).toEqual([
        { name: 'inspections', path: 'documents/inspections', isFolder: true },
      ]);
      expect(await files.list('temporary')).toEqual([
        { name: 'test_audio_1.m4a', path: 'temporary/test_audio_1.m4a', isFolder: false },
      ]);
    });

    it('replaces a whole file on write', async () => {
      const files = makeFiles();
      await files.writeText('documents/a.txt', 'a longer first text');
      await files.writeText('documents/a.txt', 'short');
      expect(await files.readText('documents/a.txt')).toBe('short');
      // The first text has 19 bytes, so writing over it without truncating would leave a tail
      // behind.
      expect(await files.size('documents/a.txt')).toBe(5);
    });

    it('tells what exists, creates folders with their parents and deletes files and folders', async () => {
      const files = makeFiles();
      // Both roots exist before anything has been written.
      expect(await files.exists('documents')).toBe(true);
      expect(await files.list('temporary')).toEqual([]);
      expect(await files.exists('documents/inspections/i2')).toBe(false);
      await files.createFolder('documents/inspections/i2');
      // Creating a folder that is already there succeeds quietly.
      await files.createFolder('documents/inspections/i2');
      expect(await files.exists('documents/inspections/i2')).toBe(true);
      expect(await files.list('documents/inspections/i2')).toEqual([]);

      await files.writeText('documents/inspections/i2/a.txt', 'a');
      await files.delete('documents/inspections/i2/a.txt');
      expect(await files.exists('documents/inspections/i2/a.txt')).toBe(false);
      // Deleting a file that is already gone resolves too.
      await files.delete('documents/inspections/i2/a.txt');

      await files.writeText('documents/inspections/i2/deep/b.txt', 'b');
      // Deleting a folder takes everything beneath it, here including `i2/deep/b.txt`.
      await files.delete('documents/inspections');
      expect(await files.exists('documents/inspections')).toBe(false);
    });

    it('answers not-found for a missing file or folder', async () => {
      const files = makeFiles();
      // Functions rather than promises, so each call starts when its turn comes and no rejection
      // sits unhandled.
      for (const attempt of [
        () => files.readBytes('documents/none.jpg'),
        () => files.readText('temporary/none.txt'),
        () => files.size('documents/none.jpg'),
        () => files.list('documents/no-folder'),
      ]) {
        await expect(attempt()).rejects.toMatchObject({ code: 'not-found' });
      }
    });

    it.each(refusedPaths)('refuses "%s" everywhere', async (path, why) => {
      const files = makeFiles();
      for (const attempt of [
        () => files.readBytes(path),
        () => files.readText(path),
        () => files.writeBytes(path, new Uint8Array([1])),
        () => files.writeText(path, 'x'),
        () => files.exists(path),
        () => files.delete(path),
        () => files.createFolder(path),
        () => files.list(path),
        () => files.size(path),
      ]) {
        // Turns a rejection into a value. A call that wrongly succeeds gives null and fails the
        // class check, and one that throws synchronously fails the test, so implementations must
        // reject.
        const failure = await attempt().then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(FileError);
        expect(failure).toMatchObject({
          code: 'invalid-path',
          message: expect.stringMatching(why),
        });
      }
    });

    // The bare roots are valid to list or test for existence, but not as targets of a write or
    // delete.
    it.each(['documents', 'temporary'])(
      'refuses to write or delete the folder "%s" itself',
      async (root) => {
        const files = makeFiles();
        await expect(files.writeText(root, 'x')).rejects.toMatchObject({ code: 'invalid-path' });
        await expect(files.delete(root)).rejects.toMatchObject({ code: 'invalid-path' });
      },
    );
  });
}
