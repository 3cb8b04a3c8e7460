import Typography from '@mui/material/Typography';
import { InvoicePortalService } from '../../services/client_portal/invoice_portal_service';
import {
  ClientPortalScreen,
  type ClientPortalScreenProps,
  type ClientPortalState,
} from './client_portal_screen';
import { InvoiceCard } from './invoice_card';
import { useRepairsTab } from './repairs/use_repairs_tab';

/** The portal's Invoice tab: the report's invoice with its card payment. */
function invoiceTab(service: Pick<InvoicePortalService, 'openPayment'>) {
  return function InvoiceTab(state: ClientPortalState) {
    if (state.invoice === null) return <Typography>No invoice for this report yet.</Typography>;
    return (
      <InvoiceCard
        invoiceId={state.invoice.id}
        invoice={{ ...state.invoice.toFirestore(), stripeIsTestMode: state.testMode }}
        onPay={(link) => void service.openPayment(link)}
      />
    );
  };
}

/** The client portal as its links open it, the invoice card on its Invoice tab. */
export function ClientPortalRoute({
  invoices = InvoicePortalService.instance,
  ...props
}: Omit<ClientPortalScreenProps, 'invoiceTab'> & {
  invoices?: Pick<InvoicePortalService, 'openPayment'>;
}) {
  const repairsTab = useRepairsTab();
  return (
    <ClientPortalScreen {...props} invoiceTab={invoiceTab(invoices)} repairsTab={repairsTab} />
  );
}
