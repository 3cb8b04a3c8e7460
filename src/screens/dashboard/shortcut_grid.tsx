/*
 * Draws the dashboard's shortcut tiles in a three-column grid and holds the table of screens they
 * lead to. A tap travels up as a key of dashboardScreens through the caller's open, and the caller
 * looks the key up and does the navigating. Counts travel down instead, from the badges prop
 * through JumpButton to Badge, where badgeText settles what is drawn. No state is kept here, so
 * what shows follows from the props alone.
 */
import { jobDetailsRouteName } from '../job_details/job_details_arguments';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DescriptionIcon from '@mui/icons-material/Description';
import EmailIcon from '@mui/icons-material/Email';
import HandshakeIcon from '@mui/icons-material/Handshake';
import MapIcon from '@mui/icons-material/Map';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StarIcon from '@mui/icons-material/Star';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VerifiedIcon from '@mui/icons-material/Verified';
import WorkIcon from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { badgeText } from './dashboard_texts';
import { clampLines } from '../../widgets/clamp_lines';

/** A screen a shortcut opens: its route and the name the "not available" message gives it. */
export interface ShortcutTarget {
  title: string;
  route: string;
  /** The page's address for its arguments, where it names them. */
  nameFor?: (args: unknown) => string;
}

/**
 * Every key here can be passed to open, but not each has a tile: notifications and settings are
 * opened from the dashboard's header, and jobDetails from a today entry whose job is found. "as
 * const" keeps the keys and routes as literal types while "satisfies" still checks each entry
 * against ShortcutTarget; a plain type annotation would widen the keys to string.
 */
export const dashboardScreens = {
  booking: { title: 'New Inspection', route: '/new-inspection' },
  schedule: { title: 'Schedule', route: '/schedule' },
  map: { title: 'Map View', route: '/map-view' },
  jobs: { title: 'Jobs', route: '/jobs' },
  invoices: { title: 'Invoices', route: '/invoices' },
  enquiries: { title: 'Enquiries', route: '/enquiries' },
  satisfaction: { title: 'Client Satisfaction', route: '/client-satisfaction' },
  revenue: { title: 'Revenue Analytics', route: '/revenue-analytics' },
  reports: { title: 'Reports', route: '/reports' },
  reInspections: { title: 'Re-Inspections', route: '/re-inspections' },
  referrals: { title: 'Referral Partners', route: '/referrals' },
  clients: { title: 'Clients', route: '/clients' },
  notifications: { title: 'Notifications', route: '/notifications' },
  settings: { title: 'Settings', route: '/settings' },
  jobDetails: { title: 'Job Details', route: '/job-details', nameFor: jobDetailsRouteName },
} as const satisfies Record<string, ShortcutTarget>;

/**
 * Derived from the table, so a new entry is accepted by open at once, and removing one makes the
 * calls that still use its key fail to compile.
 */
export type DashboardScreenKey = keyof typeof dashboardScreens;

interface JumpButtonProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /**
   * Left out it counts as 0, which draws no badge unless badgeFailed is set.
   */
  badgeCount?: number;
  /**
   * Amber when left out; a failed count ignores it and uses the failure colour.
   */
  badgeColor?: string;
  /**
   * Wins over badgeCount, whatever number that holds.
   */
  badgeFailed?: boolean;
  isPrimary?: boolean;
  /**
   * Extra explanation beside the label; without it the tile is drawn with no tooltip around it.
   */
  tooltip?: string;
}

/**
 * Sits over the icon's top right corner, placed against the relatively positioned box that
 * JumpButton puts around the icon. A count of 7 shows "7" and is announced as "7 waiting", while
 * 120 shows "99+" and is announced as "99+ waiting".
 */
function Badge({ count, colour, failed }: { count: number; colour: string; failed: boolean }) {
  // Failure is tested before the count, because usePendingEnquiries keeps the last count after a
  // stream error: a stale 4 must show as "!" and not as a current 4, and a 0 must not hide the
  // failure.
  const text = failed ? '!' : badgeText(count);
  // badgeText answers null for zero or less, so a tile with nothing waiting has no badge at all.
  if (text === null) return null;
  return (
    <Box
      component="span"
      aria-label={failed ? 'count unavailable' : `${text} waiting`}
      sx={{
        position: 'absolute',
        top: -6,
        right: -14,
        minWidth: 20,
        height: 20,
        px: 0.75,
        borderRadius: 10,
        bgcolor: failed ? appPalette.dashboard.failed : colour,
        color: appPalette.common.white,
        fontSize: 11,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </Box>
  );
}

function JumpButton({
  icon,
  label,
  onTap,
  badgeCount = 0,
  badgeColor,
  badgeFailed = false,
  isPrimary = false,
  tooltip,
}: JumpButtonProps) {
  // Built once and returned below either bare or wrapped, so both forms of the tile stay
  // identical.
  const tile = (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 88,
        borderRadius: 3,
        flexDirection: 'column',
        gap: 0.75,
        p: 1,
        bgcolor: isPrimary ? appPalette.primary.main : appPalette.dashboard.tile,
        border: isPrimary ? 'none' : `1px solid ${appPalette.dashboard.tileBorder}`,
        color: isPrimary ? appPalette.common.white : appPalette.primary.main,
      }}
    >
      <Box sx={{ position: 'relative', display: 'flex', '& svg': { fontSize: 32 } }}>
        {icon}
        <Badge
          count={badgeCount}
          colour={badgeColor ?? appPalette.dashboard.amber}
          failed={badgeFailed}
        />
      </Box>
      <Typography
        component="span"
        sx={{
          fontSize: 12,
          fontWeight: 600,
          textAlign: 'center',
          color: isPrimary ? appPalette.common.white : 'text.primary',
          ...clampLines(2),
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
  // describeChild makes the tooltip a description, leaving the visible label as the button's
  // accessible name; otherwise "Active jobs in progress" would replace "Jobs". On touch the
  // tooltip needs a press held for 500 ms, so a quick tap simply opens the screen.
  return tooltip ? (
    <Tooltip title={tooltip} enterTouchDelay={500} describeChild>
      {tile}
    </Tooltip>
  ) : (
    tile
  );
}

export interface ShortcutBadges {
  activeJobs: number;
  pendingInvoices: number;
  pendingEnquiries: number;
  /**
   * Only the enquiry count carries a failure flag; the other counts are plain numbers, shown as
   * given.
   */
  enquiryCountFailed: boolean;
  draftReports: number;
}

/**
 * The shortcuts, three to a row. "Clients" closes the grid: on a phone the sidebar that lists
 * the clients is not there, and nothing else leads to them.
 */
export function ShortcutGrid({
  badges,
  open,
}: {
  badges: ShortcutBadges;
  /**
   * Called with the key alone; the screen's arguments, where it takes any, are not supplied from
   * the grid.
   */
  open: (screen: DashboardScreenKey) => void;
}) {
  // This is the palette's dashboard colour group, not the dashboard's figures or its screen.
  const { dashboard } = appPalette;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5, px: 2, py: 1 }}>
      <JumpButton
        icon={<AddCircleIcon />}
        label="New Inspection"
        onTap={() => open('booking')}
        isPrimary
      />
      <JumpButton
        icon={<CalendarTodayIcon />}
        label="View Schedule"
        onTap={() => open('schedule')}
      />
      <JumpButton icon={<MapIcon />} label="Maps" onTap={() => open('map')} />
      <JumpButton
        icon={<WorkIcon />}
        label="Jobs"
        onTap={() => open('jobs')}
        badgeCount={badges.activeJobs}
        badgeColor={dashboard.amber}
        tooltip="Active jobs in progress"
      />
      <JumpButton
        icon={<ReceiptLongIcon />}
        label="Invoices"
        onTap={() => open('invoices')}
        badgeCount={badges.pendingInvoices}
        badgeColor={dashboard.blue}
      />
      <JumpButton
        icon={<EmailIcon />}
        label="Enquiries"
        onTap={() => open('enquiries')}
        badgeCount={badges.pendingEnquiries}
        badgeColor={appPalette.primary.main}
        badgeFailed={badges.enquiryCountFailed}
        tooltip="Inbound email enquiries"
      />
      <JumpButton icon={<StarIcon />} label="Client Sat" onTap={() => open('satisfaction')} />
      <JumpButton icon={<TrendingUpIcon />} label="Revenue" onTap={() => open('revenue')} />
      <JumpButton
        icon={<DescriptionIcon />}
        label="Reports"
        onTap={() => open('reports')}
        badgeCount={badges.draftReports}
        badgeColor={dashboard.amber}
      />
      <JumpButton
        icon={<VerifiedIcon />}
        label="Re-Inspect"
        onTap={() => open('reInspections')}
        tooltip="Re-inspections & Defect-Free Certificates"
      />
      <JumpButton
        icon={<HandshakeIcon />}
        label="Referrals"
        onTap={() => open('referrals')}
        tooltip="Referral partners & commissions"
      />
      <JumpButton icon={<PeopleIcon />} label="Clients" onTap={() => open('clients')} />
    </Box>
  );
}
