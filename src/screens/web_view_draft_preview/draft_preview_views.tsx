/*
 * Draws the full-page views around a draft report: waiting, failure, reviewing the invoice of a
 * finalized report, and the confirmation afterwards. They fetch nothing themselves; reports,
 * invoices and services come in as props, and results leave through callbacks or navigation. The
 * review view hands on an invoice, how it was delivered and a client link, and the confirmation
 * view takes those same three values to choose its words. A shared page frame gives them a fixed
 * title bar over a scrolling body.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DescriptionIcon from '@mui/icons-material/Description';
import ErrorIcon from '@mui/icons-material/Error';
import LockIcon from '@mui/icons-material/Lock';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import WorkIcon from '@mui/icons-material/Work';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { InspectionReport } from '../../models/inspection_report';
import type { Invoice } from '../../models/invoice_model';
import { useNavigator } from '../../platform/ui/navigator';
import { SealReceiptBadge } from '../../widgets/seal_receipt_badge';
import {
  ClientInvoiceLink,
  InvoiceReviewCard,
  type InvoiceDelivery,
} from '../report_staging/review/invoice_review_card';
import { appPalette } from '../../app_theme';
import { withSeverityLabels } from '../../../common/web_report_page/web_report_text';
import { isOpenablePortalAddress, type DraftPreviewServices } from './draft_preview_services';
import { BackButton } from '../../widgets/back_button';
import { clampLines } from '../../widgets/clamp_lines';
import { CentredColumn } from '../../widgets/centred_column';

/** The dark title bar of the draft preview's views; `children` are its actions at the right. */
export function TitleBar({
  title,
  back,
  children,
}: {
  title: string;
  /**
   * False leaves the back button out, as both views shown after finalizing do.
   */
  back: boolean;
  /**
   * `Page` passes none; they are for callers that use the bar directly.
   */
  children?: ReactNode;
}) {
  // The title takes the free width and is cut to one line, so a long one is shortened instead of
  // pushing the actions off the bar.
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ gap: 0.5 }}>
        {back && <BackButton edge="start" />}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, color: appPalette.common.white, fontWeight: 700 }}
        >
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/**
 * The frame is exactly one viewport high and the inner box takes what the bar leaves. That box
 * scrolls rather than the whole page, so the title stays in sight. Its bottom padding follows the
 * device's inset, or is 0px where there is none.
 */
function Page({ title, back, children }: { title: string; back: boolean; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <TitleBar title={title} back={back} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The scroller is no flex box: the column fills it by height instead. */
const fillScroller = { minHeight: '100%' } as const;

/**
 * Has a back button, so the user can leave while the draft is still being made. The `status` role
 * lets screen readers announce the wait without interrupting.
 */
export function LoadingView() {
  return (
    <Page title="Preparing draft…" back>
      <CentredColumn role="status" p={3} centreText sx={fillScroller}>
        <CircularProgress />
        <Typography>Reading your observations and generating the draft…</Typography>
      </CentredColumn>
    </Page>
  );
}

/**
 * Pass null for `onRetry` when trying again makes no sense; the button then disappears and going
 * back is what remains. The message may break at any character, so a long address or identifier in
 * it cannot widen the page. The `alert` role has it read out at once.
 */
export function ErrorView({ message, onRetry }: { message: string; onRetry: (() => void) | null }) {
  const navigator = useNavigator();
  return (
    <Page title="Draft Preview" back>
      <CentredColumn role="alert" p={3} centreText sx={fillScroller}>
        <ErrorIcon color="error" sx={{ fontSize: 48 }} />
        <Typography sx={{ maxWidth: 480, overflowWrap: 'anywhere' }}>{message}</Typography>
        {onRetry && (
          <Button
            variant="contained"
            startIcon={<RefreshIcon />}
            onClick={onRetry}
            sx={{ minHeight: 48, textTransform: 'none' }}
          >
            Try again
          </Button>
        )}
        <Button
          startIcon={<ArrowBackIcon />}
          onClick={() => {
            // On the first screen of the stack there is nothing to go back to, and the tap then
            // does nothing.
            if (navigator.canPop()) navigator.pop();
          }}
          sx={{ minHeight: 48, textTransform: 'none' }}
        >
          Back
        </Button>
      </CentredColumn>
    </Page>
  );
}

/**
 * Shows the report text for reading only, cut after 18 lines. Line breaks in the text are kept by
 * `pre-wrap`, since the text is inserted as one string and not as separate paragraphs.
 */
function LockedReportPreview({ report }: { report: InspectionReport }) {
  // An empty final text is shown empty; only a missing one falls back.
  const shown = report.finalText ?? report.draftText;
  // The loose comparison catches both null and undefined. With `finalText` missing and `draftText`
  // "Roof sound", the draft is shown; with both missing, the fixed sentence is. The severity
  // labels are applied for display, and the report object keeps its own text.
  const text = shown == null ? 'No report text available.' : withSeverityLabels(shown);
  return (
    <Box sx={{ p: 2, borderRadius: 2, bgcolor: appPalette.draftPreview.lockedBox }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <DescriptionIcon sx={{ color: appPalette.draftPreview.grey }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Finalized report (locked)
        </Typography>
      </Box>
      <Typography
        variant="body2"
        sx={{
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...clampLines(18),
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Lays its children out in a row, which suits an icon beside a sentence. The confirmation view
 * wants a centred stack instead, so it passes a single child of full width.
 */
function GreenBox({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: 2,
        bgcolor: appPalette.draftPreview.greenBox,
        border: `1px solid ${appPalette.draftPreview.greenBorder}`,
        display: 'flex',
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Shared by the two views after finalizing so that their content lines up. On a wide window it
 * stops growing at 880px and the automatic side margins centre it.
 */
const column = {
  p: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  maxWidth: 880,
  mx: 'auto',
} as const;

/**
 * Pairs the locked report with the card that sends its invoice. It does not react to the sending
 * itself: the callback goes straight to the card, and the parent must switch to the confirmation.
 */
export function FinalizedInvoiceReviewView({
  report,
  services,
  onInvoiceSent,
}: {
  report: InspectionReport;
  /**
   * Two members are used here: the clipboard, which may be null, for the seal badge, and the
   * invoice services for the card.
   */
  services: DraftPreviewServices;
  /**
   * The three arguments match the `invoice`, `delivery` and `clientLink` props of
   * `PublishedConfirmationView`. Keep `delivery` with the invoice, because without it the
   * confirmation assumes the invoice was sent.
   */
  onInvoiceSent: (invoice: Invoice, delivery: InvoiceDelivery, clientLink: string) => void;
}) {
  return (
    <Page title="Send Invoice" back={false}>
      <Box sx={column}>
        <GreenBox>
          <LockIcon sx={{ color: appPalette.draftPreview.green }} />
          <Typography sx={{ color: appPalette.draftPreview.green, fontWeight: 600 }}>
            Report finalized. Review the invoice below and send to the client.
          </Typography>
        </GreenBox>
        <SealReceiptBadge report={report} clipboard={services.clipboard} />
        <LockedReportPreview report={report} />
        <InvoiceReviewCard
          report={report}
          onSent={onInvoiceSent}
          services={services.invoiceReview}
        />
        <Typography
          variant="caption"
          sx={{ textAlign: 'center', color: appPalette.draftPreview.grey }}
        >
          Once paid, the report is automatically released to the client.
        </Typography>
      </Box>
    </Page>
  );
}

/**
 * The whole row is one button. The outer box clips its contents so that the press effect follows
 * the rounded corners, and the icon square keeps its 44px while the texts take the remaining width
 * and wrap.
 */
function NextStepTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <Box
      sx={{
        border: `1px solid ${appPalette.draftPreview.outline}`,
        borderRadius: 2,
        overflow: 'hidden',
      }}
    >
      <CardActionArea
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, minHeight: 64 }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: appPalette.draftPreview.tileIconBackground,
            color: appPalette.draftPreview.tileIcon,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography variant="body2" sx={{ color: appPalette.draftPreview.grey }}>
            {subtitle}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: appPalette.draftPreview.grey }} />
      </CardActionArea>
    </Box>
  );
}

/** The confirmation's words: it says sent only for an invoice a channel sent. */
function invoiceConfirmation(invoice: Invoice | null, delivery: InvoiceDelivery) {
  // The number appears as soon as there is an invoice: number A7 gives "Invoice A7", and no
  // invoice gives plain "Invoice".
  const name = invoice ? `Invoice ${invoice.invoiceNumber}` : 'Invoice';
  const release = 'The report releases automatically once payment lands.';
  // Decides whether the text speaks of paying by card. A null or empty payment address gives
  // false, and the text then mentions the invoice link. With no invoice at all the card wording is
  // used.
  const cardLink = invoice === null || Boolean(invoice.stripePaymentUrl);
  // Queued is kept apart from sent because the messages have not left yet, and the inspector
  // should not tell the client otherwise.
  if (delivery === 'queued') {
    return {
      title: 'Invoice Queued',
      heading: `${name} queued`,
      body: `Your client's SMS and email are queued and have not been sent yet. ${release}`,
    };
  }
  // No channel carried the invoice, so the inspector is asked to share the link. For invoice A7
  // without a payment address the heading is "Invoice A7 created" and the body asks for the
  // invoice link to be shared.
  if (delivery === 'none') {
    return {
      title: 'Invoice Created',
      heading: `${name} created`,
      body: `Nothing was sent: share the ${cardLink ? 'payment' : 'invoice'} link with your client. ${release}`,
    };
  }
  // Reached when delivery is neither queued nor none. Invoice A7 with a payment address gives
  // "Invoice A7 sent" and the Stripe wording; without one, the body promises a link to the
  // invoice.
  return {
    title: 'Invoice Sent',
    heading: invoice ? `${name} sent` : 'Invoice sent',
    body: `Your client will receive an SMS and email with ${cardLink ? 'a secure Stripe link' : 'a link to their invoice'}. ${release}`,
  };
}

/**
 * The last view of the flow. It has no back button, and the ways on are the tiles. Both `report`
 * and `invoice` may be null: the wording becomes general and the parts that need them are left
 * out.
 */
export function PublishedConfirmationView({
  report,
  invoice,
  services,
  delivery = 'sent',
  clientLink = '',
}: {
  report: InspectionReport | null;
  invoice: Invoice | null;
  services: DraftPreviewServices;
  /**
   * Defaults to sent, so a caller whose invoice was queued or not sent has to say so.
   */
  delivery?: InvoiceDelivery;
  /** The client's invoice page, shown when card payment is not set up. */
  clientLink?: string;
}) {
  const words = invoiceConfirmation(invoice, delivery);
  const navigator = useNavigator();
  // The predicate accepts no route, so the earlier screens are all removed and the chosen one
  // becomes the bottom of the stack. Going back from it therefore cannot return to the finished
  // invoice flow.
  const open = (route: string) => void navigator.pushNamedAndRemoveUntil(route, () => false);
  // An empty string covers both a missing report and a report without a portal address; either way
  // the portal tile is not drawn.
  const portalUrl = report?.portalUrl ?? '';
  // The client's link appears when there is an invoice, it has no payment address and the link is
  // not empty. This is the case where the wording above speaks of an invoice link, so the text and
  // the link shown go together.
  return (
    <Page title={words.title} back={false}>
      <Box sx={column}>
        <GreenBox>
          <Box sx={{ width: '100%', textAlign: 'center' }}>
            <CheckCircleIcon sx={{ fontSize: 56, color: appPalette.draftPreview.green }} />
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
              {words.heading}
            </Typography>
            <Typography variant="body2">{words.body}</Typography>
            {invoice !== null && !invoice.stripePaymentUrl && clientLink !== '' && (
              <ClientInvoiceLink link={clientLink} clipboard={services.clipboard} />
            )}
          </Box>
        </GreenBox>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {"What's next?"}
        </Typography>
        <NextStepTile
          icon={<DashboardIcon />}
          title="Back to Dashboard"
          subtitle="Start a new inspection or check today's jobs"
          onTap={() => open('/dashboard')}
        />
        <NextStepTile
          icon={<WorkIcon />}
          title="View All Jobs"
          subtitle="See this job in its updated state"
          onTap={() => open('/jobs')}
        />
        <NextStepTile
          icon={<ReceiptIcon />}
          title="View All Invoices"
          subtitle="Track payment status and history"
          onTap={() => open('/invoices')}
        />
        {portalUrl !== '' && (
          <NextStepTile
            icon={<OpenInNewIcon />}
            title="Preview Client Portal"
            subtitle="See exactly what the client sees"
            onTap={() => {
              // Checked at the tap, not when the tile is drawn. An https address with a host
              // passes; any other must have exactly the back end's origin. A refused address
              // leaves the tap without effect.
              if (isOpenablePortalAddress(portalUrl, services.backEndOrigin)) {
                void services.openExternal(portalUrl);
              }
            }}
          />
        )}
      </Box>
    </Page>
  );
}
