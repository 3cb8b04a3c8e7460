/*
 * Checks how notifications are worded, where they lead, and what the two notification screens show
 * when the store fails or a setting changes. The first group calls pure functions against a fixed
 * NOW. The screen tests share failingStore, which builds a real PushNotificationService over a
 * hand-made Firestore whose deletes and batch reads reject. The screens open from a button on a
 * page behind them, so a test has to click Open before it looks for their content.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthPort } from '../../../src/platform/cloud/auth_port';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { MemoryPreferences } from '../../../src/platform/device/adapters/memory_preferences';
import { NotificationsScreen } from '../../../src/screens/notifications/notifications_screen';
import { NotificationSettingsScreen } from '../../../src/screens/notifications/notification_settings_screen';
import { _formatTimeAgo, noticeKind } from '../../../src/screens/notifications/notification_kinds';
import { PushNotificationService } from '../../../src/services/notifications/push_notification_service';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import { renderBehindOpener } from '../route_opener';
import { silentLog } from '../../fixtures/silent_log';

afterEach(cleanup);

const NOW = DateTime.local(2026, 3, 20, 12, 0);
/**
 * A negative argument gives a time after NOW, which the age table uses for a notice dated in the
 * future.
 */
const ago = (millis: number) => DateTime.fromMillis(NOW.toDate().getTime() - millis);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('notice ages and destinations', () => {
  // The rows sit on either side of the unit changes, and ages round down: 13 days is 13 / 7 = 1
  // whole week, while 14 days is the first to read 2w. A notice dated five minutes ahead reads as
  // new instead of showing a negative age.
  it.each([
    [59_000, 'Just now'],
    [-5 * MINUTE, 'Just now'],
    [61 * MINUTE, '1h ago'],
    [23 * HOUR + 59 * MINUTE, '23h ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [7 * DAY, '1w ago'],
    [13 * DAY, '1w ago'],
    [14 * DAY, '2w ago'],
  ])('%i ms ago reads %s', (millis, text) => {
    expect(_formatTimeAgo(ago(millis), NOW)).toBe(text);
  });

  // An empty inspection id counts the same as null and falls back to the list route. The toString
  // row guards the lookup: that name exists on Object.prototype, so a bare property read on a
  // plain object would find an inherited function where an unknown type must lead to close.
  it.each([
    ['agreement_signed', null, { kind: 'route', route: '/jobs' }],
    ['report_ready', null, { kind: 'route', route: '/invoices' }],
    ['payment_received', '', { kind: 'route', route: '/invoices' }],
    ['report_ready', 'insp-1', { kind: 'staging', inspectionId: 'insp-1' }],
    ['new_enquiry', null, { kind: 'enquiries' }],
    ['something_else', 'insp-1', { kind: 'close' }],
    ['toString', null, { kind: 'close' }],
  ])('a %s notice with inspection %j leads to %j', (type, inspectionId, destination) => {
    expect(noticeKind(type).destination(inspectionId)).toEqual(destination);
  });
});

/** A store whose one notice is listed, and whose deletes and batch reads fail. */
function failingStore(preferences = new MemoryPreferences()) {
  const notice = {
    id: 'n1',
    title: 'Agreement Signed',
    body: 'Ann signed the inspection agreement',
    type: 'agreement_signed',
    createdAt: NOW.toIsoString(),
    isRead: false,
    userId: 'u1',
  };
  // A BehaviorSubject replays its current value to a new subscriber, so the notice is listed
  // without the test having to emit it.
  const docs = new BehaviorSubject({ docs: [{ id: 'n1', data: () => notice }] });
  // orderBy and limit hand back the same object, so a chained query still ends at snapshots
  // whatever order the service calls them in.
  const notices = {
    orderBy: () => notices,
    limit: () => notices,
    snapshots: () => docs,
    // The mark-all path ends here; the error text reappears in the second snack bar.
    where: () => ({ get: () => Promise.reject(new Error('offline')) }),
    doc: () => ({ delete: () => Promise.reject(new Error('refused')) }),
  };
  const firestore = {
    collection: () => ({ doc: () => ({ collection: () => notices }) }),
  } as unknown as FirestorePort;
  const auth = { currentUser: { uid: 'u1' } } as unknown as AuthPort;
  return new PushNotificationService({
    log: silentLog,
    firestore,
    auth,
    preferences,
    clock: new FakeClock(NOW.toDate().getTime()),
  });
}

describe('the notification centre', () => {
  it('reports a failed delete and a failed mark-all in red, never as done', async () => {
    const service = failingStore();
    const overlay = renderBehindOpener('/notifications', () => (
      <NotificationsScreen service={service} />
    ));
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    const row = await screen.findByRole('button', { name: 'Agreement Signed, unread' });
    fireEvent.keyDown(row, { key: 'Delete' });
    // The row must still be there and unread after the refused delete.
    await screen.findByRole('button', { name: 'Agreement Signed, unread' });
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    fireEvent.click(within(await screen.findByRole('menu')).getByText('Mark all as read'));
    // Both rejections surface asynchronously, so the list is polled until the two messages stand
    // in the order of the actions.
    await expect
      .poll(() => overlay.shownSnackBars.map((s) => [s.message, s.options.severity]))
      .toEqual([
        ["Couldn't delete the notification: refused", 'error'],
        ["Couldn't mark notifications as read: offline", 'error'],
      ]);
  });
});

describe('the notification settings', () => {
  it('shows eight switches, saves a change at once and keeps the en-route switch as stored', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setBool('notif_inspector_en_route', false);
    const service = failingStore(preferences);
    renderBehindOpener('/settings', () => <NotificationSettingsScreen service={service} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    const sound = await screen.findByRole('switch', { name: 'Sound' });
    const switches = screen.getAllByRole('switch');
    expect(switches).toHaveLength(8);
    // The en-route value was stored as false above, yet all the switches are on, so that setting
    // is not among the eight shown.
    expect(switches.every((s) => (s as HTMLInputElement).checked)).toBe(true);
    fireEvent.click(sound);
    // The switch flips in the same tick as the click; only the write to preferences has to be
    // waited for.
    expect((sound as HTMLInputElement).checked).toBe(false);
    await expect.poll(() => preferences.getBool('notif_sound')).toBe(false);
    expect(await preferences.getBool('notif_inspector_en_route')).toBe(false);
    expect(await preferences.getBool('notif_vibration')).toBe(true);
  });
});
