/*
 * Holds back the finalizing of a report while some rooms are untouched, and lets the inspector go
 * ahead only with a written reason. SealGateDialog.show opens GateContent as a dialog, and its
 * override button opens JustificationSheet as a bottom sheet on the same overlay. The typed reason
 * travels back through the sheet's close callback, is trimmed, and goes into a
 * FinalizeReportWithOverride event added to the caller's bloc. Nothing here finalizes the report
 * itself: the event is the only way the decision leaves the gate.
 */
import LockIcon from '@mui/icons-material/Lock';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FinalizeReportWithOverride } from '../blocs/report_staging/report_staging_event';
import type { InspectionReport } from '../models/inspection_report';
import type { CloseOverlay, OverlayPort } from '../platform/ui/overlay_port';
import { countText } from '../../common/count_text';

/** Where the gate raises its override: the staging state machine of the calling screen. */
interface SealGateTarget {
  /**
   * Returns nothing, so the gate raises its event without learning how the finalizing turns out.
   */
  add(event: FinalizeReportWithOverride): void;
}

/**
 * All the gate needs, passed in by the caller. The gate does not check the figures against each
 * other: the heading counts incompleteRooms, while the progress line prints touchedRooms and
 * totalRooms as given.
 */
export interface SealGateArguments {
  overlay: OverlayPort;
  bloc: SealGateTarget;
  report: InspectionReport;
  inspectorId: string;
  /**
   * Room names in the order they are listed. Two rooms may share a name, because the list keys
   * join index and name: "0-Bedroom" and "1-Bedroom" stay distinct.
   */
  incompleteRooms: readonly string[];
  touchedRooms: number;
  totalRooms: number;
}

/**
 * Collects the reason in its own state and answers through close: null on Cancel, the text as
 * typed on confirm. Trimming is left to GateContent, so a change there affects what is recorded.
 */
function JustificationSheet({
  roomCount,
  close,
}: {
  roomCount: number;
  close: CloseOverlay<string>;
}) {
  const [text, setText] = useState('');
  // Spaces and line breaks alone do not count as a reason, so the confirm button stays disabled
  // for them.
  const canConfirm = text.trim() !== '';
  return (
    <Box
      sx={{
        p: 2,
        // Stays above the on-screen keyboard while the reason is typed.
        pb: 'calc(16px + env(keyboard-inset-height, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon color="error" />
        <Typography variant="h6" component="h2">
          Tenant override
        </Typography>
      </Box>
      <Typography variant="body2">
        {`You are about to finalize this report with ${countText(roomCount, 'untouched room')}. A permanent audit record will be created.`}
      </Typography>
      <TextField
        label="Justification (required)"
        placeholder="e.g. Tenant declined access to bedroom 2 and ensuite."
        multiline
        minRows={2}
        maxRows={3}
        autoFocus
        value={text}
        onChange={(event) => setText(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <Typography variant="caption" color="text.secondary">
        This reason will be recorded against your inspector ID and cannot be edited or deleted.
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          startIcon={<LockIcon />}
          disabled={!canConfirm}
          onClick={() => close(text)}
          sx={{ minHeight: 48 }}
        >
          Confirm finalize
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows which rooms are untouched and offers two ways out. Continue capturing closes the gate with
 * false; the override closes it with true, but only after a reason has come back from the sheet.
 */
function GateContent({ args, close }: { args: SealGateArguments; close: CloseOverlay<boolean> }) {
  const { overlay, bloc, report, inspectorId, incompleteRooms, touchedRooms, totalRooms } = args;
  const count = incompleteRooms.length;
  // Two closers are in play: closeSheet ends only the bottom sheet, while close ends the gate.
  // Cancelling the sheet therefore returns the inspector to the still open gate.
  const openOverrideSheet = async () => {
    const typed = await overlay.showBottomSheet<string>((closeSheet) => (
      <JustificationSheet roomCount={count} close={closeSheet} />
    ));
    // A cancelled sheet gives null, which ends up the same as a blank reason: the function stops
    // with no event raised. A reason such as "  No access " is recorded as "No access".
    const justification = typed?.trim() ?? '';
    if (justification === '') return;
    // The untouched room names go along with the reason, so the event itself says what was
    // skipped.
    bloc.add(
      new FinalizeReportWithOverride(report.id, inspectorId, justification, incompleteRooms),
    );
    // Reached only once the event has been added. It means that the override was raised, not that
    // the report has been finalized.
    close(true);
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockIcon color="error" />
        Finalize blocked
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>
          {count === 1 ? '1 room has not been started.' : `${count} rooms have not been started.`}
        </Typography>
        <Typography variant="body2">{`Progress: ${touchedRooms} of ${totalRooms} rooms touched.`}</Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          Untouched rooms:
        </Typography>
        <Box
          component="ul"
          aria-label="Untouched rooms"
          sx={{
            maxHeight: 180,
            overflowY: 'auto',
            m: 0,
            p: 1.5,
            listStyle: 'none',
            borderRadius: 2,
            bgcolor: 'action.hover',
          }}
        >
          {incompleteRooms.map((name, index) => (
            <Typography component="li" variant="body2" key={`${index}-${name}`}>
              {`•  ${name}`}
            </Typography>
          ))}
        </Box>
        <Typography variant="body2" color="text.secondary">
          A finalized report is cryptographically sealed and cannot be edited. To finalize anyway,
          use Tenant Override and record why these rooms were skipped.
        </Typography>
      </DialogContent>
      {/* Side by side while both fit, else one above the other: never a label on two lines. */}
      <DialogActions
        sx={{
          flexWrap: 'wrap',
          gap: 1,
          '& > :not(style) ~ :not(style)': { ml: 0 },
          '& .MuiButton-root': { whiteSpace: 'nowrap', flexGrow: 1 },
        }}
      >
        <Button onClick={() => void openOverrideSheet()} sx={{ minHeight: 48 }}>
          Tenant override
        </Button>
        <Button variant="contained" onClick={() => close(false)} sx={{ minHeight: 48 }}>
          Continue capturing
        </Button>
      </DialogActions>
    </>
  );
}

/** Finalizing over rooms nobody started asks for a recorded reason first. */
export const SealGateDialog = {
  /** Opens the gate over the calling screen; resolves when it closes. */
  async show(args: SealGateArguments): Promise<void> {
    // The dialog's true or false is awaited but not passed on, so a caller learns of an override
    // through its bloc alone. Being not dismissible, the gate is meant to be left through its own
    // buttons.
    await args.overlay.showDialog<boolean>((close) => <GateContent args={args} close={close} />, {
      dismissible: false,
    });
  },
};
