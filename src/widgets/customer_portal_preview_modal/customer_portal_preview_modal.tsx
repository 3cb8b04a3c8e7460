/*
 * Shows an inspector the client portal as the client would see it, in a bottom sheet, and lets
 * them send the invoice or copy the portal link from there. showCustomerPortalPreview opens the
 * sheet and passes the modal its records, its services and a close function. The modal works out
 * the paid and signed flags once per render and hands the same bundle to the tab bodies, so the
 * header badge, the tab lock and the tabs agree. Sending, copying and opening the agreement are
 * asynchronous, and the sheet may be gone when they finish, so each checks isShown before it
 * touches state or reports an outcome.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import HomeIcon from '@mui/icons-material/Home';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LockIcon from '@mui/icons-material/Lock';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SendIcon from '@mui/icons-material/Send';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import SpaceDashboardOutlinedIcon from '@mui/icons-material/SpaceDashboardOutlined';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { generateReportPortalUrl } from '../../config/portal_links';
import type { Agreement } from '../../models/agreement_model';
import type { InspectionReport } from '../../models/inspection_report';
import type { InspectorData } from '../../models/inspector_data';
import type { Invoice } from '../../models/invoice_model';
import type { Job } from '../../models/job_model';
import type { ExternalLinksPort } from '../../platform/device/external_links_port';
import type { ClipboardPort } from '../../platform/device/share_port';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { InvoiceDeliveryService } from '../../services/invoicing/invoice_delivery_service';
import { Exception } from '../../utils/app_error';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { SheetHandle } from '../sheet_handle';
import { SmallSpinner } from '../small_spinner';
import {
  AgreementTab,
  InvoiceTab,
  OverviewTab,
  ReportTab,
  type PreviewRecords,
} from './preview_tabs';

const c = appPalette.clientPages;

/**
 * Just the report fields a link can be built from. A token that is absent, null or empty counts as
 * no token.
 */
export type PreviewReport = Pick<InspectionReport, 'id' | 'portalUrl'> & {
  portalToken?: string | null;
};

/**
 * What the modal needs from outside, passed in by the caller so that the modal reaches for no
 * global itself.
 */
export interface PortalPreviewServices {
  invoiceDelivery: Pick<InvoiceDeliveryService, 'sendInvoice'>;
  /** The inspector's cached record, or its default; never fetched. */
  business: () => InspectorData;
  clipboard: ClipboardPort;
  /**
   * Null where links cannot be opened; openAgreement then ends in its error message instead of
   * calling anything.
   */
  links: ExternalLinksPort | null;
  /**
   * A function, not a string, so the base address is read when the modal mounts.
   */
  portalBase: () => string;
}

/**
 * The records to preview. Only the job is required; the modal's defaults turn an omitted record
 * into null, so the code below has one "missing" value to test for.
 */
export interface PortalPreviewArgs {
  job: Job;
  invoice?: Invoice | null;
  report?: PreviewReport | null;
  agreement?: Agreement | null;
}

/**
 * The client's link for the report: its stored link, else one made from its own token. A report
 * without a token has no link yet; a made-up token would open nothing for the client.
 */
export function previewPortalLink(report: PreviewReport | null, base: string): string | null {
  // No report at all gives no link, and copyLink then explains that one is not available yet.
  if (report === null) return null;
  // An empty stored link is treated like a missing one and falls through to the token. With
  // portalUrl '' and token 'abc' the link is generated from the report's id, 'abc' and the base;
  // with a non-empty portalUrl the token is never looked at.
  if ((report.portalUrl ?? '') !== '') return report.portalUrl ?? null;
  const token = report.portalToken ?? '';
  return token === '' ? null : generateReportPortalUrl(report.id, token, base);
}

/**
 * Words the success message from what was really sent, not from what was asked for. The case of
 * both must be tested first: with email true and sms true, testing email alone would drop the SMS
 * from the text.
 */
const SENT_TEXT = (email: boolean, sms: boolean) =>
  email && sms
    ? 'Invoice sent via email and SMS'
    : email
      ? 'Invoice sent via email'
      : sms
        ? 'Invoice sent via SMS'
        : 'Invoice sent';

/** Opens the preview over the calling screen; resolves when it has closed. */
export async function showCustomerPortalPreview(
  overlay: OverlayPort,
  services: PortalPreviewServices,
  args: PortalPreviewArgs,
): Promise<void> {
  // The sheet carries no answer, only null, so a caller cannot tell a sent invoice from a plain
  // close. The modal draws its own background and rounded top corners, and is opened with the
  // transparent option.
  await overlay.showBottomSheet<null>(
    (close) => (
      <CustomerPortalPreviewModal {...args} services={services} overlay={overlay} close={close} />
    ),
    { transparent: true },
  );
}

/**
 * The order matters: the position in this list is the value kept in the tab state. It must match
 * the order of the body array in the modal, and Report must stay at index 3, which the lock test
 * names directly.
 */
const TABS: { label: string; icon: ReactNode }[] = [
  { label: 'Overview', icon: <SpaceDashboardOutlinedIcon fontSize="small" /> },
  { label: 'Agreement', icon: <HandshakeOutlinedIcon fontSize="small" /> },
  { label: 'Invoice', icon: <ReceiptOutlinedIcon fontSize="small" /> },
  { label: 'Report', icon: <DescriptionOutlinedIcon fontSize="small" /> },
];

/**
 * The sheet's content: a header, a row of tabs, the chosen tab's body and the sending controls. It
 * keeps only interface state; the records come in as props and are not changed here.
 */
export function CustomerPortalPreviewModal({
  job,
  invoice = null,
  report = null,
  agreement = null,
  services,
  overlay,
  close,
}: PortalPreviewArgs & {
  services: PortalPreviewServices;
  overlay: OverlayPort;
  close: (value: null) => void;
}) {
  // An index into both TABS and the body array; it is only ever set from a TABS position, so it
  // stays between 0 and 3.
  const [tab, setTab] = useState(0);
  // True while a send is running; it disables the send button and swaps its icon and label.
  const [sending, setSending] = useState(false);
  const [opening, setOpening] = useState(false);
  // Both channels start switched on. The send button is disabled when both are off, so sendInvoice
  // is asked for at least one of them.
  const [byEmail, setByEmail] = useState(true);
  const [bySms, setBySms] = useState(true);
  // Worked out once, on the first render. A report or base address that changes while the sheet is
  // open does not change the link being copied.
  const [link] = useState(() => previewPortalLink(report, services.portalBase()));
  // Also read once, so the company name and contact details stay the same for as long as the sheet
  // is open.
  const [business] = useState(() => services.business());
  const isShown = useIsShown();
  // A ref as well as state: a second press in the same frame must see the first one's flag.
  const openingNow = useRef(false);

  // Without an invoice the comparison is with undefined and gives false, so a job with no invoice
  // shows as payment due and keeps the Report tab locked. A missing agreement counts as unsigned
  // in the same way.
  const paid = invoice?.status === 'paid';
  const signed = agreement?.status === 'signed';
  // Spread into the tabs as one set, so no tab decides for itself what counts as paid or signed.
  const records: PreviewRecords = { job, invoice, agreement, business, paid, signed };

  // Sends the invoice on the given channels and reports one of four outcomes: refused, queued,
  // sent or thrown. The channels are parameters so that the button and the retry action share this
  // one path.
  const sendToCustomer = async (email: boolean, sms: boolean): Promise<void> => {
    // Checked before the sending flag is set, so this early return leaves nothing to reset.
    if (invoice === null) {
      overlay.showSnackBar('No invoice found. Please create an invoice first.', {
        severity: 'error',
        durationMs: 4000,
      });
      return;
    }
    setSending(true);
    try {
      const result = await services.invoiceDelivery.sendInvoice(invoice, email, sms);
      // The sheet may have been closed during the await; the outcome is then dropped without a
      // message. The finally block still runs after this return.
      if (!isShown()) return;
      if (!result.success) {
        // Nothing reached the client: say why, and leave the sheet open for another try.
        overlay.showSnackBar(result.statusMessage, { severity: 'error' });
        return;
      }
      // Closed for both queued and sent invoices, before the message is shown. The snack bar
      // belongs to the overlay, not to this sheet, so it can still be shown afterwards.
      close(null);
      if (!result.emailSent && !result.smsSent) {
        // Kept in the outbox: handed over, not sent, and said so.
        overlay.showSnackBar(result.statusMessage, { severity: 'info', durationMs: 4000 });
        return;
      }
      // Reached only when at least one channel went out. If both were asked for but only the email
      // was sent, the text is 'Invoice sent via email'.
      overlay.showSnackBar(SENT_TEXT(result.emailSent, result.smsSent), {
        severity: 'success',
        icon: <CheckCircleIcon fontSize="small" />,
        durationMs: 3000,
      });
    } catch (error) {
      if (!isShown()) return;
      // Only a thrown error offers RETRY; a result without success shows its own message instead.
      // The retry repeats the channels chosen when this send was started, even if the switches
      // have been changed since.
      overlay.showSnackBar(`Failed to send: ${errorText(error, 'message')}`, {
        severity: 'error',
        action: { label: 'RETRY', onPress: () => void sendToCustomer(byEmail, bySms) },
      });
    } finally {
      // Runs on every way out of the try, early returns included, so a failed send leaves the
      // button usable again. It is skipped once the sheet is gone.
      if (isShown()) setSending(false);
    }
  };

  // Copies the link worked out on the first render, or says why there is none.
  const copyLink = async () => {
    if (link === null) {
      overlay.showSnackBar(
        'Portal link not available yet. Please finalize and publish the report first.',
        { severity: 'warning', durationMs: 4000 },
      );
      return;
    }
    // Awaited first, so the confirmation appears only after the clipboard write has finished.
    await services.clipboard.setText(link);
    if (isShown()) {
      overlay.showSnackBar('Portal link copied to clipboard', {
        severity: 'info',
        durationMs: 4000,
      });
    }
  };

  // Opens the signed agreement outside the app, one attempt at a time. AgreementTab calls it with
  // the agreement's PDF address.
  const openAgreement = async (url: string): Promise<void> => {
    // Setting state shows only in the next render, while the ref changes at once. The ref
    // therefore does the guarding, and the state only drives the button's look.
    if (openingNow.current) return;
    openingNow.current = true;
    setOpening(true);
    try {
      // The signed agreement is only opened from a secure address.
      const secure = /^https:\/\//i.test(url);
      if (!secure || services.links === null || !(await services.links.open(url))) {
        // Thrown inside the try so that these failures and a rejected open end in the same catch,
        // with the same message and retry.
        throw new Exception('Could not open agreement PDF');
      }
    } catch (error) {
      if (isShown()) {
        overlay.showSnackBar(`Could not open agreement PDF: ${errorText(error)}`, {
          severity: 'error',
          action: { label: 'RETRY', onPress: () => void openAgreement(url) },
        });
      }
    } finally {
      // Released whether or not the sheet is still shown, and before anyone can press RETRY; a
      // flag left set would make every later attempt return at once.
      openingNow.current = false;
      if (isShown()) setOpening(false);
    }
  };

  // Four elements are created, but only the one at the tab index is rendered, so changing tabs
  // unmounts the old body and mounts the new one. The order must follow TABS.
  const body = [
    <OverviewTab key="o" {...records} />,
    <AgreementTab
      key="a"
      {...records}
      opening={opening}
      onDownload={(url) => void openAgreement(url)}
    />,
    <InvoiceTab key="i" {...records} />,
    <ReportTab key="r" />,
  ][tab];

  // The outer box is a fixed-height column that hides its overflow, and only the body box scrolls.
  // The header, the tabs and the send controls therefore stay in view however long a tab is.
  return (
    <Box
      sx={{
        height: '95vh',
        bgcolor: c.surface,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <SheetHandle spacing={{ mt: 1, mb: 1 }} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1,
          bgcolor: appPalette.invoicing.portalNavy,
          color: c.onColour,
        }}
      >
        <VisibilityIcon />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700, letterSpacing: 1.5 }}>PREVIEW MODE</Typography>
          <Typography variant="body2">This is what your customer will see</Typography>
        </Box>
        <Tooltip title="Close Preview">
          <IconButton aria-label="Close Preview" color="inherit" onClick={() => close(null)}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 2, pt: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: 2,
              bgcolor: c.blue,
              color: c.onColour,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <HomeIcon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {business.companyName}
            </Typography>
            <Typography variant="body2" sx={{ color: c.grey }}>
              Client Portal
            </Typography>
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.5,
              borderRadius: 4,
              color: c.onColour,
              bgcolor: paid ? c.green : c.orange,
            }}
          >
            {paid ? <CheckCircleIcon fontSize="small" /> : <ScheduleIcon fontSize="small" />}
            <Typography variant="caption" sx={{ fontWeight: 700 }}>
              {paid ? 'PAID' : 'PAYMENT DUE'}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, bgcolor: c.panel, borderRadius: 2, p: 1.5, mt: 1.5 }}>
          <LocationOnIcon sx={{ color: c.grey }} />
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{job.propertyAddress}</Typography>
            <Typography variant="body2" sx={{ color: c.grey }}>
              {`Inspection for ${job.clientName}`}
            </Typography>
          </Box>
        </Box>
        <Box role="tablist" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
          {TABS.map((entry, index) => {
            // The Report tab opens only once the invoice is paid. A locked tab is disabled, so its
            // click handler cannot run, and it shows a lock in place of its own icon.
            const locked = index === 3 && !paid;
            const selected = tab === index;
            return (
              <ButtonBase
                key={entry.label}
                role="tab"
                aria-selected={selected}
                aria-disabled={locked}
                disabled={locked}
                onClick={() => setTab(index)}
                sx={{
                  flexShrink: 0,
                  gap: 0.75,
                  px: 2,
                  minHeight: 48,
                  borderRadius: 6,
                  bgcolor: selected ? c.blue : c.chip,
                  color: selected ? c.onColour : locked ? c.lightGrey : c.text,
                }}
              >
                {locked ? <LockIcon fontSize="small" /> : entry.icon}
                <Typography variant="body2" sx={{ fontWeight: 600 }}>
                  {entry.label}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>{body}</Box>
      <Box sx={{ p: 2, boxShadow: `0 -2px 8px ${appPalette.overlay.shadowFaint}` }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mb: 1 }}>
          <SendOption
            label="Email"
            icon={<EmailOutlinedIcon fontSize="small" />}
            selected={byEmail}
            onToggle={() => setByEmail((v) => !v)}
          />
          <SendOption
            label="SMS"
            icon={<SmsOutlinedIcon fontSize="small" />}
            selected={bySms}
            onToggle={() => setBySms((v) => !v)}
          />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 2fr', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<ContentCopyIcon />}
            onClick={() => void copyLink()}
          >
            Copy Link
          </Button>
          <Button
            variant="contained"
            disabled={sending || (!byEmail && !bySms)}
            startIcon={sending ? <SmallSpinner size={16} /> : <SendIcon />}
            onClick={() => void sendToCustomer(byEmail, bySms)}
          >
            {sending ? 'Sending...' : 'Send to Customer'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One channel's on/off switch. It holds no state: the modal owns the value, and the look and
 * aria-checked both follow the selected prop.
 */
function SendOption({
  label,
  icon,
  selected,
  onToggle,
}: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  /**
   * Asks the owner to flip the value; the modal does so from the previous state, so quick presses
   * each count.
   */
  onToggle: () => void;
}) {
  return (
    <ButtonBase
      role="switch"
      aria-checked={selected}
      aria-label={label}
      onClick={onToggle}
      sx={{
        minHeight: 48,
        gap: 1,
        px: 1.5,
        borderRadius: 2,
        border: 1,
        justifyContent: 'flex-start',
        borderColor: selected ? c.blue : c.border,
        bgcolor: selected ? c.blueTint : c.panel,
        color: selected ? c.blue : c.grey,
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>{label}</Typography>
      {selected ? (
        <CheckCircleIcon fontSize="small" />
      ) : (
        <RadioButtonUncheckedIcon fontSize="small" />
      )}
    </ButtonBase>
  );
}
