import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { DataMap } from '../../models/field_readers';
import {
  InvoicePortalService,
  type TokenDocument,
} from '../../services/client_portal/invoice_portal_service';
import { useLoad } from '../../widgets/use_load';
import { appPalette } from '../../app_theme';
import { InvoiceCard } from './invoice_card';
import { ClientPage, PortalBar } from './client_page';

/** Who opened the portal: the seller, or an agent or conveyancer acting for them. */
export type PortalViewerRole = 'seller' | 'agent' | 'conveyancer';

interface PortalData {
  report: TokenDocument | null;
  invoice: TokenDocument | null;
}

const text = (data: DataMap, key: string) => (typeof data[key] === 'string' ? data[key] : '');

/** The report its token opens, and the report's invoice when the token opens that too. */
async function loadPortal(
  service: InvoicePortalService,
  reportId: string,
  token: string,
): Promise<PortalData> {
  const report = await service.readReportWithToken(reportId, token);
  if (report === null) return { report: null, invoice: null };
  const invoiceId = text(report.data, 'invoiceId');
  const invoice =
    invoiceId === '' ? null : await service.readWithToken('invoices', invoiceId, token);
  return { report, invoice };
}

/**
 * The client's portal of one report. It checks the link's token itself before it shows
 * anything: the property, and on its "Invoice" tab the invoice with its card payment.
 */
export function ClientPortalScreen({
  reportId,
  token,
  initialTab = 0,
  role = 'seller',
  service = InvoicePortalService.instance,
}: {
  reportId: string;
  token: string;
  initialTab?: number;
  role?: PortalViewerRole;
  service?: InvoicePortalService;
}) {
  const [tab, setTab] = useState(initialTab);
  const load = useLoad(() => loadPortal(service, reportId, token), [service, reportId, token]);
  const data = load.data;

  if (!load.answered || (load.loading && data === null)) {
    return (
      <ClientPage>
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      </ClientPage>
    );
  }
  if (data === null || data.report === null) {
    return (
      <ClientPage>
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
          <Typography>Invalid or expired link. Please contact your inspector.</Typography>
        </Box>
      </ClientPage>
    );
  }
  const report = data.report.data;
  const address = text(report, 'propertyAddress');
  return (
    <ClientPage background={appPalette.invoicing.portalBackground}>
      <PortalBar subtitle={role === 'seller' ? 'Client Portal' : `Client Portal · ${role}`} />
      <Box sx={{ p: 2, maxWidth: 560, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {address === '' ? 'Your inspection' : address}
        </Typography>
        <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth">
          <Tab label="Property" />
          <Tab label="Report" />
          <Tab label="Invoice" />
        </Tabs>
        <Box sx={{ pt: 2 }}>
          {tab === 0 && (
            <Typography>{address === '' ? 'No property address on file.' : address}</Typography>
          )}
          {tab === 1 && (
            <Typography>
              {report.paymentReceived === true
                ? 'Your report has been released.'
                : 'Your report is released to you once the invoice is paid.'}
            </Typography>
          )}
          {tab === 2 &&
            (data.invoice === null ? (
              <Typography>No invoice for this report yet.</Typography>
            ) : (
              <InvoiceCard
                invoiceId={data.invoice.id}
                invoice={data.invoice.data}
                onPay={(link) => void service.openPayment(link)}
              />
            ))}
        </Box>
      </Box>
    </ClientPage>
  );
}
