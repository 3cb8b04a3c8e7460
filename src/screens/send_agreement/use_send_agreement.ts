import { useEffect, useState } from 'react';
import type { Agreement, AgreementType } from '../../models/agreement_model';
import { useLoad } from '../../widgets/use_load';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { TrelloService } from '../../services/agreements/trello_service';
import type { WorkflowService } from '../../services/workflow_service';
import type { AgreementService } from '../../services/agreements/agreement_service';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { appPalette } from '../../app_theme';
import type { SendAgreementArguments } from './send_agreement_arguments';

export interface SendAgreementDeps {
  agreements: Pick<
    AgreementService,
    | 'getAgreementsForInspection'
    | 'getLiveAgreementStatus'
    | 'sendAgreementLink'
    | 'resendAgreementLink'
    | 'createAgreement'
    | 'agreementChanges'
  >;
  trello: Pick<TrelloService, 'onAgreementSent'>;
  workflow: Pick<WorkflowService, 'onAgreementSent'>;
  /** False when the platform refused. */
  copy(text: string): Promise<boolean>;
  /** A new token for the inspection's portal link. */
  newInspectionToken(): string;
}

/** First match wins; anything else, or none, is the standard agreement. */
const TYPE_OF_INSPECTION: readonly [string, AgreementType][] = [
  ['timber_pest', 'pest'],
  ['pest', 'pest'],
  ['property_and_timber_pest', 'combined'],
  ['buildingAndPest', 'combined'],
  ['pool_barrier', 'pool'],
  ['dilapidation', 'dilapidation'],
  ['asbestos', 'asbestos'],
  ['new_home_construction', 'newConstruction'],
];

export function agreementTypeOfInspection(inspectionType: string | null | undefined) {
  return TYPE_OF_INSPECTION.find(([text]) => text === inspectionType)?.[1] ?? 'standard';
}

/** What the overlay shows once a send has run. */
export interface SendOutcome {
  delivered: boolean;
  alreadySent: boolean;
  link: string;
}

/** The send screen's state and actions. */
export function useSendAgreement(
  args: SendAgreementArguments,
  deps: SendAgreementDeps,
  overlay: OverlayPort,
) {
  const isShown = useIsShown();
  const [selectedType, setSelectedType] = useState<AgreementType>(() =>
    agreementTypeOfInspection(args.inspectionType),
  );
  const [sending, setSending] = useState(false);
  const [outcome, setOutcome] = useState<SendOutcome | null>(null);
  const { inspectionId } = args;
  const listed = useLoad(
    () => deps.agreements.getAgreementsForInspection(inspectionId),
    [deps, inspectionId],
  );
  const existing = listed.data ?? [];
  const { reload } = listed;

  useEffect(() => {
    const subscription = deps.agreements
      .agreementChanges(inspectionId)
      .subscribe(() => void reload());
    return () => subscription.unsubscribe();
  }, [deps, inspectionId, reload]);

  const failed = (prefix: string, error: unknown) => {
    if (isShown()) {
      overlay.showSnackBar(`${prefix}${errorText(error)}`, {
        backgroundColor: appPalette.agreement.red,
      });
    }
  };

  /** The inspection's first agreement, already out or sent now; a new one when there is none. */
  const sendFirstOrNew = async (): Promise<SendOutcome> => {
    const list =
      existing.length > 0
        ? existing
        : await deps.agreements.getAgreementsForInspection(inspectionId);
    const [first] = list;
    if (first) {
      const live =
        first.status === 'pending' ? await deps.agreements.getLiveAgreementStatus(first.id) : null;
      if (first.status === 'pending' && (live === null || live === 'pending')) {
        const result = await deps.agreements.sendAgreementLink(first.id);
        return {
          delivered: result.delivered === true,
          alreadySent: false,
          link: result.portalUrl || first.portalUrl || '',
        };
      }
      void deps.workflow.onAgreementSent(first.id);
      return { delivered: true, alreadySent: true, link: first.portalUrl ?? '' };
    }
    const created = await deps.agreements.createAgreement({
      agreementType: selectedType,
      clientEmail: args.clientEmail,
      clientName: args.clientName,
      clientPhone: args.clientPhone,
      inspectionId,
      inspectionPortalToken: deps.newInspectionToken(),
      propertyAddress: args.propertyAddress,
    });
    const result = await deps.agreements.sendAgreementLink(created.id);
    return { delivered: result.delivered === true, alreadySent: false, link: result.portalUrl };
  };

  const send = async () => {
    setSending(true);
    try {
      const sent = await sendFirstOrNew();
      // Started, never waited for: a slow or failed card must not hold the send.
      void deps.trello.onAgreementSent(
        sent.link,
        args.clientName,
        inspectionId,
        args.propertyAddress,
      );
      if (isShown()) {
        setOutcome(sent);
        setSending(false);
      }
      await reload();
    } catch (error) {
      if (isShown()) setSending(false);
      failed('Failed to send agreement: ', error);
    }
  };

  const resend = async (agreement: Agreement) => {
    try {
      const result = await deps.agreements.resendAgreementLink(agreement.id);
      if (isShown()) {
        overlay.showSnackBar(
          result.delivered
            ? 'Agreement link resent via email/SMS!'
            : 'Link refreshed — email/SMS delivery unavailable. Copy the link to share manually.',
          {
            durationMs: 5000,
            backgroundColor: result.delivered
              ? appPalette.agreement.green
              : appPalette.agreement.orange,
          },
        );
      }
      await reload();
    } catch (error) {
      failed('Failed to resend: ', error);
    }
  };

  const copyLink = async (link: string) => {
    if ((await deps.copy(link)) && isShown()) {
      overlay.showSnackBar('Link copied to clipboard', { durationMs: 2000 });
    }
  };

  return {
    selectedType,
    setSelectedType,
    sending,
    outcome,
    existing,
    loadingExisting: !listed.answered,
    send,
    resend,
    copyLink,
  };
}
