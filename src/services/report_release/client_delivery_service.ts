import { isRecord } from '../../../common/is_record';
import type { InspectorData } from '../../models/inspector_data';
import { FunctionsError, type FunctionsPort } from '../../platform/cloud/functions_port';
import { Exception } from '../../utils/app_error';
import { errorText } from '../../utils/error_text';

/** "sent": handed to a mail server or SMS provider; "queued": kept in the back end's outbox, not delivered yet. */
export type DeliveryOutcome = 'sent' | 'queued';

/** The final report as handed to the client's e-mail and phone; "" leaves a channel out. */
export interface ReportDeliveryRequest {
  clientEmail: string;
  clientName: string;
  clientPhone: string;
  reportId: string;
  pdfUrl: string;
  portalUrl: string;
  propertyAddress: string;
}

/**
 * The back end's messaging callables for messages to clients; the sender's details are the
 * cached ones, never fetched.
 */
export class ClientDeliveryService {
  constructor(
    private readonly functions: FunctionsPort,
    private readonly sender: () => InspectorData,
  ) {}

  /** The short link of a long address, or the address itself when none is had; never raises. */
  async createShortUrl(longUrl: string): Promise<string> {
    try {
      const { data } = await this.functions.httpsCallable('createShortUrl')({ longUrl });
      if (isRecord(data) && data.success === true && typeof data.shortUrl === 'string') {
        return data.shortUrl;
      }
    } catch {
      // The long address still reaches the client.
    }
    return longUrl;
  }

  /**
   * The final report to the client, e-mail and SMS composed by the back end; an empty text
   * leaves out a channel or a link. Answers the back end's map ("emailSent", "smsSent").
   */
  async sendReportToClientDirect(request: ReportDeliveryRequest): Promise<Record<string, unknown>> {
    const sender = this.sender();
    try {
      const { data } = await this.functions.httpsCallable('sendInspectionReport')({
        reportId: request.reportId,
        clientName: request.clientName,
        clientEmail: request.clientEmail,
        clientPhone: request.clientPhone,
        propertyAddress: request.propertyAddress,
        pdfUrl: request.pdfUrl,
        portalUrl: request.portalUrl,
        inspectorName: sender.inspectorName,
        inspectorPhone: sender.companyPhone,
        inspectorEmail: sender.inspectorEmail,
      });
      return isRecord(data) ? { ...data } : {};
    } catch (error) {
      const reason = error instanceof FunctionsError ? error.message : errorText(error, 'message');
      throw new Exception(`Failed to send report: ${reason}`);
    }
  }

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
      throw new Exception(`${prefix}${errorText(error, 'message')}`);
    }
    if (answer.success !== true) {
      const reason = typeof answer.error === 'string' ? answer.error : 'Unknown error';
      throw new Exception(`${prefix}${reason}`);
    }
    return answer.status === 'queued' ? 'queued' : 'sent';
  }
}
