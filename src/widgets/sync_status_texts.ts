/*
 * Turns one sync status snapshot into what a banner or a compact pill shows: whether it appears,
 * whether it alarms, and its wording. Each function is pure and reads just its arguments, so the
 * same snapshot gives the same text. The banner's title and its second line are worked out
 * separately and weigh failure against being offline in a different order.
 */
import type { SyncStatusSnapshot } from '../services/sync/sync_status_service';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * Zero stays singular here; callers in this module pass counts above zero.
 */
const plural = (count: number, word: string) => `${count} ${word}${count >= 2 ? 's' : ''}`;

/** Online with nothing pending or failed: the banner takes no space. */
export function isAllSynced(status: SyncStatusSnapshot): boolean {
  return (
    status.online &&
    status.pendingInspections === 0 &&
    status.pendingPhotos === 0 &&
    status.failedOperations === 0
  );
}

/** Red when offline or something failed for good; orange while work only waits. */
export function isAlarming(status: SyncStatusSnapshot): boolean {
  return !status.online || status.failedOperations > 0;
}

export function hasPendingWork(status: SyncStatusSnapshot): boolean {
  return status.pendingInspections > 0 || status.pendingPhotos > 0;
}

export function bannerTitle(status: SyncStatusSnapshot): string {
  // Failures outrank the connection: offline with 3 failed gives "3 Uploads Failed", while the
  // text below still speaks of being offline.
  if (status.failedOperations > 0) return `${plural(status.failedOperations, 'Upload')} Failed`;
  return status.online ? 'Data Pending Sync' : "You're Offline";
}

export function bannerStatusText(status: SyncStatusSnapshot): string {
  if (!status.online) {
    const pending = status.pendingInspections + status.pendingPhotos;
    return pending === 0 ? 'Your data is saved locally' : `${pending} items will sync when online`;
  }
  // With 1 failed, 2 inspections and 1 photo this ends as "Tap to retry: 1 failed, 2 inspections,
  // 1 photo".
  const parts: string[] = [];
  if (status.failedOperations > 0) parts.push(`${status.failedOperations} failed`);
  if (status.pendingInspections > 0) parts.push(plural(status.pendingInspections, 'inspection'));
  if (status.pendingPhotos > 0) parts.push(plural(status.pendingPhotos, 'photo'));
  const lead = status.failedOperations > 0 ? 'Tap to retry: ' : 'Tap to sync: ';
  return lead + parts.join(', ');
}

/** The compact pill's one line. */
export function compactText(status: SyncStatusSnapshot): string {
  if (status.failedOperations > 0) return `${status.failedOperations} failed`;
  if (status.online) return `${status.pendingInspections + status.pendingPhotos} pending`;
  return 'Offline';
}

/** How long ago the last sync was, in its largest whole unit. */
export function formatSyncAge(lastSyncMs: number, nowMs: number): string {
  // A last sync later than `nowMs` counts as zero elapsed and reads "Just now".
  const elapsed = Math.max(0, nowMs - lastSyncMs);
  if (elapsed < MINUTE_MS) return 'Just now';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m ago`;
  const hours = Math.floor(elapsed / HOUR_MS);
  // Whole units are floored: 23 h 59 min gives "23h ago", 24 h gives "1d ago", 47 h still "1d
  // ago".
  if (hours > 23) return `${Math.floor(elapsed / DAY_MS)}d ago`;
  return `${hours}h ago`;
}
