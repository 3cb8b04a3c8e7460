/*
 * Builds the records, stub services and rendered app that the enquiry inbox tests share. The
 * record builders pass plain data through the models' own Firestore parsing, so the screens
 * receive real model objects. The service builders return mocks with successful defaults, which a
 * test overrides before rendering. Rendering mounts the inbox in the app root with an in-memory
 * history and a fake overlay, and hands back the overlay and the recorded booking arguments for
 * assertions.
 */
import { render } from '@testing-library/react';
import { Timestamp } from '../../../common/timestamp';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { AppRoot } from '../../../src/app_root';
import { InboundEnquiry } from '../../../src/models/inbound_enquiry';
import { ReInspection } from '../../../src/models/re_inspection';
import { RepairRequest } from '../../../src/models/repair_request_model';
import { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { MemoryHistory } from '../../../src/platform/ui/adapters/memory_history';
import { pageRoute, type RouteGenerator } from '../../../src/platform/ui/navigator_state';
import { EnquiryInboxScreen } from '../../../src/screens/enquiry_inbox/enquiry_inbox_screen';
import type { EnquiryInboxServices } from '../../../src/screens/enquiry_inbox/enquiry_inbox_services';
import type { ReInspectionScreenServices } from '../../../src/screens/re_inspections/re_inspection_services';
import { EnquiryOnboardingKitService } from '../../../src/services/enquiries/enquiry_onboarding_kit_service';
import { FakeClock } from '../../../src/utils/clock';
import { found, type RemoteRead } from '../../../src/platform/cloud/remote_read';

/**
 * Months count from zero in Date.UTC, so this is midnight UTC on 1 March 2026.
 */
export const NOW = Date.UTC(2026, 2, 1, 0);
/**
 * One clock instance is shared by the models and the inbox services, so moving it in one test
 * would carry over to later tests in the same file.
 */
export const clock = new FakeClock(NOW);

/**
 * The spread comes after the default creation time, so a test can replace it by passing its own.
 */
export const enquiry = (id: string, data: Record<string, unknown>) =>
  InboundEnquiry.fromFirestore({ createdAt: '2026-02-28T10:00:00', ...data }, id);

/**
 * Item ids and labels come from the position, so two items become i0 and i1. Fields on an item
 * override those defaults, and extra overrides any top-level field, including the items
 * themselves.
 */
export function reInspection(id: string, items: { passed: boolean }[], extra = {}) {
  return ReInspection.fromFirestore(
    {
      organizationId: 'org-1',
      repairRequestId: 'rr-1',
      propertyAddress: '5 Bay St, Manly',
      clientName: 'Sam Seller',
      status: 'scheduled',
      scheduledFor: Timestamp.fromMillis(Date.UTC(2026, 2, 5, 9)),
      createdAt: Timestamp.fromMillis(NOW),
      updatedAt: Timestamp.fromMillis(NOW),
      items: items.map((item, i) => ({ itemId: `i${i}`, label: `Kitchen — leak ${i}`, ...item })),
      ...extra,
    },
    id,
    clock,
  );
}

export const repairRequest = (itemCount: number) =>
  RepairRequest.fromFirestore(
    {
      inspectionId: 'insp-1',
      reportId: 'rep-1',
      organizationId: 'org-1',
      items: Array.from({ length: itemCount }, (_, i) => ({ id: `it${i}`, description: 'Leak' })),
    },
    'rr-1',
    clock,
  );

/** Visit services over one stored re-inspection that the test can change. */
export function visitServices(stored: { current: ReInspection | null }) {
  // Each mock reads the holder when it is called, not when it is built, so replacing the current
  // record later changes what the next read returns. With no record, the optional chaining yields
  // undefined and finalizing answers outstandingDefects.
  return {
    listForCurrentOrg: vi.fn(async () => (stored.current ? [stored.current] : [])),
    getById: vi.fn(async () => stored.current),
    setItemResult: vi.fn(async () => true),
    finalizeVisit: vi.fn(async () =>
      stored.current?.allItemsPassed ? ('certified' as const) : ('outstandingDefects' as const),
    ),
    issuerOf: vi.fn(async () => null),
    generateCertificate: vi.fn(async () => 'https://files.example/certificate.html'),
    platformWebName: 'veltrane.app',
    openExternal: vi.fn(async () => true),
  } satisfies ReInspectionScreenServices;
}

export function inboxServices(list: InboundEnquiry[]) {
  // A BehaviorSubject hands its current list to each new subscriber at once, so cards appear
  // without an explicit emission. The convert, dismiss and delete mocks below never push a new
  // list, so the cards shown don't change as a result of those calls.
  const enquiries = new BehaviorSubject(list);
  // The kit service is the real one with only its link and snippet makers replaced, so tests can
  // check the wording it produces.
  const kits = new EnquiryOnboardingKitService({
    enquiryLink: (id) => `https://portal.example/enquire/${id}`,
    embedSnippet: () => '<a>Get a Free Quote</a>',
  });
  // Using satisfies checks the shape but keeps the mock types, so tests can still call
  // mockResolvedValue. The casts to nullable types let a test swap a default for the other case,
  // such as an existing re-inspection in place of null.
  return {
    enquiries: {
      getAllEnquiriesStream: () => enquiries,
      convertEnquiry: vi.fn(async () => true),
      dismissEnquiry: vi.fn(async () => true),
      deleteDismissed: vi.fn(async () => ({ deleted: 1, error: null as string | null })),
    },
    buildKit: (name: string | null, id: string) => kits.buildKit(name, id),
    tenant: () => ({ organizationId: 'org-1', inspectorId: 'u1', displayName: 'Coastal' }),
    findRepairRequestByInspectionId: vi.fn(async (): Promise<RemoteRead<RepairRequest>> =>
      found(repairRequest(2)),
    ),
    findReInspectionByRepairRequest: vi.fn(async () => null as ReInspection | null),
    createReInspection: vi.fn(async () => reInspection('re-new', [{ passed: false }])),
    reportTypeOf: vi.fn(async () => 'prePurchaseBuilding' as string | null),
    baseFeeForType: vi.fn(async () => 400 as number | null),
    openExternal: vi.fn<(address: string) => Promise<boolean>>(async () => true),
    copyText: vi.fn<(text: string) => Promise<void>>(async () => undefined),
    clock,
  } satisfies EnquiryInboxServices;
}

/** The inbox as the first page; the booking form a stub that shows its arguments. */
export function renderInbox(
  services: EnquiryInboxServices,
  visits: ReInspectionScreenServices = visitServices({ current: null }),
) {
  const overlay = new FakeOverlay();
  const booked: unknown[] = [];
  // Only the booking route gets the stub page; every other name leads back to the inbox.
  const generator: RouteGenerator = ({ name, arguments: args }) => {
    if (name === '/new-inspection') {
      // Arguments are recorded when the route is generated, so a test should wait for the stub
      // page before reading them.
      booked.push(args);
      return pageRoute(() => <p>Booking form</p>);
    }
    return pageRoute(() => <EnquiryInboxScreen services={services} visitServices={visits} />);
  };
  // The generator also carries a predicate telling which routes exist; here it answers false for
  // the new enquiry route alone.
  generator.isBuilt = (name) => name !== '/new-enquiry';
  render(<AppRoot generator={generator} history={new MemoryHistory('/')} overlay={overlay} />);
  return { overlay, booked };
}
