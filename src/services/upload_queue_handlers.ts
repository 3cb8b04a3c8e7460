import type { OperationType, QueuedOperation } from '../models/queued_operation';
import { bookingSyncHandlers } from './booking_sync_handler';
import { mediaOperationHandlers, type MediaHandlerDeps } from './media_operation_handlers';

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

/**
 * The handler table the app's queue runs with. Each later kind of operation (record mirrors,
 * reports, messages) adds its handlers here.
 */
export function createOperationHandlers(deps: MediaHandlerDeps): OperationHandlers {
  return {
    ...mediaOperationHandlers(deps),
    ...bookingSyncHandlers(deps),
    generatePdf: nothingToDo,
    uploadPdf: nothingToDo,
  };
}
