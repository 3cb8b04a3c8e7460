/*
 * Shows a finalized report read-only and offers the one next step its payment state allows. The
 * text and the defect cards are both drawn from the same stored text, and the seal badge follows
 * them. From there the report's payment flag splits the view: unpaid leads to the payment request,
 * paid leads to the publish confirmation. Both actions receive the screen's add callback and the
 * overlay, so the view keeps no state of its own and changes only when new props arrive.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassIcon from '@mui/icons-material/HourglassTop';
import LockIcon from '@mui/icons-material/Lock';
import PublishIcon from '@mui/icons-material/Publish';
import SmsIcon from '@mui/icons-material/Sms';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useOverlay } from '../../../platform/ui/overlay_context';
import { SealReceiptBadge } from '../../../widgets/seal_receipt_badge';
import { parseDraftTextIntoDefects } from '../../../services/report/draft_text_codec';
import { DefectPreviewCard } from '../finding_cards';
import type { StagingSlotProps } from '../report_staging_slots';
import { showPublishConfirmation } from './finalize_confirmation';
import type { InvoiceReviewCardComponent } from './invoice_review_card';
import { finaliseAndRequestPayment } from './request_payment_sheet';
import { appPalette } from '../../../app_theme';
import { withSeverityLabels } from '../../../../common/web_report_page/web_report_text';

/**
 * Extends the common slot props, from which this view takes the report, the photos, the add
 * callback, the isShown check and the review services.
 */
export interface FinalizedViewProps extends StagingSlotProps {
  /**
   * Lets the caller supply the invoice card to use. The view never renders it directly; it passes
   * it on, undefined included, to the payment request flow.
   */
  invoiceCard?: InvoiceReviewCardComponent;
}

/** The locked report, its seal, and the way on: payment first, then publication. */
export function FinalizedView(props: FinalizedViewProps) {
  // Read again on each render, so once a report arrives with paymentReceived set, the publish
  // button takes the place of the payment request without any local switch.
  const { report } = props;
  const overlay = useOverlay();
  // An empty final text is shown empty; only a missing one falls back.
  const shown = report.finalText ?? report.draftText ?? null;
  // Uses the same fallback order as the shown text, so the cards and the text above them describe
  // one source. It differs in two ways: a missing text becomes '' because the parser is given a
  // string, and the parser gets the stored text before severity labels are applied for display. An
  // empty final text therefore does not bring back defects from the draft.
  const defects = parseDraftTextIntoDefects(report.finalText ?? report.draftText ?? '');
  // The text is clamped to 20 lines, but the defects were parsed from all of it, so a defect
  // described further down still gets its card. Cards are numbered from 1 in parsed order and
  // keyed by index, which holds because the list is rebuilt whole and the view does not reorder
  // it. The publish button only opens the confirmation; nothing is published until that dialog is
  // accepted. The unpaid branch passes isShown along, so the longer payment flow can check whether
  // the screen is still there.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <Box
        sx={{
          alignSelf: 'flex-start',
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: 4,
          bgcolor: appPalette.review.greenLight,
          color: appPalette.review.green,
        }}
      >
        <CheckCircleIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 600 }}>
          Invoice creation enabled (Report finalized)
        </Typography>
      </Box>
      <Box
        sx={{
          border: `1px solid ${appPalette.review.greyBorder}`,
          borderRadius: 2,
          p: 2,
          bgcolor: appPalette.review.greyLight,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LockIcon sx={{ color: appPalette.review.grey }} />
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Finalized Report (Locked)
          </Typography>
        </Box>
        <Typography
          variant="body2"
          sx={{
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 20,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {shown === null ? 'No report text available' : withSeverityLabels(shown)}
        </Typography>
        {defects.map((defect, i) => (
          <DefectPreviewCard
            key={i}
            defect={defect}
            number={i + 1}
            photoContext={{ inspectionId: report.inspectionId, photos: props.photos }}
          />
        ))}
      </Box>
      <SealReceiptBadge report={report} clipboard={props.review.clipboard} />
      {report.paymentReceived ? (
        <>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 2,
              borderRadius: 2,
              bgcolor: appPalette.review.greenLight,
              border: `1px solid ${appPalette.review.greenBorder}`,
            }}
          >
            <CheckCircleIcon sx={{ fontSize: 40, color: appPalette.review.green }} />
            <Typography sx={{ fontWeight: 700, color: appPalette.review.greenDark }}>
              Payment confirmed! Ready to publish.
            </Typography>
          </Box>
          <Button
            variant="contained"
            startIcon={<PublishIcon />}
            onClick={() => void showPublishConfirmation(overlay, report, props.add)}
            sx={{
              minHeight: 52,
              textTransform: 'none',
              fontWeight: 700,
              bgcolor: appPalette.review.blue,
            }}
          >
            Publish Report to Client
          </Button>
        </>
      ) : (
        <>
          <Box
            sx={{
              alignSelf: 'flex-start',
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.5,
              py: 0.5,
              borderRadius: 4,
              bgcolor: appPalette.review.amberLight,
              border: `1px solid ${appPalette.review.amberBorder}`,
              color: appPalette.review.amberDark,
            }}
          >
            <HourglassIcon sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
              Awaiting payment — report not yet released
            </Typography>
          </Box>
          <Button
            variant="contained"
            startIcon={<SmsIcon />}
            onClick={() =>
              void finaliseAndRequestPayment({
                overlay,
                add: props.add,
                report,
                isShown: props.isShown,
                services: props.review.invoiceReview,
                card: props.invoiceCard,
              })
            }
            sx={{
              minHeight: 56,
              textTransform: 'none',
              fontWeight: 700,
              bgcolor: appPalette.review.green,
              '&:hover': { bgcolor: appPalette.review.greenDark },
            }}
          >
            Request Payment via SMS
          </Button>
          <Typography
            variant="caption"
            sx={{ textAlign: 'center', color: appPalette.review.greyText }}
          >
            Creates invoice + Stripe payment link → SMS to client → auto-releases report on payment
          </Typography>
        </>
      )}
    </Box>
  );
}
