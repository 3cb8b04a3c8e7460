import { of, type Observable } from 'rxjs';
import { agreementSignedNotice } from '../../../common/agreement_signed_notice';
import { map } from 'rxjs/operators';
import {
  AppNotification,
  NOTIFICATION_PREFERENCE_KEYS,
  NotificationPreferences,
  type NotificationPreferencesFields,
} from '../../models/app_notification';
import type { DataMap } from '../../models/field_readers';
import type { AuthPort } from '../../platform/cloud/auth_port';
import type { CollectionReference, FirestorePort } from '../../platform/cloud/firestore_port';
import type { PreferencesPort } from '../../platform/device/preferences_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

export interface PushNotificationServicePorts {
  log: DebugLog;
  firestore: FirestorePort;
  auth: AuthPort;
  preferences: PreferencesPort;
  clock: Clock;
}

/** The newest notices the centre lists. */
export const NOTIFICATION_LIST_LIMIT = 50;

/** The most writes one batch may hold; marking more is split over several. */
export const BATCH_WRITE_LIMIT = 500;

const TAG = 'NOTIFICATIONS';

/**
 * The signed-in user's in-app notices under their user document, and the notification switches
 * on this device. Nothing here raises an operating-system notice, plays a sound or vibrates.
 */
export class PushNotificationService {
  constructor(private readonly ports: PushNotificationServicePorts) {}

  /** The device time notices are stamped and aged by. */
  now(): DateTime {
    return DateTime.now(this.ports.clock);
  }

  /** The signed-in user's notices, or null with nobody signed in. */
  private notices(): CollectionReference | null {
    const uid = this.ports.auth.currentUser?.uid;
    if (uid === undefined || uid === '') return null;
    return this.ports.firestore.collection('users').doc(uid).collection('notifications');
  }

  /** Files a notice for the signed-in user; never raises. */
  async storeNotification(
    title: string,
    body: string,
    type: string,
    data: DataMap | null = null,
  ): Promise<void> {
    try {
      const notices = this.notices();
      if (notices === null) return;
      // An auto id: two notices in one millisecond must both be kept.
      const ref = notices.doc();
      const notice = new AppNotification({
        id: ref.id,
        title,
        body,
        type,
        data,
        createdAt: this.now(),
        isRead: false,
        userId: this.ports.auth.currentUser?.uid ?? '',
        readAt: null,
      });
      await ref.set(notice.toMap());
    } catch (error) {
      noteSwallowed(this.ports.log, TAG, 'Notification not stored', error);
    }
  }

  notifyAgreementSigned(clientName: string, inspectionId: string): Promise<void> {
    const notice = agreementSignedNotice(clientName, inspectionId);
    return this.storeNotification(notice.title, notice.body, notice.type, notice.data);
  }

  /** The newest notices, newest first, on every change; one empty list with nobody signed in. */
  getNotificationsStream(): Observable<AppNotification[]> {
    const notices = this.notices();
    if (notices === null) return of([]);
    return notices
      .orderBy('createdAt', 'desc')
      .limit(NOTIFICATION_LIST_LIMIT)
      .snapshots()
      .pipe(
        map((snapshot) => {
          const now = this.now();
          return snapshot.docs.map((doc) => AppNotification.fromMap(doc.data(), now));
        }),
      );
  }

  /** Marks one notice read; never raises (the tap goes on to its screen either way). */
  async markAsRead(id: string): Promise<void> {
    try {
      const notices = this.notices();
      if (notices === null) return;
      await notices.doc(id).update({ isRead: true, readAt: this.now().toIsoString() });
    } catch (error) {
      noteSwallowed(this.ports.log, TAG, 'Notification not marked read', error);
    }
  }

  /** Marks every unread notice read, beyond the listed ones too; raises when a batch fails. */
  async markAllAsRead(): Promise<void> {
    const notices = this.notices();
    if (notices === null) return;
    const unread = await notices.where('isRead', '==', false).get();
    const readAt = this.now().toIsoString();
    for (let start = 0; start < unread.docs.length; start += BATCH_WRITE_LIMIT) {
      const batch = this.ports.firestore.batch();
      for (const doc of unread.docs.slice(start, start + BATCH_WRITE_LIMIT)) {
        batch.update(doc.ref, { isRead: true, readAt });
      }
      await batch.commit();
    }
  }

  /** Removes one notice; raises when it could not be removed. */
  async deleteNotification(id: string): Promise<void> {
    const notices = this.notices();
    if (notices === null) return;
    await notices.doc(id).delete();
  }

  async getPreferences(): Promise<NotificationPreferences> {
    const fields: Partial<NotificationPreferencesFields> = {};
    for (const [field, key] of NOTIFICATION_PREFERENCE_KEYS) {
      fields[field] = (await this.ports.preferences.getBool(key)) ?? true;
    }
    return new NotificationPreferences(fields);
  }

  async updatePreferences(preferences: NotificationPreferences): Promise<void> {
    for (const [field, key] of NOTIFICATION_PREFERENCE_KEYS) {
      await this.ports.preferences.setBool(key, preferences[field]);
    }
  }
}
