/*
 * Builds the surroundings in which the review views are tested. A world is one mutable object: its
 * fake services read their answers from its fields and write down what they were asked. slotProps
 * turns a world and a report into the props of a view, and showView renders that view under the
 * fake overlay and a navigator. Since the fields are read at call time, a test may change an
 * answer after the world is made.
 */
import { render } from '@testing-library/react';
import { fakeReleaseServices } from '../../release_services_fixture';
import { idleInvoiceReview } from './idle_invoice_review';
import type { ComponentType } from 'react';
import { Subject } from 'rxjs';
import type { ReportStagingEvent } from '../../../../src/blocs/report_staging/report_staging_event';
import {
  ReportLoaded,
  type ReportStagingState,
} from '../../../../src/blocs/report_staging/report_staging_state';
import {
  InspectionReport,
  type InspectionReportFields,
} from '../../../../src/models/inspection_report';
import type { Inspection } from '../../../../src/models/inspection_model';
import { ReportTemplateRouter } from '../../../../src/models/report_template_router';
import {
  FakeOverlay,
  FakeOverlayProvider,
} from '../../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../../src/platform/ui/navigator';
import { pageRoute } from '../../../../src/platform/ui/navigator_state';
import type { StagingSlotProps } from '../../../../src/screens/report_staging/report_staging_slots';
import type {
  PhotoFigures,
  ReviewServices,
} from '../../../../src/screens/report_staging/review/review_services';
import { silentLog } from '../../../fixtures/silent_log';

/**
 * The given fields come last, so a test can replace any default, also with null.
 */
export function report(fields: Partial<InspectionReportFields> = {}): InspectionReport {
  return new InspectionReport({
    id: 'report_1',
    inspectionId: 'insp-1',
    inspectorId: 'inspector-1',
    organizationId: 'org-1',
    status: 'draftReady',
    ...fields,
  });
}

interface Sent {
  sms: unknown[][];
  email: unknown[][];
}

/**
 * Fields such as inspection, figures, outcome, failWith and shown are set by a test to steer the
 * fakes; events, pushed, sent and copied are filled by them for the test to read.
 */
export interface ReviewWorld {
  overlay: FakeOverlay;
  events: ReportStagingEvent[];
  pushed: { name: string | null; args: unknown }[];
  figures: PhotoFigures;
  /**
   * A Subject replays nothing, so a change must be emitted after the view has subscribed.
   */
  queue: Subject<unknown>;
  inspection: Partial<Inspection> | null;
  sent: Sent;
  /**
   * A text makes both send channels throw an Error with it; null lets them answer with outcome.
   */
  failWith: string | null;
  /** What the fake sender answers: sent, or kept in the outbox. */
  outcome: 'sent' | 'queued';
  copied: string[];
  shown: boolean;
  services: ReviewServices;
}

export function reviewWorld(): ReviewWorld {
  // The services close over this object, so it has to exist first. The null cast fills the field
  // until the assignment below.
  const world: ReviewWorld = {
    overlay: new FakeOverlay(),
    events: [],
    pushed: [],
    figures: { photos: 0, uploaded: 0, pending: 0 },
    queue: new Subject<unknown>(),
    inspection: null,
    sent: { sms: [], email: [] },
    failWith: null,
    outcome: 'sent',
    copied: [],
    shown: true,
    services: null as unknown as ReviewServices,
  };
  world.services = {
    log: silentLog,
    photoFigures: async () => world.figures,
    queueChanges: world.queue,
    inspection: async () => world.inspection as Inspection | null,
    delivery: () => ({
      deliverSms: async (...args: unknown[]) => {
        // Throws before recording, so a failed send leaves no entry in world.sent.
        if (world.failWith) throw new Error(world.failWith);
        world.sent.sms.push(args);
        return world.outcome;
      },
      deliverEmail: async (...args: unknown[]) => {
        if (world.failWith) throw new Error(world.failWith);
        world.sent.email.push(args);
        return world.outcome;
      },
    }),
    // The angle brackets are deliberate test data: they show whether a message body escapes the
    // organisation's name.
    organizationName: async () => 'Drav <Inspections>',
    clipboard: {
      setText: async (text: string) => {
        world.copied.push(text);
      },
    },
    openExternal: async () => true,
    release: fakeReleaseServices(),
    invoiceReview: idleInvoiceReview(),
  };
  return world;
}

/**
 * The default state is built from the report passed just before it, so props.report and the loaded
 * state agree unless a test passes its own state.
 */
export function slotProps(
  world: ReviewWorld,
  shown: InspectionReport,
  state: ReportStagingState = new ReportLoaded(
    shown,
    [],
    false,
    ReportTemplateRouter.resolve(null),
  ),
): StagingSlotProps {
  // The route's inspection id differs from the report's insp-1, so a test can tell which of the
  // two a view used.
  return {
    report: shown,
    state,
    inspectionId: 'insp-route',
    args: { inspectionId: 'insp-route', reportId: null, prepareFromInspection: true },
    add: (event) => world.events.push(event),
    templateRoute: null,
    close: () => {},
    // Read on each call, so a test can set world.shown to false while the view is still rendered.
    isShown: () => world.shown,
    shortLinkHost: 'https://drav.example',
    review: world.services,
    photos: {
      isLoadableWebAddress: (address) => address.startsWith('https://'),
      loadDevicePhoto: async () => null,
    },
  };
}

export function showView<P extends StagingSlotProps>(
  world: ReviewWorld,
  View: ComponentType<P>,
  props: P,
) {
  return render(
    <FakeOverlayProvider overlay={world.overlay}>
      <Navigator
        generator={(settings) => {
          // Only the root route shows the view under test. Any other named route is recorded with
          // its arguments and drawn as a one-line page, so navigation can be checked without the
          // real target.
          if (settings.name === '/') return pageRoute(() => <View {...props} />);
          world.pushed.push({ name: settings.name, args: settings.arguments });
          return pageRoute(() => <p>{`Opened ${settings.name}`}</p>);
        }}
      />
    </FakeOverlayProvider>,
  );
}

/**
 * Gives the texts of the snack bars the fake overlay recorded, for comparing a whole list or
 * looking for one entry.
 */
export const messages = (world: ReviewWorld) => world.overlay.shownSnackBars.map((s) => s.message);
