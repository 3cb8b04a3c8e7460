import { PortalTokenService } from '../../../src/services/portal_token_service';
import { InspectorData } from '../../../src/models/inspector_data';
import { InvoiceDeliveryService } from '../../../src/services/invoicing/invoice_delivery_service';
import { StripeService } from '../../../src/services/invoicing/stripe_service';
import { silentConsole } from '../../../src/utils/console_sink';
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { Job } from '../../../src/models/job_model';
import type { FunctionsPort } from '../../../src/platform/cloud/functions_port';
import { FakeExternalLinks } from '../../../src/platform/device/adapters/fake_external_links';
import { MemoryClipboard } from '../../../src/platform/device/adapters/fake_share';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { NavigatorKey } from '../../../src/platform/ui/navigator_key';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { JobDetailsScreen } from '../../../src/screens/job_details/job_details_screen';
import { AgreementService } from '../../../src/services/agreements/agreement_service';
import { ClientDeliveryService } from '../../../src/services/report_release/client_delivery_service';
import { InspectorDataService } from '../../../src/services/inspector_data_service';
import {
  DETAILS_REFRESH_DELAY_MS,
  JobDetailsService,
} from '../../../src/services/job_details/job_details_service';
import { JobService } from '../../../src/services/jobs/job_service';
import { RoomService } from '../../../src/services/room_service';
import { ConnectivityMonitor } from '../../../src/services/connectivity_monitor';
import { SyncStatusService } from '../../../src/services/sync/sync_status_service';
import { UploadQueueService } from '../../../src/services/upload_queue/upload_queue_service';
import { FakeNetworkState } from '../../../src/platform/device/adapters/fake_network_state';
import { FakeReachabilityProbe } from '../../../src/platform/device/adapters/fake_reachability';
import { MemoryPreferences } from '../../../src/platform/device/adapters/memory_preferences';
import { TenantContext } from '../../../src/services/tenant_context';
import { cloudWorld, type CloudWorld } from '../../data/cloud_world';
import { jobDoc } from '../../services/domain_world';
import { at, fixedOrganization } from '../jobs/jobs_board_world';
import { unusedPort } from '../../fixtures/unused_port';
import { unusedPhotoServices } from '../../fixtures/unused_photo_services';
import { silentLog } from '../../fixtures/silent_log';

// The machine is shared with builds and browser tests; a slow read is not a failure.
configure({ asyncUtilTimeout: 8000 });

const ORG = 'org-1';

/** The messaging callables, answered in-process; a name in `failing` is refused. */
class FakeMessaging implements FunctionsPort {
  readonly calls: { name: string; data: Record<string, unknown> }[] = [];
  readonly failing = new Set<string>();
  /** Names answered as kept in the outbox, not delivered. */
  readonly queued = new Set<string>();

  httpsCallable<Req>(name: string) {
    return async (data?: Req) => {
      this.calls.push({ name, data: (data ?? {}) as Record<string, unknown> });
      if (this.failing.has(name)) throw new Error(`${name} refused`);
      if (name === 'createStripePaymentLink') {
        return { data: { paymentUrl: 'https://pay.test/new', sessionId: 'cs_new' } };
      }
      if (name === 'sendInspectionReport') {
        // The back end sends each channel the request names; a queued one reached nobody.
        const request = (data ?? {}) as Record<string, unknown>;
        const went = (channel: string, contact: unknown) =>
          contact !== '' && !this.failing.has(channel) && !this.queued.has(channel);
        return {
          data: {
            success: true,
            emailSent: went('sendEmail', request.clientEmail),
            smsSent: went('sendSMS', request.clientPhone),
          },
        };
      }
      return { data: { success: true, status: this.queued.has(name) ? 'queued' : 'sent' } };
    };
  }
}

export interface DetailsWorld {
  world: CloudWorld;
  service: JobDetailsService;
  jobs: JobService;
  /** The sync banner's feed over the world's store and queue. */
  syncStatus: SyncStatusService;
  overlay: FakeOverlay;
  links: FakeExternalLinks;
  inAppLinks: FakeExternalLinks;
  clipboard: MemoryClipboard;
  messaging: FakeMessaging;
  key: NavigatorKey;
  /** How many loads the screen has finished. */
  loads(): number;
  putJob(id: string, fields?: Record<string, unknown>): Promise<Job>;
  putInvoice(id: string, fields?: Record<string, unknown>): Promise<void>;
}

export async function detailsWorld(): Promise<DetailsWorld> {
  const world = await cloudWorld({ organizationId: ORG });
  const { auth, firestore, clock } = world;
  const uid = world.uid ?? '';
  const tenant = () => new TenantContext(uid, ORG);
  const jobs = new JobService({ log: silentLog, auth, firestore, tenant, clock });
  const organizations = fixedOrganization(ORG);
  const inspectorData = new InspectorDataService({
    log: silentLog,
    firestore,
    auth,
    organizations,
    clock,
  });
  const rooms = new RoomService({
    store: unusedPort('store'),
    firestore,
    auth,
    organizations,
    clock,
  });
  const messaging = new FakeMessaging();
  const agreements = new AgreementService({
    log: silentLog,
    workflow: unusedPort('workflow'),
    firestore,
    functions: messaging,
    tenant,
    portalBase: () => 'https://portal.test',
    tokens: new PortalTokenService(),
    clock,
  });
  // The compact sync banner at the top reads the device store and the queue.
  const connectivity = new ConnectivityMonitor({
    log: silentLog,
    network: new FakeNetworkState(true),
    probe: new FakeReachabilityProbe(),
    clock,
  });
  const queue = new UploadQueueService({
    onReconnect: null,
    database: () => world.store.database,
    connectivity,
    handlers: {},
    log: { info: () => {}, warn: () => {} },
    clock,
  });
  const syncStatus = new SyncStatusService({
    log: silentLog,
    preferences: new MemoryPreferences(),
    clock,
    store: world.store,
    queue,
    connectivity,
  });
  const links = new FakeExternalLinks();
  const inAppLinks = new FakeExternalLinks();
  const clipboard = new MemoryClipboard();
  const service = new JobDetailsService({
    log: silentLog,
    auth,
    firestore,
    jobs: () => jobs,
    inspectorData: () => inspectorData,
    agreements: () => agreements,
    organizations: () => organizations,
    rooms: () => rooms,
    delivery: () => new ClientDeliveryService(messaging, () => InspectorData.defaults),
    invoiceDelivery: () =>
      new InvoiceDeliveryService({
        log: silentLog,
        stripe: () =>
          new StripeService({
            functions: messaging,
            platformUrl: () => 'https://portal.test',
            console: silentConsole,
          }),
        delivery: () => new ClientDeliveryService(messaging, () => InspectorData.defaults),
        sender: () => InspectorData.defaults,
        portalBase: () => 'https://portal.test',
        invoiceToken: async () => null,
        brandDomain: 'veltrane.app',
        clock,
      }),
    links,
    inAppLinks,
    clipboard,
    portalBase: () => 'https://portal.test',
    clock,
  });
  // Every load ends by reading the job afresh; counted so tests act once the screen has settled.
  let loads = 0;
  const freshJob = service.freshJob.bind(service);
  service.freshJob = async (job, organizationId) => {
    try {
      return await freshJob(job, organizationId);
    } finally {
      loads += 1;
    }
  };
  return {
    world,
    service,
    loads: () => loads,
    jobs,
    syncStatus,
    overlay: new FakeOverlay(),
    links,
    inAppLinks,
    clipboard,
    messaging,
    key: new NavigatorKey(),
    async putJob(id, fields = {}) {
      const data = jobDoc(ORG, {
        scheduledDate: at(2026, 2, 1),
        createdAt: at(2026, 1, 5),
        ...fields,
      });
      await world.putCloudDoc(`jobs/${id}`, data);
      return Job.fromFirestore(data, id, clock);
    },
    putInvoice: (id, fields = {}) =>
      world.putCloudDoc(`invoices/${id}`, {
        invoiceNumber: 'INV-0042',
        jobId: 'job-1',
        clientId: 'client-1',
        clientName: 'Sam Seller',
        clientEmail: 'sam@example.com',
        propertyAddress: '12 Example St, Brisbane',
        subtotal: 500,
        gst: 50,
        total: 550,
        status: 'pending',
        dueDate: at(2026, 2, 14),
        createdAt: at(2026, 1, 31),
        updatedAt: at(2026, 1, 31),
        inspectorId: 'inspector-1',
        organizationId: ORG,
        notes: '',
        ...fields,
      }),
  };
}

/**
 * The details of `job` pushed over a home page; `routes` answers named pushes (the booking
 * form, say) with a page of the test's own.
 */
export async function showDetails(
  w: DetailsWorld,
  job: Job,
  routes: Record<string, (args: unknown) => ReactNode> = {},
  options: { over?: ReactNode } = {},
) {
  render(
    <FakeOverlayProvider overlay={w.overlay}>
      <Navigator
        navigatorKey={w.key}
        generator={(settings) => {
          const build = routes[settings.name];
          if (build) return pageRoute(() => build(settings.arguments));
          return pageRoute(() => <h1>Home</h1>);
        }}
      />
    </FakeOverlayProvider>,
  );
  let closed!: Promise<unknown>;
  const over = options.over;
  if (over) act(() => void w.key.currentState!.push(pageRoute(() => over)));
  act(() => {
    closed = w.key.currentState!.push(
      pageRoute(() => (
        <JobDetailsScreen
          job={job}
          service={w.service}
          photos={unusedPhotoServices()}
          portalPreview={unusedPort('portal preview')}
          syncStatus={w.syncStatus}
        />
      )),
    );
  });
  await screen.findByRole('heading', { name: 'Job Details', level: 1 });
  await waitFor(() => expect(w.loads()).toBeGreaterThanOrEqual(1));
  // The listeners' first snapshots bring a second load once they settle on the clock, which
  // blanks the body while it runs.
  await waitFor(() => {
    act(() => w.world.clock.advance(DETAILS_REFRESH_DELAY_MS));
    expect(w.loads()).toBeGreaterThanOrEqual(2);
    expect(screen.queryByLabelText('Loading job')).toBeNull();
  });
  // Wrapped, so awaiting the opening does not wait for the page to close.
  return { closed };
}

/** The text of every snack bar shown so far. */
export function snackTexts(w: DetailsWorld): string[] {
  return w.overlay.shownSnackBars.map((entry) => entry.message);
}
