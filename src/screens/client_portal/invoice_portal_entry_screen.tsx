import HomeIcon from '@mui/icons-material/Home';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { DataMap } from '../../models/field_readers';
import type { InvoicePortalService } from '../../services/invoicing/invoice_portal_service';
import type { RepairsTabParts } from './repairs/use_repairs_tab';
import { CentredColumn } from '../../widgets/centred_column';
import { useLoad } from '../../widgets/use_load';
import { appPalette } from '../../app_theme';
import { ClientPage, PortalBar } from './client_page';
import { ClientPortalRoute, type ClientPortalRouteDeps } from './client_portal_route';
import { InvoiceCard } from './invoice_card';
import { LinkProblemPage } from '../../widgets/link_problem_page';
import { Failure } from '../../utils/app_error';

const colours = appPalette.invoicing;

type Resolved =
  | { kind: 'expired' }
  | { kind: 'invoice'; invoice: DataMap }
  | { kind: 'portal'; reportId: string };

/** Where the link leads: the invoice's report when the token opens it, else the invoice alone. */
async function resolveLink(
  service: InvoicePortalService,
  invoiceId: string,
  token: string,
): Promise<Resolved> {
  const invoice = await service.readWithToken('invoices', invoiceId, token);
  if (invoice === null) return { kind: 'expired' };
  void service.recordView(invoiceId, token);
  const reportId = invoice.data.reportId;
  const report = await service.readReportWithToken(
    typeof reportId === 'string' ? reportId : null,
    token,
  );
  // Out of reach, the link cannot tell which page it leads to: the load fails, with a retry.
  if (report.kind === 'offline') throw new Failure('load-failed', 'The report cannot be reached');
  return report.kind === 'found'
    ? { kind: 'portal', reportId: report.value.id }
    : { kind: 'invoice', invoice: invoice.data };
}

/**
 * The client's invoice link: the portal at its invoice tab when the token also opens the
 * invoice's report, else the invoice alone with its card payment.
 */
export function InvoicePortalEntryScreen({
  invoiceId,
  token,
  service,
  repairs,
  routeDeps,
}: {
  invoiceId: string;
  token: string;
  service: InvoicePortalService;
  /** The portal's Repairs tab, when it opens at the invoice tab. */
  repairs: RepairsTabParts;
  /** The portal's own services, payment, feedback and clock, when it opens at the invoice tab. */
  routeDeps: ClientPortalRouteDeps;
}) {
  const load = useLoad(() => resolveLink(service, invoiceId, token), [service, invoiceId, token]);
  const state = load.loading ? null : load.data;
  const expired = !load.loading && load.error === null && state?.kind === 'expired';
  const failed = !load.loading && load.error !== null;

  if (state?.kind === 'portal') {
    return (
      <ClientPortalRoute
        reportId={state.reportId}
        token={token}
        firstTab={2}
        role="seller"
        invoices={service}
        repairs={repairs}
        routeDeps={routeDeps}
      />
    );
  }
  if (state?.kind === 'invoice') {
    return <InvoiceOnlyPortal invoiceId={invoiceId} invoice={state.invoice} service={service} />;
  }
  if (expired || failed) {
    return (
      <LinkProblemPage
        clientPage
        title={expired ? 'Link not valid' : 'Connection Problem'}
        message={
          expired
            ? 'Invalid or expired link. Please contact your inspector.'
            : 'Could not load invoice. Please try again.'
        }
        offline={!expired}
        action={{ label: 'Try Again', onClick: () => load.retry() }}
      />
    );
  }
  return (
    <ClientPage>
      <CentredColumn p={3} centreText>
        <HomeIcon sx={{ fontSize: 56, color: colours.portalBlue }} />
        <CircularProgress sx={{ color: colours.portalBlue }} aria-label="Loading" />
        <Typography sx={{ color: appPalette.text.secondary }}>Loading invoice...</Typography>
      </CentredColumn>
    </ClientPage>
  );
}

/** The invoice alone, for a link whose token does not open the report. */
export function InvoiceOnlyPortal({
  invoiceId,
  invoice,
  service,
}: {
  invoiceId: string;
  invoice: DataMap;
  service: InvoicePortalService;
}) {
  const name =
    typeof invoice.clientName === 'string' && invoice.clientName !== ''
      ? invoice.clientName
      : 'Client';
  return (
    <ClientPage background={colours.portalBackground}>
      <PortalBar subtitle="Invoice Portal" />
      <Box sx={{ p: 2, maxWidth: 560, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {`Hi ${name},`}
        </Typography>
        <Typography sx={{ color: appPalette.text.secondary, mb: 2 }}>
          Your inspection invoice is ready to view and pay.
        </Typography>
        <InvoiceCard
          invoiceId={invoiceId}
          invoice={invoice}
          onPay={(link) => void service.openPayment(link)}
        />
      </Box>
    </ClientPage>
  );
}
