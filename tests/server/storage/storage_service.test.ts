/*
 * Tests who may reach a stored object and how StorageService keeps, serves and refuses objects.
 * The first suite calls isStorageAccessAllowed directly with a caller, a path, an access and two
 * lookups. The second sends uploads and reads through the service, which gets the same lookups,
 * over a disk store where files or restarts matter and a memory store where only the refusal does.
 * Time comes from a FakeClock, so upload times change only when a test advances it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Caller } from '../../../server/auth/caller';
import { DiskObjectStore } from '../../../server/storage/disk_object_store';
import { MemoryObjectStore } from '../../../server/storage/object_store';
import { isStorageAccessAllowed, type StorageAccess } from '../../../server/rules/storage_rules';
import { StorageService } from '../../../server/storage/storage_service';
import { FakeClock } from '../../../src/utils/clock';

/**
 * Builds a caller with the role 'inspector' unless another is given. A default applies only to
 * undefined, so a caller without a role needs an explicit null, as newUser passes.
 */
const member = (
  uid: string,
  organizationId: string | null,
  role: string | null = 'inspector',
): Caller => ({
  uid,
  email: null,
  organizationId,
  role,
});
const inspectorA = member('u1', 'orgA');
const ownerA = member('u2', 'orgA', 'owner');
const adminA = member('u3', 'orgA', 'admin');
const newUser = member('u4', null, null);
/**
 * insA belongs to orgA and insB to orgB. An id that is not listed resolves to null through the
 * lookup below, which is how the photo of an unknown inspection comes to be refused.
 */
const inspections: Record<string, string> = { insA: 'orgA', insB: 'orgB' };
/**
 * Holds the user ids that count as accounts. Since u1 is one of them, an organisation that is also
 * called u1 must not open the folder tenants/u1 to its owner.
 */
const accountIds = new Set(['u1', 'u2', 'u3', 'u4', 'u5']);
const rules = {
  inspectionOrganizationId: async (id: string) => inspections[id] ?? null,
  isAccountId: async (id: string) => accountIds.has(id),
};
/** The owner of an organisation whose id is another account's user id. */
const squatter = member('u5', 'u1', 'owner');
/**
 * Describes an object that already exists, by the organisation that wrote it. Passing it to the
 * rules changes the question from whose path this is to whose object this is.
 */
const writtenBy = (ownerOrganizationId: string) => ({ ownerOrganizationId });

describe('storage rules', () => {
  it.each<[string, Caller | null, string, StorageAccess, boolean]>([
    [
      'a member writes a photo of an inspection of their organisation',
      inspectorA,
      'photos/insA/p1.jpg',
      'write',
      true,
    ],
    [
      'a member cannot write a photo of another organisation',
      inspectorA,
      'photos/insB/p1.jpg',
      'write',
      false,
    ],
    [
      'a photo of an unknown inspection is closed',
      inspectorA,
      'photos/nope/p1.jpg',
      'write',
      false,
    ],
    ['a member writes a voice note', inspectorA, 'audio/insA/n1.m4a', 'write', true],
    [
      'a member writes their organisation report',
      inspectorA,
      'reports/orgA/r1/index.html',
      'write',
      true,
    ],
    [
      'a member cannot write under another organisation',
      inspectorA,
      'reports/orgB/r1/index.html',
      'write',
      false,
    ],
    [
      'a member cannot read under another organisation',
      inspectorA,
      'certificates/orgB/x/certificate.html',
      'read',
      false,
    ],
    ['an inspector reads the logo', inspectorA, 'organizations/orgA/logo/l.png', 'read', true],
    [
      'an inspector cannot change the logo',
      inspectorA,
      'organizations/orgA/logo/l.png',
      'write',
      false,
    ],
    ['an owner changes the logo', ownerA, 'organizations/orgA/logo/l.png', 'write', true],
    ['an admin changes the logo', adminA, 'organizations/orgA/logo/l.png', 'write', true],
    [
      'an owner of A cannot change the logo of B',
      ownerA,
      'organizations/orgB/logo/l.png',
      'write',
      false,
    ],
    [
      'nothing else under an organisation',
      ownerA,
      'organizations/orgA/other/l.png',
      'write',
      false,
    ],
    [
      'a new user brands under their own id',
      newUser,
      'tenants/u4/branding/logo.png',
      'write',
      true,
    ],
    ['an owner brands their organisation', ownerA, 'tenants/orgA/branding/logo.png', 'write', true],
    ['an inspector cannot brand', inspectorA, 'tenants/orgA/branding/logo.png', 'write', false],
    [
      "an inspector does not read the organisation's branding",
      inspectorA,
      'tenants/orgA/branding/logo.png',
      'read',
      false,
    ],
    [
      "an organisation named by a user's id does not reach that user's branding",
      squatter,
      'tenants/u1/branding/logo.png',
      'read',
      false,
    ],
    [
      'a user cannot brand under another user',
      newUser,
      'tenants/u1/branding/logo.png',
      'write',
      false,
    ],
    ['a folder without a rule is closed', ownerA, 'misc/orgA/file.txt', 'read', false],
    ['nobody signed in may do nothing', null, 'reports/orgA/r1/index.html', 'read', false],
    [
      'a caller without an organisation matches none',
      newUser,
      'photos/insA/p1.jpg',
      'write',
      false,
    ],
  ])('%s', async (_name, caller, objectPath, access, allowed) => {
    // No stored object is passed, so the caller and the path decide alone. The folder sets the
    // demand: a member may write under reports/orgA, while organizations/orgA/logo can be read by
    // an inspector but changed only by an owner or admin.
    expect(await isStorageAccessAllowed(caller, objectPath, access, rules)).toBe(allowed);
  });

  // insB is B's inspection now; the objects below were written while the id was A's.
  it.each<[string, Caller, string, StorageAccess, boolean]>([
    [
      'the writing organisation still reads its photo',
      inspectorA,
      'photos/insB/p.jpg',
      'read',
      true,
    ],
    ['the new holder of the id does not', member('b1', 'orgB'), 'photos/insB/p.jpg', 'read', false],
    ['nor overwrites it', member('b1', 'orgB'), 'audio/insB/n.m4a', 'write', false],
    ['nor reaches it by a path naming it', member('b1', 'orgB'), 'reports/orgB/x', 'read', false],
  ])('a stored object: %s', async (_name, caller, objectPath, access, allowed) => {
    // The fifth argument outweighs the path. The orgA inspector still reads photos/insB/p.jpg
    // although insB now maps to orgB, and the orgB member is refused even at reports/orgB/x, a
    // path that names their own organisation.
    expect(await isStorageAccessAllowed(caller, objectPath, access, rules, writtenBy('orgA'))).toBe(
      allowed,
    );
  });
});

describe('storage service', () => {
  const roots: string[] = [];
  afterEach(() => {
    // splice(0) returns the folders and empties the list in one step, so the next run of this hook
    // does not go through folders that are already gone.
    for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
  });

  // Gives each test its own folder and clock. The folder is returned so a test can open a second
  // store on it or list its files, and it is registered for removal before anything is written.
  function diskService() {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-test-'));
    roots.push(root);
    const clock = new FakeClock();
    return {
      root,
      clock,
      service: new StorageService({ store: new DiskObjectStore(root), rules, clock }),
    };
  }

  it('keeps bytes, content type and metadata across a restart, and serves them by token', async () => {
    const { root, clock, service } = diskService();
    // The bytes include a zero, a 250 that is not valid UTF-8 on its own, and a line feed and
    // carriage return. Storing them as text anywhere on the way would change them.
    const bytes = new Uint8Array([0, 1, 2, 250, 10, 13]);
    const meta = await service.upload(inspectorA, 'photos/insA/p1.jpg', bytes, {
      contentType: 'image/jpeg',
      cacheControl: 'public, max-age=3600',
      customMetadata: { inspectionId: 'insA' },
    });
    expect(meta).toMatchObject({ fullPath: 'photos/insA/p1.jpg', name: 'p1.jpg', size: 6 });
    const address = await service.downloadPath(inspectorA, 'photos/insA/p1.jpg');
    // The base address is needed because URL does not parse a bare path, and only the token is
    // read from the result. The token has 64 hexadecimal digits, which is 32 bytes.
    const token = new URL(address, 'http://x').searchParams.get('token') ?? '';
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    // A new service over a new store shares only the folder with the first. Whatever it answers,
    // including whether the token is right, must therefore have been written to disk.
    const reopened = new StorageService({ store: new DiskObjectStore(root), rules, clock });
    const object = await reopened.openDownload('photos/insA/p1.jpg', token);
    expect(object?.bytes).toEqual(bytes);
    expect(object?.meta).toMatchObject({
      contentType: 'image/jpeg',
      cacheControl: 'public, max-age=3600',
      customMetadata: { inspectionId: 'insA' },
    });
    // A well-formed but wrong token and an empty one both give null instead of an error. The empty
    // one matters because a request may carry no token at all.
    expect(await reopened.openDownload('photos/insA/p1.jpg', 'f'.repeat(64))).toBeNull();
    expect(await reopened.openDownload('photos/insA/p1.jpg', '')).toBeNull();
  });

  it('gives a fresh address on each upload and keeps the first upload time', async () => {
    const { clock, service } = diskService();
    const first = await service.upload(
      ownerA,
      'reports/orgA/r1/index.html',
      new Uint8Array([1]),
      {},
    );
    const firstAddress = await service.downloadPath(ownerA, 'reports/orgA/r1/index.html');
    // Without this minute the second upload would carry the same time as the first, and the check
    // that updated has changed would fail.
    clock.advance(60_000);
    const second = await service.upload(
      ownerA,
      'reports/orgA/r1/index.html',
      new Uint8Array([2]),
      {},
    );
    expect(second.timeCreated).toBe(first.timeCreated);
    expect(second.updated).not.toBe(first.updated);
    // Neither upload names a content type, so the service has to fill in the general binary type.
    expect(second.contentType).toBe('application/octet-stream');
    // The path is the same, so the difference lies in the rest of the address. A link handed out
    // for the first version is not the link to the second.
    expect(await service.downloadPath(ownerA, 'reports/orgA/r1/index.html')).not.toBe(firstAddress);
  });

  it('lets "a/b" and "a/b/c" both exist and keeps every file inside the storage folder', async () => {
    const { root, service } = diskService();
    await service.upload(ownerA, 'reports/orgA/r1', new Uint8Array([1]), {});
    // In a plain folder layout 'r1' could not be both a file and the directory that holds
    // index.html. The sizes below show that both objects can still be found by their own path.
    await service.upload(ownerA, 'reports/orgA/r1/index.html', new Uint8Array([2]), {});
    expect((await service.metadata(ownerA, 'reports/orgA/r1')).size).toBe(1);
    expect((await service.metadata(ownerA, 'reports/orgA/r1/index.html')).size).toBe(1);
    // The recursive listing is relative to the root, so each entry, directory or file, must begin
    // with the storage folder's name.
    const files = fs.readdirSync(root, { recursive: true }).map(String);
    expect(files.every((file) => file.startsWith('storage'))).toBe(true);
  });

  it.each([
    ['reports/orgA/../orgB/x.html', 'invalid-argument'],
    ['reports//orgA/x.html', 'invalid-argument'],
    ['/reports/orgA/x.html', 'invalid-argument'],
    ['reports/orgA/x.html/', 'invalid-argument'],
    ['reports\\orgA\\x.html', 'invalid-argument'],
    ['', 'invalid-argument'],
    ['reports/orgB/x.html', 'permission-denied'],
  ])('refuses to write %j with %s', async (objectPath, code) => {
    // The caller is an orgA inspector, who may write under reports/orgA. The malformed paths must
    // fail for their form, before any question of rights. Only the well-formed path under orgB
    // gets as far as permission-denied.
    const service = new StorageService({
      store: new MemoryObjectStore(),
      rules,
      clock: new FakeClock(),
    });
    await expect(
      service.upload(inspectorA, objectPath, new Uint8Array([1]), {}),
    ).rejects.toMatchObject({
      code,
    });
  });

  it('refuses anyone not signed in, header-breaking metadata, and a missing object', async () => {
    const service = new StorageService({
      store: new MemoryObjectStore(),
      rules,
      clock: new FakeClock(),
    });
    await expect(
      service.upload(null, 'reports/orgA/x', new Uint8Array(), {}),
    ).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // A carriage return and line feed would end the Cache-Control header when the object is served
    // and start a header of the uploader's choosing. The owner may write this path, so the refusal
    // comes from the metadata alone.
    await expect(
      service.upload(ownerA, 'reports/orgA/x', new Uint8Array(), {
        cacheControl: 'a\r\nSet-Cookie: x',
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // Both uploads to this path were refused above, so not-found also shows that neither left an
    // object behind.
    await expect(service.metadata(ownerA, 'reports/orgA/x')).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(service.delete(ownerA, 'reports/orgA/x')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
