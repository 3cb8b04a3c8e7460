/*
 * Shows the seal of a finalized report as a small badge that opens a sheet with the full receipt.
 * Both read the same InspectionReport: contentHash decides whether there is a badge at all, and
 * sealReceiptError switches the wording, icons and colours to the pending look. The badge passes
 * the report, the clipboard and a close callback to SealReceiptDetailsSheet, which lays out its
 * facts as DetailRow lines. Two exported helpers shorten the hash and write the finalizing time.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';

import type { InspectionReport } from '../models/inspection_report';
import type { ClipboardPort } from '../platform/device/share_port';
import { useOverlay } from '../platform/ui/overlay_context';
import type { DateTime } from '../utils/date_time';
import { appPalette } from '../app_theme';
import { useIsShown } from '../utils/use_is_shown';

/** Hashes of 12 characters or more show their first 7, "…" and their last 4. */
export function truncateHash(hash: string): string {
  // "0123456789abcdef" becomes "0123456…cdef", while an 11-character hash is returned whole. A
  // shortened hash is 7 + 1 + 4 = 12 characters long, so below the limit of 12 shortening would
  // make the text longer.
  return hash.length < 12 ? hash : `${hash.slice(0, 7)}…${hash.slice(-4)}`;
}

/**
 * Pads to two digits and cuts nothing: 5 gives "05" and 12 gives "12".
 */
const two = (value: number) => String(value).padStart(2, '0');

/** In UTC; the year is written with as many digits as it has. */
export function formatSealTimestamp(time: DateTime | null | undefined): string {
  // A report without a finalizing time still gets a readable row in the sheet.
  if (time === null || time === undefined) return 'Unknown';
  // Only the getUTC… getters are used on this Date below. The plain getters would give the
  // device's local time under a label that says UTC.
  const date = time.toUtc().toDate();
  // getUTCMonth counts from 0, hence the + 1: March comes back as 2 and is written "03".
  const day = `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  const clock = `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
  return `${day} ${clock} UTC`;
}

/**
 * One labelled line of the receipt. The value can be selected by hand and may break at any
 * character, so a long unbroken hash wraps instead of widening the sheet. Without a copy callback
 * the row has no button.
 */
function DetailRow({
  label,
  value,
  monospace = false,
  copy,
}: {
  label: string;
  value: string;
  monospace?: boolean;
  /** Shown as a copy button when given. */
  copy?: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: appPalette.seal.label }}>
          {label}
        </Typography>
        <Typography
          sx={{
            userSelect: 'text',
            overflowWrap: 'anywhere',
            ...(monospace ? { fontFamily: 'monospace', fontSize: 13 } : { fontSize: 14 }),
          }}
        >
          {value}
        </Typography>
      </Box>
      {copy && (
        <Tooltip title="Copy to clipboard">
          <IconButton aria-label="Copy to clipboard" onClick={copy} sx={{ width: 48, height: 48 }}>
            <ContentCopyIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The receipt in full, including the unshortened hash. A pending receipt changes the heading and
 * the explanation and adds the error text at the end; the rows between are the same in both
 * states.
 */
function SealReceiptDetailsSheet({
  report,
  clipboard,
  onClose,
}: {
  report: InspectionReport;
  /**
   * Null leaves the hash row without its copy button, though the text can still be selected.
   */
  clipboard: Pick<ClipboardPort, 'setText'> | null;
  onClose: () => void;
}) {
  const overlay = useOverlay();
  const isShown = useIsShown();
  const hash = report.contentHash ?? '';
  const error = report.sealReceiptError ?? '';
  // There is no separate flag for a pending receipt: the presence of error text is the state.
  // SealReceiptBadge applies the same test, so the two must change together or the badge and its
  // sheet would disagree.
  const pending = error !== '';
  // Takes the clipboard as a parameter because the prop may be null; the row passes it on only
  // after ruling that out.
  const copyHash = async (to: Pick<ClipboardPort, 'setText'>) => {
    await to.setText(hash);
    // The sheet can be closed while the clipboard write is awaited, so whether it is still shown
    // is asked afterwards, just before the message. The message also waits for the write to
    // succeed.
    if (isShown()) overlay.showSnackBar('Hash copied to clipboard', { durationMs: 2000 });
  };
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        p: 2,
        pb: 'calc(16px + env(keyboard-inset-height, 0px))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {pending ? (
          <WarningAmberIcon sx={{ color: appPalette.seal.pending }} />
        ) : (
          <VerifiedUserIcon sx={{ color: appPalette.seal.sealedIcon }} />
        )}
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {pending ? 'Seal Receipt (Pending Sync)' : 'Seal Receipt'}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ color: appPalette.seal.label, mb: 1 }}>
        {pending
          ? 'This report is sealed locally. The cryptographic receipt could not be mirrored to the audit log on finalize and will retry on the next sync.'
          : "This report is cryptographically sealed. The hash below was computed from the report's evidence (rooms, observations, photos) at finalize-time and mirrored to an append-only audit log."}
      </Typography>
      <DetailRow
        label="Content hash"
        value={hash}
        monospace
        copy={clipboard === null ? undefined : () => void copyHash(clipboard)}
      />
      <Divider />
      <DetailRow label="Algorithm" value="SHA-256" />
      <DetailRow label="Schema version" value="v1" />
      <DetailRow label="Finalized at" value={formatSealTimestamp(report.finalizedAt)} />
      <DetailRow label="Inspector" value={report.inspectorId} monospace />
      {pending && (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: appPalette.seal.label }}>
            Sync error
          </Typography>
          <Box
            sx={{
              mt: 0.5,
              p: 1,
              borderRadius: 1,
              bgcolor: appPalette.seal.pendingBackground,
              fontFamily: 'monospace',
              fontSize: 13,
              overflowWrap: 'anywhere',
            }}
          >
            {error}
          </Box>
        </>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Close
        </Button>
      </Box>
    </Box>
  );
}

/** The finalized content's seal: its hash in short, and the receipt's details on a tap. */
export function SealReceiptBadge({
  report,
  clipboard,
}: {
  report: InspectionReport;
  /** Where the copy button puts the hash; null: the device has no clipboard to put it on. */
  clipboard: Pick<ClipboardPort, 'setText'> | null;
}) {
  const overlay = useOverlay();
  const hash = report.contentHash ?? '';
  // Without a content hash there is nothing to show, so the badge takes no space. The return comes
  // after useOverlay because React hooks must run in the same order on every render.
  if (hash === '') return null;
  // Missing error text counts as a mirrored receipt; any text at all turns the badge amber.
  const pending = (report.sealReceiptError ?? '') !== '';
  const colour = pending ? appPalette.seal.pending : appPalette.seal.sealed;
  // Used for both the visible text and the accessible name, which keeps the two in step. The
  // separator and trailing space belong to it, since the hash follows directly.
  const prefix = pending ? 'Seal receipt pending · ' : 'Sealed · ';
  return (
    <ButtonBase
      aria-label={`${prefix}${truncateHash(hash)}`}
      onClick={() =>
        void overlay.showBottomSheet<null>(
          (close) => (
            <SealReceiptDetailsSheet
              report={report}
              clipboard={clipboard}
              onClose={() => close(null)}
            />
          ),
          { transparent: true },
        )
      }
      sx={{
        alignSelf: 'flex-start',
        minHeight: 48,
        px: 1.5,
        gap: 0.75,
        borderRadius: 6,
        border: `1px solid ${pending ? appPalette.seal.pendingBorder : appPalette.seal.sealedBorder}`,
        color: colour,
        bgcolor: pending ? appPalette.seal.pendingBackground : appPalette.seal.sealedBackground,
        fontSize: 13,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {pending ? <WarningAmberIcon fontSize="small" /> : <LockIcon fontSize="small" />}
      <span>{prefix}</span>
      <Box component="span" sx={{ fontFamily: 'monospace' }}>
        {truncateHash(hash)}
      </Box>
      <InfoOutlinedIcon sx={{ fontSize: 16 }} />
    </ButtonBase>
  );
}
