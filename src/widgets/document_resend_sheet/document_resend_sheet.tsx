/*
 * Lists a job's documents in a bottom sheet and sends a chosen one again by email, SMS or both.
 * The rows come from resendableDocs, and each row's buttons pass their document and channels up to
 * one handler in the sheet's body. That handler sends, writes the log entry, shows the outcome
 * and, after a success, closes the sheet, which is how the opening function gets its true. A
 * single flag shared by the rows lets only one send run at a time.
 */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import SendIcon from '@mui/icons-material/Send';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import type { Agreement } from '../../models/agreement_model';
import type { Invoice } from '../../models/invoice_model';
import type { Job } from '../../models/job_model';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import { useIsShown } from '../../utils/use_is_shown';
import { SheetHandle } from '../sheet_handle';
import type { DocumentResendServices } from '../../services/report_release/document_resend_services';
import {
  countsAsSent,
  resendableDocs,
  type ResendChannels,
  type ResendDocKey,
  type ResendableDoc,
  type ResendReport,
} from '../../services/report_release/resendable_docs';

const desk = appPalette.invoiceDesk;

/** How long a successful send's status shows before the sheet closes itself. */
const CLOSE_AFTER_SENT_MS = 900;

/**
 * Typed as a Record over the document keys, so adding a key without an icon here fails to compile.
 */
const ICONS: Record<ResendDocKey, ReactNode> = {
  agreement: <HandshakeOutlinedIcon />,
  invoice: <ReceiptLongOutlinedIcon />,
  receipt: <ReceiptOutlinedIcon />,
  report: <DescriptionOutlinedIcon />,
};

/**
 * Only the job is required. A document left out and one given as null count the same, since the
 * body turns undefined into null before building the rows.
 */
export interface ResendSheetArgs {
  job: Job;
  agreement?: Agreement | null;
  invoice?: Invoice | null;
  report?: ResendReport | null;
}

/** Opens the sheet; true when it closed itself after a successful send, false when dismissed. */
export async function showDocumentResendSheet(
  overlay: OverlayPort,
  services: DocumentResendServices,
  args: ResendSheetArgs,
): Promise<boolean> {
  const result = await overlay.showBottomSheet<boolean>(
    (close) => <DocumentResendSheetBody {...args} services={services} close={close} />,
    { transparent: true },
  );
  // Only an explicit true counts; whatever else the overlay resolves with becomes false.
  return result === true;
}

function DocRow({
  doc,
  onSend,
}: {
  doc: ResendableDoc;
  onSend: (doc: ResendableDoc, channels: ResendChannels) => void;
}) {
  // A disabled document stays listed, faded and with its reason where there is one, and its three
  // buttons do nothing. The send handler tests `enabled` again for itself.
  const muted = !doc.enabled;
  return (
    <Box
      sx={{
        border: 1,
        borderColor: desk.line,
        borderRadius: 2,
        p: 1.5,
        mb: 1.5,
        opacity: muted ? 0.6 : 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Box sx={{ color: muted ? desk.faint : desk.primary, display: 'flex' }}>
          {ICONS[doc.key]}
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{doc.label}</Typography>
          {muted && doc.disabledReason !== null && (
            <Typography variant="caption" sx={{ color: desk.muted }}>
              {doc.disabledReason}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<EmailOutlinedIcon />}
          disabled={muted}
          aria-label={`Email ${doc.label}`}
          onClick={() => onSend(doc, { email: true, sms: false })}
        >
          Email
        </Button>
        <Button
          variant="outlined"
          startIcon={<SmsOutlinedIcon />}
          disabled={muted}
          aria-label={`SMS ${doc.label}`}
          onClick={() => onSend(doc, { email: false, sms: true })}
        >
          SMS
        </Button>
        <Button
          variant="contained"
          startIcon={<SendIcon />}
          disabled={muted}
          aria-label={`Both ${doc.label}`}
          sx={{ bgcolor: appPalette.invoicing.portalNavy }}
          onClick={() => onSend(doc, { email: true, sms: true })}
        >
          Both
        </Button>
      </Box>
    </Box>
  );
}

function DocumentResendSheetBody({
  job,
  agreement = null,
  invoice = null,
  report = null,
  services,
  close,
}: ResendSheetArgs & { services: DocumentResendServices; close: (sent: boolean | null) => void }) {
  // Null shows no status line. `succeeded` only picks the colour, so progress and failure messages
  // share the muted one.
  const [status, setStatus] = useState<{ message: string; succeeded: boolean } | null>(null);
  // A ref as well as state: a second press in the same frame must see the first one's flag.
  const sending = useRef(false);
  // Feeds aria-busy only. The buttons stay enabled during a send, and it is the ref that turns
  // further presses away.
  const [busy, setBusy] = useState(false);
  const isShown = useIsShown();

  const docs = resendableDocs(job, { agreement, invoice, report }, services.ports);

  const handleSend = async (doc: ResendableDoc, channels: ResendChannels) => {
    // A press on another row during a send is dropped, not queued.
    if (!doc.enabled || sending.current) return;
    // None of the row's three buttons passes two false flags; this covers any other call. It has
    // to come before the flag is set, or the early return would leave `sending` true and block
    // later sends.
    if (!channels.email && !channels.sms) {
      setStatus({ message: 'Pick at least one channel', succeeded: false });
      return;
    }
    sending.current = true;
    setBusy(true);
    setStatus({ message: `Sending ${doc.label}…`, succeeded: false });
    const result = await doc.send(channels);
    // Comes before the check that the sheet is still shown, so the attempt is logged even if the
    // user has closed the sheet meanwhile. A result that reports failure is logged as well as a
    // success. The flag is cleared only afterwards, so the next send cannot start until this entry
    // is written.
    await services.writeResendLog(job.id, doc.key, channels, result);
    sending.current = false;
    // What follows only updates or closes the sheet, so there is nothing left to do once it is
    // gone.
    if (!isShown()) return;
    setBusy(false);
    // This verdict sets the wording, the colour and whether the sheet closes. When it is false and
    // the result carries no error, the message ends in "no channel succeeded".
    const sent = countsAsSent(result);
    setStatus({
      message: sent
        ? `${doc.label} sent`
        : `Could not send ${doc.label}: ${result.error ?? 'no channel succeeded'}`,
      succeeded: sent,
    });
    if (sent) {
      // The sheet is checked again when the timer fires: the user may have dismissed it during the
      // 900 ms, and close must not then be called for a sheet that has gone.
      services.ports.clock.after(CLOSE_AFTER_SENT_MS, () => {
        if (isShown()) close(true);
      });
    }
  };

  return (
    <Box
      sx={{
        bgcolor: desk.card,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        height: '60vh',
        minHeight: '40vh',
        maxHeight: '90vh',
        overflowY: 'auto',
        px: 2.5,
        pb: 3,
      }}
      aria-busy={busy}
    >
      <SheetHandle spacing={{ mt: 1.5, mb: 2 }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Resend Documents
      </Typography>
      <Typography sx={{ color: desk.muted, mb: 1 }}>{`Sending to ${job.clientName}`}</Typography>
      {job.clientEmail !== '' && (
        <Contact icon={<EmailOutlinedIcon fontSize="small" />} text={job.clientEmail} />
      )}
      {job.clientPhone !== '' && (
        <Contact icon={<PhoneOutlinedIcon fontSize="small" />} text={job.clientPhone} />
      )}
      <Box sx={{ mt: 2 }}>
        {docs.map((doc) => (
          <DocRow key={doc.key} doc={doc} onSend={(d, c) => void handleSend(d, c)} />
        ))}
      </Box>
      {status !== null && (
        <Typography
          role="status"
          sx={{
            textAlign: 'center',
            my: 1.5,
            color: status.succeeded ? appPalette.invoicing.sendGreen : desk.muted,
          }}
        >
          {status.message}
        </Typography>
      )}
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          bgcolor: desk.primaryTint,
          borderRadius: 2,
          p: 1.5,
          mt: 1,
        }}
      >
        <InfoOutlinedIcon fontSize="small" sx={{ color: desk.primary }} />
        <Typography variant="body2">
          Customer always receives a portal link. PDFs are downloaded from inside the portal — no
          attachments. Every resend is logged for audit.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Has no check for empty text; the sheet leaves the whole row out when the job's email or phone is
 * an empty string.
 */
function Contact({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: desk.muted }}>
      {icon}
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}
