/*
 * Shows the state of the sync queue as a full-width banner or a small pill. SyncStatusBanner
 * subscribes through useSyncStatus, turns its outcomes into snack bars, and hands the snapshot to
 * one of two drawing components. Those keep no state: colours, icon and pulse follow from the
 * snapshot, and the wording comes from the sync_status_texts helpers. A tap on the full banner
 * goes back up through onTap to triggerSync.
 */
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ErrorIcon from '@mui/icons-material/Error';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { deepOrange, orange, red } from '@mui/material/colors';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useOverlay } from '../platform/ui/overlay_context';
import type { SyncStatusFeed, SyncStatusSnapshot } from '../services/sync/sync_status_service';
import {
  bannerStatusText,
  bannerTitle,
  compactText,
  formatSyncAge,
  hasPendingWork,
  isAlarming,
  isAllSynced,
} from './sync_status_texts';
import { useSyncStatus } from './use_sync_status';

/**
 * Describes only the way up, from normal size to a tenth larger; the way back comes from
 * "alternate" in the animation below.
 */
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.1); }
`;
/** 1500 ms each way, back and forth without end. */
const pulseAnimation = `${pulse} 1500ms ease-in-out infinite alternate`;

/** Light background, mid-tone border and badge, dark text of one colour family. */
const families = {
  red: { background: red[50], border: red[300], badge: red[100], text: red[900], pill: red[700] },
  orange: {
    background: orange[50],
    border: orange[300],
    badge: orange[100],
    text: deepOrange[900],
    pill: deepOrange[900],
  },
} as const;

/**
 * Red for an alarming status, orange for any other. Both forms choose their colours here, so they
 * cannot disagree about the same snapshot.
 */
const familyOf = (status: SyncStatusSnapshot) => families[isAlarming(status) ? 'red' : 'orange'];

/**
 * Whether captured work still waits for the back end. Online with nothing pending it takes no
 * space. The full form starts a sync when tapped; the compact pill only shows.
 */
export function SyncStatusBanner({
  service,
  compact = false,
}: {
  service: SyncStatusFeed;
  compact?: boolean;
}) {
  const overlay = useOverlay();
  // Called in both forms and also while nothing is drawn, so the snack bars do not depend on a
  // visible banner.
  const { status, syncing, now, triggerSync } = useSyncStatus(service, {
    succeeded: () =>
      overlay.showSnackBar('Sync completed!', {
        severity: 'success',
        durationMs: 2000,
        icon: <CloudDoneIcon fontSize="small" />,
      }),
    failed: (text) =>
      overlay.showSnackBar(text, { severity: 'error', icon: <ErrorIcon fontSize="small" /> }),
  });
  // Must stay below the hooks, which React needs to run on every render. Moving it up would change
  // the number of hooks called as soon as the queue empties.
  if (isAllSynced(status)) return null;
  if (compact) return <CompactBanner status={status} />;
  // A null lastSyncTime is passed on as null, and the banner then leaves out its "Last sync" line.
  // Otherwise the age is worked out on each render from the hook's own now().
  return (
    <FullBanner
      status={status}
      syncing={syncing}
      lastSync={status.lastSyncTime === null ? null : formatSyncAge(status.lastSyncTime, now())}
      onTap={() => void triggerSync()}
    />
  );
}

/**
 * Builds the content once and wraps it in either a button or a plain box, so the banner looks the
 * same whether or not it can be tapped.
 */
function FullBanner({
  status,
  syncing,
  lastSync,
  onTap,
}: {
  status: SyncStatusSnapshot;
  syncing: boolean;
  lastSync: string | null;
  onTap: () => void;
}) {
  const family = familyOf(status);
  // Offline there is nothing to start, and during a sync a second tap must not start another.
  const tappable = status.online && !syncing;
  const content: ReactNode = (
    <>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: family.badge,
          border: `1px solid ${family.border}`,
          animation: hasPendingWork(status) ? pulseAnimation : 'none',
        }}
      >
        {status.online ? <CloudUploadIcon fontSize="small" /> : <CloudOffIcon fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700 }}>
          {bannerTitle(status)}
        </Typography>
        <Typography variant="body2">{bannerStatusText(status)}</Typography>
        {lastSync !== null && (
          <Typography variant="caption" component="p" sx={{ opacity: 0.8 }}>
            Last sync: {lastSync}
          </Typography>
        )}
      </Box>
      {status.online &&
        (syncing ? (
          <CircularProgress size={20} color="inherit" aria-label="Syncing" />
        ) : (
          <SyncIcon fontSize="small" />
        ))}
    </>
  );
  // With the theme's default 8 px spacing the margin is 12 px a side, which is the 24 px taken off
  // the width. Changing one without the other makes the banner overflow or fall short. The
  // border-box sizing keeps padding and border within that width.
  const box = {
    m: 1.5,
    px: 1.5,
    py: 1.25,
    minHeight: 48,
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    width: 'calc(100% - 24px)',
    boxSizing: 'border-box',
    borderRadius: 3,
    border: `1px solid ${family.border}`,
    backgroundColor: family.background,
    color: family.text,
  } as const;
  // As a plain box it has the role "status", which lets assistive technology announce changes; the
  // button form below keeps its button role instead.
  if (!tappable) {
    return (
      <Box role="status" sx={box}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onTap} sx={box}>
      {content}
    </ButtonBase>
  );
}

/**
 * Gets neither the syncing flag nor the trigger, so the pill looks the same during a sync unless
 * the snapshot itself changes.
 */
function CompactBanner({ status }: { status: SyncStatusSnapshot }) {
  const family = familyOf(status);
  // Failures come before the connection state: with 2 failed operations the error icon shows both
  // online and offline. Only with none failed does the cloud tell the two apart.
  const icon =
    status.failedOperations > 0 ? (
      <ErrorIcon sx={{ fontSize: 16 }} />
    ) : status.online ? (
      <CloudUploadIcon sx={{ fontSize: 16 }} />
    ) : (
      <CloudOffIcon sx={{ fontSize: 16 }} />
    );
  return (
    <Box
      role="status"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        backgroundColor: family.pill,
        color: 'common.white',
        animation: hasPendingWork(status) ? pulseAnimation : 'none',
      }}
    >
      {icon}
      <Typography variant="caption" sx={{ fontWeight: 600, lineHeight: 1.4 }}>
        {compactText(status)}
      </Typography>
    </Box>
  );
}
