import { useCallback, useEffect, useRef, useState } from 'react';
import {
  NOTHING_PENDING,
  type SyncStatusFeed,
  type SyncStatusSnapshot,
} from '../services/sync/sync_status_service';
import { errorText } from '../utils/error_text';
import { useIsShown } from '../utils/use_is_shown';

/** How often a shown banner reads the counts again. */
export const SYNC_STATUS_POLL_MS = 30_000;

export interface SyncStatusHandle {
  status: SyncStatusSnapshot;
  syncing: boolean;
  /** Milliseconds since the epoch, by the service's clock. */
  now: () => number;
  /** Resets exhausted operations and runs the queue; ignored offline or while one runs. */
  triggerSync: () => Promise<void>;
}

export interface SyncOutcome {
  succeeded: () => void;
  failed: (text: string) => void;
}

/**
 * The sync counts, read when the banner is first shown and every 30 s while it stays; the last
 * read to finish wins. Nothing is stored once the banner has gone.
 */
export function useSyncStatus(service: SyncStatusFeed, outcome: SyncOutcome): SyncStatusHandle {
  const [status, setStatus] = useState<SyncStatusSnapshot>(NOTHING_PENDING);
  const [syncing, setSyncing] = useState(false);
  const isShown = useIsShown();
  // Set at the tap itself, so a second tap before the redraw is ignored too.
  const running = useRef(false);

  const checkStatus = useCallback(
    () =>
      service.checkStatus().then((next) => {
        if (isShown()) setStatus(next);
      }),
    [service, isShown],
  );

  useEffect(() => {
    void checkStatus();
    const timer = setInterval(() => void checkStatus(), SYNC_STATUS_POLL_MS);
    return () => clearInterval(timer);
  }, [checkStatus]);

  const triggerSync = useCallback(async () => {
    if (running.current || !status.online) return;
    running.current = true;
    setSyncing(true);
    try {
      await service.triggerSync(status.failedOperations);
      await checkStatus();
      if (isShown()) outcome.succeeded();
    } catch (error) {
      if (isShown()) outcome.failed(`Sync failed: ${errorText(error)}`);
    } finally {
      running.current = false;
      if (isShown()) setSyncing(false);
    }
  }, [service, status, checkStatus, outcome, isShown]);

  return { status, syncing, now: () => service.now(), triggerSync };
}
