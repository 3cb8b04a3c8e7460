import {
  RepairRequestItem,
  type RepairItemPriority,
  type RepairRequest,
  type RepairRequestSubject,
  type ReportFindingSummary,
} from '../../../models/repair_request_model';
import { found, valueOf, type RemoteRead } from '../../../platform/cloud/remote_read';
import type { ExternalLinksPort } from '../../../platform/device/external_links_port';
import { PORTAL_MESSAGES } from '../../../services/client_portal/portal_access_service';
import type { RepairRequestService } from '../../../services/repairs/repair_request_service';
import type { TimerClock } from '../../../utils/clock';
import { DateTime } from '../../../utils/date_time';

/** How long typing in the cover note pauses before the note is saved. */
export const COVER_NOTE_PAUSE_MS = 800;

export interface BuilderServices {
  repairs: Pick<
    RepairRequestService,
    | 'getByReportAndOwner'
    | 'create'
    | 'streamByToken'
    | 'addItem'
    | 'updateItem'
    | 'removeItem'
    | 'addCustomRequest'
    | 'updateCoverNote'
    | 'shareWithAgent'
    | 'revokeAgentAccess'
    | 'generateDocument'
    | 'generateRfqByTrade'
    | 'buildRfqMailto'
    | 'copyText'
  >;
  links: ExternalLinksPort | null;
  newId: () => string;
  clock: TimerClock;
}

export interface BuilderInputs extends RepairRequestSubject {
  existingRequest: RepairRequest | null;
  /** Every write goes through the owner channel with this token. */
  ownerToken: string;
  reportFindings: readonly ReportFindingSummary[];
}

export type Grouping = 'priority' | 'trade';

export interface BuilderSnapshot {
  request: RepairRequest | null;
  loading: boolean;
  errorText: string | null;
  grouping: Grouping;
  coverNote: string;
  customText: string;
}

export const FAILED_TO_CREATE = 'Failed to create repair request. Please try again.';

/**
 * The builder's state and writes. It shows the request as the live listener delivers it, so a
 * write appears only once the changed document comes back.
 */
export class RepairRequestBuilder {
  private snapshot: BuilderSnapshot = {
    request: null,
    loading: true,
    errorText: null,
    grouping: 'priority',
    coverNote: '',
    customText: '',
  };
  private readonly listeners = new Set<() => void>();
  private subscription: { unsubscribe: () => void } | null = null;
  private pendingNote: { text: string; cancel: () => void } | null = null;
  private open = false;
  private readonly clock: TimerClock;

  constructor(
    private readonly inputs: BuilderInputs,
    private readonly services: BuilderServices,
  ) {
    this.clock = services.clock;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.snapshot;

  get isOpen(): boolean {
    return this.open;
  }

  private set(changes: Partial<BuilderSnapshot>): void {
    if (!this.open) return;
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of this.listeners) listener();
  }

  private get repairs() {
    return this.services.repairs;
  }

  private get requestId(): string {
    return this.snapshot.request?.id ?? '';
  }

  /** Starts the screen; the answer stops it (the listener ends, a pending note is saved). */
  start(): () => void {
    this.open = true;
    void this.initializeRequest();
    return () => {
      this.flushCoverNote();
      this.subscription?.unsubscribe();
      this.subscription = null;
      this.open = false;
    };
  }

  async initializeRequest(): Promise<void> {
    const { inputs, repairs } = this;
    let read: RemoteRead<RepairRequest>;
    try {
      read = inputs.existingRequest
        ? found(inputs.existingRequest)
        : await repairs.getByReportAndOwner(inputs.ownerToken, inputs.reportId);
    } catch {
      // A stored request this page cannot read; "Retry" reads it again.
      this.set({ errorText: PORTAL_MESSAGES.other, loading: false });
      return;
    }
    // Only a request that is not there is created: one out of reach or refused is never replaced.
    if (read.kind === 'offline' || read.kind === 'refused') {
      const errorText =
        read.kind === 'offline' ? PORTAL_MESSAGES.network : PORTAL_MESSAGES.invalidToken;
      this.set({ errorText, loading: false });
      return;
    }
    let shown = valueOf(read);
    let coverNote = shown?.coverNote ?? '';
    if (shown === null) {
      coverNote = '';
      shown = await repairs.create({
        clientEmail: inputs.clientEmail,
        clientName: inputs.clientName,
        inspectionId: inputs.inspectionId,
        organizationId: inputs.organizationId,
        propertyAddress: inputs.propertyAddress,
        reportId: inputs.reportId,
      });
    }
    if (shown === null) {
      this.set({ errorText: FAILED_TO_CREATE, loading: false });
      return;
    }
    this.set({ request: shown, coverNote, loading: false });
    this.startListening(shown);
  }

  retry(): void {
    this.set({ errorText: null, loading: true });
    void this.initializeRequest();
  }

  private startListening(shown: RepairRequest): void {
    if (!this.open) return;
    this.subscription?.unsubscribe();
    this.subscription = this.repairs.streamByToken(shown.id, this.inputs.ownerToken).subscribe({
      next: (next) => {
        if (next !== null) this.set({ request: next });
      },
      // The last shown request stays.
      error: () => undefined,
    });
  }

  /** Choosing a chip sets its grouping; the one already chosen switches to the other. */
  chooseGrouping(choice: Grouping): void {
    const other: Grouping = choice === 'priority' ? 'trade' : 'priority';
    this.set({ grouping: this.snapshot.grouping === choice ? other : choice });
  }

  setCustomText(text: string): void {
    this.set({ customText: text });
  }

  private saveCoverNote(text: string): void {
    if (this.requestId === '') return;
    void this.repairs.updateCoverNote(text.trim(), this.inputs.ownerToken, this.requestId);
  }

  /** Saved once typing pauses; the service runs one request's writes in order, last text last. */
  changeCoverNote(text: string): void {
    this.set({ coverNote: text });
    this.pendingNote?.cancel();
    const cancel = this.clock.after(COVER_NOTE_PAUSE_MS, () => {
      this.pendingNote = null;
      this.saveCoverNote(text);
    });
    this.pendingNote = { text, cancel };
  }

  /** On leaving the field or the screen, a note not yet saved is saved now. */
  flushCoverNote(): void {
    const pending = this.pendingNote;
    if (pending === null) return;
    pending.cancel();
    this.pendingNote = null;
    this.saveCoverNote(pending.text);
  }

  updatePriority(item: RepairRequestItem, priority: RepairItemPriority): void {
    void this.repairs.updateItem(
      this.inputs.ownerToken,
      this.requestId,
      item.copyWith({ priority }),
    );
  }

  /** Blanks only are stored as empty text, so the card offers "Tap to add a note..." again. */
  updateBuyerNote(item: RepairRequestItem, note: string): void {
    const changed = item.copyWith({ buyerNote: note.trim() });
    void this.repairs.updateItem(this.inputs.ownerToken, this.requestId, changed);
  }

  removeItem(item: RepairRequestItem): void {
    void this.repairs.removeItem(item.id, this.inputs.ownerToken, this.requestId);
  }

  revoke(email: string): void {
    void this.repairs.revokeAgentAccess(email, this.inputs.ownerToken, this.requestId);
  }

  /** The report's findings that no item of the shown request came from. */
  availableFindings(): ReportFindingSummary[] {
    const added = new Set((this.snapshot.request?.items ?? []).map((item) => item.findingId));
    return this.inputs.reportFindings.filter((finding) => !added.has(finding.defectId));
  }

  addFinding(finding: ReportFindingSummary): void {
    if (this.requestId === '') return;
    const item = RepairRequestItem.fromFinding(
      finding,
      DateTime.now(this.clock),
      this.services.newId(),
    );
    void this.repairs.addItem(item, this.inputs.ownerToken, this.requestId);
  }

  async addCustomRequest(): Promise<void> {
    const text = this.snapshot.customText.trim();
    if (this.requestId === '' || text === '') return;
    await this.repairs.addCustomRequest(this.inputs.ownerToken, this.requestId, text);
    this.set({ customText: '' });
  }

  /** The repair-request link, or null when the share failed. */
  share(email: string, name: string | null): Promise<string | null> {
    return this.repairs.shareWithAgent(email, name, this.inputs.ownerToken, this.requestId);
  }
}
