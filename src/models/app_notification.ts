/*
 * Turns in-app notices between a stored map and a typed object, and holds a set of on/off
 * notification switches. Reading goes through two small helpers that give a fallback for a value
 * that is not text, so a partly filled map still gives a whole notice; writing puts times back as
 * the ISO text those helpers read. The switches are a separate value object, paired with their
 * stored key names by a table.
 */
import { DateTime } from '../utils/date_time';
import { isDataMap, type DataMap } from './field_readers';

/**
 * A value of another kind, such as the number 5, gives empty text here, while `textOrNull` in the
 * field readers throws on it.
 */
const text = (map: DataMap, key: string): string => {
  const value = map[key];
  return typeof value === 'string' ? value : '';
};

/**
 * Null stands only for a value that is not text. Text that is present goes straight to
 * `DateTime.parse`, so the `now` fallback in `fromMap` does not cover its content.
 */
const time = (map: DataMap, key: string): DateTime | null => {
  const value = map[key];
  return typeof value === 'string' ? DateTime.parse(value) : null;
};

export interface AppNotificationFields {
  id: string;
  title: string;
  body: string;
  type: string;
  data: DataMap | null;
  createdAt: DateTime;
  isRead: boolean;
  userId: string;
  /**
   * Held apart from `isRead`: neither is worked out from the other, so whoever marks a notice as
   * read has to supply both.
   */
  readAt: DateTime | null;
}

/** One in-app notice of a user, as kept under "users/{uid}/notifications". */
export class AppNotification implements AppNotificationFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly data: DataMap | null;
  readonly createdAt: DateTime;
  readonly isRead: boolean;
  readonly userId: string;
  readonly readAt: DateTime | null;

  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.type = fields.type;
    this.data = fields.data;
    this.createdAt = fields.createdAt;
    this.isRead = fields.isRead;
    this.userId = fields.userId;
    this.readAt = fields.readAt;
  }

  /** Lenient: a missing text reads empty, a missing time as `now`, anything unread as unread. */
  static fromMap(map: DataMap, now: DateTime): AppNotification {
    return new AppNotification({
      id: text(map, 'id'),
      title: text(map, 'title'),
      body: text(map, 'body'),
      type: text(map, 'type'),
      data: isDataMap(map.data) ? map.data : null,
      createdAt: time(map, 'createdAt') ?? now,
      isRead: map.isRead === true,
      userId: text(map, 'userId'),
      readAt: time(map, 'readAt'),
    });
  }

  /**
   * A null `readAt` is written as an explicit null, not left out, and `fromMap` reads it as null
   * again. `data` is handed over as the same object, not a copy.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      type: this.type,
      data: this.data,
      createdAt: this.createdAt.toIsoString(),
      isRead: this.isRead,
      userId: this.userId,
      readAt: this.readAt?.toIsoString() ?? null,
    };
  }
}

/**
 * A new switch needs an entry here, in the class and in the key table; the compiler reports a
 * missing class field but not a missing table row.
 */
export interface NotificationPreferencesFields {
  newBookings: boolean;
  agreementSigned: boolean;
  reportReady: boolean;
  paymentReceived: boolean;
  inspectorEnRoute: boolean;
  newReviews: boolean;
  newEnquiries: boolean;
  soundEnabled: boolean;
  vibrationEnabled: boolean;
}

/** Each switch and its preference key, in the order they are written. */
export const NOTIFICATION_PREFERENCE_KEYS: readonly (readonly [
  keyof NotificationPreferencesFields,
  string,
])[] = [
  ['newBookings', 'notif_new_bookings'],
  ['agreementSigned', 'notif_agreement_signed'],
  ['reportReady', 'notif_report_ready'],
  ['paymentReceived', 'notif_payment_received'],
  ['inspectorEnRoute', 'notif_inspector_en_route'],
  ['newReviews', 'notif_new_reviews'],
  ['newEnquiries', 'notif_new_enquiries'],
  ['soundEnabled', 'notif_sound'],
  ['vibrationEnabled', 'notif_vibration'],
];

/** The nine notification switches; every one is on until turned off. */
export class NotificationPreferences implements NotificationPreferencesFields {
  readonly newBookings: boolean = true;
  readonly agreementSigned: boolean = true;
  readonly reportReady: boolean = true;
  readonly paymentReceived: boolean = true;
  readonly inspectorEnRoute: boolean = true;
  readonly newReviews: boolean = true;
  readonly newEnquiries: boolean = true;
  readonly soundEnabled: boolean = true;
  readonly vibrationEnabled: boolean = true;

  /**
   * The field initialisers run first, so each switch is already true when the given keys are
   * copied over it: `{ soundEnabled: false }` leaves the other eight on. Leave a key out to keep
   * its default, since an explicit undefined would be copied too.
   */
  constructor(fields: Partial<NotificationPreferencesFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Later spreads win, so `changes` overrides the current switches and this object stays as it
   * was.
   */
  copyWith(changes: Partial<NotificationPreferencesFields>): NotificationPreferences {
    return new NotificationPreferences({ ...this, ...changes });
  }
}
