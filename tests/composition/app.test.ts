/*
 * Runs the composed app on an in-memory platform and back end, from sign-up to sign-out, to check
 * that its services work together. Tests act through the app's own services and look at the result
 * in the device database, the files or the back end's records, which the admin access reads and
 * sets without the app. The later tests follow work that has not been sent yet: an ordinary
 * sign-out is refused while it waits, and a forced one sets it aside until its account returns.
 */
import { Timestamp } from '../../common/timestamp';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { composeApp, type AppComposition } from '../../src/composition/app';
import { QueuedOperationFactory } from '../../src/models/queued_operation';
import { BugReportService } from '../../src/services/diagnostics/bug_report_service';
import { TenantContext } from '../../src/services/tenant_context';
import { SeedHistoricalReportsService } from '../../src/services/seeding/seed_historical_reports_service';
import { runStartupSequence } from '../../src/startup_sequence';
import { StartupValues } from '../../src/startup_values';
import { memoryPlatform, type MemoryPlatform } from '../memory_platform';
import { addInspection, addRoom } from '../data/inspection_store/inspection_store_helpers';
import { systemClock } from '../../src/utils/clock';

/**
 * Made anew before each test, so no account, row or file carries over; the helpers below read
 * these two instead of taking them as arguments.
 */
let platform: MemoryPlatform;
let app: AppComposition;

beforeEach(() => {
  platform = memoryPlatform();
  app = composeApp(platform);
});

afterEach(async () => {
  // The queue and the cache run on the platform, so they are stopped before it is closed.
  await app.root.uploadQueue.dispose();
  app.root.tenantCache.dispose();
  platform.close();
});

/** A new owner with a business, signed in on the platform, and the app started. */
async function startAsOwner() {
  // The organisation is created by the signed-in user, so the sign-up comes first, and the
  // start-up then runs with both in place.
  const { user } = await platform.cloud.auth.createUserWithEmailAndPassword(
    'owner@example.com',
    'a long password',
  );
  const organization = await app.entry.organizations.createOrganization({
    name: 'Harbour Inspections',
    abn: '12345678901',
    address: '1 Quay St',
    phone: '0400000000',
    email: 'owner@example.com',
    licenseNumber: null,
  });
  await runStartupSequence(app.startup, new StartupValues());
  await app.screenServices();
  return { uid: user.uid, organizationId: organization.id };
}

describe('the composed app on the memory platform', () => {
  it('hands out the problem-report and seeding services it configured', async () => {
    await startAsOwner();
    const { account } = await app.screenServices();
    expect(account.bugReports).toBeInstanceOf(BugReportService);
    expect(account.seeder).toBeInstanceOf(SeedHistoricalReportsService);
  });

  it("leaves the adapters' swallowed failures in the app log", () => {
    // Written to the platform's log, expected in the app's: the two are joined when the app is
    // composed.
    platform.adapterLog.debug('No cached position: timeout', 'DEVICE');
    expect(
      app.logger.logs.map(({ level, tag, message }) => ({ level, tag, message })),
    ).toContainEqual({
      level: 'debug',
      tag: 'DEVICE',
      message: 'No cached position: timeout',
    });
  });

  it('carries a queued photo from the device to cloud storage through the start-up queue', async () => {
    const { uid, organizationId } = await startAsOwner();
    // The photo is accepted in cloud storage because the back end knows its inspection and the
    // organisation that owns it, so this record has to be there before the upload.
    await platform.backEnd.engine.admin.set('inspections/insp-1', { organizationId });
    const db = await app.shared.store.database;
    await addInspection(db, 'insp-1', { organizationId, inspectorId: uid });
    await addRoom(db, 'kitchen', 'insp-1');
    await platform.files.writeBytes('documents/photos/p1.jpg', new Uint8Array([0xff, 0xd8, 1]));
    // Inserted without upload_status or storage_url; the upload fills both in on this row, which
    // the operation names by its photoId p1.
    await db.insert('room_photos', {
      id: 'p1',
      inspection_id: 'insp-1',
      organizationId,
      room_id: 'kitchen',
      local_path: 'documents/photos/p1.jpg',
    });

    const queue = app.shared.queue;
    // Subscribed before the operation is added, so the idle status that follows the upload cannot
    // slip by unseen.
    const settled = firstValueFrom(
      queue.statusStream.pipe(filter((s) => !s.isProcessing && s.pendingCount === 0)),
    );
    await queue.addToQueue(
      QueuedOperationFactory.createPhotoUpload(
        {
          description: 'Upload photo for Kitchen',
          inspectionId: 'insp-1',
          localPath: 'documents/photos/p1.jpg',
          photoId: 'p1',
          roomId: 'kitchen',
        },
        systemClock,
      ),
    );
    await settled;
    const [row] = await db.query('room_photos', { where: 'id = ?', whereArgs: ['p1'] });
    expect(row.upload_status).toBe('uploaded');
    expect(String(row.storage_url)).toContain('photos');
  });

  it('serves the reports list and the review views from the composed services', async () => {
    const { organizationId } = await startAsOwner();
    await platform.backEnd.engine.admin.set('reports/report_1', {
      organizationId,
      status: 'sent',
      createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 5)),
    });
    // Belongs to another organisation and must not turn up on the page read below.
    await platform.backEnd.engine.admin.set('reports/theirs', { organizationId: 'other' });
    const { reportsList: reports } = await app.screenServices();
    expect(await reports.currentOrganizationId()).toBe(organizationId);
    const page = await reports.reportsPage(organizationId, null);
    expect(page.docs.map((doc) => doc.id)).toEqual(['report_1']);

    const db = await app.shared.store.database;
    await addInspection(db, 'insp-1', { organizationId });
    await addRoom(db, 'kitchen', 'insp-1');
    // p1 has a storage address and p2 has none, which makes one uploaded and one pending.
    for (const [id, url] of [
      ['p1', 'https://x/p1.jpg'],
      ['p2', null],
    ]) {
      await db.insert('room_photos', {
        id,
        inspection_id: 'insp-1',
        room_id: 'kitchen',
        local_path: `documents/photos/${id}.jpg`,
        storage_url: url,
      });
    }
    const { stagingViews } = await app.screenServices();
    expect(await stagingViews.photoFigures('insp-1')).toEqual({
      photos: 2,
      uploaded: 1,
      pending: 1,
    });
  });

  it('scopes the tenant cache, the remote database and the owner check to the organisation', async () => {
    const { uid, organizationId } = await startAsOwner();

    const clientId = await app.shared.tenantData.createClient({ name: 'Pat Buyer' });
    const clients = await app.shared.tenantData.getClients();
    expect(clients.organizationId).toBe(organizationId);
    expect(clients.data?.find((client) => client.id === clientId)?.name).toBe('Pat Buyer');
    expect(await app.shared.remote.getOrganizationId()).toBe(organizationId);

    await TenantContext.initialize();
    expect(app.root.guard.checkLevel('admin').allowed).toBe(true);
    // Empties the organisation service's cache while the tenant stays as it was, so the second
    // check differs from the first in this alone.
    app.entry.organizations.clearCache();
    // An owner the organisation service does not know is no proof of the right.
    expect(app.root.guard.checkLevel('admin').allowed).toBe(false);

    // The mark is kept under the account's uid, so a pending wizard for one account says nothing
    // about another.
    await app.entry.onboarding.markWizardPending(uid);
    expect(await platform.preferences.getBool(`wizard_pending_for_uid_${uid}`)).toBe(true);
    expect(await app.entry.onboarding.needsOnboarding()).toBe(true);
  });
});

/**
 * Shared by signUp and signInAgain, which have to agree on it.
 */
const password = 'a long password';

/** A new account signed up with its business, and its tenant made. */
async function signUp(email: string, business: string) {
  const { user } = await platform.cloud.auth.createUserWithEmailAndPassword(email, password);
  const organization = await app.entry.organizations.createOrganization({
    name: business,
    abn: '12345678901',
    address: '1 Quay St',
    phone: '0400000000',
    email,
    licenseNumber: null,
  });
  // The organisation is created after the sign-in, so the tenant is made here, when both are
  // known.
  await TenantContext.initialize();
  return { uid: user.uid, organizationId: organization.id };
}

describe('a sign-out on a device another account uses next', () => {
  it("leaves the next account nothing of the last one's business, in memory or on the device", async () => {
    // Start-up runs with nobody signed in; both accounts come and go within the one running app,
    // so what memory holds is put to the test as well.
    await runStartupSequence(app.startup, new StartupValues());
    await app.screenServices();
    const { organizationId: alpha } = await signUp('alpha@example.com', 'Alpha Inspections');
    expect((await app.entry.inspectorData.loadInspectorDataOrThrow()).companyName).toBe(
      'Alpha Inspections',
    );
    await platform.backEnd.engine.admin.set('clients/mine', {
      organizationId: alpha,
      name: 'Pat Alpha-Client',
    });
    // Read once, so the tenant cache keeps a copy on the device.
    expect(JSON.stringify((await app.shared.tenantData.getClients()).data)).toContain(
      'Pat Alpha-Client',
    );
    const db = await app.shared.store.database;
    // Placed straight in the database and the file store, with no queued operation, so the
    // sign-out below is not refused for unsent work.
    await addInspection(db, 'insp-a', { organizationId: alpha, clientName: 'Pat Alpha-Client' });
    await platform.files.writeBytes('documents/photos/alpha.jpg', new Uint8Array([0xff, 0xd8]));

    await app.entry.session.signOut();
    await signUp('bravo@example.com', 'Bravo Inspections');

    const data = await app.entry.inspectorData.loadInspectorDataOrThrow();
    expect(data.companyName).toBe('Bravo Inspections');
    // Searches the whole object as text, so a leftover in another field is found too, not just in
    // the company name.
    expect(JSON.stringify(data)).not.toContain('Alpha');
    expect(await db.query('inspections')).toEqual([]);
    expect(await platform.files.exists('documents/photos')).toBe(false);
    const clients = await app.shared.tenantData.getClients();
    expect(JSON.stringify(clients.data ?? [])).not.toContain('Alpha');
    // Passes too when nothing is cached, as the optional chain then gives undefined.
    expect(app.entry.organizations.peekCachedOrganization()?.name).not.toBe('Alpha Inspections');
  });

  it('refuses while a capture waits to be sent, and keeps it', async () => {
    await runStartupSequence(app.startup, new StartupValues());
    await app.screenServices();
    await signUp('alpha@example.com', 'Alpha Inspections');
    // Tells the app it is offline, so the upload stays in the queue.
    platform.network.report(false);
    await app.shared.queue.addToQueue(
      QueuedOperationFactory.createPhotoUpload(
        {
          description: 'Upload photo for Kitchen',
          inspectionId: 'insp-1',
          localPath: 'documents/photos/p1.jpg',
          photoId: 'p1',
          roomId: 'kitchen',
        },
        systemClock,
      ),
    );

    expect(await app.entry.session.unsentCount()).toBe(1);
    await expect(app.entry.session.signOut()).rejects.toThrow(
      '1 change on this device has not been sent yet.',
    );
    // A refused sign-out leaves things as they were: the account stays signed in and the operation
    // stays queued.
    expect(platform.cloud.auth.currentUser).not.toBeNull();
    expect(await app.shared.queue.getPendingOperations()).toHaveLength(1);
  });
});

describe('a sign-out the back end forces while work waits to be sent', () => {
  /** A photo and a client captured offline: a queued upload with its row and file, a cached write. */
  async function captureOffline(uid: string, organizationId: string) {
    // The inspection reached the cloud before: its photos may be stored.
    await platform.backEnd.engine.admin.set('inspections/insp-a', { organizationId });
    // From here on the app believes it is offline, until the test reports the network back; the
    // work captured below therefore stays on the device.
    platform.network.report(false);
    const db = await app.shared.store.database;
    await addInspection(db, 'insp-a', { organizationId, inspectorId: uid, clientName: 'Pat Held' });
    await addRoom(db, 'kitchen', 'insp-a');
    await platform.files.writeBytes('documents/photos/held.jpg', new Uint8Array([0xff, 0xd8, 7]));
    await db.insert('room_photos', {
      id: 'p-held',
      inspection_id: 'insp-a',
      organizationId,
      room_id: 'kitchen',
      local_path: 'documents/photos/held.jpg',
    });
    await app.shared.queue.addToQueue(
      QueuedOperationFactory.createPhotoUpload(
        {
          description: 'Upload photo for Kitchen',
          inspectionId: 'insp-a',
          localPath: 'documents/photos/held.jpg',
          photoId: 'p-held',
          roomId: 'kitchen',
        },
        systemClock,
      ),
    );
    await app.shared.tenantData.createClient({ name: 'Pat Held-Client' });
    // One photo in the upload queue and one client in the tenant cache's sync queue: two stores,
    // counted together.
    expect(await app.entry.session.unsentCount()).toBe(2);
  }

  /** The back end revokes the account's sessions; the next token refresh ends the sign-in. */
  async function revoke(uid: string) {
    await platform.backEnd.accounts.revokeTokens(uid, { sessions: true });
    // The argument true forces a refresh, so the revoked session is noticed now and not when the
    // current token runs out.
    await expect(platform.cloud.auth.currentUser?.getIdToken(true)).rejects.toThrow();
    expect(platform.cloud.auth.currentUser).toBeNull();
    // The sign-out's clearing is under way: this waits for it.
    await app.entry.session.forgetSignedInTenant(null);
  }

  async function signInAgain(uid: string, email: string) {
    await platform.cloud.auth.signInWithEmailAndPassword(email, password);
    // Waits for the putting back the sign-in started.
    await app.entry.session.takeDevice(uid);
  }

  async function cloudClients(organizationId: string) {
    // Asks the back end directly, past the app and its cache, so the result shows what really
    // arrived.
    const docs = await platform.backEnd.engine.admin.query({ collection: 'clients' });
    return docs.filter((doc) => doc.data.organizationId === organizationId);
  }

  it.each([
    { order: 'another account signs in and out meanwhile', between: true },
    { order: 'the same account signs in next', between: false },
  ])(
    'keeps it for that account alone and sends it once at its return: $order',
    async ({ between }) => {
      await runStartupSequence(app.startup, new StartupValues());
      await app.screenServices();
      const alpha = await signUp('alpha@example.com', 'Alpha Inspections');
      await captureOffline(alpha.uid, alpha.organizationId);

      await revoke(alpha.uid);
      const db = await app.shared.store.database;
      // The photo row, both queues and the photo folder are gone from the shared places, though
      // the work itself is not lost: it comes back at the next sign-in of its account.
      expect(await db.query('room_photos')).toEqual([]);
      expect(await db.query('queued_operations')).toEqual([]);
      expect(await (await app.shared.tenantData.accountDatabase()).query('sync_queue')).toEqual([]);
      expect(await platform.files.exists('documents/photos')).toBe(false);

      if (between) {
        await signUp('bravo@example.com', 'Bravo Inspections');
        // Held work counts for its own account, so Bravo has nothing unsent and its sign-out
        // further down is not refused.
        expect(await app.entry.session.unsentCount()).toBe(0);
        expect(await db.query('inspections')).toEqual([]);
        expect(JSON.stringify((await app.shared.tenantData.getClients()).data ?? [])).not.toContain(
          'Held',
        );
        await app.entry.session.signOut();
      }

      await signInAgain(alpha.uid, 'alpha@example.com');
      // Still offline, so what was put back waits unsent and the count is 2 again.
      expect(await app.entry.session.unsentCount()).toBe(2);
      const [photo] = await db.query('room_photos');
      expect(photo.local_path).toBe('documents/photos/held.jpg');
      // The file comes back byte for byte under its old path, so the row's local_path still points
      // to it.
      expect(await platform.files.readBytes('documents/photos/held.jpg')).toEqual(
        new Uint8Array([0xff, 0xd8, 7]),
      );

      const queue = app.shared.queue;
      // Subscribed before the network is reported back, since that report starts the upload.
      const drained = firstValueFrom(
        queue.statusStream.pipe(filter((s) => !s.isProcessing && s.pendingCount === 0)),
      );
      platform.network.report(true);
      await drained;
      // The cached client write lies in a separate queue, which the status above does not cover,
      // so it is sent by a call of its own.
      await app.shared.tenantData.syncPendingOperations();
      expect(await app.entry.session.unsentCount()).toBe(0);
      const [sent] = await db.query('room_photos', { where: 'id = ?', whereArgs: ['p-held'] });
      expect(sent.upload_status).toBe('uploaded');
      // Exactly one entry: a second sending would show here as a duplicate.
      expect((await cloudClients(alpha.organizationId)).map((doc) => doc.data.name)).toEqual([
        'Pat Held-Client',
      ]);

      // Nothing is held any more: a later return puts nothing back and sends nothing again.
      await app.entry.session.signOut();
      await signInAgain(alpha.uid, 'alpha@example.com');
      expect(await app.entry.session.unsentCount()).toBe(0);
      // The photo was sent, so its row was cleared at the sign-out and stays away.
      expect(await db.query('room_photos')).toEqual([]);
      expect(await cloudClients(alpha.organizationId)).toHaveLength(1);
    },
  );
});
