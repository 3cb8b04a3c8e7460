import { jobDetailsRouteName } from '../job_details/job_details_arguments';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import type { OverlayPort } from '../../platform/ui/overlay_port';

/** What a step opened: the screen's answer, or `opened` false when it is not in the app yet. */
export interface OpenedRoute<T> {
  opened: boolean;
  result: T | null;
}

/**
 * Opens a screen by its route name and waits for it to close; a screen the app does not have
 * yet (no route, or one without a builder) is named in a snack bar instead.
 */
export async function openScreen<T>(
  navigator: NavigatorState,
  overlay: OverlayPort,
  screen: { title: string; route: string | null; nameFor?: (args: unknown) => string },
  args?: unknown,
): Promise<OpenedRoute<T>> {
  if (screen.route === null || !navigator.isRouteBuilt(screen.route)) {
    overlay.showSnackBar(`${screen.title} is not available in this version yet`, {
      severity: 'info',
    });
    return { opened: false, result: null };
  }
  const result = await navigator.pushNamed<T>(screen.nameFor?.(args) ?? screen.route, args);
  return { opened: true, result };
}

/** The screens the board's steps open. */
export const stepScreens = {
  agreement: { title: 'Send Agreement', route: '/send-agreement' },
  progressMap: { title: 'Property Progress', route: '/property-progress-map' },
  propertyConfig: { title: 'Property Setup', route: '/property-config' },
  draftReport: { title: 'Draft Report', route: '/draft-report-preview' },
  createInvoice: { title: 'Create Invoice', route: '/create-invoice' },
  release: { title: 'Report Release', route: '/report-release' },
  jobDetails: { title: 'Job Details', route: '/job-details', nameFor: jobDetailsRouteName },
  resend: { title: 'Resend Documents', route: null },
  booking: { title: 'New Inspection', route: '/new-inspection' },
  reportStaging: { title: 'Report Staging', route: '/report-staging' },
} as const;
