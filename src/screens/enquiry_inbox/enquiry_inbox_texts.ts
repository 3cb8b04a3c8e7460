import { MONTH_NAMES } from '../../../common/month_names';
import { SHORT_WEEKDAYS } from '../../utils/date_patterns';
import { DateTime } from '../../utils/date_time';

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  all: 'All',
  email: 'Email',
  sms: 'SMS',
  paid_ads: 'Paid Ads',
  website: 'Website',
  unknown: 'Unknown',
};

/** A source's chip label: the known ones by name, any other in title case ("web_form": Web Form). */
export function _sourceLabel(source: string): string {
  if (Object.hasOwn(SOURCE_LABELS, source)) return SOURCE_LABELS[source];
  return source
    .replaceAll('_', ' ')
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  building: 'Building',
  pest: 'Pest',
  buildingAndPest: 'Building + Pest',
  reInspection: 'Re-inspection',
};

export function inspectionTypeLabel(type: string): string {
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : type;
}

/** "EEE, d MMM": Tue, 3 Mar; a text that is no date is shown as stored. */
export function _formatPreferredDate(text: string): string {
  const parsed = DateTime.tryParse(text);
  if (parsed === null) return text;
  const date = parsed.toLocal().toDate();
  return `${SHORT_WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTH_NAMES[date.getMonth()].slice(0, 3)}`;
}

export type ConfidenceBand = 'high' | 'medium' | 'low';

export function confidenceBand(confidence: number): ConfidenceBand {
  if (confidence >= 70) return 'high';
  return confidence >= 40 ? 'medium' : 'low';
}

/** Only digits and a leading "+" reach the dialler, so a stored number cannot add to the link. */
export function dialNumber(phone: string): string {
  const digits = phone.replace(/[^\d]/g, '');
  return phone.trim().startsWith('+') ? `+${digits}` : digits;
}

export function bulkDeleteMessage(count: number): string {
  return `Deleted ${count} dismissed enquir${count === 1 ? 'y' : 'ies'}`;
}

export function bulkDeleteFailure(deleted: number, reason: string): string {
  return deleted > 0
    ? `${bulkDeleteMessage(deleted)}; the rest could not be deleted: ${reason}`
    : `Could not delete the dismissed enquiries: ${reason}`;
}
