/*
 * Ties the job page together: a hook supplies the job, its records and the loading state, two
 * action sets built on that hook do the work, and the sections draw and report taps. A tap goes
 * through the runner table or a handler to one of those actions, which share one reload. The route
 * component comes before the screen: it needs a Job in hand, pushed or read by id, before it
 * mounts anything. The client's preview is loaded on demand and gets the same records the page
 * shows.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { Job } from '../../models/job_model';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { JobDetailsService } from '../../services/job_details/job_details_service';
import { SyncStatusBanner } from '../../widgets/sync_status_banner';
import type { SyncStatusFeed } from '../../services/sync/sync_status_service';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { JobDetailsData } from './job_details_model';
import { jobDeliveryActions } from './job_delivery_actions';
import { jobDetailsStageActions, type JobDetailsActionDeps } from './job_details_actions';
import type { PhotoServices } from '../../composition/photos';
import { documentsView, floatingAction, type StageActionKey } from './job_details_model';
import {
  ClientSection,
  HeaderCard,
  JobFactsSection,
  ProgressTimeline,
  QuickActions,
} from './job_details_sections';
import { DocumentsSection } from './job_documents_section';
import { actionIcon } from './stage_icons';
import { useJobDetails } from './use_job_details';
import { usePullToRefresh } from './use_pull_to_refresh';
import { appPalette } from '../../app_theme';
import type { PortalPreviewServices } from '../../widgets/customer_portal_preview_modal/customer_portal_preview_modal';

export interface JobDetailsScreenProps {
  job: Job;
  service: JobDetailsService;
  /** What the photo gallery it opens works with. */
  photos: PhotoServices;
  /** What the client's view of the job sends and links with. */
  portalPreview: PortalPreviewServices;
  syncStatus: SyncStatusFeed;
}

/**
 * The menu handler treats whatever is not "edit" or "request_review" as a deletion, so a new value
 * needs its own branch there.
 */
type MenuValue = 'edit' | 'request_review' | 'delete';

/** One job from booking to a sent report and a paid invoice, with the next step at hand. */
export function JobDetailsScreen({
  job: given,
  service,
  photos,
  portalPreview,
  syncStatus,
}: JobDetailsScreenProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The prop is renamed to "given" so that "job" further down can be the hook's job, which is the
  // one the page draws.
  const state = useJobDetails(service, given);
  // The clicked button is both the menu's position and its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { snapshot, reload, isOpen } = state;
  // The result is spread onto the scrolling box below, so pulling there runs the same reload as
  // the app bar's button.
  const pull = usePullToRefresh(() => void reload());

  // Both action sets get one deps object, so they work from the same snapshot and reload. The memo
  // rebuilds them when a dependency changes; leaving snapshot out of the list would keep actions
  // bound to an old one.
  const { stage, delivery } = useMemo(() => {
    const deps: JobDetailsActionDeps = {
      service,
      photos,
      navigator,
      overlay,
      current: snapshot,
      reload,
      isOpen,
    };
    return { stage: jobDetailsStageActions(deps), delivery: jobDeliveryActions(deps) };
  }, [service, photos, navigator, overlay, snapshot, reload, isOpen]);

  // Maps the key a stage action carries to the function that does it. The Record type makes the
  // compiler ask for an entry when a key is added to StageActionKey. The last three come from the
  // delivery actions, the rest from the stage actions.
  const runners: Record<StageActionKey, () => Promise<void>> = {
    agreement: stage.agreement,
    chase: stage.chase,
    inspection: stage.inspection,
    report: stage.report,
    invoice: stage.invoice,
    rebook: stage.rebook,
    reminder: delivery.sendPaymentReminder,
    markPaid: delivery.markAsPaid,
    sendReport: delivery.sendReport,
  };

  // Back leaves for the first page, as the app bar's arrow does; only a deletion pops one page.
  const backToFirst = useMemo(
    () => () => {
      const first = navigator.pages[0];
      // With pages such as dashboard, jobs and details, this pops down to the dashboard, matched
      // by its key. When this page is the only one, there is nothing to pop, so the dashboard
      // takes its place.
      if (navigator.pages.length > 1) navigator.popUntil((page) => page.key === first.key);
      else void navigator.pushReplacementNamed('/dashboard');
    },
    [navigator],
  );
  // The memo above keeps this function the same between renders until the navigator changes.
  useBackHandler(backToFirst);

  const handleMenuAction = (value: MenuValue) => {
    // Clearing the anchor closes the menu before the action starts, so it does not stay open over
    // whatever the action shows.
    setMenuAnchor(null);
    if (value === 'edit') void stage.edit();
    else if (value === 'request_review') void stage.review();
    else void stage.confirmDelete();
  };

  const { job } = state;
  // Null for a stage that has no row in the model's table, and then no button is drawn. The button
  // sits outside the loading branch below, so it is drawn during loading too.
  const fab = floatingAction(job.currentStage);
  // The arrow function keeps the call bound to the service; passing the bare method would lose its
  // "this".
  const view = documentsView(job, state.invoice, state.report, (id) =>
    service.inspectionPortalAddress(id),
  );

  // The content's bottom padding is 12 units against 2 on the other sides, so the last section can
  // scroll clear of the button fixed at the bottom.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: appPalette.jobDetails.page,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={backToFirst}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Job Details
          </Typography>
          <IconButton color="inherit" aria-label="Refresh" onClick={() => void state.reload()}>
            <RefreshIcon />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label="More actions"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu
            anchorEl={menuAnchor}
            open={menuAnchor !== null}
            onClose={() => setMenuAnchor(null)}
          >
            <MenuItem sx={{ minHeight: 48 }} onClick={() => handleMenuAction('edit')}>
              Edit Job
            </MenuItem>
            <MenuItem sx={{ minHeight: 48 }} onClick={() => handleMenuAction('request_review')}>
              Request Review
            </MenuItem>
            <MenuItem
              sx={{ minHeight: 48, color: appPalette.jobDetails.red }}
              onClick={() => handleMenuAction('delete')}
            >
              Delete Job
            </MenuItem>
          </Menu>
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading job" />
        </Box>
      ) : (
        <Box
          aria-label="Job details, pull down to refresh"
          {...pull}
          sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 12 }}
        >
          <Box sx={{ maxWidth: 720, mx: 'auto' }}>
            <SyncStatusBanner service={syncStatus} compact />
            <HeaderCard job={job} />
            <ProgressTimeline job={job} />
            <QuickActions
              job={job}
              run={(action) => void runners[action.run]()}
              onCall={() => void delivery.callClient()}
              onEmail={() => void delivery.emailClient()}
            />
            <DocumentsSection
              data={state}
              view={view}
              on={{
                // The handlers are typed to return nothing, so "void" drops each action's promise
                // on purpose; nothing here waits for the result.
                photoGallery: () => void stage.photoGallery(),
                downloadAgreement: () => void delivery.downloadAgreement(),
                openReportPdf: () => void delivery.openReportPdf(),
                shareReport: () => void delivery.shareReport(),
                viewInvoice: () => void delivery.viewInvoice(),
                copyPaymentLink: () => void delivery.copyPaymentLink(),
                resendInvoice: () => void delivery.resendInvoice(),
                // The section passes in the link it was given in its view, so the address opened
                // or copied is the one documentsView chose.
                openPortalLink: (link) => void delivery.openPortalLink(link),
                copyPortalLink: (link) => void delivery.copyPortalLink(link),
                sharePortalLink: () => void delivery.sharePortalLink(),
                previewPortal: () => void previewPortal(overlay, portalPreview, state),
              }}
            />
            <ClientSection
              job={job}
              onEmail={() => void delivery.emailClient()}
              onCall={() => void delivery.callClient()}
            />
            <JobFactsSection job={job} />
          </Box>
        </Box>
      )}
      {fab && (
        <Fab
          variant="extended"
          onClick={() => void runners[fab.run]()}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            bgcolor: fab.color,
            color: appPalette.jobDetails.white,
            '&:hover': { bgcolor: fab.color },
            gap: 1,
            textTransform: 'none',
            fontWeight: 700,
          }}
        >
          {actionIcon(fab.icon)}
          {fab.label}
        </Fab>
      )}
    </Box>
  );
}

/** The route's page: without a job (a reopened address) it goes on to the jobs board. */
export function JobDetailsRoute({
  job,
  ...services
}: { job: Job | { jobId: string } | null } & Omit<JobDetailsScreenProps, 'job'>) {
  const { service } = services;
  const navigator = useNavigator();
  // Starts as null for a page reopened from its address, and is filled once the read below
  // succeeds.
  const [found, setFound] = useState<Job | null>(job instanceof Job ? job : null);
  useEffect(() => {
    if (job instanceof Job) return;
    // Turned off by the cleanup, so a read that ends after the page is gone, or after its job
    // changed, neither navigates nor sets state.
    let open = true;
    // Reopened from its address: the job is read again by the id the address names.
    const read = job === null ? Promise.resolve(null) : service.jobById(job.jobId);
    // No id and an id that finds no job both arrive here as null and share one path. The page is
    // replaced rather than covered, so going back does not return to an empty details page.
    void read.then((loaded) => {
      if (!open) return;
      if (loaded === null) void navigator.pushReplacementNamed('/jobs');
      else setFound(loaded);
    });
    return () => {
      open = false;
    };
  }, [job, navigator, service]);
  // A pushed job is used straight from the props, because the state above takes its initial value
  // only on the first render. Until a read finishes this is null and the route draws nothing.
  const shown = job instanceof Job ? job : found;
  return shown ? <JobDetailsScreen job={shown} {...services} /> : null;
}

/** The client's view of this job, over the details; its code is fetched on first use. */
async function previewPortal(
  overlay: OverlayPort,
  services: PortalPreviewServices,
  data: JobDetailsData,
): Promise<void> {
  // The import at the top of the file is type-only and is erased at build time, so it does not
  // pull the preview's code in early. Turning it into a value import would undo the on-demand
  // loading.
  const modal =
    await import('../../widgets/customer_portal_preview_modal/customer_portal_preview_modal');
  // Picks out the four records by name, so the hook's other fields, such as its loading flag, are
  // not handed to the preview.
  await modal.showCustomerPortalPreview(overlay, services, {
    job: data.job,
    invoice: data.invoice,
    report: data.report,
    agreement: data.agreement,
  });
}
