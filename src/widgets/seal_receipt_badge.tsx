import VerifiedIcon from '@mui/icons-material/VerifiedUser';
import PendingIcon from '@mui/icons-material/HourglassTop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { InspectionReport } from '../models/inspection_report';
import { useOverlay } from '../platform/ui/overlay_context';

const sealColours = {
  sealed: '#2E7D32',
  sealedBackground: '#E8F5E9',
  pending: '#E65100',
  pendingBackground: '#FFF3E0',
  muted: '#6B7280',
} as const;

/** The first 8 and last 4 characters, enough to tell hashes apart at a glance. */
export function shortHash(hash: string): string {
  return hash.length <= 14 ? hash : `${hash.slice(0, 8)}…${hash.slice(-4)}`;
}

function ReceiptDetails({ report, onClose }: { report: InspectionReport; onClose: () => void }) {
  const rows: [string, string][] = [
    ['Content hash (SHA-256)', report.contentHash ?? ''],
    ['Receipt error', report.sealReceiptError ?? 'None'],
    ['Finalized at', report.finalizedAt ? report.finalizedAt.toLocal().toString() : 'Unknown'],
  ];
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, p: 2 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Seal receipt
      </Typography>
      {rows.map(([caption, value]) => (
        <Box key={caption} sx={{ py: 1 }}>
          <Typography sx={{ fontSize: 12, color: sealColours.muted }}>{caption}</Typography>
          <Typography sx={{ fontFamily: 'monospace', fontSize: 14, overflowWrap: 'anywhere' }}>
            {value}
          </Typography>
        </Box>
      ))}
      <Button fullWidth variant="outlined" onClick={onClose} sx={{ mt: 1, minHeight: 48 }}>
        Close
      </Button>
    </Box>
  );
}

/** The finalized content's seal: its hash in short, and the receipt's details on a tap. */
export function SealReceiptBadge({ report }: { report: InspectionReport }) {
  const overlay = useOverlay();
  const hash = report.contentHash ?? '';
  if (hash === '') return null;
  const pending = (report.sealReceiptError ?? '') !== '';
  const colour = pending ? sealColours.pending : sealColours.sealed;
  const label = `${pending ? 'Seal receipt pending · ' : 'Sealed · '}${shortHash(hash)}`;
  return (
    <ButtonBase
      onClick={() =>
        void overlay.showBottomSheet<null>(
          (close) => <ReceiptDetails report={report} onClose={() => close(null)} />,
          { transparent: true },
        )
      }
      sx={{
        alignSelf: 'flex-start',
        minHeight: 48,
        px: 1.5,
        gap: 0.75,
        borderRadius: 6,
        color: colour,
        bgcolor: pending ? sealColours.pendingBackground : sealColours.sealedBackground,
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {pending ? <PendingIcon fontSize="small" /> : <VerifiedIcon fontSize="small" />}
      <span>{label}</span>
    </ButtonBase>
  );
}
