/*
 * Turns the type string of a notice into its colour, icon and tap destination, and words the age
 * of a notice. noticeKind picks an entry from a table, or a fallback, and the caller then calls
 * the entry's destination with the inspection id. The result is plain data: nothing here navigates
 * or keeps state, so a new kind of destination also needs a case where destinations are carried
 * out.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DescriptionIcon from '@mui/icons-material/Description';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import DrawIcon from '@mui/icons-material/Draw';
import EmailIcon from '@mui/icons-material/Email';
import NotificationsIcon from '@mui/icons-material/Notifications';
import StarIcon from '@mui/icons-material/Star';
import type { SvgIconComponent } from '@mui/icons-material';
import { appPalette } from '../../app_theme';
import type { DateTime } from '../../utils/date_time';

const colours = appPalette.notifications;

/** Where a tap on a notice leads. */
export type NoticeDestination =
  | { kind: 'enquiries' }
  | { kind: 'route'; route: '/jobs' | '/invoices' }
  | { kind: 'staging'; inspectionId: string }
  | { kind: 'close' };

interface NoticeKind {
  /**
   * Must be a #RRGGBB string: the list tile appends 1A to it as the alpha byte, 26 of 255, for a
   * tint of about a tenth.
   */
  colour: string;
  Icon: SvgIconComponent;
  destination: (inspectionId: string | null) => NoticeDestination;
}

const toJobs = () => ({ kind: 'route', route: '/jobs' }) as const;
const toEnquiries = () => ({ kind: 'enquiries' }) as const;
/**
 * Null and the empty string both count as no inspection and lead to the invoices; any other id is
 * passed on to staging unchecked.
 */
const toStagingOrInvoices = (inspectionId: string | null): NoticeDestination =>
  inspectionId === null || inspectionId === ''
    ? { kind: 'route', route: '/invoices' }
    : { kind: 'staging', inspectionId };

const KINDS: Readonly<Record<string, NoticeKind>> = {
  new_booking: { colour: colours.blue, Icon: CalendarMonthIcon, destination: toEnquiries },
  agreement_signed: { colour: colours.green, Icon: DrawIcon, destination: toJobs },
  report_ready: { colour: colours.purple, Icon: DescriptionIcon, destination: toStagingOrInvoices },
  payment_received: {
    colour: colours.teal,
    Icon: CreditCardIcon,
    destination: toStagingOrInvoices,
  },
  inspector_en_route: { colour: colours.orange, Icon: DirectionsCarIcon, destination: toJobs },
  new_review: { colour: colours.amber, Icon: StarIcon, destination: toJobs },
  new_enquiry: { colour: colours.indigo, Icon: EmailIcon, destination: toEnquiries },
};

const OTHER: NoticeKind = {
  colour: colours.grey,
  Icon: NotificationsIcon,
  destination: () => ({ kind: 'close' }),
};

/** The colour, icon and destination of a notice type; an unknown type is grey with a bell. */
export function noticeKind(type: string): NoticeKind {
  // An own-property test, because a plain lookup of a type such as "constructor" would find what
  // objects inherit and return something that is no NoticeKind.
  return Object.hasOwn(KINDS, type) ? KINDS[type] : OTHER;
}

/** How long ago, in whole units truncated toward zero; a time in the future is "Just now". */
export function _formatTimeAgo(createdAt: DateTime, now: DateTime): string {
  const millis = now.toDate().getTime() - createdAt.toDate().getTime();
  const minutes = Math.trunc(millis / 60_000);
  // Also catches negative values, which is how a time in the future ends up here.
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  // Weeks are the largest unit: 6 days reads "6d ago", 13 days "1w ago" and 400 days "57w ago".
  if (days > 6) return `${Math.trunc(days / 7)}w ago`;
  return `${days}d ago`;
}
