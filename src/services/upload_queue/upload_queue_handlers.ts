import type { OperationType, QueuedOperation } from '../../models/queued_operation';
import { withBookedJobs } from '../booking/booking_sync_handler';
import { mediaOperationHandlers, type MediaHandlerDeps } from './media_operation_handlers';
import {
  messagingOperationHandlers,
  type MessagingOperationDeps,
} from './messaging_operation_handlers';
import { recordSyncHandlers, type RecordSyncDeps } from './record_sync_handlers';
import {
  reportOperationHandlers,
  type ReportOperationDeps,
} from '../report/report_operation_handlers';

/** What a handler may ask of the queue that runs it. */
export interface OperationQueue {
  addToQueue(operation: QueuedOperation): Promise<string>;
  queueTranscription(audioFilePath: string, defectId: string): Promise<string>;
}

/** Runs one operation: returning is success, raising is a failure the queue retries. */
export type OperationHandler = (operation: QueuedOperation, queue: OperationQueue) => Promise<void>;

/** One handler per operation type; a type without one fails when a run meets it. */
export type OperationHandlers = Partial<Record<OperationType, OperationHandler>>;

/** generatePdf and uploadPdf: nothing is left to do, so they complete at once. */
export const nothingToDo: OperationHandler = async () => {};

export type OperationHandlerDeps = MediaHandlerDeps &
  RecordSyncDeps &
  ReportOperationDeps &
  MessagingOperationDeps;

/** The handler table the app's queue runs with: one handler for every type of operation. */
export function createOperationHandlers(deps: OperationHandlerDeps): OperationHandlers {
  return {
    ...mediaOperationHandlers(deps),
    ...withBookedJobs(recordSyncHandlers(deps), deps),
    ...reportOperationHandlers(deps),
    ...messagingOperationHandlers(deps),
    generatePdf: nothingToDo,
    uploadPdf: nothingToDo,
  };
}
