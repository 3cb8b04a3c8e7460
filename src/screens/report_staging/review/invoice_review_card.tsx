import ReceiptIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import type { InspectionReport } from '../../../models/inspection_report';
import type { Invoice } from '../../../models/invoice_model';
import { appPalette } from '../../../app_theme';

export interface InvoiceReviewCardProps {
  report: InspectionReport;
  /** Called once with the invoice after it was created and sent. */
  onSent: (invoice: Invoice) => void;
}

export type InvoiceReviewCardComponent = ComponentType<InvoiceReviewCardProps>;

/**
 * Stands where the invoice review-and-send card will be: invoicing is not built yet, so it
 * explains that and never reports an invoice as sent.
 */
export function InvoiceReviewCard(_props: InvoiceReviewCardProps) {
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
        p: 3,
        border: `1px solid ${appPalette.grey[300]}`,
        borderRadius: 2,
      }}
    >
      <ReceiptIcon sx={{ fontSize: 48, color: appPalette.grey[500] }} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        Invoicing is not available yet
      </Typography>
      <Typography variant="body2" sx={{ color: appPalette.text.secondary }}>
        Invoices and payment links cannot be sent from this version of the app yet.
      </Typography>
    </Box>
  );
}
