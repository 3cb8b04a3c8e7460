/*
 * Chooses which view a report gets on its way from draft to sent invoice. The outer component
 * fixes its arguments once and owns the state machine; the inner host subscribes to that machine
 * and maps its current state to a renderer, an invoice review, a confirmation, an error or a
 * spinner. Two pieces of local state outrank the machine's state: an invoice just sent, and a
 * draft kept through a refused finalize. The order of the checks in the host is therefore part of
 * its behaviour.
 */
import type { InvoiceDelivery } from '../report_staging/review/invoice_review_card';
import { useState } from 'react';
import type { StagingArguments } from '../../app_route_arguments';
import type { ReportStagingBloc } from '../../blocs/report_staging/report_staging_bloc';
import { PrepareReportFromInspection } from '../../blocs/report_staging/report_staging_event';
import {
  ReportDraftGenerated,
  ReportError,
  ReportFinalized,
  ReportLoaded,
  ReportNotFound,
  ReportPreparationFailed,
  ReportPublished,
  type ReportStagingState,
} from '../../blocs/report_staging/report_staging_state';
import type { InspectionReport } from '../../models/inspection_report';
import type { Invoice } from '../../models/invoice_model';
import { isRefusedFinalize, isReportState } from '../report_staging/staging_state_reports';
import { useBlocState, useOwnedBloc } from '../report_staging/use_staging_bloc';
import type { DraftPreviewServices } from './draft_preview_services';
import {
  ErrorView,
  FinalizedInvoiceReviewView,
  LoadingView,
  PublishedConfirmationView,
} from './draft_preview_views';
import { WebViewDraftRenderer } from './web_view_draft_renderer';
import { useIsShown } from '../../utils/use_is_shown';

export interface WebViewDraftPreviewScreenProps {
  inspectionId: string;
  reportId?: string | null;
  prepareFromInspection?: boolean;
  /** Makes the state machine, started with its first event. */
  createBloc: (args: StagingArguments) => ReportStagingBloc;
  services: DraftPreviewServices;
}

/** One inspection's report from the prepared draft to a sent invoice. */
export function WebViewDraftPreviewScreen(props: WebViewDraftPreviewScreenProps) {
  // The arguments are taken at the first render and kept, so later prop changes do not reach the
  // machine; showing another inspection needs a fresh mount. Leaving out prepareFromInspection
  // means true.
  const [args] = useState<StagingArguments>(() => ({
    inspectionId: props.inspectionId,
    reportId: props.reportId ?? null,
    prepareFromInspection: props.prepareFromInspection ?? true,
  }));
  const [services] = useState(() => props.services);
  const bloc = useOwnedBloc(() => props.createBloc(args));
  // The host is mounted only once there is a machine, so its hooks can rely on a non-null bloc.
  if (bloc === null) return <LoadingView />;
  return (
    <WebViewDraftPreviewHost inspectionId={args.inspectionId} bloc={bloc} services={services} />
  );
}

/**
 * Gives the draft to show for a state. With report R loaded, a refused finalize still gives R,
 * while a state such as ReportFinalized gives null and lets the host move on to the next view.
 */
function draftShownFor(
  state: ReportStagingState,
  previous: InspectionReport | null,
): InspectionReport | null {
  if (state instanceof ReportLoaded || state instanceof ReportDraftGenerated) return state.report;
  return isRefusedFinalize(state) ? previous : null;
}

const isSealed = (report: InspectionReport) =>
  report.status === 'finalized' || report.status === 'published';

function WebViewDraftPreviewHost({
  inspectionId,
  bloc,
  services,
}: {
  inspectionId: string;
  bloc: ReportStagingBloc;
  services: DraftPreviewServices;
}) {
  const state = useBlocState(bloc);
  const [sentInvoice, setSentInvoice] = useState<{
    invoice: Invoice;
    delivery: InvoiceDelivery;
    clientLink: string;
  } | null>(null);
  const isShown = useIsShown();
  // The draft stays on screen through a refused finalize, so its renderer is not rebuilt.
  const [kept, setKept] = useState<{
    state: ReportStagingState | null;
    draft: InspectionReport | null;
  }>({
    state: null,
    draft: null,
  });
  // On the render where the state changes, the draft is worked out at once, so no render pairs a
  // new state with the old draft.
  const draft = kept.state === state ? kept.draft : draftShownFor(state, kept.draft);
  // Setting state while rendering makes React render again straight away. The comparison ends the
  // loop, as the next pass finds kept.state equal to state.
  if (kept.state !== state) setKept({ state, draft });

  // Tested first, so a later state of the machine cannot replace the confirmation once an invoice
  // is sent.
  if (sentInvoice !== null) {
    return (
      <PublishedConfirmationView
        report={isReportState(state) ? state.report : null}
        invoice={sentInvoice.invoice}
        delivery={sentInvoice.delivery}
        clientLink={sentInvoice.clientLink}
        services={services}
      />
    );
  }
  const retry = () => bloc.add(new PrepareReportFromInspection(inspectionId));
  // Comes before the state checks below: a refused finalize that arrives as an error would
  // otherwise swap the renderer for the error view.
  if (draft !== null) {
    return (
      <WebViewDraftRenderer
        inspectionId={inspectionId}
        reportId={draft.id}
        sealedReport={isSealed(draft) ? draft : null}
        bloc={bloc}
        services={services}
      />
    );
  }
  if (state instanceof ReportFinalized) {
    return (
      <FinalizedInvoiceReviewView
        report={state.report}
        services={services}
        onInvoiceSent={(invoice, delivery, clientLink) => {
          // Sending may finish after the screen has gone, hence the check before setting state.
          if (isShown()) setSentInvoice({ invoice, delivery, clientLink });
        }}
      />
    );
  }
  if (state instanceof ReportPublished) {
    return <PublishedConfirmationView report={state.report} invoice={null} services={services} />;
  }
  if (state instanceof ReportNotFound) {
    return (
      <ErrorView
        message="Report not found. It may have been deleted or you may not have permission to view it."
        onRetry={null}
      />
    );
  }
  if (state instanceof ReportPreparationFailed || state instanceof ReportError) {
    return <ErrorView message={state.message} onRetry={state.canRetry ? retry : null} />;
  }
  return <LoadingView />;
}
