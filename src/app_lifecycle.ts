import { useEffect } from 'react';
import type { RootServices } from './composition/app';
import {
  appLifecycleStateText,
  type AppLifecycleState,
} from './platform/device/app_lifecycle_port';
import type { StartupValues } from './startup_values';
import { errorText, stackTraceOf } from './utils/error_text';

type LifecycleServices = Pick<
  RootServices,
  'logger' | 'connectivity' | 'uploadQueue' | 'tenantCache' | 'lifecycle' | 'deepLinks'
>;

/** Back in front while online: start a queue run, without waiting for it. */
async function syncOnResume(services: LifecycleServices): Promise<void> {
  const { logger } = services;
  const resumeFailed = (error: unknown) =>
    logger.warn(`Resume sync check failed (non-fatal): ${errorText(error)}`, 'SYNC');
  try {
    if (!(await services.connectivity.checkConnectivity())) return;
    logger.info('App resumed online — triggering queue processing', 'SYNC');
    services.uploadQueue.processQueue().catch(resumeFailed);
  } catch (error) {
    resumeFailed(error);
  }
}

/** Closes the long-lived services, the log last so it records the others going. */
export function disposeAllServices(services: LifecycleServices): void {
  const { logger } = services;
  const failed = (error: unknown) =>
    logger.error('Error disposing services (non-critical)', 'CLEANUP', {
      error,
      stackTrace: stackTraceOf(error),
    });
  try {
    logger.info('Disposing UploadQueueService...', 'CLEANUP');
    // Nobody waits for the queue to close; a late failure is still logged.
    Promise.resolve(services.uploadQueue.dispose()).catch(failed);
    logger.info('Disposing TenantDataService...', 'CLEANUP');
    services.tenantCache.dispose();
    logger.info('Disposing DebugLoggerService...', 'CLEANUP');
    logger.info('✅ All services disposed successfully', 'CLEANUP');
    logger.dispose();
  } catch (error) {
    failed(error);
  }
}

function onLifecycleChange(
  services: LifecycleServices,
  state: AppLifecycleState,
  clientPage: boolean,
): void {
  const { logger } = services;
  logger.info(`App lifecycle state changed: ${appLifecycleStateText(state)}`, 'LIFECYCLE');
  // A client's page has no queue of its own: a run would open the device's store.
  if (state === 'resumed' && !clientPage) void syncOnResume(services);
  else if (state === 'detached') {
    logger.warn('App detached - disposing all services', 'LIFECYCLE');
    disposeAllServices(services);
  }
}

/**
 * The root's life-cycle observer: follows the app's state from mount, opens a link that came
 * before the navigator once the first frame is up, and disposes the services on unmount.
 */
export function useAppLifecycle(
  services: LifecycleServices,
  startup: Pick<StartupValues, 'deepLinksReady' | 'clientPage'>,
): void {
  const { deepLinksReady, clientPage } = startup;
  useEffect(() => {
    const subscription = services.lifecycle.changes$.subscribe((state) =>
      onLifecycleChange(services, state, clientPage),
    );
    services.logger.info('App lifecycle observer registered', 'LIFECYCLE');
    // Effects run after the navigator below has attached itself to the links' key.
    if (deepLinksReady) services.deepLinks.processPendingDeepLink();
    return () => {
      services.logger.info('App disposing - cleaning up services', 'LIFECYCLE');
      subscription.unsubscribe();
      disposeAllServices(services);
    };
  }, [services, deepLinksReady, clientPage]);
}
