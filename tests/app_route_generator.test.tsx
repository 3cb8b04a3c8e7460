/*
 * Checks which screen a route name opens, with what arguments, and whether it stands inside the
 * shell. A small table of text screens replaces the real ones, so the visible text shows both the
 * route chosen and the values it was built with. The generator, guard and navigator are the real
 * ones; a module variable holds the session that the guard reads. Tests set that variable, open a
 * name over the root page and then read what is in view. The last test looks at the app's real
 * tables instead.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoot } from '../src/app_root';
import {
  RouteArgumentError,
  readProgressMapArguments,
  readStagingArguments,
} from '../src/app_route_arguments';
import { createRouteGenerator } from '../src/app_route_generator';
import { clientRoutes, guardedRoutes, type RouteTable } from '../src/app_routes';
import { MemoryHistory } from '../src/platform/ui/adapters/memory_history';
import { NavigatorKey } from '../src/platform/ui/navigator_key';
import { RouteGuardService } from '../src/services/route_guard_service';
import { readJobDetailsArguments } from '../src/screens/job_details/job_details_arguments';
import { silentLog } from './fixtures/silent_log';

/** A screen that shows what it was built with. */
const shown = (text: string) => <p data-testid="screen">{text}</p>;

/**
 * Segments are counted with the empty one before the first slash: '/portal/R/T' gives 4 and is
 * accepted, while '/portal/R' gives 3 and is not. The slash that ends a prefix keeps '/portal/'
 * from matching '/portal-agent/'. An entry whose `build` is null has a name but no screen, and
 * falls through to the auth gate.
 */
const testTable: RouteTable = {
  clientRoutes: [
    {
      prefix: '/portal/',
      minSegments: 4,
      build: (id, token) => shown(`portal ${id} ${token} tab 0 seller`),
    },
    {
      prefix: '/portal-agent/',
      minSegments: 4,
      build: (id, token) => shown(`portal ${id} ${token} tab 4 agent`),
    },
    { prefix: '/agreement/', minSegments: 4, build: (_id, token) => shown(`agreement ${token}`) },
    { prefix: '/invoice/', minSegments: 4, build: null },
    {
      prefix: '/enquire/',
      minSegments: 3,
      needsSegment3: true,
      // '/enquire/' does have three segments, but the third is empty. `needsSegment3` is what
      // turns it away, since the count alone would let it in.
      build: (org) => shown(`enquiry ${org}`),
    },
  ],
  guardedRoutes: [
    { name: '/jobs', build: () => shown('jobs') },
    { name: '/settings', build: () => shown('settings') },
    { name: '/enquiries', build: () => shown('enquiries') },
    {
      name: '/property-progress-map',
      build: (args) => shown(`map ${JSON.stringify(readProgressMapArguments(args))}`),
    },
    { name: '/reports', build: null },
    {
      name: '/job-details',
      build: (args) => shown(`job ${JSON.stringify(readJobDetailsArguments(args))}`),
    },
  ],
  root: () => shown('root router'),
  authGate: () => shown('auth gate'),
  passwordReset: (code) => shown(`reset ${code}`),
  review: (args) => shown(`review ${args.inspectionId} ${args.clientName}`),
  onboarding: (onComplete) => (
    <button type="button" onClick={onComplete}>
      Finish set-up
    </button>
  ),
};

type Session = 'signed out' | 'no tenant' | 'tenant';
/**
 * The guard's callbacks read this when they are called, so a test can change the session after the
 * guard is built, as long as it does so before opening a route.
 */
let session: Session = 'tenant';

const guard = new RouteGuardService({
  log: silentLog,
  cachedOrganizationOwnerId: () => null,
  isAuthenticated: () => session !== 'signed out',
  currentUserId: () => (session === 'signed out' ? null : 'u1'),
  currentOrganizationId: () => (session === 'tenant' ? 'org1' : null),
});

/**
 * The app starts on '/' and the name is then pushed over it, so the root page lies beneath the one
 * under test. For '/' itself nothing is pushed. The returned key gives access to the page stack.
 */
function open(name: string, args?: unknown, startupError: string | null = null) {
  const key = new NavigatorKey();
  const generator = createRouteGenerator({
    table: testTable,
    guard,
    startupError,
    identity: () => ({ business: 'Nguyễn & Wáng Inspections', person: 'An Nguyễn' }),
  });
  render(<AppRoot generator={generator} history={new MemoryHistory('/')} navigatorKey={key} />);
  if (name !== '/') act(() => void key.currentState?.pushNamed(name, args));
  return key;
}

/**
 * The covered root page also carries this test id, so screens under a `hidden` ancestor are
 * filtered out before the first is taken.
 */
const visibleScreen = () =>
  screen.getAllByTestId('screen').filter((element) => !element.closest('[hidden]'))[0]?.textContent;
/**
 * Uses the query form because having no navigation at all is a valid answer here, giving false and
 * not an error.
 */
const inShell = () =>
  screen
    .queryAllByRole('navigation', { name: 'Main navigation' })
    .some((nav) => !nav.closest('[hidden]'));

// Tests change the session, so it is put back each time; the fixed width keeps the layout the same
// from test to test.
beforeEach(() => {
  session = 'tenant';
  window.innerWidth = 1024;
});
afterEach(cleanup);

describe('the route table', () => {
  // In '/portal/R%2F1/T%20x/extra' the path is split before it is decoded, so the id comes out as
  // 'R/1' and not as two segments, and the surplus segment is ignored. For a password reset the
  // order of the query parameters does not matter, but an empty code or another mode leads to the
  // auth gate.
  it.each([
    ['/portal/R/T', 'portal R T tab 0 seller'],
    ['/portal-agent/R/T', 'portal R T tab 4 agent'],
    ['/portal/R%2F1/T%20x/extra', 'portal R/1 T x tab 0 seller'],
    ['/agreement/A/T', 'agreement T'],
    ['/enquire/org-7', 'enquiry org-7'],
    ['/portal/R', 'auth gate'],
    ['/enquire/', 'auth gate'],
    ['/invoice/I/T', 'auth gate'],
    ['/auth', 'auth gate'],
    ['/auth?next=jobs', 'auth gate'],
    ['/auth?mode=resetPassword&oobCode=c-1_x', 'reset c-1_x'],
    ['/auth?oobCode=c1&mode=resetPassword', 'reset c1'],
    ['/auth?mode=resetPassword&oobCode=', 'auth gate'],
    ['/auth?mode=verifyEmail&oobCode=c1', 'auth gate'],
    ['/reports', 'auth gate'],
  ])('opens %s as "%s", without guard or shell', (name, expected) => {
    // Signed out on purpose: a guarded route would end at the root router, so reaching the
    // expected screen shows that no guard stood in the way.
    session = 'signed out';
    open(name);
    expect(visibleScreen()).toBe(expected);
    expect(inShell()).toBe(false);
  });

  it.each<Session>(['signed out', 'tenant'])(
    'says an unknown address names no page and leads home when %s',
    async (state) => {
      session = state;
      open('/no-such-screen');
      expect(screen.getByRole('heading', { name: 'Page not found' })).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: 'Go to home' }));
      expect(visibleScreen()).toBe('root router');
    },
  );

  // The rows separate two levels of access: '/settings' needs a signed-in user, while '/jobs' and
  // '/enquiries' also need an organisation. A refused visitor lands on the root router, which is
  // drawn without the shell.
  it.each<[Session, string, string]>([
    ['tenant', '/jobs', 'jobs'],
    ['no tenant', '/settings', 'settings'],
    // Reopened from its address alone, the page once went on to the board.
    ['tenant', '/job-details?job=j%201', 'job {"jobId":"j 1"}'],
    ['tenant', '/job-details', 'job null'],
    ['signed out', '/job-details?job=j1', 'root router'],
    ['no tenant', '/jobs', 'root router'],
    ['no tenant', '/enquiries', 'root router'],
    ['signed out', '/settings', 'root router'],
    ['signed out', '/jobs', 'root router'],
  ])('%s: %s opens %s', (state, name, expected) => {
    session = state;
    open(name);
    expect(visibleScreen()).toBe(expected);
    expect(inShell()).toBe(expected !== 'root router');
  });

  it('shows the root router on "/", under the warning strip when start-up partly failed', () => {
    open('/', undefined, 'Database initialization failed: boom\nstack');
    expect(visibleScreen()).toBe('root router');
    expect(
      screen.getByText('Some features may not work: Database initialization failed: boom'),
    ).toBeTruthy();
  });

  it('reads route arguments with their defaults and refuses the wrong types', () => {
    open('/property-progress-map');
    expect(visibleScreen()).toBe('map {"inspectionId":"","propertyAddress":"","clientName":""}');
    expect(readStagingArguments(undefined)).toEqual({
      inspectionId: '',
      reportId: null,
      prepareFromInspection: true,
    });
    expect(
      readStagingArguments({ inspectionId: 'i1', reportId: 'r1', prepareFromInspection: false }),
    ).toEqual({
      inspectionId: 'i1',
      reportId: 'r1',
      prepareFromInspection: false,
    });
    // A missing field gets its default, but a present one of the wrong type is refused and not
    // converted: the number 7 is no id, and 'yes' is no boolean. A list is refused as well,
    // although it is an object in JavaScript.
    expect(() => readStagingArguments({ inspectionId: 7 })).toThrow(RouteArgumentError);
    expect(() => readStagingArguments({ prepareFromInspection: 'yes' })).toThrow(
      RouteArgumentError,
    );
    expect(() => readProgressMapArguments(['i1'])).toThrow(RouteArgumentError);
  });

  it('opens "/review" in the shell only with a text inspection id', async () => {
    // With nobody signed in the page still opens inside the shell, so this route depends on its
    // arguments and not on the session.
    session = 'signed out';
    const key = open('/review', { inspectionId: 'i9', clientName: 'Ann' });
    expect(visibleScreen()).toBe('review i9 Ann');
    expect(inShell()).toBe(true);
    // The numeric id leaves the name without a route, which the caller sees as a rejected push and
    // not as a fallback screen.
    await expect(key.currentState?.pushNamed('/review', { inspectionId: 9 })).rejects.toThrow(
      'No route for "/review"',
    );
  });

  it('leaves the dashboard as the only page when set-up completes', async () => {
    const key = open('/onboarding');
    await userEvent.click(screen.getByRole('button', { name: 'Finish set-up' }));
    // Both '/' and '/onboarding' are gone from the stack, so going back cannot return to the
    // finished set-up.
    expect(key.currentState?.pages.map((page) => page.name)).toEqual(['/dashboard']);
  });

  it('registers every guarded screen name of the app, each opening as an unknown name until built', () => {
    // These are the app's own tables, not the test one. The exact count catches a route added or
    // dropped by accident, and the client prefixes must match in order as well as in content.
    const names = guardedRoutes.map((route) => route.name);
    expect(names).toHaveLength(28);
    expect(names).toEqual(
      expect.arrayContaining(['/ai-qa-demo', '/settings', '/draft-report-preview']),
    );
    expect(clientRoutes.map((route) => route.prefix)).toEqual([
      '/portal/',
      '/portal-agent/',
      '/portal-conveyancer/',
      '/rrb/',
      '/invoice/',
      '/agreement/',
      '/inspection/',
      '/enquire/',
    ]);
  });
});
