/*
 * Holds the repair-request state a portal tab renders, and runs the loading, inviting, link
 * sharing and re-inspection that change it. State sits in one immutable snapshot: actions read it,
 * call the injected services, then publish a new copy to subscribers. Loading adopts a request the
 * access check already found, or looks one up and, for viewers other than agents, creates a
 * missing one. Inviting needs a loaded request; re-inspection can work from the report and
 * inspection alone. Flags in the snapshot stop an action from overlapping itself, and closing the
 * visit freezes the snapshot.
 */
import type { DataMap } from '../../../models/field_readers';
import { RepairRequest, type ReportFindingSummary } from '../../../models/repair_request_model';
import type { ClipboardPort } from '../../../platform/device/share_port';
import {
  mailtoAddress,
  type ExternalLinksPort,
} from '../../../platform/device/external_links_port';
import type { SnackBarOptions } from '../../../platform/ui/overlay_port';
import type { PortalViewerRole } from '../../../services/client_portal/portal_access_service';
import { extractFindingsFromNarrative } from '../../../services/repairs/repair_findings';
import type { ReInspectionRequestService } from '../../../services/repairs/re_inspection_request_service';
import { repairRequestLinks } from '../../../services/repairs/repair_request_links';
import type { RepairRequestService } from '../../../services/repairs/repair_request_service';
import { appPalette } from '../../../app_theme';
import type { Clock } from '../../../utils/clock';
import { errorText } from '../../../utils/error_text';
import { found, valueOf } from '../../../platform/cloud/remote_read';
import { Failure } from '../../../utils/app_error';

const colours = appPalette.clientPages;

export type InviteeRole = 'agent' | 'conveyancer';

export interface RepairsTabServices {
  repairs: Pick<
    RepairRequestService,
    'getByReportAndOwner' | 'getByReportAndAgentToken' | 'create' | 'generateOwnerToken'
  > &
    Pick<RepairRequestService, 'inviteAgentAndSendEmail'>;
  reInspections: Pick<ReInspectionRequestService, 'submitReInspectionRequest'>;
  clipboard: ClipboardPort | null;
  /**
   * When null, the invite mail cannot be opened and emailInviteLink copies the link instead.
   */
  links: ExternalLinksPort | null;
  /**
   * A function rather than a string, so the base is read each time a link is built.
   */
  portalBase: () => string;
  clock: Clock;
}

/** What the portal's state gives the Repairs tab. */
export interface RepairsPortalView {
  reportId: string;
  /**
   * Used here only to look up an agent's request; an owner's lookup generates its own token.
   */
  token: string;
  role: PortalViewerRole;
  /**
   * This or the inspection may be null. The text helper then yields an empty string, and firstOf
   * moves on to the next source.
   */
  report: DataMap | null;
  inspection: DataMap | null;
  /** What the access check found for an agent's or conveyancer's link. */
  accessRequest: unknown;
}

export interface RepairsSnapshot {
  request: RepairRequest | null;
  loading: boolean;
  /** The last load failed (offline, refused or a fault), so the tab offers a retry. */
  failed: boolean;
  findings: readonly ReportFindingSummary[];
  inviteName: string;
  /**
   * Kept exactly as typed; it is trimmed only when an invite or a mail is made from it.
   */
  inviteEmail: string;
  inviteRole: InviteeRole;
  inviting: boolean;
  /**
   * Stays null until an invite returns a URL. A later failed invite leaves the earlier link in
   * place.
   */
  inviteLink: string | null;
  reInspectionSubmitting: boolean;
  /**
   * Clock reading taken when a re-inspection request succeeds, including when the service reports
   * that one already existed. It starts as null in each visit and is not filled by loading.
   */
  reInspectionRequestedAt: number | null;
}

export type Snack = (message: string, options?: SnackBarOptions) => void;

/**
 * Reads one field defensively: a null map, a missing key or a non-string value such as 42 all give
 * an empty string, which firstOf treats as absent.
 */
const text = (map: DataMap | null, key: string): string => {
  const value = map?.[key];
  return typeof value === 'string' ? value : '';
};
/** The first non-empty text. */
const firstOf = (...values: string[]) => values.find((value) => value !== '') ?? '';

export const REPAIRS_TEXTS = {
  couldNotInvite: 'Could not create invite. Please try again.',
  inviteEmailFailed: 'Invite created but email failed. Copy or resend the link below.',
  copied: 'Copied to clipboard.',
  alreadyRequested:
    "You've already requested a re-inspection recently — your inspector has been notified.",
  requested: 'Re-inspection requested. Your inspector will be in touch to schedule a return visit.',
  requestFailed:
    'Could not submit the re-inspection request. Please try again or contact your inspector directly.',
  contextMissing: 'Cannot submit re-inspection request: inspection context missing.',
};

/**
 * The Repairs tab's state for one visit of the portal: it outlives the tab's body, so switching
 * tabs keeps the loaded request, the invite link and a request made in this visit.
 */
export class RepairsVisit {
  private snapshot: RepairsSnapshot = {
    request: null,
    loading: false,
    failed: false,
    findings: [],
    inviteName: '',
    inviteEmail: '',
    inviteRole: 'agent',
    inviting: false,
    inviteLink: null,
    reInspectionSubmitting: false,
    reInspectionRequestedAt: null,
  };
  private readonly listeners = new Set<() => void>();
  /**
   * Set when a load begins and never cleared, even after a failure. It limits automatic loading
   * and also stops a late adoption from replacing what the load produced.
   */
  private loadStarted = false;
  private closed = false;
  private readonly clock: Clock;

  constructor(private readonly services: RepairsTabServices) {
    this.clock = services.clock;
  }

  /**
   * An arrow field, so it can be handed over without losing its this. Listeners are kept in a Set:
   * adding the same function twice registers it once, and a single unsubscribe removes it.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until something changes, so a subscriber can detect a change by
   * comparing references.
   */
  readonly getSnapshot = () => this.snapshot;

  private set(changes: Partial<RepairsSnapshot>): void {
    if (this.closed) return;
    // Builds a new object instead of mutating the old one. Code that destructured the earlier
    // snapshot before an await therefore keeps its original values.
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of this.listeners) listener();
  }

  /** The portal closed: outcomes that arrive later are dropped. */
  close(): void {
    this.closed = true;
  }

  setInviteName = (value: string) => this.set({ inviteName: value });
  setInviteEmail = (value: string) => this.set({ inviteEmail: value });
  setInviteRole = (value: InviteeRole) => this.set({ inviteRole: value });

  private base(): string {
    return this.services.portalBase();
  }

  /**
   * The request an agent's or conveyancer's link opened, taken once; the agent's findings come
   * from the report the portal already holds, so the builder can offer them.
   */
  adoptAccessRequest(portal: RepairsPortalView): void {
    if (this.loadStarted || this.snapshot.request !== null) return;
    // Requires a real RepairRequest instance, since the field is typed unknown. A plain object
    // with the same fields is ignored and the normal load remains possible.
    if (!(portal.accessRequest instanceof RepairRequest)) return;
    let findings: ReportFindingSummary[] = [];
    try {
      findings = extractFindingsFromNarrative(portal.report);
    } catch {
      // A malformed narrative leaves the builder without findings to add, nothing else.
    }
    // Assigned directly instead of through set, so subscribers are not called; the adopted request
    // appears when getSnapshot is next read.
    this.snapshot = { ...this.snapshot, request: portal.accessRequest, findings };
  }

  /** Whether the tab should start the load by itself: once a visit, with nothing held. */
  shouldAutoLoad(): boolean {
    // After a failed load this stays false because loadStarted remains true. A retry has to call
    // loadOrCreateRepairRequest itself, which checks only the loading flag.
    return !this.loadStarted && this.snapshot.request === null && !this.snapshot.loading;
  }

  async loadOrCreateRepairRequest(portal: RepairsPortalView): Promise<void> {
    if (this.snapshot.loading) return;
    this.loadStarted = true;
    this.set({ loading: true });
    const { repairs } = this.services;
    try {
      let request: RepairRequest | null;
      if (portal.role === 'agent') {
        // A request already held is wrapped with found, so both paths yield the same kind of read
        // result and the lookup is skipped. This branch never creates a request.
        const read =
          portal.accessRequest instanceof RepairRequest
            ? found(portal.accessRequest)
            : await repairs.getByReportAndAgentToken(portal.token, portal.reportId);
        if (read.kind === 'offline') return this.set({ loading: false, failed: true });
        request = valueOf(read);
      } else {
        // Every role except 'agent' comes through here. The report's values win over the
        // inspection's; requestReInspection prefers the inspection for the client's details.
        const { report, inspection } = portal;
        const clientName = firstOf(text(report, 'clientName'), text(inspection, 'clientName'));
        const clientEmail = firstOf(text(report, 'clientEmail'), text(inspection, 'clientEmail'));
        const organizationId = text(report, 'organizationId');
        // The lookup key is generated from the email, organisation and report id that are also
        // passed to create below. Changing how one of them is chosen changes which stored request
        // is looked up.
        const ownerToken = repairs.generateOwnerToken(clientEmail, organizationId, portal.reportId);
        const read = await repairs.getByReportAndOwner(ownerToken, portal.reportId);
        // Only a request that is not there is created; offline or refused the tab offers a retry.
        if (read.kind === 'offline' || read.kind === 'refused') {
          return this.set({ loading: false, failed: true });
        }
        request =
          valueOf(read) ??
          (await repairs.create({
            reportId: portal.reportId,
            inspectionId: text(report, 'inspectionId'),
            propertyAddress: firstOf(
              text(report, 'propertyAddress'),
              text(inspection, 'propertyAddress'),
            ),
            clientName: clientName || 'Seller',
            clientEmail,
            organizationId,
          }));
      }
      // An exception here fails the whole load, whereas adoptAccessRequest carries on without
      // findings.
      const findings = extractFindingsFromNarrative(portal.report);
      this.set({ request, findings, loading: false, failed: false });
    } catch {
      // The tab offers "Retry"; what was held stays.
      this.set({ loading: false, failed: true });
    }
  }

  private roleWord(): string {
    // The word appears in the visitor's messages and is also sent to the service as inviteeRole,
    // so rewording it would change the data too.
    return this.snapshot.inviteRole === 'agent' ? 'agent' : 'conveyancer';
  }

  async inviteAgent(portal: RepairsPortalView, snack: Snack): Promise<void> {
    const { request, inviteName, inviteEmail } = this.snapshot;
    if (request === null || this.snapshot.inviting) return;
    const email = inviteEmail.trim();
    const name = inviteName.trim();
    // Captured before the await, so switching the role in the form while the invite is being sent
    // does not alter the confirmation.
    const role = this.roleWord();
    if (email === '' || !email.includes('@')) {
      snack(`Please enter a valid ${role} email.`);
      return;
    }
    this.set({ inviting: true });
    try {
      const result = await this.services.repairs.inviteAgentAndSendEmail({
        agentEmail: email,
        agentName: name === '' ? null : name,
        clientEmail: request.clientEmail,
        clientName: request.clientName,
        defectCount: request.items.length === 0 ? null : request.items.length,
        inspectionId: request.inspectionId,
        inviteeRole: role,
        organizationId: request.organizationId,
        propertyAddress: request.propertyAddress,
        reportId: portal.reportId,
      });
      if (this.closed) return;
      if (result.url === null) {
        this.set({ inviting: false });
        snack(REPAIRS_TEXTS.couldNotInvite, { durationMs: 4000 });
        return;
      }
      // Reads the request again after the invite so the tab holds the stored copy. If that read
      // yields no value, the request already held is kept.
      const again = await this.services.repairs.getByReportAndOwner(
        request.ownerToken,
        portal.reportId,
      );
      this.set({ inviteLink: result.url, request: valueOf(again) ?? request, inviting: false });
      if (result.emailSent) {
        snack(`Invite emailed to your ${role} at ${email}. They can also use the link below.`, {
          backgroundColor: colours.green,
          durationMs: 5000,
        });
      } else {
        snack(REPAIRS_TEXTS.inviteEmailFailed, {
          backgroundColor: colours.orange,
          durationMs: 5000,
        });
      }
    } catch (error) {
      this.set({ inviting: false });
      snack(`Error: ${errorText(error)}`);
    }
  }

  async copyToClipboard(value: string, snack: Snack): Promise<void> {
    try {
      await this.services.clipboard?.setText(value);
    } catch {
      // The platform refused; the snack bar below still tells the visitor what was meant.
    }
    if (!this.closed) snack(REPAIRS_TEXTS.copied, { durationMs: 4000 });
  }

  /** The invite link's mail; without a mail application the link is copied instead. */
  async emailInviteLink(snack: Snack): Promise<void> {
    const { inviteLink, request, inviteEmail } = this.snapshot;
    if (inviteLink === null) return;
    const address = request?.propertyAddress ?? '';
    const agent = this.snapshot.inviteRole === 'agent';
    const subject = agent
      ? `Repair Request for ${address} — please build the RFQ`
      : `Building Inspection report for ${address} — for your settlement review`;
    const body = [
      'Hi,',
      '',
      `I've just had a pre-market building & pest inspection done on ${address}.`,
      '',
      agent
        ? 'Please open the link below to review the findings and build a Request for Quote (RFQ) you can send to tradespeople on my behalf:'
        : 'Please open the link below to review the inspection findings + repairs sign-off so we can streamline settlement:',
      '',
      inviteLink,
      '',
      'Thanks.',
    ].join('\n');
    const mail = mailtoAddress({ to: inviteEmail.trim(), subject, body });
    let opened = false;
    try {
      // A missing links port gives undefined, which becomes false. A null port, a refusal and an
      // exception therefore all end in the copy below.
      opened = (await this.services.links?.open(mail)) ?? false;
    } catch {
      opened = false;
    }
    if (!opened) await this.copyToClipboard(inviteLink, snack);
  }

  /** The link a share's holder opens: by the share's role. */
  shareLink(share: { token: string; role: string }, reportId: string): string {
    const requestId = this.snapshot.request?.id ?? '';
    // The link builders take their string arguments in different orders: conveyancer wants the
    // report id before the token, agent the reverse. The compiler cannot catch a swap. A role
    // other than 'reader' or 'viewer' gets the agent link.
    if (share.role === 'reader') {
      return repairRequestLinks.conveyancer(this.base(), reportId, share.token);
    }
    if (share.role === 'viewer') return repairRequestLinks.rrb(this.base(), share.token, requestId);
    return repairRequestLinks.agent(this.base(), share.token, reportId);
  }

  async requestReInspection(portal: RepairsPortalView, snack: Snack): Promise<void> {
    if (this.snapshot.reInspectionSubmitting) return;
    this.set({ reInspectionSubmitting: true });
    const { report, inspection } = portal;
    const request = this.snapshot.request;
    try {
      const inspectionId = firstOf(text(report, 'inspectionId'), request?.inspectionId ?? '');
      // The first non-empty source wins: with nothing on the inspection and 'org1' on the report,
      // 'org1' is used even if the loaded request holds another value.
      const organizationId = firstOf(
        text(inspection, 'organizationId'),
        text(report, 'organizationId'),
        request?.organizationId ?? '',
      );
      if (inspectionId === '' || organizationId === '') {
        // Thrown inside the try, so the catch below handles it like a service failure: the
        // submitting flag is cleared and the visitor sees the requestFailed text.
        throw new Failure('not-found', REPAIRS_TEXTS.contextMissing);
      }
      const result = await this.services.reInspections.submitReInspectionRequest({
        inspectionId,
        organizationId,
        inspectorId: firstOf(text(inspection, 'inspectorId'), text(report, 'inspectorId')),
        clientName: firstOf(text(inspection, 'clientName'), request?.clientName ?? ''),
        clientEmail: firstOf(text(inspection, 'clientEmail'), request?.clientEmail ?? ''),
        clientPhone: text(inspection, 'clientPhone'),
        propertyAddress: firstOf(
          text(inspection, 'propertyAddress'),
          text(report, 'propertyAddress'),
          request?.propertyAddress ?? '',
        ),
      });
      if (this.closed) return;
      // The time and the cleared flag go out in one update, so subscribers never see the request
      // finished without its time.
      this.set({ reInspectionRequestedAt: this.clock.now(), reInspectionSubmitting: false });
      snack(result.alreadyExisted ? REPAIRS_TEXTS.alreadyRequested : REPAIRS_TEXTS.requested, {
        backgroundColor: colours.green,
      });
    } catch {
      if (this.closed) return;
      this.set({ reInspectionSubmitting: false });
      snack(REPAIRS_TEXTS.requestFailed, { backgroundColor: colours.red });
    }
  }
}
