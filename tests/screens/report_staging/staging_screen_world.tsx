/*
 * Renders the report staging screen inside the app's root for tests, with a state machine the test
 * steers by hand. States go in through show, which sends them down the state machine's own event
 * path, while whatever the screen raises is kept in a list and never handled. The setup pushes a
 * plain page first and the staging screen on top of it, then hands back the state machine,
 * overlay, navigator key, clock and history, so a test can drive each and look at it afterwards.
 */
import { act, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { AppRoot } from '../../../src/app_root';
import { ReportStagingBloc } from '../../../src/blocs/report_staging/report_staging_bloc';
import {
  ReportStagingEvent,
  type ReportStagingEvent as StagingEvent,
} from '../../../src/blocs/report_staging/report_staging_event';
import type {
  StagingQueue,
  StagingReports,
} from '../../../src/blocs/report_staging/report_staging_services';
import type { ReportStagingState } from '../../../src/blocs/report_staging/report_staging_state';
import { webOnlyPhotoSource } from '../../../src/blocs/report_staging/staging_photo_source';
import { ReportTemplateRouter } from '../../../src/models/report_template_router';
import { MemoryHistory } from '../../../src/platform/ui/adapters/memory_history';
import { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { NavigatorKey } from '../../../src/platform/ui/navigator_key';
import { pageRoute, type RouteGenerator } from '../../../src/platform/ui/navigator_state';
import { ReportStagingScreen } from '../../../src/screens/report_staging/report_staging_screen';
import { FakeClock } from '../../../src/utils/clock';
import { stagingWorld } from '../../blocs/staging_world';
import { reviewWorld } from './review/review_world';

/**
 * Carries a ready-made state as an event, so that it is emitted from a registered handler like any
 * other state.
 */
class Show extends ReportStagingEvent {
  constructor(readonly state: ReportStagingState) {
    super();
  }
}

/** A state machine that publishes what the test gives it and records what the screen raises. */
export class ScriptedBloc extends ReportStagingBloc {
  readonly raised: StagingEvent[] = [];
  constructor() {
    const queue: StagingQueue = {
      statusStream: new Subject(),
      getOperationsForReference: async () => [],
      retryOperation: async () => undefined,
      addToQueue: async () => '',
    };
    // The real services are never reached: the screen's events are only recorded.
    super(queue, {} as StagingReports, stagingWorld().services);
    this.on(Show, (event, emit) => emit(event.state));
  }
  /**
   * Only Show reaches the base class. Passing other events on would run the real handlers against
   * the empty reports object given to the constructor.
   */
  override add(event: StagingEvent): void {
    if (event instanceof Show) super.add(event);
    else this.raised.push(event);
  }
  /**
   * Waits for the state machine to settle, so the state has been emitted by the time the promise
   * resolves.
   */
  async show(state: ReportStagingState): Promise<void> {
    this.add(new Show(state));
    await this.settled();
  }
  /**
   * Names are read from the classes at run time, so renaming an event class changes what tests
   * compare with.
   */
  raisedNames(): string[] {
    return this.raised.map((event) => event.constructor.name);
  }
}

export const route = ReportTemplateRouter.resolve(null);

/** The screen is handed its state machine, so what it would build one with is never reached. */
function unusedBlocServices() {
  const world = stagingWorld();
  return { ...world.services, queue: world.queue, reports: world.reportService };
}

export async function showStagingScreen(
  options: { reportId?: string | null; inspectionId?: string; clock?: FakeClock } = {},
) {
  const bloc = new ScriptedBloc();
  const overlay = new FakeOverlay();
  const navigatorKey = new NavigatorKey();
  const clock = options.clock ?? new FakeClock();
  const history = new MemoryHistory('/');
  // Any name but '/report-staging' gives the plain first page. createBloc hands over the one
  // instance that is also returned, so what the test shows is what the screen listens to.
  const generator: RouteGenerator = ({ name }) =>
    name === '/report-staging'
      ? pageRoute(() => (
          <ReportStagingScreen
            inspectionId={options.inspectionId ?? 'insp-1'}
            reportId={options.reportId ?? null}
            prepareFromInspection={false}
            services={{ bloc: unusedBlocServices(), photos: webOnlyPhotoSource }}
            createBloc={() => bloc}
            review={reviewWorld().services}
            clock={clock}
          />
        ))
      : pageRoute(() => <p>First page</p>);
  render(
    <AppRoot
      generator={generator}
      history={history}
      overlay={overlay}
      navigatorKey={navigatorKey}
    />,
  );
  // '/other' puts the plain page underneath before the staging screen is pushed. Each push has its
  // own act, so the first is rendered before the second starts; void drops the push's promise, so
  // act does not wait for it.
  await act(async () => {
    void navigatorKey.currentState?.pushNamed('/other');
  });
  await act(async () => {
    void navigatorKey.currentState?.pushNamed('/report-staging');
  });
  return { bloc, overlay, navigatorKey, clock, history };
}
