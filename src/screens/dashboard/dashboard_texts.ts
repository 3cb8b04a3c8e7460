import { DateTime } from '../../utils/date_time';

/** $1.5k from 1000 up, else whole dollars. */
export function formatRevenue(amount: number): string {
  return amount >= 1000 ? `$${(amount / 1000).toFixed(1)}k` : `$${amount.toFixed(0)}`;
}

/** One decimal when there is a rating; "-" when there is none. */
export function ratingText(rating: number): string {
  return rating > 0 ? rating.toFixed(1) : '-';
}

/** A shortcut's count as its badge shows it; null for no badge. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * "h:mm a" of an entry's ISO text, as it reads: UTC for a text with "Z", local otherwise. "TBD"
 * for an empty or unreadable text.
 */
export function cardTimeText(scheduledDate: string): string {
  if (scheduledDate === '') return 'TBD';
  const time = DateTime.tryParse(scheduledDate);
  if (time === null) return 'TBD';
  const date = time.toDate();
  const hours = time.isUtc ? date.getUTCHours() : date.getHours();
  const minutes = time.isUtc ? date.getUTCMinutes() : date.getMinutes();
  return `${hours % 12 || 12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

const ADDRESS_LIMIT = 30;

/** An address longer than 30 characters shows its first 27 and "...". */
export function cardAddress(address: string): string {
  return address.length > ADDRESS_LIMIT ? `${address.slice(0, ADDRESS_LIMIT - 3)}...` : address;
}

export type StatusTone = 'amber' | 'green' | 'blue';

/** The status chip's label and colour tone. */
export function statusChip(status: string): { label: string; tone: StatusTone } {
  switch (status.toLowerCase()) {
    case 'inprogress':
    case 'in_progress':
      return { label: 'In Progress', tone: 'amber' };
    case 'completed':
      return { label: 'Completed', tone: 'green' };
    case 'cancelled':
      return { label: 'Cancelled', tone: 'blue' };
    default:
      return { label: 'Scheduled', tone: 'blue' };
  }
}
