/** Which real channels the back end has; each absent one sends to the outbox instead. */
export interface MessagingSettings {
  /** For example "smtps://user:password@mail.example.com:465"; null keeps e-mail in the outbox. */
  smtpUrl: string | null;
  /** The From address of every e-mail. */
  mailFrom: string;
  /** The provider's address that takes `{ from, to, body }` as JSON; null keeps SMS in the outbox. */
  smsProviderUrl: string | null;
  /** Sent as `Authorization: Bearer <key>` to the provider. */
  smsProviderKey: string | null;
  smsFrom: string | null;
  /** The outside task board's card address (JSON in, `{ cardUrl }` out); null: no board. */
  taskBoardUrl?: string | null;
  /** Sent as `Authorization: Bearer <key>` to the task board. */
  taskBoardKey?: string | null;
}

function setting(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value.trim();
}

export function readMessagingSettings(env: NodeJS.ProcessEnv = process.env): MessagingSettings {
  const smsProviderUrl = setting(env.SMS_PROVIDER_URL);
  if (smsProviderUrl !== null && !/^https?:\/\//.test(smsProviderUrl)) {
    throw new Error(`SMS_PROVIDER_URL must be an http(s) address, got "${smsProviderUrl}"`);
  }
  const taskBoardUrl = setting(env.TASK_BOARD_URL);
  if (taskBoardUrl !== null && !/^https?:\/\//.test(taskBoardUrl)) {
    throw new Error(`TASK_BOARD_URL must be an http(s) address, got "${taskBoardUrl}"`);
  }
  return {
    taskBoardUrl,
    taskBoardKey: setting(env.TASK_BOARD_KEY),
    smtpUrl: setting(env.SMTP_URL),
    mailFrom: setting(env.MAIL_FROM) ?? 'no-reply@localhost',
    smsProviderUrl,
    smsProviderKey: setting(env.SMS_PROVIDER_KEY),
    smsFrom: setting(env.SMS_FROM),
  };
}
