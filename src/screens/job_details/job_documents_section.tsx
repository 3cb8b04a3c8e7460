/*
 * Lists a job's documents as tiles, each with its own state and buttons. The section turns the
 * job's progress flags, the loaded records and the derived view into plain tile objects, and one
 * component draws them all, so the rules on what is locked or pending are split between the two.
 * Taps leave through the handlers the screen supplies; nothing is fetched or opened here. The
 * flags can be ahead of the records, and the pending state covers that gap for the report and the
 * invoice.
 */
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DescriptionIcon from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import LinkIcon from '@mui/icons-material/Link';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import ShareIcon from '@mui/icons-material/Share';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import type { InvoiceStatus } from '../../models/invoice_model';
import { withAlpha } from '../jobs/stage_palette';
import { type DocumentsView, type JobDetailsData } from './job_details_model';
import { SectionCard } from './job_details_sections';
import { appPalette } from '../../app_theme';

/**
 * Keyed by the invoice status type, so a status added to the model fails to compile until it has a
 * badge.
 */
const invoiceBadges: Record<InvoiceStatus, { label: string; color: string }> = {
  draft: { label: 'DRAFT', color: appPalette.jobDetails.grey },
  pending: { label: 'PENDING', color: appPalette.jobDetails.amber },
  paid: { label: 'PAID', color: appPalette.jobDetails.green },
  overdue: { label: 'OVERDUE', color: appPalette.jobDetails.red },
};

function Badge({ label, color }: { label: string; color: string }) {
  return (
    <Chip
      size="small"
      label={label}
      sx={{ bgcolor: withAlpha(color, 0.14), color, fontWeight: 700, height: 20, fontSize: 11 }}
    />
  );
}

interface TileButton {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}

/**
 * What one row shows and offers. The section fills it in and DocumentTile decides how it looks.
 */
interface Tile {
  title: string;
  subtitle: string;
  icon: ReactNode;
  color: string;
  /**
   * False greys the tile, disables its tap and drops its buttons, even when handlers are set.
   */
  available: boolean;
  /**
   * Shows a "Pending" chip in place of the buttons and of the chevron or lock.
   */
  pending?: boolean;
  badge?: ReactNode;
  /**
   * Left undefined when there is nothing to open; the tile is then disabled even if available.
   */
  onTap?: () => void;
  buttons?: TileButton[];
}

function DocumentTile({ tile }: { tile: Tile }) {
  const tint = tile.available ? tile.color : appPalette.jobDetails.grey;
  // Callers may list buttons unconditionally, as the report tile does; they are dropped here while
  // the document is not available.
  const buttons = tile.available ? (tile.buttons ?? []) : [];
  // The order of the tests matters: pending comes first, then buttons, which need no end icon,
  // then the chevron or the lock. A finalized report without a PDF gets the "Pending" chip, one
  // with a PDF gets its two buttons, and one not yet created gets the lock.
  const end = tile.pending ? (
    <Chip size="small" label="Pending" />
  ) : buttons.length > 0 ? null : tile.available ? (
    <ChevronRightIcon color="action" aria-hidden />
  ) : (
    <LockOutlinedIcon fontSize="small" color="disabled" aria-hidden />
  );
  // The icon buttons sit beside the large tap area, not inside it, because buttons must not be
  // nested and a press on one would otherwise count as a tap on the tile too.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <ButtonBase
        disabled={!tile.available || !tile.onTap}
        onClick={tile.onTap}
        sx={{ flex: 1, minWidth: 0, minHeight: 56, justifyContent: 'flex-start', borderRadius: 1 }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: withAlpha(tint, 0.12),
            color: tint,
            flexShrink: 0,
            mr: 1.5,
          }}
        >
          {tile.icon}
        </Box>
        <Box sx={{ minWidth: 0, textAlign: 'left' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography
              sx={{ fontWeight: 600, color: tile.available ? 'text.primary' : 'text.disabled' }}
            >
              {tile.title}
            </Typography>
            {tile.badge}
          </Box>
          <Typography variant="body2" color="text.secondary">
            {tile.subtitle}
          </Typography>
        </Box>
      </ButtonBase>
      {!tile.pending &&
        buttons.map((button) => (
          <Tooltip key={button.label} title={button.label}>
            <IconButton
              aria-label={button.label}
              onClick={button.onClick}
              sx={{ width: 48, height: 48 }}
            >
              {button.icon}
            </IconButton>
          </Tooltip>
        ))}
      {end}
    </Box>
  );
}

/**
 * The section's way out to the screen, which binds each entry to an action. The two that take a
 * link receive the one from the view; the others find what they need themselves.
 */
export interface DocumentHandlers {
  photoGallery: () => void;
  downloadAgreement: () => void;
  openReportPdf: () => void;
  shareReport: () => void;
  viewInvoice: () => void;
  copyPaymentLink: () => void;
  resendInvoice: () => void;
  openPortalLink: (link: string) => void;
  copyPortalLink: (link: string) => void;
  sharePortalLink: () => void;
  previewPortal: () => void;
}

export function DocumentsSection({
  data,
  view,
  on,
}: {
  data: JobDetailsData;
  view: DocumentsView;
  on: DocumentHandlers;
}) {
  // Must come before the tiles are built: the report and invoice tiles are added without a
  // condition, so an empty list could not signal that there is nothing to show.
  if (!view.shown) return null;
  const { job, invoice, agreement } = data;
  const p = job.progress;
  const tiles: Tile[] = [];
  if (view.hasInspection) {
    tiles.push({
      title: 'Photo Gallery',
      subtitle: 'View all captured inspection photos',
      icon: <PhotoLibraryIcon />,
      color: appPalette.jobDetails.blue,
      available: true,
      onTap: on.photoGallery,
    });
  }
  // Either flag is enough, so a job marked signed but not sent still gets its tile.
  if (p.agreementSent || p.agreementSigned) {
    const signed = p.agreementSigned;
    // The signed flag alone does not promise a file. Without the PDF's address the tile reads
    // "Signed by client" and has no tap or download button.
    const pdf = signed && !!agreement?.signedPdfUrl;
    tiles.push({
      title: 'Inspection Agreement',
      subtitle: pdf
        ? 'Signed — tap to download PDF'
        : signed
          ? 'Signed by client'
          : 'Sent — awaiting signature',
      icon: <AssignmentTurnedInIcon />,
      color: appPalette.jobDetails.red,
      available: signed,
      pending: p.agreementSent && !signed,
      badge: signed ? (
        <Badge label="SIGNED" color={appPalette.jobDetails.green} />
      ) : (
        <Badge label="PENDING" color={appPalette.jobDetails.orange} />
      ),
      onTap: pdf ? on.downloadAgreement : undefined,
      buttons: pdf
        ? [
            {
              label: 'Download signed agreement PDF',
              icon: <DownloadIcon />,
              onClick: on.downloadAgreement,
            },
          ]
        : [],
    });
  }
  // Tapping the tile and pressing "Download PDF" run the same handler. Both are given even without
  // a PDF, since the tile ignores them while it is unavailable.
  tiles.push({
    title: 'Inspection Report',
    subtitle: view.hasPdf
      ? 'PDF ready to view'
      : p.reportDone
        ? 'Report finalized'
        : 'Not yet created',
    icon: <DescriptionIcon />,
    color: appPalette.jobDetails.amber,
    available: view.hasPdf,
    pending: p.reportDone && !view.hasPdf,
    onTap: on.openReportPdf,
    buttons: [
      { label: 'Download PDF', icon: <DownloadIcon />, onClick: on.openReportPdf },
      { label: 'Share Report', icon: <ShareIcon />, onClick: on.shareReport },
    ],
  });
  // The loaded invoice's status comes first. Without an invoice the job's paid flag still earns
  // the PAID badge, and with neither there is no badge.
  const badge = invoice ? invoiceBadges[invoice.status] : p.paid ? invoiceBadges.paid : null;
  // A job flagged as invoiced whose invoice is not loaded reads "Invoice created" and is pending.
  // The payment link button needs an address on the invoice, while "Resend Invoice" is listed
  // regardless and is held back by the tile when there is no invoice.
  tiles.push({
    title: 'Invoice',
    subtitle: invoice
      ? `Invoice #${invoice.invoiceNumber}`
      : p.invoiced
        ? 'Invoice created'
        : 'Not yet created',
    icon: <ReceiptLongIcon />,
    color: appPalette.jobDetails.violet,
    available: view.hasInvoice,
    pending: p.invoiced && !invoice,
    badge: badge ? <Badge {...badge} /> : undefined,
    onTap: on.viewInvoice,
    buttons: [
      ...(invoice?.stripePaymentUrl
        ? [{ label: 'Copy Payment Link', icon: <ContentCopyIcon />, onClick: on.copyPaymentLink }]
        : []),
      { label: 'Resend Invoice', icon: <SendOutlinedIcon />, onClick: on.resendInvoice },
    ],
  });
  // The view shows this tile for a portal address stored with the report, or for a finished report
  // on a job that has an inspection.
  if (view.showPortalLink) {
    tiles.push({
      title: 'Client Portal Link',
      subtitle: 'Share this link with client to access all documents',
      icon: <LinkIcon />,
      color: appPalette.jobDetails.teal,
      available: true,
      onTap: () => on.openPortalLink(view.portalLink),
      buttons: [
        {
          label: 'Copy Link',
          icon: <ContentCopyIcon />,
          onClick: () => on.copyPortalLink(view.portalLink),
        },
        { label: 'Share Link', icon: <ShareIcon />, onClick: on.sharePortalLink },
      ],
    });
  }
  // Titles are the React keys, so no two tiles may share one. The preview row needs a loaded
  // invoice; its divider needs no check because at least the report and invoice tiles stand above
  // it.
  return (
    <SectionCard title="Documents">
      {tiles.map((tile, index) => (
        <Fragment key={tile.title}>
          {index > 0 && <Divider />}
          <DocumentTile tile={tile} />
        </Fragment>
      ))}
      {invoice && (
        <>
          <Divider />
          <ButtonBase
            onClick={on.previewPortal}
            aria-label="Preview Customer Portal"
            sx={{ width: '100%', minHeight: 56, justifyContent: 'flex-start', gap: 1.5, py: 1 }}
          >
            <VisibilityOutlinedIcon sx={{ color: appPalette.jobDetails.navy }} />
            <Box sx={{ flex: 1, textAlign: 'left' }}>
              <Typography sx={{ fontWeight: 600 }}>Preview Customer Portal</Typography>
              <Typography variant="body2" color="text.secondary">
                See what your customer will see &amp; send invoice
              </Typography>
            </Box>
            <Chip size="small" label="Preview" color="primary" />
          </ButtonBase>
        </>
      )}
    </SectionCard>
  );
}
