/*
 * Draws the dashboard's top strip and a row of figures below it. Both are stateless: taps leave
 * through the callbacks and ports passed in, and the figures arrive already worked out and are
 * only turned into text here. Of the strip's parts, only the logo sits inside the tap detector.
 * The row repeats one tile component with thin dividers between, so its figures share one layout.
 */
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import HomeIcon from '@mui/icons-material/Home';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import type { DashboardFigures } from '../../services/dashboard/dashboard_loader';
import { DebugTapDetector, type DebugConsolePorts } from '../../widgets/debug_console_widget';
import type { Clock } from '../../utils/clock';
import { formatRevenue, ratingText } from './dashboard_texts';
import { appSettings } from '../../app_settings';

/** The logo (five quick taps open the debug console), the title, notifications and settings. */
export function DashboardHeader({
  onNotifications,
  onSettings,
  clock,
  debugConsole,
}: {
  onNotifications: () => void;
  onSettings: () => void;
  /** Times the taps that open the debug console. */
  clock: Clock;
  /**
   * Handed on to the tap detector untouched; the header makes no use of it itself.
   */
  debugConsole: DebugConsolePorts;
}) {
  // The title's flex: 1 takes the spare width and pushes the two buttons to the right edge. The
  // logo is a plain box around an icon, so the img role and label are what give it a name for
  // screen readers.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1 }}>
      <DebugTapDetector clock={clock} ports={debugConsole}>
        <Box
          aria-label={appSettings.productName}
          role="img"
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            bgcolor: appPalette.primary.main,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HomeIcon sx={{ color: appPalette.common.white }} />
        </Box>
      </DebugTapDetector>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, flex: 1 }}>
        Dashboard
      </Typography>
      <Tooltip title="Notifications">
        <IconButton aria-label="Notifications" onClick={onNotifications}>
          <NotificationsOutlinedIcon />
        </IconButton>
      </Tooltip>
      <IconButton aria-label="Settings" onClick={onSettings}>
        <SettingsOutlinedIcon />
      </IconButton>
    </Box>
  );
}

/**
 * flex: 1 with minWidth: 0 gives the tiles equal widths and lets one shrink below its text's width
 * instead of pushing the row wider. The icon takes its colour from the box, while the two texts
 * set their own. The group role and label tie the bare number to its meaning for screen readers.
 */
function StatTile({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.25,
        color: appPalette.primary.main,
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: 'text.primary', lineHeight: 1.2 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary', letterSpacing: 0.5 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The height is fixed because the box has no content and the row centres its items without
 * stretching them. flexShrink: 0 keeps the one-pixel line from being squeezed away in a narrow
 * row.
 */
const StatDivider = () => (
  <Box sx={{ width: '1px', height: 50, bgcolor: appPalette.dashboard.tileBorder, flexShrink: 0 }} />
);

/** Four figures in one white row. */
export function DashboardStatsBar({ figures }: { figures: DashboardFigures }) {
  // The inspection count is printed as it is, so 0 shows as "0", while the rating and both
  // revenues go through their formatters. The dividers are placed by hand between tiles, so a new
  // tile needs a divider of its own.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: appPalette.common.white,
        mx: 2,
        my: 1,
        py: 1.5,
        borderRadius: 3,
      }}
    >
      <StatTile
        icon={<AssignmentTurnedInIcon />}
        label="INSPECTIONS"
        value={String(figures.totalInspections)}
      />
      <StatDivider />
      <StatTile icon={<StarIcon />} label="RATING" value={ratingText(figures.averageRating)} />
      <StatDivider />
      <StatTile
        icon={<CalendarMonthIcon />}
        label="YTD"
        value={formatRevenue(figures.yearRevenue)}
      />
      <StatDivider />
      <StatTile
        icon={<AttachMoneyIcon />}
        label="MTD"
        value={formatRevenue(figures.monthRevenue)}
      />
    </Box>
  );
}
