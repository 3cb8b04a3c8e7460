/** A file an e-mail carries. */
export interface EmailAttachment {
  filename: string;
  contentType: string;
  content: Uint8Array;
}

/** One e-mail as the back end sends it. */
export interface EmailMessage {
  to: string;
  subject: string;
  html: string;
  attachments?: readonly EmailAttachment[];
  /** The business the mail is from ("Name <address>"): replies go to it, not to the platform. */
  replyTo?: string;
}

/** An e-mail with the plain-text part made from its HTML, as every sender sends it. */
export interface EmailWithText extends EmailMessage {
  text: string;
}

export interface SmsMessage {
  to: string;
  body: string;
}

/** "sent": handed to the mail server or SMS provider; "queued": kept in the outbox, not delivered. */
type DeliveryStatus = 'sent' | 'queued';

export interface DeliveryReceipt {
  status: DeliveryStatus;
  id: string;
}

/** The one way the back end sends messages; which channel is real depends on the settings. */
export interface MessageDelivery {
  /** Resolves once the message is sent or durably queued; rejects when a configured server refuses it. */
  sendEmail(message: EmailMessage): Promise<DeliveryReceipt>;
  sendSms(message: SmsMessage): Promise<DeliveryReceipt>;
}

/** Sends through one real channel. */
export interface EmailSender {
  send(message: EmailWithText): Promise<string>;
}

export interface SmsSender {
  send(message: SmsMessage): Promise<string>;
}
