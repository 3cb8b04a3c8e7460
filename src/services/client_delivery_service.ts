import { isRecord } from '../../common/is_record';
import type { FunctionsPort } from '../platform/cloud/functions_port';
import { Exception } from '../utils/app_error';
import { errorMessage } from '../utils/error_text';

/** "sent": handed to a mail server or SMS provider; "queued": kept in the back end's outbox, not delivered yet. */
export type DeliveryOutcome = 'sent' | 'queued';

/** The back end's messaging callables for messages to clients. Callers make their own instance. */
export class ClientDeliveryService {
  private static functionsClient: FunctionsPort | null = null;

  /** The region's cloud-functions client that `create` makes each service on. */
  static configure(functions: FunctionsPort): void {
    ClientDeliveryService.functionsClient = functions;
  }

  /** A fresh service on the configured client: it keeps no state, so each send may make one. */
  static create(): ClientDeliveryService {
    const functions = ClientDeliveryService.functionsClient;
    if (functions === null) throw new Error('ClientDeliveryService is not configured');
    return new ClientDeliveryService(functions);
  }

  static resetInstance(): void {
    ClientDeliveryService.functionsClient = null;
  }

  constructor(private readonly functions: FunctionsPort) {}

  /** True once the back end accepted the SMS; raises "Failed to send SMS: …" otherwise. */
  async sendSMSNotification(
    _clientName: string,
    clientPhone: string,
    message: string,
  ): Promise<boolean> {
    await this.deliverSms(clientPhone, message);
    return true;
  }

  /** True once the back end accepted the e-mail; raises "Failed to send email: …" otherwise. */
  async sendEmailOnly(
    to: string,
    htmlBody: string,
    subject: string,
    pdfUrl: string | null = null,
  ): Promise<boolean> {
    await this.deliverEmail(to, htmlBody, subject, pdfUrl);
    return true;
  }

  /** As `sendSMSNotification`, telling a sent message from one the back end only queued. */
  deliverSms(clientPhone: string, message: string): Promise<DeliveryOutcome> {
    return this.call('sendSMS', { to: clientPhone, message }, 'Failed to send SMS: ');
  }

  /** As `sendEmailOnly`, telling a sent message from one the back end only queued. */
  deliverEmail(
    to: string,
    htmlBody: string,
    subject: string,
    pdfUrl: string | null = null,
  ): Promise<DeliveryOutcome> {
    return this.call('sendEmail', { to, subject, htmlBody, pdfUrl }, 'Failed to send email: ');
  }

  private async call(
    name: string,
    request: Record<string, unknown>,
    prefix: string,
  ): Promise<DeliveryOutcome> {
    let answer: Record<string, unknown>;
    try {
      const { data } = await this.functions.httpsCallable(name)(request);
      answer = isRecord(data) ? data : {};
    } catch (error) {
      throw new Exception(`${prefix}${errorMessage(error)}`);
    }
    if (answer.success !== true) {
      const reason = typeof answer.error === 'string' ? answer.error : 'Unknown error';
      throw new Exception(`${prefix}${reason}`);
    }
    return answer.status === 'queued' ? 'queued' : 'sent';
  }
}
