/*
 * Connects the portal screen to its services. The screen loads the client's documents and hands
 * its state to the render callbacks given here; those callbacks build the payment and download
 * contexts from that state and pass them to the tab bodies. Payment, download and feedback work
 * share one set of tab flags, so what one of them records through setFlags can be seen by the
 * others. Opening with a received payment changes the starting tab and adds a confirmation, but
 * the screen's own gate still decides whether the report body is drawn.
 */
import Alert from '@mui/material/Alert';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { InvoicePortalService } from '../../services/invoicing/invoice_portal_service';
import type { PortalActionsService } from '../../services/client_portal/portal_actions_service';
import type { NpsService } from '../../services/reviews/nps_service';
import type { TimerClock } from '../../utils/clock';
import { useIsShown } from '../../utils/use_is_shown';
import { ClientPortalScreen, type ClientPortalScreenProps } from './client_portal_screen';
import type { ClientPortalDeps, ClientPortalState } from './use_client_portal';
import { downloadAgreementPdf, PortalAgreementTab } from './portal_agreement_tab';
import { FeedbackSheet, feedbackValues } from './portal_feedback_sheet';
import { PortalInvoiceTab } from './portal_invoice_tab';
import type { PaymentContext } from './portal_payment';
import { checkAgain, downloadReport, emailReportAddress } from './portal_report_download';
import { PortalReportTab } from './portal_report_tab';
import { usePortalTabFlags } from './portal_tab_parts';
import { useRepairsTab, type RepairsTabParts } from './repairs/use_repairs_tab';

export interface ClientPortalRouteDeps {
  /** What the portal reads its documents and names with. */
  portal: ClientPortalDeps;
  actions: PortalActionsService;
  nps: Pick<NpsService, 'hasSubmittedResponse' | 'submitResponseResult'>;
  clock: TimerClock;
  /**
   * Handed on uncalled, so the payment code asks for the base when it needs it, not when the tab
   * is drawn.
   */
  portalBase: () => string;
}

/** The client portal as its links open it, with its Agreement, Invoice and Report tabs. */
export function ClientPortalRoute({
  invoices,
  repairs,
  routeDeps: deps,
  paymentReceived = false,
  ...props
}: Omit<ClientPortalScreenProps, 'invoiceTab' | 'agreementTab' | 'reportTab' | 'deps'> & {
  /** Opens card-payment pages, only the provider's or the back end's own. */
  invoices: Pick<InvoicePortalService, 'openPayment'>;
  /** What the Repairs tab reads and writes with. */
  repairs: RepairsTabParts;
  routeDeps: ClientPortalRouteDeps;
  /** The payer came back from the card payment: the Report tab opens with a confirmation. */
  paymentReceived?: boolean;
}) {
  const repairsTab = useRepairsTab(repairs);
  const overlay = useOverlay();
  const isShown = useIsShown();
  // flags is the value this render draws with, while readFlags is called inside callbacks at the
  // time they run; a callback that captured flags would keep the value of the render that made it.
  const [flags, setFlags, readFlags] = usePortalTabFlags();

  // Built anew from the state the screen passes in, so the invoice, report id and token of one
  // payment belong to the same portal state.
  const payment = (state: ClientPortalState): PaymentContext => ({
    invoice: state.invoice,
    reportId: state.reportId,
    token: state.token,
    portalBase: deps.portalBase,
    actions: {
      createCheckoutSession: (request) => deps.actions.createCheckoutSession(request),
      openPaymentPage: (address) => invoices.openPayment(address),
    },
    overlay,
    isShown,
    setFlags,
    // Either source is enough: with state.testMode false and replyTestMode set to true, the answer
    // is true. It is a function because the flag can change after this context is made, for
    // instance while a payment is under way.
    testMode: () => state.testMode || readFlags().replyTestMode,
  });

  // The form values are worked out before the sheet opens, so the open sheet keeps that snapshot
  // even if the portal state changes behind it.
  const offerFeedback = (state: ClientPortalState) => {
    const values = feedbackValues(state.inspection, state.report, state.agreement);
    void overlay.showBottomSheet<void>((close) => (
      <FeedbackSheet
        organizationName={state.businessName}
        values={values}
        reportId={state.reportId}
        nps={deps.nps}
        overlay={overlay}
        isShown={isShown}
        setFlags={setFlags}
        close={() => close(null)}
      />
    ));
  };

  // One context serves both the download and the check-again handlers. It carries offerFeedback
  // already bound to the same state, so the feedback sheet concerns the report that was acted on.
  const downloadContext = (state: ClientPortalState) => ({
    role: state.role,
    reportId: state.reportId,
    token: state.token,
    actions: deps.actions,
    nps: deps.nps,
    overlay,
    clock: deps.clock,
    isShown,
    setFlags,
    flags: readFlags,
    offerFeedback: () => offerFeedback(state),
  });

  // The spread comes first so that the props after it win: with paymentReceived true, firstTab
  // becomes 3, the Report tab, whatever the caller passed.
  return (
    <ClientPortalScreen
      {...props}
      deps={deps.portal}
      firstTab={paymentReceived ? 3 : props.firstTab}
      repairsTab={repairsTab}
      agreementTab={(state) => (
        <PortalAgreementTab
          agreement={state.agreement}
          role={state.role}
          timeZone={state.timeZone}
          onDownload={(address) =>
            void downloadAgreementPdf(
              { agreement: state.agreement, actions: deps.actions, overlay, isShown, setFlags },
              address,
            )
          }
        />
      )}
      invoiceTab={(state) => (
        <PortalInvoiceTab
          state={state}
          flags={flags}
          payment={payment(state)}
          overlay={overlay}
          setTestPanelOpen={(open) => setFlags({ testPanelOpen: open })}
        />
      )}
      reportTab={(state) => (
        <>
          {paymentReceived && (
            <Alert severity="success" sx={{ mb: 2 }}>
              Payment received — thank you. Your report is ready below.
            </Alert>
          )}
          <PortalReportTab
            state={state}
            flags={flags}
            handlers={{
              // The handlers start asynchronous work without waiting for it, and void marks that
              // as deliberate.
              download: (pdfUrl) => void downloadReport(downloadContext(state), pdfUrl),
              // An absent report is passed as an empty map, and state.replaceReport is the way a
              // newly read report gets back into the screen's state.
              checkAgain: () =>
                void checkAgain(downloadContext(state), state.report ?? {}, state.replaceReport),
              emailReport: () =>
                void deps.actions.open(
                  emailReportAddress(state.inspection, state.agreement, state.report ?? {}),
                ),
            }}
          />
        </>
      )}
    />
  );
}
