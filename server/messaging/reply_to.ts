const emailPattern = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/;

type ReadDocument = (path: string) => Promise<Record<string, unknown> | null>;

/** The business a client's mail is from: its name as the mail shows it, and its reply-to. */
export interface BusinessSender {
  /** Empty when the organisation has none; never holds a line break. */
  name: string;
  replyTo: string | undefined;
}

/** The organisation's own record: its name and, when its address is usable, its reply-to. */
export async function businessSender(
  readDocument: ReadDocument,
  organizationId: string,
): Promise<BusinessSender> {
  const organization = await readDocument(`organizations/${organizationId}`).catch(() => null);
  const rawName = typeof organization?.name === 'string' ? organization.name : '';
  const name = rawName.replace(/[\r\n]+/g, ' ').trim();
  const address = typeof organization?.email === 'string' ? organization.email.trim() : '';
  if (!emailPattern.test(address)) return { name, replyTo: undefined };
  // A name can break out of its quotes or start a header of its own: both are dropped.
  const plain = rawName.replace(/["\\\r\n]/g, '').trim();
  return { name, replyTo: plain === '' ? address : `"${plain}" <${address}>` };
}

/**
 * The business an organisation's mail is from, as a reply-to ("Name" <address>), from its own
 * record; undefined when it has no usable address.
 */
export async function businessReplyTo(
  readDocument: ReadDocument,
  organizationId: string,
): Promise<string | undefined> {
  return (await businessSender(readDocument, organizationId)).replyTo;
}

/** A subject naming the business it is from, when there is one. */
export function subjectFrom(subject: string, business: string): string {
  return business === '' ? subject : `${subject} — ${business}`;
}
