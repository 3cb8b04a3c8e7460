/*
 * Opens the booking form's two dialogs through the overlay port it is handed and turns their
 * closing into promises. The discard question resolves to a plain boolean and leaves the clearing
 * and closing of the form to its caller. The agreement notice resolves with no value once it is
 * closed, and it can copy the client's link while it stays open. Neither dialog touches the form's
 * values, so a caller must await the answer before acting on it.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LinkIcon from '@mui/icons-material/Link';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { AgreementNotice } from '../../services/booking/booking_service';
import { appPalette } from '../../app_theme';

/**
 * The wording of one discard dialog. keep labels the button that answers false, and discard the
 * red one that answers true.
 */
interface DiscardQuestion {
  title: string;
  text: string;
  keep: string;
  discard: string;
}

/** "Discard & Exit" clears the form before it closes; "Discard" only closes it. */
export const discardAndExit: DiscardQuestion = {
  title: 'Discard & Exit?',
  text: 'Are you sure you want to discard this form and return to the dashboard? All entered data will be lost.',
  keep: 'Keep Editing',
  discard: 'Discard & Exit',
};

/**
 * Its keep button reads "Cancel", which cancels the discarding and not the inspection, so the form
 * stays open.
 */
export const discardInspection: DiscardQuestion = {
  title: 'Discard Inspection?',
  text: 'Are you sure you want to discard this inspection?',
  keep: 'Cancel',
  discard: 'Discard',
};

/** Asks before the form's values are thrown away; true when the user chose to discard. */
export async function confirmDiscard(
  overlay: OverlayPort,
  question: DiscardQuestion,
): Promise<boolean> {
  // The dialog's content receives close, and the value passed to it becomes the awaited answer.
  // The port draws the dialog itself, so only the title, text and actions are supplied here.
  const answer = await overlay.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question.text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
        <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
          {question.keep}
        </Button>
        <Button color="error" onClick={() => close(true)} sx={{ minHeight: 48 }}>
          {question.discard}
        </Button>
      </DialogActions>
    </>
  ));
  // Only an explicit true counts as consent. Any other result, such as null from a dialog closed
  // without a choice, keeps the entered data.
  return answer === true;
}

/**
 * One contact detail beside its icon. An email address has few places to wrap, so break-all lets a
 * long one split anywhere instead of widening the dialog.
 */
function ContactLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: appPalette.booking.blueDark }}>
      {icon}
      <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** Tells the inspector whether the booking's agreement reached the client; closed with "Thanks". */
export function showAgreementNotice(
  overlay: OverlayPort,
  notice: AgreementNotice,
  copy: (link: string) => Promise<boolean>,
): Promise<void> {
  // Reports the outcome in a snack bar and leaves the dialog open, so the link can still be
  // selected by hand when copying fails. It relies on copy resolving to false for a failure. The
  // button calls it with void because a click handler has nothing to do with the promise.
  const copyLink = async () => {
    if (await copy(notice.portalUrl)) {
      overlay.showSnackBar('Link copied to clipboard', { durationMs: 2000 });
    } else {
      overlay.showSnackBar('Could not copy the link; select it and copy it instead', {
        severity: 'warning',
      });
    }
  };
  // Decides the icon, the heading and the message, and whether a link is offered. The link and its
  // copy button need both a failed delivery and a non-empty portalUrl, so a delivered agreement
  // shows neither. The contact box is independent of delivery: it appears when the email or the
  // phone is present, and each line is left out when its own value is empty.
  const { delivered } = notice;
  // The notice is opened as not dismissible, which leaves the "Thanks" button as the way to close
  // it in this content. That button closes with null, and the final then drops the result so that
  // callers get Promise<void>. The returned promise therefore settles after the inspector has
  // acknowledged the notice, and work that must follow it can simply await it.
  return overlay
    .showDialog<void>(
      (close) => (
        <Box sx={{ p: 3, textAlign: 'center', maxWidth: 420 }}>
          <Box
            aria-hidden
            sx={{
              width: 64,
              height: 64,
              borderRadius: '50%',
              mx: 'auto',
              mb: 2,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: appPalette.booking.green,
              color: appPalette.common.white,
            }}
          >
            {delivered ? <MarkEmailReadIcon fontSize="large" /> : <LinkIcon fontSize="large" />}
          </Box>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            {delivered ? 'Agreement Sent' : 'Agreement Ready'}
          </Typography>
          <Typography variant="body2" sx={{ color: appPalette.booking.help, mb: 2 }}>
            {delivered
              ? `The inspection agreement has been sent to ${notice.clientName} for signing.`
              : `The agreement for ${notice.clientName} is ready, but automatic email/SMS did not go out. Please share the link below manually.`}
          </Typography>
          {!delivered && notice.portalUrl !== '' && (
            <Typography
              variant="body2"
              sx={{ userSelect: 'text', wordBreak: 'break-all', mb: 2, fontFamily: 'monospace' }}
            >
              {notice.portalUrl}
            </Typography>
          )}
          {!delivered && notice.portalUrl !== '' && (
            <Button
              fullWidth
              variant="outlined"
              startIcon={<ContentCopyIcon />}
              onClick={() => void copyLink()}
              sx={{ minHeight: 48, mb: 2, textTransform: 'none' }}
            >
              Copy Link
            </Button>
          )}
          {(notice.clientEmail !== '' || notice.clientPhone !== '') && (
            <Box
              sx={{
                bgcolor: appPalette.booking.infoBackground,
                borderRadius: 2,
                p: 1.5,
                mb: 2,
                display: 'grid',
                gap: 1,
                textAlign: 'left',
              }}
            >
              {notice.clientEmail !== '' && (
                <ContactLine
                  icon={<EmailOutlinedIcon fontSize="small" />}
                  text={notice.clientEmail}
                />
              )}
              {notice.clientPhone !== '' && (
                <ContactLine
                  icon={<SmsOutlinedIcon fontSize="small" />}
                  text={notice.clientPhone}
                />
              )}
            </Box>
          )}
          <Button
            fullWidth
            variant="contained"
            onClick={() => close(null)}
            sx={{ minHeight: 48, bgcolor: appPalette.booking.green, textTransform: 'none' }}
          >
            Thanks
          </Button>
        </Box>
      ),
      { dismissible: false },
    )
    .then(() => undefined);
}
