const emailPattern = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/;

/**
 * The business an organisation's mail is from, as a reply-to ("Name" <address>), from its own
 * record; undefined when it has no usable address.
 */
export async function businessReplyTo(
  readDocument: (path: string) => Promise<Record<string, unknown> | null>,
  organizationId: string,
): Promise<string | undefined> {
  const organization = await readDocument(`organizations/${organizationId}`).catch(() => null);
  const address = typeof organization?.email === 'string' ? organization.email.trim() : '';
  if (!emailPattern.test(address)) return undefined;
  const name = typeof organization?.name === 'string' ? organization.name : '';
  // A name can break out of its quotes or start a header of its own: both are dropped.
  const plain = name.replace(/["\\\r\n]/g, '').trim();
  return plain === '' ? address : `"${plain}" <${address}>`;
}
