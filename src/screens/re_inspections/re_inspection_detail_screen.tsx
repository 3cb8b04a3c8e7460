/*
 * Shows one re-inspection, lets the user mark each item repaired or still defective, and closes
 * the visit with or without a certificate. Changes are not applied to local state: each goes to
 * the services, and a successful one is followed by a fresh read that redraws the screen.
 * Completing a visit asks first, makes a certificate if all items have passed, and then lets the
 * service settle the outcome. Once the status is certified, the item buttons are locked and the
 * bottom button opens the certificate instead.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FlagIcon from '@mui/icons-material/Flag';
import NotesIcon from '@mui/icons-material/Notes';
import RefreshIcon from '@mui/icons-material/Refresh';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningIcon from '@mui/icons-material/Warning';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appPalette } from '../../app_theme';
import type { ReInspection, ReInspectionItem } from '../../models/re_inspection';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import { useIsShown } from '../../utils/use_is_shown';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { useLoad } from '../../widgets/use_load';
import type { ReInspectionScreenServices } from './re_inspection_services';
import { NoticeBox } from '../../widgets/notice_box';

const colours = appPalette.enquiries;
/**
 * Also compared by value in the body: this text, unlike "Re-inspection not found.", brings the
 * Retry button with it.
 */
const LOAD_FAILED = 'Could not load re-inspection. Please try again.';
const COMPLETE_FAILED = 'Could not complete the visit. Please try again.';

/**
 * Edits a copy of the note and closes with the trimmed text, or with null on Cancel. An emptied
 * field closes with an empty string, which the caller treats as an answer and sends on.
 */
function NoteDialog({ note, close }: { note: string; close: CloseOverlay<string> }) {
  // The given note only seeds the field; from then on the typed text is held here, and nothing
  // outside changes until Save.
  const [text, setText] = useState(note);
  return (
    <>
      <DialogTitle>Note</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={4}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="e.g. Confirmed re-sealed and dry on inspection"
          slotProps={{ htmlInput: { 'aria-label': 'Note' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button onClick={() => close(text.trim())}>Save</Button>
      </DialogActions>
    </>
  );
}

/**
 * The group role with the caption as its label lets assistive technology announce the number
 * together with its meaning.
 */
function Figure({ value, caption, colour }: { value: number; caption: string; colour: string }) {
  return (
    <Box role="group" aria-label={caption} sx={{ flex: 1, textAlign: 'center' }}>
      <Typography variant="h5" sx={{ fontWeight: 700, color: colour }}>
        {value}
      </Typography>
      <Typography variant="caption" sx={{ color: colours.muted }}>
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * A notice above the items; the tone picks icon and colours together. The optional action sits
 * after the text, which takes up the remaining width.
 */
function Banner({
  tone,
  text,
  action,
}: {
  tone: 'success' | 'error';
  text: string;
  action?: React.ReactNode;
}) {
  const success = tone === 'success';
  return (
    <NoticeBox
      icon={success ? <VerifiedIcon /> : <WarningIcon />}
      role="status"
      background={success ? colours.successTint : colours.errorTint}
      colour={success ? colours.success : colours.error}
    >
      <Typography sx={{ flex: 1 }}>{text}</Typography>
      {action}
    </NoticeBox>
  );
}

/** The visit of one re-inspection: each item repaired or still defective, then the outcome. */
export function ReInspectionDetailScreen({
  reInspectionId,
  services,
}: {
  reInspectionId: string;
  services: ReInspectionScreenServices;
}) {
  const overlay = useOverlay();
  const isShown = useIsShown();
  // True only while a visit is being completed. Saving an item's result or note does not set it.
  const [busy, setBusy] = useState(false);
  const load = useLoad(() => services.getById(reInspectionId), [services, reInspectionId]);
  // After a failed read any data still held is ignored, so neither the items nor the completion
  // can work from a record that could not be confirmed.
  const record = load.error === null ? load.data : null;
  // Items stay on screen while they are read again after a change.
  const loading = !load.answered || (load.loading && record === null);
  // A failed read comes before a missing record. While the first read is still running this
  // already says "not found", which is why the body must test loading before it looks at the
  // error.
  const error =
    load.error !== null ? LOAD_FAILED : record === null ? 'Re-inspection not found.' : null;
  const _load = load.reload;

  // The answers arrive after awaits, so a message is dropped if the screen has been left in the
  // meantime.
  const toast = (text: string, colour: string) => {
    if (isShown()) overlay.showSnackBar(text, { backgroundColor: colour });
  };

  // Saves one item's result and reads the record again, so the counts, the buttons and the
  // completion wording change together. A refused save changes nothing on screen and is reported.
  const _setResult = async (item: ReInspectionItem, passed: boolean) => {
    const saved = await services.setItemResult(reInspectionId, item.itemId, passed);
    if (saved) await _load();
    else toast('Could not save. Please try again.', colours.error);
  };

  // Works on the item as it was when the button was pressed; the dialog gets an empty text if
  // there is no note yet.
  const _editNote = async (item: ReInspectionItem) => {
    const text = await overlay.showDialog<string>((close) => (
      <NoteDialog note={item.note ?? ''} close={close} />
    ));
    // Only null means cancelled. A test for falsy text would also swallow an emptied note.
    if (text === null) return;
    // The item's current result is sent along, because the same call stores both; saving a note
    // thus keeps the repaired or defective mark.
    const saved = await services.setItemResult(reInspectionId, item.itemId, item.passed, text);
    if (saved) await _load();
    else toast('Could not save note.', colours.error);
  };

  /** The certificate, only when the stored copy read again still has every item passed. */
  const certificateFor = async (held: ReInspection): Promise<string | null> => {
    // Read again because the record on screen may have aged while the confirmation was open, and a
    // certificate must rest on what is stored now.
    const stored = await services.getById(held.id);
    // Null is not an exception here: the caller goes on to finalise the visit without a
    // certificate address. A failure while generating does throw and stops the completion before
    // that step.
    if (stored === null || !stored.allItemsPassed) return null;
    // Without the organisation's details the certificate names the platform as issuer.
    const issuer = await services.issuerOf(stored.organizationId).catch(() => null);
    // An empty name counts as missing, hence the fallback on any falsy value; an empty colour or
    // logo address likewise becomes null.
    return services.generateCertificate(
      stored,
      issuer?.name || services.platformWebName,
      issuer?.primaryColor || null,
      issuer?.logoUrl || null,
    );
  };

  // Confirms, makes the certificate if one is due, finalises the visit and reads the record again.
  // The certificate has to come before finalising, since its address is part of that call.
  const _completeVisit = async () => {
    if (record === null) return;
    const total = record.items.length;
    // Taken once before the question, so the title, the message, the button label and the branch
    // after the answer all speak of the same state.
    const allPassed = record.allItemsPassed;
    // With 5 items of which 2 are defective the message begins "2 of 5 items are still marked
    // defective"; with none defective it reads "All 5 items are marked repaired".
    const answer = await showConfirmDialog(overlay, {
      title: allPassed ? 'Issue Defect-Free Certificate?' : 'Complete with outstanding defects?',
      message: allPassed
        ? `All ${total} items are marked repaired. This will generate a Defect-Free Certificate for ${record.clientName}.`
        : `${record.failedCount} of ${total} items are still marked defective. The visit will be recorded as having outstanding defects (no certificate issued).`,
      choices: [
        { label: 'Cancel', value: 'cancel' },
        { label: allPassed ? 'Issue certificate' : 'Complete', value: 'yes' },
      ],
    });
    // Anything but the explicit yes, including a dialog closed without a choice, leaves the visit
    // untouched.
    if (answer !== 'yes') return;
    // Set only after the confirmation, so the button shows progress for the actual work and cannot
    // start a second completion meanwhile.
    setBusy(true);
    try {
      const url = allPassed ? await certificateFor(record) : null;
      // The service's answer, not allPassed, decides which message follows: an item set back to
      // defective elsewhere can turn an expected certificate into a visit finalised without one.
      const outcome = await services.finalizeVisit(url, record.id);
      // The visit has been finalised by now; only the message and the reload are skipped, and the
      // finally block still runs.
      if (!isShown()) return;
      if (outcome === 'certified') {
        toast('Certificate issued. The property is certified defect-free.', colours.success);
      } else if (outcome === 'outstandingDefects') {
        toast('Visit completed with outstanding defects.', colours.outstanding);
      } else {
        // Any other outcome is reported as a failure, yet the record is still read again below so
        // the screen shows the stored status.
        toast(COMPLETE_FAILED, colours.error);
      }
      // Awaited inside the try block, so the button stays in its working state until the new
      // status has been read.
      await _load();
    } catch {
      // The certificate could not be made or stored: the visit keeps its status.
      toast(COMPLETE_FAILED, colours.error);
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  // Hands the certificate to an application outside. A refusal and an exception end in the same
  // message, because opened stays false in both cases.
  const _openUrl = async (address: string) => {
    let opened = false;
    try {
      // Used only for its check: the constructor throws on text that is no absolute address, such
      // as "certificate.pdf", and the external call is then never made.
      new URL(address);
      opened = await services.openExternal(address);
    } catch {
      // A stored address that is no web address, or no application takes it: said below.
    }
    if (!opened) toast('Could not open the certificate.', colours.error);
  };

  const certified = record?.status === 'certified';
  // Covers a missing record and a missing address alike. An empty value hides the banner's View
  // button and disables the one at the bottom.
  const certificateUrl = record?.certificateUrl ?? '';

  // The order of the checks matters: loading first, then error or missing record, and only then
  // the items, where record is known to be present.
  const body = () => {
    if (loading) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading re-inspection" />
        </Box>
      );
    }
    // The null test also narrows the type for the code below. Retry is offered after a failed read
    // only, not for a record that was not found.
    if (error !== null || record === null) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 4, textAlign: 'center' }}>
          <Box>
            <Typography>{error}</Typography>
            {record === null && error === LOAD_FAILED && (
              <Button startIcon={<RefreshIcon />} onClick={() => void _load()} sx={{ mt: 2 }}>
                Retry
              </Button>
            )}
          </Box>
        </Box>
      );
    }
    // The figures, the banner and the item buttons all come from the same record, so they cannot
    // disagree. An item that has not passed shows "Still defective" as the chosen button; there is
    // no third, undecided look.
    return (
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Card sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>{record.propertyAddress || 'Property'}</Typography>
          <Typography variant="body2" sx={{ color: colours.muted }}>
            {record.clientName || 'Client'}
          </Typography>
          <Box sx={{ display: 'flex', mt: 2 }}>
            <Figure value={record.passedCount} caption="Repaired" colour={colours.success} />
            <Figure
              value={record.failedCount}
              caption="Outstanding"
              colour={record.failedCount > 0 ? colours.error : colours.neutral}
            />
            <Figure value={record.items.length} caption="Total" colour={colours.neutral} />
          </Box>
        </Card>
        {certified && (
          <Banner
            tone="success"
            text="Certified defect-free. The certificate has been issued."
            action={
              certificateUrl !== '' && (
                <Button onClick={() => void _openUrl(certificateUrl)}>View</Button>
              )
            }
          />
        )}
        {record.status === 'outstandingDefects' && (
          <Banner
            tone="error"
            text="Outstanding defects remain. Update items as they are repaired, then complete the visit again to certify."
          />
        )}
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          Verify each item
        </Typography>
        {record.items.length === 0 && (
          <Typography sx={{ color: colours.muted }}>
            This re-inspection has no items to verify.
          </Typography>
        )}
        {record.items.map((item) => (
          <Card key={item.itemId} sx={{ p: 2 }} aria-label={item.label}>
            <Typography sx={{ fontWeight: 600 }}>{item.label}</Typography>
            {(item.note ?? '').trim() !== '' && (
              <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center', mt: 0.5 }}>
                <NotesIcon sx={{ fontSize: 16, color: colours.muted }} />
                <Typography variant="body2" sx={{ color: colours.muted, fontStyle: 'italic' }}>
                  {item.note}
                </Typography>
              </Box>
            )}
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5, alignItems: 'center', flexWrap: 'wrap' }}>
              <Button
                variant={item.passed ? 'contained' : 'outlined'}
                color="success"
                startIcon={<CheckCircleIcon />}
                aria-pressed={item.passed}
                disabled={certified}
                onClick={() => void _setResult(item, true)}
              >
                Repaired
              </Button>
              <Button
                variant={item.passed ? 'outlined' : 'contained'}
                color="error"
                startIcon={<CancelIcon />}
                aria-pressed={!item.passed}
                disabled={certified}
                onClick={() => void _setResult(item, false)}
              >
                Still defective
              </Button>
              <Tooltip title="Add note">
                <span>
                  <IconButton
                    aria-label="Add note"
                    disabled={certified}
                    onClick={() => void _editNote(item)}
                  >
                    <EditNoteIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          </Card>
        ))}
      </Box>
    );
  };

  // Gives null while there is nothing to act on, so no empty bar is drawn under the spinner or the
  // error text.
  const bottomBar = () => {
    if (loading || record === null) return null;
    if (certified) {
      return (
        <Button
          fullWidth
          variant="contained"
          color="success"
          startIcon={<WorkspacePremiumIcon />}
          disabled={certificateUrl === ''}
          onClick={() => void _openUrl(certificateUrl)}
        >
          View Defect-Free Certificate
        </Button>
      );
    }
    // Decides label, colour and icon only; the completion reads the flag for itself. A record
    // without items keeps the button disabled, so an empty visit cannot be completed from here.
    const allPassed = record.allItemsPassed;
    return (
      <Button
        fullWidth
        variant="contained"
        color={allPassed ? 'success' : 'primary'}
        startIcon={
          busy ? (
            <CircularProgress size={18} color="inherit" />
          ) : allPassed ? (
            <WorkspacePremiumIcon />
          ) : (
            <FlagIcon />
          )
        }
        disabled={busy || record.items.length === 0}
        onClick={() => void _completeVisit()}
      >
        {busy ? 'Working…' : allPassed ? 'Complete & issue certificate' : 'Complete visit'}
      </Button>
    );
  };

  // Evaluated once, so the test for null and the content of the bordered box use the same result.
  const bar = bottomBar();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackTitleBar title="Re-Inspection" />
      {body()}
      {bar !== null && (
        <Box
          sx={{
            p: 2,
            borderTop: 1,
            borderColor: 'grey.200',
            bgcolor: 'common.white',
            position: 'sticky',
            bottom: 0,
          }}
        >
          {bar}
        </Box>
      )}
    </Box>
  );
}
