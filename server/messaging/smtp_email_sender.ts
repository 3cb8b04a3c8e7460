import nodemailer, { type Transporter } from 'nodemailer';
import type { MailMessage, MailSender } from '../auth/mail_sender';
import type { EmailSender, EmailWithText } from './message_delivery';
import type { MessagingSettings } from './messaging_settings';

/** E-mail through the SMTP server named by the settings. */
export class SmtpEmailSender implements EmailSender {
  private readonly transport: Transporter;
  private readonly from: string;

  constructor(smtpUrl: string, from: string) {
    this.transport = nodemailer.createTransport(smtpUrl);
    this.from = from;
  }

  async send(message: EmailWithText): Promise<string> {
    const info = await this.transport.sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      html: message.html,
      ...(message.replyTo ? { replyTo: message.replyTo } : {}),
      ...(message.attachments?.length
        ? {
            attachments: message.attachments.map((file) => ({
              filename: file.filename,
              contentType: file.contentType,
              content: Buffer.from(file.content),
            })),
          }
        : {}),
    });
    return info.messageId;
  }

  /** Plain-text mail of the accounts (password reset). */
  async sendMail(message: MailMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
    });
  }
}

/** The accounts' mail through SMTP when a server is set; undefined keeps it in the outbox. */
export function accountMailSender(settings: MessagingSettings | undefined): MailSender | undefined {
  if (settings === undefined || settings.smtpUrl === null) return undefined;
  return new SmtpEmailSender(settings.smtpUrl, settings.mailFrom);
}
