import nodemailer, { type Transporter } from 'nodemailer';
import type { EmailMessage, EmailSender } from './message_delivery';

/** E-mail through the SMTP server named by the settings. */
export class SmtpEmailSender implements EmailSender {
  private readonly transport: Transporter;
  private readonly from: string;

  constructor(smtpUrl: string, from: string) {
    this.transport = nodemailer.createTransport(smtpUrl);
    this.from = from;
  }

  async send(message: EmailMessage): Promise<string> {
    const info = await this.transport.sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      html: message.html,
    });
    return info.messageId;
  }
}
