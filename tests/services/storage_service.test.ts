/*
 * Uploads photos, voice notes and web reports through StorageService and reads the results back
 * from the fixture's object store, so path, bytes and metadata are checked apart from what the
 * service itself answers. A new cloud member and a service built on its storage, files and clock
 * are set up before each test, and the member is closed after it. The refusal cases pin the other
 * half: a rejected upload carries a prefix saying which kind of upload failed, followed by the
 * cause.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from '../../src/services/storage_service';
import { cloudMember, INSPECTION, ORG, type CloudMember } from './cloud_member_fixture';

let env: CloudMember;
let service: StorageService;
/**
 * Only the date is compared, so the check on uploadedAt holds for whatever time of day the
 * fixture's clock shows.
 */
const nowText = '2026-01-10T';

beforeEach(async () => {
  env = await cloudMember();
  service = new StorageService({ storage: env.storage, files: env.files, clock: env.clock });
});
afterEach(() => env.close());

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('StorageService', () => {
  it('stores a photo file under its fixed path with its type and metadata', async () => {
    // uploadPhoto takes a device path and not bytes, so the file has to exist in the same files
    // port the service was given.
    await env.files.writeBytes('documents/photos/p1.jpg', bytes);
    const url = await service.uploadPhoto(INSPECTION, 'documents/photos/p1.jpg', 'p1');
    const stored = await env.objects.read(`photos/${INSPECTION}/p1.jpg`);
    expect(stored?.bytes).toEqual(bytes);
    expect(stored?.meta).toMatchObject({
      contentType: 'image/jpeg',
      cacheControl: null,
      customMetadata: { inspectionId: INSPECTION, photoId: 'p1' },
    });
    expect(stored?.meta.customMetadata.uploadedAt.startsWith(nowText)).toBe(true);
    // The object path sits in the address as one encoded component, its slashes written as %2F.
    expect(url).toContain(encodeURIComponent(`photos/${INSPECTION}/p1.jpg`));
    expect(service.photoStoragePath(INSPECTION, 'p1')).toBe(`photos/${INSPECTION}/p1.jpg`);
  });

  it('stores a voice note named by the caller, the name under "photoId"', async () => {
    await service.uploadAudioBytes(bytes, INSPECTION, 'o1');
    const stored = await env.objects.read(`audio/${INSPECTION}/o1.m4a`);
    expect(stored?.meta).toMatchObject({
      contentType: 'audio/m4a',
      customMetadata: { inspectionId: INSPECTION, photoId: 'o1' },
    });
  });

  it('stores a web report as UTF-8 with its cache control and metadata', async () => {
    // The accented letter, the dash and the Chinese character each need more than one byte in
    // UTF-8, so a single-byte encoding would not survive the round trip.
    const html = '<p>Défaut — 水</p>';
    await service.uploadWebReport(html, INSPECTION, ORG, 'report_1');
    const stored = await env.objects.read(`reports/${ORG}/report_1/index.html`);
    expect(new TextDecoder().decode(stored?.bytes)).toBe(html);
    expect(stored?.meta).toMatchObject({
      contentType: 'text/html; charset=utf-8',
      cacheControl: 'public, max-age=300, must-revalidate',
      customMetadata: {
        reportId: 'report_1',
        inspectionId: INSPECTION,
        organizationId: ORG,
        renderer: 'InteractiveWebReportService',
        version: '1.0',
      },
    });
  });

  it.each([
    ['an empty photo id', INSPECTION, ''],
    ['a photo id with a slash', INSPECTION, '../other/p1'],
    ['an inspection id of ".."', '..', 'p1'],
    ['an empty inspection id', '', 'p1'],
  ])('refuses %s and stores nothing', async (_name, inspectionId, photoId) => {
    // The middle of the pattern is left open because the message names a different id depending on
    // which one was refused.
    await expect(service.uploadPhotoBytes(inspectionId, bytes, photoId)).rejects.toThrow(
      /^Failed to upload photo: .* cannot name a storage object$/,
    );
    // An empty write list shows that the ids are checked before anything reaches storage.
    expect(env.objects.written).toEqual([]);
  });

  it('refuses a web report of an empty organisation id', async () => {
    await expect(service.uploadWebReport('<p/>', INSPECTION, '', 'r1')).rejects.toThrow(
      'Failed to upload web report: Organization ID "" cannot name a storage object',
    );
  });

  it("passes on the storage error's own message", async () => {
    // This id is well formed, so the refusal comes from the storage's access check and not from
    // the check on names.
    await expect(service.uploadPhotoBytes('someone-elses', bytes, 'p1')).rejects.toThrow(
      'Failed to upload photo: No write access to "photos/someone-elses/p1.jpg".',
    );
  });

  it('says which file is missing', async () => {
    await expect(service.uploadAudio('documents/none.m4a', INSPECTION, 'o1')).rejects.toThrow(
      /^Failed to upload audio: .*documents\/none\.m4a/,
    );
  });
});
