/*
 * Supplies the contents of the repair request builder's dialogs and sheet: editing a note, picking
 * a finding, sharing with an agent, showing the new link and exporting quote requests by trade.
 * Each gets its data and callbacks as props and writes nothing to the services itself. A choice or
 * note leaves through close, whose type says what the dialog answers with, while sharing, copying
 * and mailing go through separate callbacks. The only state kept here is the share form with its
 * busy flag and the selected export tab, and both last no longer than their dialog.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailIcon from '@mui/icons-material/Email';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  REPAIR_ITEM_TRADE_LABELS,
  type RepairItemTrade,
  type ReportFindingSummary,
} from '../../../models/repair_request_model';
import type { CloseOverlay } from '../../../platform/ui/overlay_port';
import { Pill, severityColour } from '../../../widgets/repair_request_badges';
import { NoteDialog } from '../../../widgets/note_dialog';
import { SheetHandle } from '../../../widgets/sheet_handle';
import { severityBadgeText } from '../../../../common/repair_severity';
import { clampLines } from '../../../widgets/clamp_lines';

/**
 * Shared by the link and the quote text. pre-wrap keeps the text's own line breaks and spacing,
 * and overflowWrap lets a long link break instead of widening the dialog. The const assertion
 * keeps the values as literal types, which sx needs for properties such as whiteSpace.
 */
const monospace = {
  fontFamily: 'monospace',
  fontSize: 13,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  userSelect: 'text',
} as const;

/**
 * Label and colour are both derived from the same severity value, so they cannot disagree.
 */
export function SeverityBadge({ severity }: { severity: string }) {
  return <Pill label={severityBadgeText(severity)} colour={severityColour(severity)} />;
}

/**
 * Sets the wording of the general note dialog and passes close straight through, so the caller
 * receives the note as text. The builder's updateBuyerNote trims it before storing, which turns a
 * note of blanks into an empty one.
 */
export function BuyerNoteDialog(props: { note: string; close: CloseOverlay<string> }) {
  return (
    <NoteDialog
      title="Buyer Note"
      label="Buyer note"
      placeholder={'e.g., "Want this fixed before settlement"'}
      saveLabel="Save"
      note={props.note}
      close={props.close}
    />
  );
}

/** The findings not yet added, as they were when the sheet opened; one is added per opening. */
export function AddFindingsSheet(props: {
  /**
   * The heading counts this list and each entry becomes a row, so an empty list shows "(0
   * available)" and no rows. defectId is the React key and must be unique within the list; the
   * builder's availableFindings matches on the same id to leave out findings already added.
   */
  findings: readonly ReportFindingSummary[];
  /**
   * Called with the whole finding whose add button was pressed. The sheet does not add it to the
   * request; that is left to whoever opened it.
   */
  close: CloseOverlay<ReportFindingSummary>;
}) {
  return (
    <Box sx={{ height: '60vh', maxHeight: '90vh', minHeight: '30vh', overflowY: 'auto', p: 2 }}>
      <SheetHandle spacing={{ mb: 1.5 }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        {`Add Findings (${props.findings.length} available)`}
      </Typography>
      {props.findings.map((finding) => (
        <Box
          key={finding.defectId}
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            py: 1,
            borderBottom: 1,
            borderColor: 'divider',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <SeverityBadge severity={finding.severity} />
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {finding.roomName}
              </Typography>
            </Box>
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{
                ...clampLines(2),
              }}
            >
              {finding.conversationalDescription}
            </Typography>
          </Box>
          <IconButton
            aria-label={`Add ${finding.roomName} finding`}
            color="primary"
            onClick={() => props.close(finding)}
            sx={{ width: 48, height: 48 }}
          >
            <AddCircleIcon />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Both fields hold the text exactly as typed. A name left out is an empty string here, not null,
 * although the builder's share also accepts null for it.
 */
export interface ShareForm {
  email: string;
  name: string;
}

/**
 * Collects the agent's details and leaves the work to the share callback, whose answer decides
 * what follows: true clears the form and closes the dialog, false leaves it open with the text
 * still in place for another try. The fields are passed on untrimmed and unchecked, so any rule
 * about a blank email belongs in that callback.
 */
export function ShareWithAgentDialog(props: {
  /** Runs the share; answers whether the dialog may close. */
  share: (form: ShareForm) => Promise<boolean>;
  /**
   * Answers null after a share as well as on Cancel, so the opener cannot tell the two apart from
   * this value; the link has to be handled inside share.
   */
  close: CloseOverlay<null>;
}) {
  const [form, setForm] = useState<ShareForm>({ email: '', name: '' });
  // Disables Generate Link while a share is running, so a second click cannot send the same form
  // twice. Cancel and the text fields stay usable.
  const [sharing, setSharing] = useState(false);
  const run = async () => {
    setSharing(true);
    // Sends the form as it was when the button was clicked; typing during the wait changes the
    // fields but not this request.
    const done = await props.share(form);
    // Released before the answer is looked at, so the button works again when the dialog stays
    // open.
    setSharing(false);
    if (done) {
      // Empties the fields before closing, so the details just sent are not left in the form.
      setForm({ email: '', name: '' });
      props.close(null);
    }
  };
  return (
    <>
      <DialogTitle>Share with Agent</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2">
          Enter the buyer&apos;s agent email to generate a read-only link they can use to view this
          repair request.
        </Typography>
        <TextField
          label="Agent Name (optional)"
          value={form.name}
          onChange={(event) => setForm((old) => ({ ...old, name: event.target.value }))}
          fullWidth
        />
        <TextField
          label="Agent Email *"
          type="email"
          value={form.email}
          onChange={(event) => setForm((old) => ({ ...old, email: event.target.value }))}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'email' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={sharing}
          onClick={() => void run()}
          startIcon={
            sharing ? <CircularProgress size={16} color="inherit" aria-label="Sharing" /> : null
          }
          sx={{ minHeight: 48 }}
        >
          Generate Link
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows the outcome of a share that has already succeeded; it makes no link of its own. The link
 * is printed in full as selectable text, so it can also be copied by hand.
 */
export function SharedSuccessDialog(props: {
  email: string;
  link: string;
  /**
   * Takes no argument, so the caller must already hold the link it passed in. Copying does not
   * close the dialog; Done does.
   */
  onCopy: () => void;
  close: CloseOverlay<null>;
}) {
  return (
    <>
      <DialogTitle>Shared Successfully</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>{`A read-only link has been generated for ${props.email}.`}</Typography>
        <Typography sx={monospace}>{props.link}</Typography>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<ContentCopyIcon />} onClick={props.onCopy} sx={{ minHeight: 48 }}>
          Copy Link
        </Button>
        <Button variant="contained" onClick={() => props.close(null)} sx={{ minHeight: 48 }}>
          Done
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows one quote text at a time, chosen by trade, and hands that same text to the copy or email
 * callback. Neither callback closes the dialog, so several trades can be dealt with in one visit.
 */
export function ExportRfqDialog(props: {
  /**
   * Expects at least one entry, because the text and both buttons read from the shown tab. Each
   * trade may appear once only, as it serves as the React key. The count is printed as given: a
   * count of 3 shows as "(3)" after the trade's label.
   */
  tabs: readonly { trade: RepairItemTrade; count: number; text: string }[];
  onCopy: (trade: RepairItemTrade, text: string) => void;
  onEmail: (trade: RepairItemTrade, text: string) => void;
  close: CloseOverlay<null>;
}) {
  // Holds a position in the list, not a trade, so if the list is reordered while the dialog is
  // open the same position shows another trade's text.
  const [index, setIndex] = useState(0);
  // Falls back to the first entry when the position is past the end: with index 2 and a list now
  // two long, tabs[2] is undefined and tabs[0] is shown.
  const shown = props.tabs[index] ?? props.tabs[0];
  return (
    <Box sx={{ maxWidth: 720, maxHeight: 640, display: 'flex', flexDirection: 'column' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <RequestQuoteIcon aria-hidden />
        <Box component="span" sx={{ flex: 1 }}>
          Export Request for Quote
        </Box>
        <IconButton aria-label="Close" onClick={() => props.close(null)}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
        <Typography variant="body2" color="text.secondary">
          One tab per trade — copy the text or send it straight to your tradesperson.
        </Typography>
        <Tabs
          value={index}
          onChange={(_, value: number) => setIndex(value)}
          variant="scrollable"
          scrollButtons="auto"
        >
          {props.tabs.map((tab) => (
            <Tab key={tab.trade} label={`${REPAIR_ITEM_TRADE_LABELS[tab.trade]} (${tab.count})`} />
          ))}
        </Tabs>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, bgcolor: 'action.hover', borderRadius: 1 }}>
          <Typography sx={monospace}>{shown.text}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button
            variant="outlined"
            startIcon={<ContentCopyIcon />}
            onClick={() => props.onCopy(shown.trade, shown.text)}
            sx={{ minHeight: 48 }}
          >
            Copy text
          </Button>
          <Button
            variant="contained"
            startIcon={<EmailIcon />}
            onClick={() => props.onEmail(shown.trade, shown.text)}
            sx={{ minHeight: 48 }}
          >
            Email tradie
          </Button>
        </Box>
      </DialogContent>
    </Box>
  );
}
