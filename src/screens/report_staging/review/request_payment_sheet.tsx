/*
 * Opens the invoice review card in a bottom sheet and handles what follows once the card reports
 * the invoice as dealt with. The card's onSent callback closes the sheet, asks the staging state
 * machine to load the report again and picks a notice that matches how the delivery went. Closing
 * the sheet without sending raises no event, so the report is not reloaded.
 */
import CheckIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import { LoadReport } from '../../../blocs/report_staging/report_staging_event';
import type { ReportStagingEvent } from '../../../blocs/report_staging/report_staging_event';
import type { InspectionReport } from '../../../models/inspection_report';
import type { OverlayPort } from '../../../platform/ui/overlay_port';
import { InvoiceReviewCard, type InvoiceReviewCardComponent } from './invoice_review_card';
import type { InvoiceReviewServices } from './invoice_review_services';
import { appPalette } from '../../../app_theme';

export interface RequestPaymentArgs {
  overlay: OverlayPort;
  /** The screen's state machine, taken before the sheet opens. */
  add: (event: ReportStagingEvent) => void;
  report: InspectionReport;
  /**
   * Asked when the card reports back, not when the sheet opens, since the screen may go away in
   * between.
   */
  isShown: () => boolean;
  /** What the invoice card sends with. */
  services: InvoiceReviewServices;
  /**
   * Takes the place of the standard card when given.
   */
  card?: InvoiceReviewCardComponent;
}

/**
 * The invoice review card in a tall sheet. Once the card has sent the invoice, the sheet shuts
 * and the report is loaded again; completes when the sheet is closed either way.
 */
export async function finaliseAndRequestPayment(args: RequestPaymentArgs): Promise<void> {
  const { overlay, add, report } = args;
  // Needs the capital letter: JSX reads a lower-case tag as an HTML element rather than a
  // component.
  const Card = args.card ?? InvoiceReviewCard;
  await overlay.showBottomSheet<null>(
    (close) => (
      <Box
        sx={{
          bgcolor: appPalette.common.white,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          height: '70dvh',
          minHeight: '40dvh',
          maxHeight: '95dvh',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 4,
            bgcolor: appPalette.grey[400],
            borderRadius: 2,
            mx: 'auto',
            my: 1.5,
          }}
        />
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
          <Card
            report={report}
            services={args.services}
            onSent={(invoice, delivery) => {
              close(null);
              // Comes before the isShown test on purpose of order: the reload is requested even
              // when the screen is no longer there to show a notice.
              add(new LoadReport(report.id));
              if (!args.isShown()) return;
              // Only 'sent' may claim that the client has the invoice.
              if (delivery === 'sent') {
                overlay.showSnackBar(`Invoice ${invoice.invoiceNumber} sent to client`, {
                  backgroundColor: appPalette.review.green,
                  icon: <CheckIcon fontSize="small" />,
                });
              } else {
                // Any outcome other than 'queued' falls to the last text: the invoice exists, but
                // the user has to pass on the payment link.
                overlay.showSnackBar(
                  delivery === 'queued'
                    ? `Invoice ${invoice.invoiceNumber} queued for the client, not sent yet`
                    : `Invoice ${invoice.invoiceNumber} created; share its payment link with the client`,
                  { severity: 'info' },
                );
              }
            }}
          />
        </Box>
      </Box>
    ),
    { transparent: true },
  );
}
