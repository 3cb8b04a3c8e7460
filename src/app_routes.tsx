/*
 * Pairs the app's route names with functions that build their screens, and leaves matching,
 * guarding and the shell to the route generator. Most screens are first wrapped as lazily loaded
 * components that take their services when loaded, so a builder only has to supply what the route
 * itself carries. Client links are matched by prefix and get pieces of the address. Guarded names
 * get the pushed arguments, usually turned into props by a reader. `appRouteTable` joins both
 * lists with the entry pages, and only two of those pages depend on the `entry` passed in.
 */
import { CLIENT_LINK_PAGES, type AppClientPrefix } from '../common/client_link_pages';
import type { ComponentProps, ReactNode } from 'react';
import {
  readProgressMapArguments,
  readPropertyConfigArguments,
  readStagingArguments,
  type ReviewArguments,
} from './app_route_arguments';
import { AppRouter } from './screens/app_router/app_router';
import { AuthGate } from './screens/auth_gate/auth_gate';
import { DashboardScreen, OnboardingWizardScreen } from './screens/app_router/entry_destinations';
import { readNewInspectionArguments } from './screens/new_inspection/new_inspection_arguments';
import { readJobDetailsArguments } from './screens/job_details/job_details_arguments';
import {
  readSendAgreementArguments,
  type SendAgreementArguments,
} from './screens/send_agreement/send_agreement_arguments';
import type { Job } from './models/job_model';
import { lazyScreen, lazyScreenOn } from './widgets/lazy_screen';
import type { EntryServices } from './services/account/entry_services';
import { appSettings } from './app_settings';
import { developerConsole } from './utils/console_sink';
import { readReportReleaseArguments } from './screens/report_release/report_release_arguments';
import { ReviewSubmissionRoute } from './screens/review_submission/review_submission_route';

// Each screen's code (and what only it uses) is fetched when it is first opened.
const AIQADemoScreen = lazyScreen(
  async () => (await import('./screens/ai_qa_demo_screen')).AIQADemoScreen,
);
/**
 * The pattern most wrappers below follow: the first callback imports the module, the second gets
 * that module and the services and returns a component. It returns a component and not an element,
 * so the route table can render it like any other screen while the services stay in its closure.
 */
const JobsScreen = lazyScreenOn(
  () => import('./screens/jobs/jobs_screen'),
  (screen, services) =>
    function Jobs() {
      return <screen.JobsScreen service={services.jobsBoard} resend={services.resend} />;
    },
);
const MicrophoneTestScreen = lazyScreenOn(
  () => import('./screens/microphone_test_screen'),
  (screen, services) =>
    function MicrophoneTest() {
      return <screen.MicrophoneTestScreen device={services.recordingDevice} />;
    },
);
/**
 * The props are the screen's own minus the injected `deps`. `typeof screen` is used only as a type
 * here, so it adds no import. If the screen gains a required prop, the route entry that spreads
 * its arguments stops compiling until the reader supplies it.
 */
const PropertyConfigScreen = lazyScreenOn(
  () => import('./screens/property_config/property_config_screen'),
  (screen, services) =>
    function PropertyConfig(
      props: Omit<ComponentProps<typeof screen.PropertyConfigScreen>, 'deps'>,
    ) {
      // `deps` comes after the spread, so the injected services win over a property of the same
      // name in `props`.
      return (
        <screen.PropertyConfigScreen {...props} deps={services.inspectionSetup.propertySetup} />
      );
    },
);
const PropertyProgressMapScreen = lazyScreenOn(
  () => import('./screens/property_progress_map/property_progress_map_screen'),
  (screen, services) =>
    function ProgressMap(
      props: Omit<ComponentProps<typeof screen.PropertyProgressMapScreen>, 'photos' | 'services'>,
    ) {
      return (
        <screen.PropertyProgressMapScreen
          {...props}
          photos={services.photos}
          services={services.inspectionSetup.progressMap}
        />
      );
    },
);
/**
 * Three props are injected here; the route supplies the rest from `readStagingArguments`.
 */
const ReportStagingScreen = lazyScreenOn(
  () => import('./screens/report_staging/report_staging_screen'),
  (screen, services) =>
    function Staging(
      props: Omit<
        ComponentProps<typeof screen.ReportStagingScreen>,
        'services' | 'review' | 'clock'
      >,
    ) {
      // The clock is taken from the staging bloc's own dependencies, so the screen and the bloc
      // read the same time source. Passing another clock here would let the two disagree.
      return (
        <screen.ReportStagingScreen
          {...props}
          services={services.staging}
          review={services.stagingViews}
          clock={services.staging.bloc.clock}
        />
      );
    },
);
/**
 * The code comes out of the reset link. The route generator opens this screen only for a non-empty
 * `oobCode` with mode `resetPassword`, so `code` is not empty when opened that way.
 */
const ResetPasswordScreen = lazyScreenOn(
  () => import('./screens/sign_in/reset_password_screen'),
  (screen, services) =>
    function ResetPassword(props: { code: string }) {
      return <screen.ResetPasswordScreen {...props} entry={services.account.entry} />;
    },
);
const SettingsScreen = lazyScreenOn(
  () => import('./screens/settings/settings_screen'),
  (screen, services) =>
    function Settings() {
      return <screen.SettingsScreen account={services.account} />;
    },
);
const NotificationsScreen = lazyScreenOn(
  () => import('./screens/notifications/notifications_screen'),
  (screen, services) =>
    function Notifications() {
      return <screen.NotificationsScreen service={services.account.notifications} />;
    },
);
const ReportsListScreen = lazyScreenOn(
  () => import('./screens/reports_list/reports_list_screen'),
  (screen, services) =>
    function ReportsList() {
      return <screen.ReportsListScreen service={services.reportsList} />;
    },
);
const ClientSatisfactionScreen = lazyScreenOn(
  () => import('./screens/client_satisfaction/client_satisfaction_screen'),
  (screen, services) =>
    function ClientSatisfaction() {
      // The clock is the one `tenantData` itself carries, which keeps the screen's idea of now in
      // step with its data source.
      return (
        <screen.ClientSatisfactionScreen
          service={services.tenantData}
          clock={services.tenantData.clock}
        />
      );
    },
);
const InvoicesListScreen = lazyScreenOn(
  () => import('./screens/invoices/invoices_list_screen'),
  (screen, services) =>
    function InvoicesList() {
      // `release` is the same object that the report release screen gets below, so both work
      // through one set of release services.
      return (
        <screen.InvoicesListScreen
          services={services.invoicesList.list}
          release={services.invoicesList.release}
        />
      );
    },
);
/**
 * The screen and its argument reader are fetched together, which keeps the reader out of the code
 * loaded with this table. `Promise.all` means the component exists only once both modules have
 * arrived, and a failure of either one fails the load.
 */
const EditInvoiceScreen = lazyScreenOn(
  () =>
    Promise.all([
      import('./screens/invoices/edit_invoice_screen'),
      import('./screens/invoices/invoice_editing_arguments'),
    ]),
  ([screen, args], services) =>
    function EditInvoice({ routeArgs }: { routeArgs: unknown }) {
      // The arguments are read while this component renders, not while the push is resolved as
      // with the readers called in `guardedRoutes`. The raw value therefore has to travel this far
      // as `routeArgs`.
      const { invoiceId, entry } = args.readEditInvoiceArguments(routeArgs);
      return (
        <screen.EditInvoiceScreen
          invoiceId={invoiceId}
          entry={entry}
          services={services.invoiceEditing.edit}
        />
      );
    },
);
/**
 * Loaded like the invoice editor above. Both name the same arguments module, which is evaluated
 * once and shared whichever screen opens first.
 */
const CreateInvoiceWithStripeScreen = lazyScreenOn(
  () =>
    Promise.all([
      import('./screens/invoices/create_invoice_with_stripe_screen'),
      import('./screens/invoices/invoice_editing_arguments'),
    ]),
  ([screen, args], services) =>
    function CreateInvoice({ routeArgs }: { routeArgs: unknown }) {
      return (
        <screen.CreateInvoiceWithStripeScreen
          {...args.readCreateInvoiceArguments(routeArgs)}
          services={services.invoiceEditing.create}
        />
      );
    },
);
const ReportReleaseScreen = lazyScreenOn(
  () => import('./screens/report_release/report_release_screen'),
  (screen, services) =>
    function ReportRelease(
      props: Omit<ComponentProps<typeof screen.ReportReleaseScreen>, 'services'>,
    ) {
      return <screen.ReportReleaseScreen {...props} services={services.invoicesList.release} />;
    },
);
/**
 * Fetches the bloc factory beside the screen, so the staging bloc's code is not pulled in by the
 * route table. The screen gets a ready `createBloc` and does not need to know the bloc's
 * dependencies.
 */
const WebViewDraftPreviewScreen = lazyScreenOn(
  () =>
    Promise.all([
      import('./screens/web_view_draft_preview/web_view_draft_preview_screen'),
      import('./blocs/report_staging/create_report_staging_bloc'),
    ]),
  ([screen, bloc], services) =>
    function DraftPreview(
      props: Omit<
        ComponentProps<typeof screen.WebViewDraftPreviewScreen>,
        'services' | 'createBloc'
      >,
    ) {
      // The screen chooses the bloc's arguments; the dependencies are fixed to
      // `services.staging.bloc`, the same ones the staging screen's services hold. `createBloc` is
      // a new function on each render of this wrapper, so an effect that listed it as a dependency
      // would run again each time.
      return (
        <screen.WebViewDraftPreviewScreen
          {...props}
          services={services.draftPreview}
          createBloc={(args) => bloc.createReportStagingBloc(args, services.staging.bloc)}
        />
      );
    },
);
const CreateInspectionScreen = lazyScreenOn(
  () => import('./screens/create_inspection_screen'),
  (screen, services) =>
    function CreateInspection() {
      return <screen.CreateInspectionScreen booking={services.inspectionSetup.booking} />;
    },
);
const NewInspectionScreen = lazyScreenOn(
  () => import('./screens/new_inspection/new_inspection_screen'),
  (screen, services) =>
    function NewInspection(
      props: Omit<ComponentProps<typeof screen.NewInspectionScreen>, 'booking'>,
    ) {
      return <screen.NewInspectionScreen {...props} booking={services.inspectionSetup.booking} />;
    },
);
/**
 * One component serves the seller, agent and conveyancer links; role, first tab and token come
 * from the route. A change to its props therefore has to suit all three entries in
 * `clientRouteShapes`.
 */
const ClientPortalRoute = lazyScreenOn(
  () => import('./screens/client_portal/client_portal_route'),
  (code, services) =>
    function PortalRoute(
      props: Omit<
        ComponentProps<typeof code.ClientPortalRoute>,
        'invoices' | 'repairs' | 'routeDeps'
      >,
    ) {
      // The same services are injected whatever the role, so any difference between the portals
      // has to come from the props the route passes. The repairs tab and route dependencies are
      // also shared with the invoice entry screen below.
      return (
        <code.ClientPortalRoute
          {...props}
          invoices={services.invoicePortal}
          repairs={services.repairs.repairsTab}
          routeDeps={services.portalRoute}
        />
      );
    },
);
const InvoicePortalEntryScreen = lazyScreenOn(
  () => import('./screens/client_portal/invoice_portal_entry_screen'),
  (code, services) =>
    function InvoiceEntry(props: { invoiceId: string; token: string }) {
      return (
        <code.InvoicePortalEntryScreen
          {...props}
          service={services.invoicePortal}
          repairs={services.repairs.repairsTab}
          routeDeps={services.portalRoute}
        />
      );
    },
);
/**
 * `organizationId` arrives already cut at the first "?" or "#" by the "/enquire/" route, so
 * campaign tags do not reach the service as part of the id.
 */
const PublicWebEnquiryScreen = lazyScreenOn(
  () => import('./screens/enquiries/public_web_enquiry_screen'),
  (screen, services) =>
    function PublicWebEnquiry(props: { organizationId: string }) {
      return <screen.PublicWebEnquiryScreen {...props} service={services.webEnquiries} />;
    },
);
const NewEnquiryScreen = lazyScreenOn(
  () => import('./screens/enquiries/new_enquiry_screen'),
  (screen, services) =>
    function NewEnquiry() {
      return <screen.NewEnquiryScreen services={services.enquiryScreens.newEnquiry} />;
    },
);
const ClientsListScreen = lazyScreenOn(
  () => import('./screens/clients_list/clients_list_screen'),
  (screen, services) =>
    function ClientsList() {
      return <screen.ClientsListScreen data={services.tenantData} />;
    },
);
const CalendarScreen = lazyScreenOn(
  () => import('./screens/calendar/calendar_screen'),
  (screen, services) =>
    function Calendar() {
      return <screen.CalendarScreen service={services.schedule} sink={developerConsole} />;
    },
);
/**
 * The tile address and its attribution come from the app settings, not from the services. They
 * belong together: a different tile source needs its own attribution.
 */
const MapViewScreen = lazyScreenOn(
  () => import('./screens/map_view/map_view_screen'),
  (screen, services) =>
    function MapView() {
      return (
        <screen.MapViewScreen
          service={services.schedule}
          sink={developerConsole}
          tileUrl={appSettings.mapTileUrl}
          tileAttribution={appSettings.mapTileAttribution}
        />
      );
    },
);
/**
 * `job` may be a whole job, just an id to look it up by, or null. The id form suits an address
 * opened with nothing but a query, since a reload has no job object to pass on.
 */
const JobDetailsRoute = lazyScreenOn(
  () => import('./screens/job_details/job_details_screen'),
  (screen, services) =>
    function JobDetails({ job }: { job: Job | { jobId: string } | null }) {
      return (
        <screen.JobDetailsRoute
          job={job}
          service={services.jobDetails}
          photos={services.photos}
          portalPreview={services.portalPreview}
          syncStatus={services.account.entry.syncStatus}
        />
      );
    },
);
const RevenueAnalyticsScreen = lazyScreenOn(
  () => import('./screens/revenue_analytics/revenue_analytics_screen'),
  (screen, services) =>
    function RevenueAnalytics() {
      return <screen.RevenueAnalyticsScreen service={services.revenue} />;
    },
);
const ReferralPartnersListScreen = lazyScreenOn(
  () => import('./screens/referral_partners/referral_partners_list_screen'),
  (screen, services) =>
    function ReferralPartnersList() {
      return <screen.ReferralPartnersListScreen service={services.referralPartners} />;
    },
);

/**
 * Renames the link's `id` to the screen's `requestId`; in this link the id names a repair request,
 * not a report.
 */
const AgentRrbViewRoute = lazyScreenOn(
  () => import('./screens/agent_rrb_view/agent_rrb_view_screen'),
  (screen, services) =>
    function AgentRrbView({ id, token }: { id: string; token: string }) {
      return (
        <screen.AgentRrbViewScreen
          requestId={id}
          token={token}
          service={services.repairs.requests}
        />
      );
    },
);

/**
 * The inbox also gets the re-inspection services, the same object the re-inspection list uses, so
 * both screens act on one set of visits services.
 */
const EnquiryInboxScreen = lazyScreenOn(
  () => import('./screens/enquiry_inbox/enquiry_inbox_screen'),
  (screen, services) =>
    function EnquiryInbox() {
      return (
        <screen.EnquiryInboxScreen
          services={services.enquiryScreens.inbox}
          visitServices={services.enquiryScreens.reInspections}
        />
      );
    },
);
const ReInspectionListScreen = lazyScreenOn(
  () => import('./screens/re_inspections/re_inspection_list_screen'),
  (screen, services) =>
    function ReInspectionList() {
      return <screen.ReInspectionListScreen services={services.enquiryScreens.reInspections} />;
    },
);

/**
 * `args` is handed over whole and not spread, because it can be null and the screen has to be able
 * to tell that case apart.
 */
const SendAgreementRoute = lazyScreenOn(
  () => import('./screens/send_agreement/send_agreement_screen'),
  (screen, services) =>
    function SendAgreement(props: { args: SendAgreementArguments | null }) {
      return <screen.SendAgreementRoute {...props} deps={services.agreements.sendAgreement} />;
    },
);

/**
 * Takes the token alone: the "/agreement/" route drops the id segment of the link, so the signing
 * services have to find the agreement from the token.
 */
const AgreementSigningScreen = lazyScreenOn(
  () => import('./screens/agreement_signing/agreement_signing_screen'),
  (screen, services) =>
    function AgreementSigning(props: { token: string }) {
      return <screen.AgreementSigningScreen {...props} deps={services.agreements.signing} />;
    },
);

const InspectionPortalEntryScreen = lazyScreenOn(
  () => import('./screens/client_portal/inspection_portal_entry_screen'),
  (screen, services) =>
    function InspectionPortalEntry(props: { inspectionId: string; token: string }) {
      return <screen.InspectionPortalEntryScreen {...props} service={services.portalAccess} />;
    },
);

/**
 * A client link: matched by prefix and opened alone, with no guard and no shell. `build` gets
 * segments 3 and 4 of the name (decoded); null while the screen does not exist, which makes the
 * name open as an unknown one does.
 */
interface ClientRoute {
  /**
   * Ends with a slash so that similar links stay apart: "/portal-agent/R1/T1" does not start with
   * "/portal/". The generator tries the routes in list order and takes the first that fits and has
   * a builder.
   */
  prefix: string;
  /** Fewest segments, counting the empty one before the first "/". */
  minSegments: number;
  /** Segment 3 must not be empty. */
  needsSegment3?: boolean;
  /**
   * Called while the route is being resolved, before the page renders, so it should only create an
   * element and must not use hooks. A link without segment 4 passes through as empty text, which
   * can happen only where `minSegments` is below 4.
   */
  build: ((segment3: string, segment4: string) => ReactNode) | null;
}

/** An inspector's screen: opened by its exact name, through the guard, inside the shell. */
interface GuardedRoute {
  /**
   * Looked up first as the full name and then as the part before "?", so "/job-details?job=J1"
   * finds "/job-details". With no pushed arguments the query becomes the arguments, here { job:
   * "J1" }, and every value in it is text.
   */
  name: string;
  /** Gets the route's arguments; reads them with the readers of `app_route_arguments`. */
  build: ((args: unknown) => ReactNode) | null;
}

/**
 * The generator tries client links first, then "/", the reset link, "/auth", guarded names,
 * "/review" and "/onboarding". A null builder makes it move on: without `passwordReset` the reset
 * link ends at the auth gate, while "/review" and "/onboarding" without theirs end at the
 * not-found page.
 */
export interface RouteTable {
  clientRoutes: readonly ClientRoute[];
  /**
   * Turned into a map by name, so of two entries with the same name the later one replaces the
   * earlier. An entry with a null builder still counts as a known name and opens the auth gate
   * instead of the not-found page.
   */
  guardedRoutes: readonly GuardedRoute[];
  /** "/": the root router. */
  root: () => ReactNode;
  /** "/auth" and every name that opens nothing else. */
  authGate: () => ReactNode;
  /** "/auth?mode=resetPassword&oobCode=…", the reset mail's link: gets the code. */
  passwordReset: ((code: string) => ReactNode) | null;
  /** "/review": in the shell, not guarded. */
  review: ((args: ReviewArguments) => ReactNode) | null;
  /** "/onboarding": alone; `onComplete` leaves the dashboard as the only page. */
  onboarding: ((onComplete: () => void) => ReactNode) | null;
}

/** How a client link of each prefix is read and drawn; its prefix comes from the shared list. */
type ClientRouteShape = Omit<ClientRoute, 'prefix'>;

/**
 * Defaults for a link of the form page, id, token: "/portal/R1/T1" splits into "", "portal", "R1"
 * and "T1", which makes 4 segments. The null builder is a starting value, so entries must spread
 * this before their own `build`; spread afterwards, it would put null back and the link would not
 * open its screen.
 */
const client = (minSegments = 4): ClientRouteShape => ({ minSegments, build: null });

/** One of each of the app's client pages, so a page added to the shared list needs its route. */
const clientRouteShapes: Readonly<Record<AppClientPrefix, ClientRouteShape>> = {
  '/portal/': {
    ...client(),
    // The card payment comes back with "?payment=received" after the link's token.
    build: (id, link) => {
      // For "/portal/R1/T1?payment=received", `link` is "T1?payment=received" and splits into the
      // token "T1" and the query "payment=received". Without a "?" the query falls back to empty
      // text. If the query stayed on, the token would no longer match the one in the link.
      const [token, query = ''] = link.split('?', 2);
      // Only the exact value "received" counts; a missing or different value gives false. The flag
      // comes from the address, so it says where the visitor came back from and is not proof of a
      // payment.
      const paymentReceived = new URLSearchParams(query).get('payment') === 'received';
      return (
        <ClientPortalRoute
          reportId={id}
          token={token}
          firstTab={0}
          role="seller"
          paymentReceived={paymentReceived}
        />
      );
    },
  },
  '/portal-agent/': {
    ...client(),
    // Same portal component as "/portal/", with another role and starting tab. `paymentReceived`
    // is left out, since only the seller's link reads the payment query.
    build: (id, token) => (
      <ClientPortalRoute reportId={id} token={token} firstTab={4} role="agent" />
    ),
  },
  '/portal-conveyancer/': {
    ...client(),
    build: (id, token) => (
      <ClientPortalRoute reportId={id} token={token} firstTab={3} role="conveyancer" />
    ),
  },
  '/rrb/': {
    ...client(),
    build: (requestId, token) => <AgentRrbViewRoute id={requestId} token={token} />,
  },
  '/invoice/': {
    ...client(), // InvoicePortalEntryScreen: invoice id, token
    build: (invoiceId, token) => <InvoicePortalEntryScreen invoiceId={invoiceId} token={token} />,
  },
  '/agreement/': { ...client(), build: (_id, token) => <AgreementSigningScreen token={token} /> },
  '/inspection/': {
    ...client(),
    build: (id, token) => <InspectionPortalEntryScreen inspectionId={id} token={token} />,
  },
  '/enquire/': {
    ...client(3),
    needsSegment3: true,
    // Campaign tags ("?utm_source=…") belong to the link, not to the organisation id.
    build: (id) => <PublicWebEnquiryScreen organizationId={id.split(/[?#]/)[0]} />,
  },
};

/** The client links of the app, by prefix, in the shared list's order. */
export const clientRoutes: readonly ClientRoute[] = CLIENT_LINK_PAGES.flatMap((entry) =>
  entry.appRoute ? [{ prefix: entry.prefix, ...clientRouteShapes[entry.prefix] }] : [],
);

/** Every named inspector's screen. A screen not built yet is registered with no builder. */
export const guardedRoutes: readonly GuardedRoute[] = [
  { name: '/dashboard', build: () => <DashboardScreen /> },
  { name: '/schedule', build: () => <CalendarScreen /> },
  { name: '/jobs', build: () => <JobsScreen /> },
  { name: '/reports', build: () => <ReportsListScreen /> },
  { name: '/invoices', build: () => <InvoicesListScreen /> },
  { name: '/edit-invoice', build: (args) => <EditInvoiceScreen routeArgs={args} /> },
  {
    name: '/create-invoice',
    // Passes the arguments on unread; the lazily loaded wrapper reads them once its module is
    // there.
    build: (args) => <CreateInvoiceWithStripeScreen routeArgs={args} />,
  },
  {
    name: '/report-release',
    // The reader runs inside the builder, which the generator calls while it resolves the push. A
    // reader that throws therefore fails the push itself and not a later render.
    build: (args) => <ReportReleaseScreen {...readReportReleaseArguments(args)} />,
  },
  { name: '/ai-qa-demo', build: () => <AIQADemoScreen /> },
  { name: '/revenue-analytics', build: () => <RevenueAnalyticsScreen /> },
  { name: '/client-satisfaction', build: () => <ClientSatisfactionScreen /> },
  { name: '/enquiries', build: () => <EnquiryInboxScreen /> },
  { name: '/re-inspections', build: () => <ReInspectionListScreen /> },
  { name: '/notifications', build: () => <NotificationsScreen /> },
  { name: '/new-enquiry', build: () => <NewEnquiryScreen /> },
  { name: '/referrals', build: () => <ReferralPartnersListScreen /> },
  { name: '/create-inspection', build: () => <CreateInspectionScreen /> },
  {
    name: '/new-inspection',
    build: (args) => <NewInspectionScreen {...readNewInspectionArguments(args)} />,
  },
  {
    name: '/job-details',
    // A null from the reader is passed on as `job`, so the screen handles the case of no job.
    build: (args) => <JobDetailsRoute job={readJobDetailsArguments(args)} />,
  },
  {
    name: '/microphone-test',
    build: () => <MicrophoneTestScreen />,
  },
  {
    name: '/property-config',
    // Works without any arguments: each missing value becomes null, and so does a report type that
    // is not a known inspection type.
    build: (args) => <PropertyConfigScreen {...readPropertyConfigArguments(args)} />,
  },
  { name: '/settings', build: () => <SettingsScreen /> },
  { name: '/map-view', build: () => <MapViewScreen /> },
  { name: '/clients', build: () => <ClientsListScreen /> },
  {
    name: '/property-progress-map',
    // Missing values become empty text here, not null as in property setup, so the map screen has
    // to treat "" as not given. A value of another type throws `RouteArgumentError`.
    build: (args) => <PropertyProgressMapScreen {...readProgressMapArguments(args)} />,
  },
  {
    name: '/report-staging',
    // "/report-staging?inspectionId=I1" gives inspectionId "I1", reportId null and
    // prepareFromInspection true, the default when the flag is absent.
    build: (args) => <ReportStagingScreen {...readStagingArguments(args)} />,
  },
  {
    name: '/send-agreement',
    build: (args) => <SendAgreementRoute args={readSendAgreementArguments(args)} />,
  },
  {
    name: '/draft-report-preview',
    // Shares its reader with report staging, so one argument map can open either page. A change to
    // `readStagingArguments` affects both.
    build: (args) => <WebViewDraftPreviewScreen {...readStagingArguments(args)} />,
  },
];

/** Every named screen of the app; the entry screens get what they work with from `entry`. */
export function appRouteTable(entry: EntryServices): RouteTable {
  // Both lists are module constants shared by every table made here; only `root` and `authGate`
  // close over `entry`.
  return {
    clientRoutes,
    guardedRoutes,
    // Also shown in place of a guarded page that was refused, so it has to work without route
    // arguments. On "/" the generator wraps it in a warning when start-up left an error text.
    root: () => <AppRouter entry={entry} />,
    authGate: () => <AuthGate entry={entry} />,
    passwordReset: (code) => <ResetPasswordScreen code={code} />,
    // The generator calls this only after the arguments were read successfully, so `inspectionId`
    // is text; the client name and address may still be null.
    review: (args) => <ReviewSubmissionRoute {...args} />,
    // `onComplete` comes from the generator's onboarding page, which has the navigator needed to
    // clear the page stack; the table itself has none.
    onboarding: (onComplete) => <OnboardingWizardScreen onComplete={onComplete} />,
  };
}
