export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Where the accounts hand the mail they send (password reset): the outbox, or SMTP once set. */
export interface MailSender {
  sendMail(message: MailMessage): Promise<void>;
}
