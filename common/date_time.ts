import { Timestamp } from './timestamp';
import { systemClock, type Clock } from './clock';
import { AppError } from './app_error';

/** Stored text that is not a readable ISO-8601 time. */
export class FormatError extends AppError {
  override readonly name = 'FormatError';
  readonly code = 'invalid-format';
  readonly source: string;

  constructor(message: string, source: string) {
    super(message);
    this.source = source;
  }

  override toString(): string {
    return `FormatException: ${this.message}: ${this.source}`;
  }
}

/** Epoch milliseconds a time may hold (the same range as a JavaScript Date). */
const maxMillis = 8_640_000_000_000_000;

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:\s?([zZ])|\s?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A point in time to the microsecond, marked UTC or device-local. Stored text of a local time
 * carries no zone, so it reads back as the same wall-clock time on the device.
 */
export class DateTime {
  /** Milliseconds since 1970-01-01 UTC. */
  readonly epochMillis: number;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  // Epoch microseconds would pass 2^53 within a few centuries; milliseconds and the microsecond
  // kept apart cover the whole range of a Date, like the cloud's years 1 to 9999.
  private constructor(epochMillis: number, microsecond: number, isUtc: boolean) {
    if (!Number.isInteger(epochMillis) || Math.abs(epochMillis) > maxMillis) {
      throw new RangeError(`Time out of range: ${epochMillis} milliseconds`);
    }
    this.epochMillis = epochMillis;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /** Splits whole milliseconds plus any whole number of further microseconds. */
  private static of(millis: number, micros: number, isUtc: boolean): DateTime {
    const carry = Math.floor(micros / 1000);
    return new DateTime(millis + carry, micros - carry * 1000, isUtc);
  }

  static fromMicros(micros: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Time out of range: ${micros} µs`);
    return DateTime.of(0, micros, options.isUtc ?? false);
  }

  static fromMillis(millis: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isInteger(millis)) throw new RangeError(`Milliseconds must be whole: ${millis}`);
    return new DateTime(millis, 0, options.isUtc ?? false);
  }

  /** The clock's current time as a local time. */
  static now(clock: Clock = systemClock): DateTime {
    return DateTime.fromMillis(Math.trunc(clock.now()));
  }

  /** A cloud timestamp read on the device: a local time of the same instant. */
  static fromTimestamp(timestamp: Timestamp): DateTime {
    return DateTime.of(timestamp.seconds * 1000, Math.floor(timestamp.nanoseconds / 1000), false);
  }

  /** A local time from wall-clock parts (month 1 to 12). */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return DateTime.of(date.getTime(), microsecond, false);
  }

  /** A UTC time from its parts (month 1 to 12). */
  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return DateTime.of(date.getTime(), microsecond, true);
  }

  /**
   * The one reader of ISO-8601 text: a date (dashes optional), optionally a time after T or a
   * blank (colons optional, fraction after a point or comma), optionally Z or an offset. Text with
   * a zone gives a UTC time; text without one gives a local time. Never goes through `Date.parse`,
   * which would read a date-only text as UTC.
   */
  static parse(text: string): DateTime {
    const match = isoPattern.exec(text);
    if (match === null) throw new FormatError('Invalid date format', text);
    const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    // Digits past the microseconds are dropped, not rounded.
    const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
    const monthDays = month === 2 ? (isLeapYear(year) ? 29 : 28) : daysInMonth;
    if (month < 1 || month > 12 || day < 1 || day > monthDays) {
      throw new FormatError('Invalid date', text);
    }
    if (hour > 23 || minute > 59 || second > 59) throw new FormatError('Invalid time', text);
    const ms = Math.floor(micros / 1000);
    const us = micros % 1000;
    if (zulu === undefined && sign === undefined) {
      return DateTime.local(year, month, day, hour, minute, second, ms, us);
    }
    const utc = DateTime.utc(year, month, day, hour, minute, second, ms, us);
    if (sign === undefined) return utc;
    const offsetMinutes = Number(offH) * 60 + (offM === undefined ? 0 : Number(offM));
    const direction = sign === '-' ? -1 : 1;
    return DateTime.of(utc.epochMillis - direction * offsetMinutes * 60_000, utc.microsecond, true);
  }

  /** `parse`, or null when the text is not ISO-8601 or names an impossible time. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      // The caller asked for null on unreadable text.
      return null;
    }
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMillis, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMillis, this.microsecond, true);
  }

  toTimestamp(): Timestamp {
    const seconds = Math.floor(this.epochMillis / 1000);
    const millis = this.epochMillis - seconds * 1000;
    return new Timestamp(seconds, millis * 1_000_000 + this.microsecond * 1000);
  }

  toDate(): Date {
    return new Date(this.epochMillis);
  }

  /** Same instant, both UTC or both local. */
  equals(other: DateTime): boolean {
    return this.isSameInstant(other) && this.isUtc === other.isUtc;
  }

  isSameInstant(other: DateTime): boolean {
    return this.epochMillis === other.epochMillis && this.microsecond === other.microsecond;
  }

  compareTo(other: DateTime): number {
    return this.epochMillis !== other.epochMillis
      ? this.epochMillis - other.epochMillis
      : this.microsecond - other.microsecond;
  }

  /** ISO-8601 time text: yyyy-MM-ddTHH:mm:ss.mmm, then microseconds when not zero, Z for UTC. */
  toIsoString(): string {
    return this.format('T');
  }

  /** The log form: yyyy-MM-dd HH:mm:ss.mmm, microseconds and Z as in the ISO text. */
  toString(): string {
    return this.format(' ');
  }

  private format(separator: string): string {
    const date = this.toDate();
    const parts = this.isUtc
      ? [
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
          date.getUTCMilliseconds(),
        ]
      : [
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
        ];
    const [year, month, day, hour, minute, second, ms] = parts;
    const micro = this.microsecond;
    return (
      `${formatYear(year)}-${pad(month, 2)}-${pad(day, 2)}${separator}` +
      `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}` +
      `${micro === 0 ? '' : pad(micro, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
