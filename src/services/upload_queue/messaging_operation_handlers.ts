import { Exception } from '../../utils/app_error';
import type {
  ClientDeliveryService,
  DeliveryOutcome,
} from '../report_release/client_delivery_service';
import { payloadText as text } from './operation_payload';
import type { OperationHandler, OperationHandlers } from './upload_queue_handlers';

export interface MessagingOperationDeps {
  delivery: Pick<ClientDeliveryService, 'deliverEmail' | 'deliverSms'>;
  log: { info(message: string, tag: string): void };
}

const TAG = 'UPLOAD';

/**
 * The queue's handlers that send a client an e-mail or an SMS. A message the back end only kept
 * in its outbox completes the operation (sending again would queue it twice), but is logged as
 * queued, never as delivered.
 */
export function messagingOperationHandlers(deps: MessagingOperationDeps): OperationHandlers {
  // The address stays out of the log: the log is uploaded with problem reports.
  const report = (channel: string, outcome: DeliveryOutcome) =>
    deps.log.info(
      outcome === 'sent'
        ? `${channel} sent`
        : `${channel} kept in the back end's outbox, not delivered`,
      TAG,
    );

  const sendEmail: OperationHandler = async ({ payload }) => {
    const to = text(payload, 'clientEmail');
    const subject = text(payload, 'subject');
    const htmlBody = text(payload, 'htmlBody');
    if (!to || !subject || !htmlBody) throw new Exception('Email, subject, and body are required');
    report(
      'Email',
      await deps.delivery.deliverEmail(to, htmlBody, subject, text(payload, 'pdfUrl')),
    );
  };

  const sendSms: OperationHandler = async ({ payload }) => {
    const phone = text(payload, 'clientPhone');
    const message = text(payload, 'message');
    if (!phone || !message) throw new Exception('Phone number and message are required');
    report('SMS', await deps.delivery.deliverSms(phone, message));
  };

  return { sendEmail, sendSms };
}
