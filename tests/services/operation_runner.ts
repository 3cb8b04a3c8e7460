import { QueuedOperation, type OperationType } from '../../src/models/queued_operation';
import type {
  OperationHandlers,
  OperationQueue,
} from '../../src/services/upload_queue/upload_queue_handlers';
import { DateTime } from '../../src/utils/date_time';

/** The queue of handlers that queue no further work. */
const noFollowUps: OperationQueue = {
  addToQueue: async () => '',
  queueTranscription: async () => '',
};

/** Runs the table's handler of `type` on a new operation carrying `payload`. */
export function operationRunner(
  handlers: OperationHandlers,
  options: { queue?: OperationQueue; queuedAtMs?: number } = {},
) {
  return (type: OperationType, payload: Record<string, unknown>): Promise<void> => {
    const handler = handlers[type];
    if (handler === undefined) throw new Error(`no ${type} handler`);
    const operation = new QueuedOperation({
      id: 'op',
      type,
      referenceId: 'ref',
      payload,
      priority: 6,
      queuedAt: DateTime.fromMillis(options.queuedAtMs ?? 0),
    });
    return handler(operation, options.queue ?? noFollowUps);
  };
}
