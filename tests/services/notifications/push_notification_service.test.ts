/*
 * Tests the in-app notices and the notification switches of PushNotificationService against an
 * embedded back end. Each test calls centre, which signs in a new member, builds the service on
 * that member's connection and clock, and returns helpers for reading the results. Notices live
 * under the member's own user document: list sees them through the service's stream, while stored
 * reads them directly from the back end. The switches go to a separate in-memory preference store.
 */
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentWrite } from '../../../common/document_wire';
import { AppNotification } from '../../../src/models/app_notification';
import { MemoryPreferences } from '../../../src/platform/device/adapters/memory_preferences';
import { PushNotificationService } from '../../../src/services/notifications/push_notification_service';
import { DateTime } from '../../../src/utils/date_time';
import { cloudMember, type CloudMember } from '../cloud_member_fixture';
import { silentLog } from '../../fixtures/silent_log';

/**
 * Set by centre, so a test must call centre before it uses member, and afterEach relies on it too.
 */
let member: CloudMember;
afterEach(() => member.close());

async function centre() {
  member = await cloudMember();
  const preferences = new MemoryPreferences();
  const service = new PushNotificationService({
    log: silentLog,
    firestore: member.firestore,
    auth: member.auth,
    preferences,
    clock: member.clock,
  });
  // Takes one list from the stream and then unsubscribes. With a length it skips earlier lists
  // until one has that many rows; without one it accepts the first list that arrives.
  const list = (length?: number) =>
    firstValueFrom(
      service
        .getNotificationsStream()
        .pipe(filter((rows: AppNotification[]) => length === undefined || rows.length === length)),
    );
  const stored = (id: string) =>
    member.parts.engine.admin.get(`users/${member.uid}/notifications/${id}`);
  return { service, preferences, list, stored };
}

describe('in-app notifications on the embedded back end', () => {
  it('files an agreement signing unread, keeps two of one millisecond, and marks one read', async () => {
    const { service, list, stored } = await centre();
    // The clock is not advanced between the two calls, so both notices carry the same millisecond.
    // An id made from the time alone would let the second overwrite the first, and list(2) would
    // wait in vain.
    await service.notifyAgreementSigned('Ann', 'insp-1');
    await service.notifyAgreementSigned('Bo', 'insp-2');
    const rows = await list(2);
    // Sorted because notices with equal times have no order that the test could rely on.
    expect(rows.map((n) => n.body).sort()).toEqual([
      'Ann signed the inspection agreement',
      'Bo signed the inspection agreement',
    ]);
    const ann = rows.find((n) => n.body.startsWith('Ann')) as AppNotification;
    expect(ann).toMatchObject({
      title: 'Agreement Signed',
      type: 'agreement_signed',
      data: { inspectionId: 'insp-1', clientName: 'Ann' },
      isRead: false,
      readAt: null,
      userId: member.uid,
    });
    expect(await stored(ann.id)).toMatchObject({ id: ann.id, readAt: null });

    // Five seconds pass so that readAt can be told from the time at which the notice was filed.
    member.clock.advance(5_000);
    await service.markAsRead(ann.id);
    const marked = (await list()).find((n) => n.id === ann.id) as AppNotification;
    expect(marked.isRead).toBe(true);
    expect(marked.readAt?.equals(DateTime.now(member.clock))).toBe(true);
  });

  it('lists the 50 newest of 60, newest first, and marks all 60 read', async () => {
    const { service, list, stored } = await centre();
    // The notices are one minute apart, so n0 is the oldest and n59 the newest. Their times are
    // stored as ISO text.
    const writes: DocumentWrite[] = Array.from({ length: 60 }, (_, i) => ({
      kind: 'set',
      path: `users/${member.uid}/notifications/n${i}`,
      merge: false,
      data: {
        id: `n${i}`,
        title: `Notice ${i}`,
        createdAt: DateTime.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000).toIsoString(),
        isRead: false,
        userId: member.uid,
      },
    }));
    await member.parts.engine.admin.commit(writes);
    const rows = await list(50);
    expect(rows[0].title).toBe('Notice 59');
    // Row 49 is 49 minutes older than Notice 59, which makes it Notice 10. Notices 0 to 9 fall
    // outside the list.
    expect(rows[49].title).toBe('Notice 10');

    await service.markAllAsRead();
    // n0 is not among the 50 listed rows, so marking must work on the stored notices and not just
    // on the list.
    expect(await stored('n0')).toMatchObject({ isRead: true });
    expect((await list()).every((n) => n.isRead)).toBe(true);
  });

  it('marks more unread notices than one batch may hold', async () => {
    const { service, stored } = await centre();
    const writes: DocumentWrite[] = Array.from({ length: 501 }, (_, i) => ({
      kind: 'set',
      path: `users/${member.uid}/notifications/n${i}`,
      merge: false,
      data: { id: `n${i}`, isRead: false, userId: member.uid },
    }));
    // The seeding is itself split into 500 and 1 to stay within the limit of one batch.
    await member.parts.engine.admin.commit(writes.slice(0, 500));
    await member.parts.engine.admin.commit(writes.slice(500));
    await service.markAllAsRead();
    expect(await stored('n0')).toMatchObject({ isRead: true });
    // n500 is the 501st notice, the one that a single full batch would leave unread. These notices
    // have no creation time, so the marking must not depend on one.
    expect(await stored('n500')).toMatchObject({ isRead: true });
  });

  it('reads a notice without a time as stored now, and deletes one', async () => {
    const { service, stored } = await centre();
    const now = DateTime.now(member.clock);
    // Only the user id is given, so the other fields fall back to empty text, null or false, and
    // the creation time comes from the second argument.
    const bare = AppNotification.fromMap({ userId: member.uid }, now);
    expect(bare).toMatchObject({ id: '', title: '', type: '', data: null, isRead: false });
    expect(bare.createdAt.equals(now)).toBe(true);
    await service.notifyAgreementSigned('Ann', 'insp-1');
    // The service picks the id itself, so the test has to look it up before it can delete the
    // notice.
    const [filed] = await member.parts.engine.admin.query({
      collection: `users/${member.uid}/notifications`,
    });
    await service.deleteNotification(filed.id);
    expect(await stored(filed.id)).toBeNull();
  });

  it('stores and lists nothing with nobody signed in', async () => {
    const { service, list } = await centre();
    await member.auth.signOut();
    await service.notifyAgreementSigned('Ann', 'insp-1');
    // The stream must still emit an empty list when nobody is signed in. If it stayed silent, this
    // would wait until the test timed out.
    expect(await list()).toEqual([]);
    expect(
      await member.parts.engine.admin.query({ collection: `users/${member.uid}/notifications` }),
    ).toEqual([]);
  });

  it('starts every switch on and keeps a change of one', async () => {
    const { service, preferences } = await centre();
    const fresh = await service.getPreferences();
    // Spreading copies the object's own fields into a plain one, so the switches are checked
    // without being named and a new one that starts off would fail here.
    expect(Object.values({ ...fresh }).every((on) => on === true)).toBe(true);
    await service.updatePreferences(fresh.copyWith({ soundEnabled: false }));
    // Read straight from the preference store, which shows that the change was saved and not just
    // held by the service. The comparison after it shows that the other switches kept their
    // values.
    expect(await preferences.getBool('notif_sound')).toBe(false);
    expect({ ...(await service.getPreferences()) }).toEqual({
      ...fresh,
      soundEnabled: false,
    });
  });
});
