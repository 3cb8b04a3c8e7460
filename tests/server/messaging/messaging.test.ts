/*
 * Follows messages to clients from the request to the outbox or to a sender. Many tests use
 * `backEnd`, which runs the whole server in memory without mail settings, so messages land in the
 * outbox and their final text can be read back. Where a channel has to succeed or fail, a test
 * uses stub senders, either on `RoutedDelivery` directly or behind a bare `FunctionRegistry`.
 * Short links are tested here as well, from their making to the redirect.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { createMemoryBackEnd } from '../../../server/back_end_parts';
import { FunctionRegistry } from '../../../server/functions/function_registry';
import { registerMessagingFunctions } from '../../../server/functions/messaging_functions';
import { DocumentOutbox } from '../../../server/messaging/document_outbox';
import { HttpSmsSender } from '../../../server/messaging/http_sms_sender';
import { readMessagingSettings } from '../../../server/messaging/messaging_settings';
import type { OutboxEntry, OutboxStore } from '../../../server/messaging/outbox';
import { RoutedDelivery } from '../../../server/messaging/routed_delivery';
import { accountMailSender, SmtpEmailSender } from '../../../server/messaging/smtp_email_sender';
import { FakeClock } from '../../../src/utils/clock';
import { PdfRunner } from '../../../server/report_pdf/pdf_runner';

const roots: string[] = [];
// Runs after each test. `splice(0)` empties the list as it is read, so a directory is removed once
// and not again after the next test.
afterEach(() => {
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

/** The whole back end over in-memory documents, with one signed-up user. */
const AGREEMENT_TOKEN = 'Agreement0Token0Xk3v9Qm2Lr8Zt5Wp1';

/**
 * Makes the caller an owner of org-1, adds an outsider without claims and puts one client on
 * record. The test has to close `app` itself; the hook above removes just the directory.
 */
async function backEnd() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'messaging-test-'));
  roots.push(root);
  const parts = createMemoryBackEnd();
  const app = await buildServer(
    { port: 0, host: '127.0.0.1', dataDir: root, distDir: root, logLevel: 'silent' },
    { parts },
  );
  const signedUp = await parts.accounts.signUp('owner@example.com', 'correct horse 1');
  const outsider = (await parts.accounts.signUp('outsider@example.com', 'correct horse 2')).idToken;
  await parts.accounts.setCustomClaims(signedUp.user.uid, {
    organizationId: 'org-1',
    role: 'owner',
  });
  // The refresh gives a token issued after the claims were set; the one from the sign-up is older
  // than they are.
  const { idToken } = await parts.accounts.refresh(signedUp.refreshToken);
  // Messages go only to the organisation's own clients.
  await parts.engine.admin.set('clients/c1', {
    organizationId: 'org-1',
    email: 'client@example.com',
    phone: '0400 000 000',
  });
  // A `token` left out or undefined means the owner's, because a default applies to undefined but
  // not to null. Null sends no authorization header at all.
  const call = (name: string, data: unknown, token: string | null = idToken) =>
    app.inject({
      method: 'POST',
      url: `/functions/${name}`,
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
      payload: { data },
    });
  // Reads over HTTP and not from the store, so tests see the entries as the server hands them out.
  const outbox = async () => (await app.inject({ method: 'GET', url: '/outbox' })).json().messages;
  return { app, parts, call, outbox, outsider };
}

/**
 * An outbox that keeps its entries in a plain list, so a test can check that nothing was queued.
 */
class ListOutbox implements OutboxStore {
  readonly entries: OutboxEntry[] = [];
  async add(entry: OutboxEntry): Promise<void> {
    this.entries.push(entry);
  }
}

describe('message delivery without mail settings', () => {
  it('puts a sent e-mail in the outbox and answers that it was queued', async () => {
    const { app, call, outbox } = await backEnd();
    const response = await call('sendEmail', {
      to: 'client@example.com',
      subject: 'Your invoice',
      htmlBody: '<p>Hello</p>',
      pdfUrl: 'https://example.com/a.pdf?x=1&y="2"',
    });
    expect(response.json()).toEqual({
      result: { success: true, status: 'queued', messageId: expect.any(String) },
    });
    // The ampersand and the quotes in the PDF address are escaped inside the HTML, while the
    // plain-text part shows the address as it was given.
    expect(await outbox()).toContainEqual({
      id: response.json().result.messageId,
      channel: 'email',
      to: 'client@example.com',
      subject: 'Your invoice',
      text: '<p>Hello</p><p><a href="https://example.com/a.pdf?x=1&amp;y=&quot;2&quot;">Download the PDF</a></p>',
      // The plain-text part beside it: the same words, the link's address readable.
      textBody: 'Hello\n\nDownload the PDF [https://example.com/a.pdf?x=1&y="2"]',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    await app.close();
  });

  it('queues an SMS, taking its text from "message" or "body"', async () => {
    const { app, call, outbox } = await backEnd();
    // The client is on record as '0400 000 000'. Both this number with its +61 prefix and the
    // unspaced one below are accepted as that same number.
    expect(
      (await call('sendSMS', { to: '+61 400 000 000', message: 'one' })).json().result.status,
    ).toBe('queued');
    expect((await call('sendSMS', { to: '0400000000', body: 'two' })).json().result.status).toBe(
      'queued',
    );
    const sms = (await outbox()).filter((entry: OutboxEntry) => entry.channel === 'sms');
    // Sorted, so that the check does not depend on the order in which the outbox lists its
    // entries.
    expect(sms.map((entry: OutboxEntry) => entry.text).sort()).toEqual(['one', 'two']);
    await app.close();
  });

  // Each row names the function, its data, who calls and the error code expected. The bad address
  // carries a line break and a second header, which has to be refused as invalid and not cut down
  // to its first line.
  it.each<[string, string, unknown, 'member' | 'outsider' | 'nobody', string]>([
    [
      'an e-mail without sign-in',
      'sendEmail',
      { to: 'a@b.co', subject: 's', htmlBody: 'b' },
      'nobody',
      'unauthenticated',
    ],
    [
      'an e-mail from an account in no organisation',
      'sendEmail',
      { to: 'a@b.co', subject: 's', htmlBody: 'b' },
      'outsider',
      'permission-denied',
    ],
    [
      'an SMS from an account in no organisation',
      'sendSMS',
      { to: '0400000000', message: 'x' },
      'outsider',
      'permission-denied',
    ],
    [
      'a bad address',
      'sendEmail',
      { to: 'a@b.co\r\nBcc: x@y.z', subject: 's', htmlBody: 'b' },
      'member',
      'invalid-argument',
    ],
    [
      'an e-mail without a body',
      'sendEmail',
      { to: 'a@b.co', subject: 's' },
      'member',
      'invalid-argument',
    ],
    [
      'a bad phone number',
      'sendSMS',
      { to: 'call me', message: 'x' },
      'member',
      'invalid-argument',
    ],
  ])('refuses %s and keeps nothing', async (_name, fn, data, who, code) => {
    const { app, call, outbox, outsider } = await backEnd();
    // Compared with the count after the call, so the check holds whatever the outbox starts with.
    const before = (await outbox()).length;
    // Undefined makes `call` fall back to the owner's token, whereas null sends the request
    // without one.
    const token = { member: undefined, outsider, nobody: null }[who];
    const response = await call(fn, data, token);
    expect(response.json()).toMatchObject({ error: { code } });
    expect((await outbox()).length).toBe(before);
    await app.close();
  });

  it("resends an agreement's link on the one channel asked for, saying what went out", async () => {
    const { app, parts, call, outbox } = await backEnd();
    await parts.engine.admin.set('agreements/ag1', {
      organizationId: 'org-1',
      clientName: 'Sam',
      clientEmail: 'sam@example.com',
      clientPhone: '0412 345 678',
      portalToken: AGREEMENT_TOKEN,
    });
    // The agreement holds both an e-mail address and a number, so the missing e-mail is due to
    // `sendEmail: false` and not to missing data.
    const sent = await call('sendAgreementLink', {
      agreementId: 'ag1',
      sendEmail: false,
      sendSms: true,
    });
    // The SMS waits in the outbox: asked for, but not yet delivered.
    expect(sent.json()).toEqual({
      result: { success: false, status: 'queued', emailSent: false, smsSent: false },
    });
    // The one entry is the SMS; the channel that was switched off queued nothing.
    expect((await outbox()).map((entry: OutboxEntry) => entry.channel)).toEqual(['sms']);
    await app.close();
  });

  it("sends an agreement's link to the client the agreement holds, never to one the request names", async () => {
    const { app, parts, call, outbox } = await backEnd();
    // The angle brackets in the name are there to show its escaping in the mail further down.
    await parts.engine.admin.set('agreements/ag1', {
      organizationId: 'org-1',
      clientName: 'Sam <Seller>',
      clientEmail: 'sam@example.com',
      clientPhone: '0412 345 678',
      propertyAddress: '15 Ocean View Drive',
      portalToken: AGREEMENT_TOKEN,
    });
    // Belongs to org-2, so the caller from org-1 has to be refused when asking for it below.
    await parts.engine.admin.set('agreements/theirs', {
      organizationId: 'org-2',
      clientEmail: 'x@example.com',
      portalToken: AGREEMENT_TOKEN,
    });
    // The link is the agreement's own, on the app's address, whatever the request hands over.
    const link = `http://localhost:80/agreement/ag1/${AGREEMENT_TOKEN}`;
    const sent = await call('sendAgreementLink', {
      agreementId: 'ag1',
      portalUrl: 'javascript:alert(1)',
      clientEmail: 'someone.else@example.com',
    });
    // Without mail settings both messages wait in the outbox: the link has not reached the client.
    expect(sent.json()).toEqual({ result: { success: false, status: 'queued' } });
    const messages: OutboxEntry[] = await outbox();
    // Both recipients come from the agreement; the address in the request appears in neither
    // entry. Sorting takes the order of sending out of the check.
    expect(messages.map((entry) => [entry.channel, entry.to]).sort()).toEqual([
      ['email', 'sam@example.com'],
      ['sms', '0412 345 678'],
    ]);
    const mail = messages.find((entry) => entry.channel === 'email');
    expect(mail?.text).toContain(`<a href="${link}">`);
    expect(messages.find((entry) => entry.channel === 'sms')?.text).toContain(link);
    // Searches the entries as a whole, so the address the request handed over may turn up neither
    // in the HTML nor in a plain-text part.
    expect(JSON.stringify(messages)).not.toContain('javascript');
    expect(mail?.text).toContain('Hi Sam &lt;Seller&gt;,');

    // Three refusals told apart by their code: an agreement of another organisation, an id without
    // a document, and an id with a slash, which would point to another document path.
    for (const [data, code] of [
      [{ agreementId: 'theirs' }, 'permission-denied'],
      [{ agreementId: 'missing' }, 'not-found'],
      [{ agreementId: 'a/b' }, 'invalid-argument'],
    ] as const) {
      expect((await call('sendAgreementLink', data)).json()).toMatchObject({ error: { code } });
    }
    // Still the two messages of the first call, so the three refusals queued nothing.
    expect(await outbox()).toHaveLength(2);
    await app.close();
  });

  it('keeps a queued message durably in the document store', async () => {
    const parts = createMemoryBackEnd();
    const clock = new FakeClock(Date.UTC(2026, 5, 1, 9, 30));
    // Writes to the document store of `parts`, while the check below reads through `parts.outbox`.
    // Finding the entry there shows that it lives in the store and not in this delivery object.
    const delivery = new RoutedDelivery({
      outbox: new DocumentOutbox(parts.engine.admin, clock),
      clock,
      email: null,
      sms: null,
    });
    const receipt = await delivery.sendSms({ to: '0400000000', body: 'hi' });
    // An SMS entry has an empty subject and no plain-text part. Its time comes from the fake
    // clock, where month 5 is June.
    expect(await parts.outbox.list()).toEqual([
      {
        id: receipt.id,
        channel: 'sms',
        to: '0400000000',
        subject: '',
        text: 'hi',
        createdAt: '2026-06-01T09:30:00.000Z',
      },
    ]);
  });
});

describe('configured channels', () => {
  it('sends through the configured senders and says "sent"', async () => {
    const outbox = new ListOutbox();
    const email = { send: vi.fn(async () => 'mail-1') };
    const sms = { send: vi.fn(async () => 'sms-1') };
    const delivery = new RoutedDelivery({ outbox, clock: new FakeClock(), email, sms });
    expect(await delivery.sendEmail({ to: 'a@b.co', subject: 's', html: 'h' })).toEqual({
      status: 'sent',
      id: 'mail-1',
    });
    expect(await delivery.sendSms({ to: '0400000000', body: 'b' })).toEqual({
      status: 'sent',
      id: 'sms-1',
    });
    // A message that was sent leaves no copy in the outbox.
    expect(outbox.entries).toEqual([]);
  });

  it('answers a refused send as a failure, never as sent or queued', async () => {
    const outbox = new ListOutbox();
    const email = { send: vi.fn(async () => Promise.reject(new Error('550 mailbox unavailable'))) };
    const registry = new FunctionRegistry();
    registerMessagingFunctions(registry, {
      delivery: new RoutedDelivery({ outbox, clock: new FakeClock(), email, sms: null }),
      readDocument: async () => null,
      writeDocuments: async () => undefined,
      // The recipient is the organisation's client.
      queryDocuments: async () => [{ path: 'clients/c1', id: 'c1', data: {} }],
      pdfs: new PdfRunner(),
    });
    const caller = { uid: 'u1', email: null, organizationId: 'org-1', role: 'inspector' };
    // The sender rejects, yet this call resolves: the error becomes an ordinary answer with status
    // 'failed', so a caller has to look at `success`.
    const answer = await registry.call(
      'sendEmail',
      { to: 'a@b.co', subject: 's', htmlBody: 'b' },
      { caller },
    );
    expect(answer).toMatchObject({ success: false, status: 'failed' });
    // A failed send does not fall back to the outbox, where it would look as if it were still
    // waiting to go out.
    expect(outbox.entries).toEqual([]);
  });

  it('posts an SMS to the provider with its key, and fails on a refusal', async () => {
    // Makes a new response for each call, since the body of a response can be read only once. The
    // typed parameters let `mock.calls` be read as address and options below.
    const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) =>
      Response.json({ id: 'p-1' }),
    );
    const sender = new HttpSmsSender({
      url: 'https://sms.example/send',
      key: 'k1',
      from: 'DRAV',
      fetch,
    });
    expect(await sender.send({ to: '0400000000', body: 'hi' })).toBe('p-1');
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://sms.example/send');
    expect(init?.headers).toMatchObject({ authorization: 'Bearer k1' });
    expect(JSON.parse(String(init?.body))).toEqual({ from: 'DRAV', to: '0400000000', body: 'hi' });

    // Applies to the next call alone. The refusal has to surface as an error whose message holds
    // the status, 401.
    fetch.mockResolvedValueOnce(new Response('no', { status: 401 }));
    await expect(sender.send({ to: '0400000000', body: 'hi' })).rejects.toThrow(/401/);
  });

  it('reads the settings, leaving absent channels to the outbox', () => {
    expect(readMessagingSettings({})).toMatchObject({ smtpUrl: null, smsProviderUrl: null });
    expect(
      readMessagingSettings({ SMTP_URL: 'smtp://mail:25', SMS_PROVIDER_URL: 'https://sms' }),
    ).toMatchObject({
      smtpUrl: 'smtp://mail:25',
      smsProviderUrl: 'https://sms',
    });
    // Without `SMTP_URL` there is no sender for account mail at all: the result is undefined, not
    // a sender that queues.
    expect(accountMailSender(readMessagingSettings({}))).toBeUndefined();
    expect(accountMailSender(readMessagingSettings({ SMTP_URL: 'smtp://mail:25' }))).toBeInstanceOf(
      SmtpEmailSender,
    );
    // A file address is refused while the settings are read, with the variable's name in the
    // error, and not when the first SMS is sent.
    expect(() => readMessagingSettings({ SMS_PROVIDER_URL: 'file:///etc/passwd' })).toThrow(
      /SMS_PROVIDER_URL/,
    );
  });
});

describe('messages to clients', () => {
  // 32 characters, the same length as the tokens the server makes for an invoice that has none.
  const TOKEN = 'T'.repeat(32);
  // Adds to `backEnd` a named organisation and an invoice of 500 plus 50 GST, 550 in total. The
  // client's name and the property address contain HTML and the business name an ampersand, so
  // that escaping can be checked. `extra` is spread last and can override any field of the
  // invoice.
  async function withInvoice(extra: Record<string, unknown> = {}) {
    const world = await backEnd();
    await world.parts.engine.admin.set('organizations/org-1', { name: 'Coast & Co' });
    await world.parts.engine.admin.set('invoices/inv1', {
      organizationId: 'org-1',
      invoiceNumber: 'INV-202601-0001',
      clientName: 'Sam <b>Seller</b>',
      clientEmail: 'sam@example.com',
      clientPhone: '0412 345 678',
      propertyAddress: '15 Ocean <i>View</i> Drive',
      subtotal: 500,
      gst: 50,
      total: 550,
      status: 'pending',
      stripePaymentUrl: 'https://checkout.stripe.com/c/pay/cs_1',
      ...extra,
    });
    return world;
  }

  it("refuses an SMS or e-mail to someone on none of the organisation's records", async () => {
    const { app, call, outbox } = await withInvoice();
    const before = (await outbox()).length;
    // The last two rows name a valid invoice of the caller's own organisation with another
    // recipient: having the invoice does not allow sending it to just anyone.
    for (const [name, data] of [
      ['sendSMS', { to: '0499 999 999', message: 'hi' }],
      ['sendEmail', { to: 'stranger@example.com', subject: 's', htmlBody: 'b' }],
      ['sendInvoiceSms', { invoiceId: 'inv1', customerPhone: '0499 999 999' }],
      ['sendInvoiceEmail', { invoiceId: 'inv1', customerEmail: 'stranger@example.com' }],
    ] as const) {
      expect((await call(name, data)).json()).toMatchObject({
        error: { code: 'permission-denied' },
      });
    }
    // The invoice's own client is on a record, written in another form.
    expect((await call('sendSMS', { to: '+61412345678', body: 'hi' })).json().result.success).toBe(
      true,
    );
    // One more entry than before, for the SMS that was accepted; the four refusals queued nothing.
    expect((await outbox()).length).toBe(before + 1);
    await app.close();
  });

  // Each row gives a body as sent and as the client receives it. Scripts, frames, drawings and
  // style sheets vanish with their content, while text beside them stays. A link keeps its words
  // but loses an address that is not https, and an image loses such a source. From a style the
  // part that loads a picture goes and the colour stays. Slashes in odd places inside an element
  // do not change the outcome.
  it.each([
    ['<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="http://evil.example/">x</a>', '<a>x</a>'],
    ['<img src="x" onerror="alert(1)">', '<img />'],
    ['<a href="https://pay.example/">x</a>', '<a href="https://pay.example/">x</a>'],
    ['<iframe src="https://a.example"></iframe><b>kept</b>', '<b>kept</b>'],
    ['<svg/onload=alert(1)></svg><b>kept</b>', '<b>kept</b>'],
    [
      '<img src=https://a.example/p.png /onerror=alert(1)>',
      '<img src="https://a.example/p.png" />',
    ],
    ['<a/href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<svg><animate attributeName=href values=javascript:alert(1) /></svg>', ''],
    ['<style>@import "https://evil.example/x.css";</style><p>y</p>', '<p>y</p>'],
    [
      '<p style="background:url(https://evil.example/t.png);color:red">z</p>',
      '<p style="color:red">z</p>',
    ],
    [
      '<img src="https://a.example/p.png" srcset="https://evil.example/t.png 2x">',
      '<img src="https://a.example/p.png" />',
    ],
  ])('an e-mail body %j reaches the client as %j', async (htmlBody, text) => {
    const { app, call, outbox } = await backEnd();
    await call('sendEmail', { to: 'client@example.com', subject: 's', htmlBody });
    expect((await outbox()).at(-1).text).toBe(text);
    await app.close();
  });

  it('sends the invoice with its payment link and the invoice link, texts escaped', async () => {
    // The invoice has a token already, so the links must use that one. The last check compares the
    // stored list to show that sending did not add another.
    const { app, call, outbox, parts } = await withInvoice({ portalTokens: [TOKEN] });
    const mail = await call('sendInvoiceEmail', {
      invoiceId: 'inv1',
      customerEmail: 'sam@example.com',
    });
    expect(mail.json().result).toMatchObject({ success: true, status: 'queued' });
    const sms = await call('sendInvoiceSms', { invoiceId: 'inv1', customerPhone: '0412 345 678' });
    expect(sms.json().result.success).toBe(true);
    const messages: OutboxEntry[] = await outbox();
    const email = messages.find((m) => m.channel === 'email') as OutboxEntry;
    const text = messages.find((m) => m.channel === 'sms') as OutboxEntry;
    // The subject is plain text and keeps the ampersand as it is; the escaping checked next
    // applies to the HTML body.
    expect(email.subject).toBe('Invoice INV-202601-0001 - Coast & Co');
    expect(email.text).toContain('Hi Sam &lt;b&gt;Seller&lt;/b&gt;,');
    expect(email.text).toContain('15 Ocean &lt;i&gt;View&lt;/i&gt; Drive');
    expect(email.text).not.toContain('<b>Seller');
    expect(email.text).toContain('href="https://checkout.stripe.com/c/pay/cs_1"');
    expect(email.text).toContain('Pay Now - $550.00');
    // Leaves the host open and pins the path: the invoice's id, then its token.
    expect(email.text).toMatch(new RegExp(`http://[^"]+/invoice/inv1/${TOKEN}`));
    // Anchored at both ends, so the whole SMS is compared and any change of wording fails. The
    // client's name stands unescaped here because an SMS is plain text.
    expect(text.text).toMatch(
      new RegExp(
        `^Hi Sam <b>Seller</b>, your invoice INV-202601-0001 for \\$550.00 is ready\\. Pay securely: https://checkout.stripe.com/c/pay/cs_1 View it: http://\\S+/invoice/inv1/${TOKEN} - Coast & Co$`,
      ),
    );
    expect((await parts.engine.admin.get('invoices/inv1'))?.portalTokens).toEqual([TOKEN]);
    await app.close();
  });

  it("carries the invoice's PDF, listed by name and opened from the outbox by this machine only", async () => {
    const { app, call, outbox } = await withInvoice();
    await call('sendInvoiceEmail', { invoiceId: 'inv1', customerEmail: 'sam@example.com' });
    const email = (await outbox()).find((m: OutboxEntry) => m.channel === 'email');
    // The listing gives name, type and size but not the bytes. Those are fetched separately by the
    // attachment's position, counted from 0.
    expect(email.attachments).toEqual([
      {
        filename: 'Invoice-INV-202601-0001.pdf',
        contentType: 'application/pdf',
        size: expect.any(Number),
      },
    ]);
    const url = `/outbox/${email.id}/attachments/0`;
    const local = await app.inject({ method: 'GET', url });
    expect(local.headers['content-type']).toBe('application/pdf');
    // A PDF file begins with these five characters, which shows that a real document was attached.
    // The size in the listing has to equal the number of bytes served.
    expect(local.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(local.rawPayload.length).toBe(email.attachments[0].size);
    // `inject` counts as a request from loopback unless `remoteAddress` says otherwise, so the
    // same URL is answered above and refused here with 403.
    const remote = await app.inject({ method: 'GET', url, remoteAddress: '192.168.1.20' });
    expect(remote.statusCode).toBe(403);
    // The mail has a single attachment at position 0, so position 1 is not found.
    expect(
      (await app.inject({ method: 'GET', url: `/outbox/${email.id}/attachments/1` })).statusCode,
    ).toBe(404);
    await app.close();
  });

  it('gives an invoice without a token one, and leaves out a payment link that is no checkout', async () => {
    // Replaces the checkout address with one on another host and gives no `portalTokens`, so one
    // call covers both the made token and the dropped payment link.
    const { app, call, outbox, parts } = await withInvoice({
      stripePaymentUrl: 'https://evil.example/pay',
    });
    await call('sendInvoiceEmail', { invoiceId: 'inv1', customerEmail: 'sam@example.com' });
    // Read back from the store: the token has to be saved on the invoice as well as put in the
    // mail, or the link could not be matched later.
    const tokens = (await parts.engine.admin.get('invoices/inv1'))?.portalTokens as string[];
    expect(tokens).toHaveLength(1);
    expect(tokens[0]).toMatch(/^[A-Za-z0-9]{32}$/);
    const email = (await outbox()).find((m: OutboxEntry) => m.channel === 'email');
    expect(email.text).toContain(`/invoice/inv1/${tokens[0]}`);
    expect(email.text).not.toContain('evil.example');
    // Without an accepted payment address the mail states the amount in words, where it otherwise
    // has 'Pay Now - $550.00'.
    expect(email.text).toContain('Payment Amount: $550.00');
    await app.close();
  });

  it("sends the report only of the caller's own reports", async () => {
    const { app, call, parts } = await withInvoice();
    await parts.engine.admin.set('reports/mine', { organizationId: 'org-1', status: 'finalized' });
    await parts.engine.admin.set('reports/theirs', {
      organizationId: 'org-2',
      status: 'finalized',
    });
    // The same request for both reports, so the organisation that owns the report is what makes
    // the difference. The empty phone number leaves the e-mail as the one message to send.
    const request = (reportId: string) => ({
      reportId,
      clientName: 'Sam',
      clientEmail: 'sam@example.com',
      clientPhone: '',
      propertyAddress: '15 Ocean View Drive',
      pdfUrl: '',
      portalUrl: 'https://portal.example/report/mine/t',
      inspectorName: 'Ivy',
      inspectorPhone: '',
      inspectorEmail: '',
    });
    expect((await call('sendInspectionReport', request('mine'))).json().result).toEqual({
      success: true,
      emailSent: false,
      smsSent: false,
      status: 'queued',
    });
    // A report of another organisation is answered as if it did not exist, unlike an agreement of
    // another organisation, which gets 'permission-denied'.
    expect((await call('sendInspectionReport', request('theirs'))).json()).toMatchObject({
      error: { code: 'not-found' },
    });
    await app.close();
  });

  it("puts the business's own name and address as the mail's reply-to", async () => {
    const { app, call, outbox, parts } = await backEnd();
    // The name holds quotes and a line break followed by what looks like a header; both are
    // expected to drop out, which leaves the rest as harmless words within the quoted name.
    await parts.engine.admin.set('organizations/org-1', {
      name: 'Coastal "Inspections"\r\nBcc: all@example.com',
      email: 'office@coastal.example',
    });
    await call('sendEmail', { to: 'client@example.com', subject: 's', htmlBody: '<p>Hi</p>' });
    expect((await outbox()).at(0).replyTo).toBe(
      '"Coastal InspectionsBcc: all@example.com" <office@coastal.example>',
    );
    await app.close();
  });

  it('shortens an own client page to one code that opens it', async () => {
    const { app, call } = await backEnd();
    const longUrl = 'http://localhost:80/invoice/inv1/Invoice0Token0Xk3v9Qm2Lr8Zt5aaaaaaaa';
    const first = (await call('createShortUrl', { longUrl })).json().result;
    const again = (await call('createShortUrl', { longUrl })).json().result;
    expect(first.success).toBe(true);
    // Asking again for the same address gives the same code instead of a second one.
    expect(again.shortUrl).toBe(first.shortUrl);
    // Takes just the path of the short address, since `inject` needs no host.
    const opened = await app.inject({ method: 'GET', url: new URL(first.shortUrl).pathname });
    expect(opened.statusCode).toBe(302);
    expect(opened.headers.location).toBe(longUrl);
    await app.close();
  });

  // Refused are another scheme, other hosts including the checkout host that invoices may link to,
  // a page of this app that is not a client page, and an address with a user name before the host.
  it.each([
    'javascript:alert(1)',
    'https://checkout.stripe.com/c/pay/cs_1',
    'https://evil.example/portal/r1/t',
    'http://localhost:80/outbox',
    'http://user@localhost:80/portal/r1/t',
  ])('shortens no other address: %s', async (longUrl) => {
    const { app, call, parts } = await backEnd();
    expect((await call('createShortUrl', { longUrl })).json()).toMatchObject({
      error: { code: 'invalid-argument' },
    });
    // The refusal comes before anything is written, so no code exists for the address.
    expect(await parts.engine.admin.query({ collection: 'short_urls' })).toEqual([]);
    await app.close();
  });

  // These are addresses with another scheme, with another host, or with slashes and backslashes
  // that can lead to another host: browsers read a backslash as a slash, so a slash and a
  // backslash before a host work like two slashes.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '//evil.example/portal/r1/t',
    '/\\evil.example/portal/r1/t',
    'https://evil.example/portal/r1/t',
    'http://localhost:80/portal/r1/t\\@evil.example',
  ])('opens no stored link to %s', async (longUrl) => {
    const { app, parts } = await backEnd();
    // Written straight to the store, past the check in `createShortUrl`, so that the check made on
    // opening is tested by itself.
    await parts.engine.admin.set('short_urls/abc123', { organizationId: 'org-1', longUrl });
    const opened = await app.inject({ method: 'GET', url: '/s/abc123' });
    expect(opened.statusCode).toBe(404);
    expect(opened.headers.location).toBeUndefined();
    // The server still answers after handling an address it could not use.
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
    await app.close();
  });

  // A report's "/r/" link opens the seller's portal on the host it was opened at.
  const seller = 'Report0Token0Xk3v9Qm2Lr8Zt5Wp1aaaa';
  // The first row opens, and each of the others breaks one condition: the link's organisation must
  // be the report's, the report's `shortCode` must be the link's code, and the seller token must
  // be listed in `portalTokens`. In the last row `portalToken` still holds the token, which is not
  // enough by itself.
  it.each([
    ['opens the seller portal', 'org-1', 'abc123', [seller], 302],
    ['of another organisation opens nothing', 'org-2', 'abc123', [seller], 404],
    ['the report does not name opens nothing', 'org-1', 'other99', [seller], 404],
    ['without the seller link listed opens nothing', 'org-1', 'abc123', [], 404],
  ])('a report short link %s', async (_, linkOrganization, reportCode, listed, status) => {
    const { app, parts } = await backEnd();
    await parts.engine.admin.set('reports/rep1', {
      organizationId: 'org-1',
      shortCode: reportCode,
      portalToken: seller,
      portalTokens: listed,
    });
    await parts.engine.admin.set('short_urls/abc123', {
      reportId: 'rep1',
      organizationId: linkOrganization,
    });
    const opened = await app.inject({ method: 'GET', url: '/r/abc123' });
    expect(opened.statusCode).toBe(status);
    if (status === 302) expect(opened.headers.location).toBe(`/portal/rep1/${seller}`);
    // A code without a stored link gets the same 404 as a link that is refused.
    expect((await app.inject({ method: 'GET', url: '/r/nope' })).statusCode).toBe(404);
    await app.close();
  });
});

describe('the agreement link as delivered', () => {
  // Success means that both messages were delivered. One that is merely queued makes it false,
  // whichever channel it is.
  it.each([
    ['sent', 'sent', true],
    ['sent', 'queued', false],
    ['queued', 'sent', false],
  ] as const)('e-mail %s and SMS %s: success is %s', async (email, sms, success) => {
    // A bare registry with stubs lets each row choose the status of both channels; the full server
    // without mail settings could only queue.
    const registry = new FunctionRegistry();
    registerMessagingFunctions(registry, {
      readDocument: async () => ({
        organizationId: 'org-a',
        clientName: 'Sam',
        clientEmail: 'sam@example.com',
        clientPhone: '0412 345 678',
        portalToken: AGREEMENT_TOKEN,
      }),
      delivery: {
        sendEmail: async () => ({ status: email, id: 'e' }),
        sendSms: async () => ({ status: sms, id: 's' }),
      },
      // Without any client record the agreement can still be sent, because its recipient is the
      // client named on the agreement.
      queryDocuments: async () => [],
      writeDocuments: async () => undefined,
      pdfs: new PdfRunner(),
    });
    const answer = await registry.call(
      'sendAgreementLink',
      { agreementId: 'ag1' },
      { caller: { uid: 'u1', email: null, organizationId: 'org-a', role: 'owner' } },
    );
    expect(answer).toMatchObject({ success });
  });

  // The e-mail once named nobody: the client could not tell who asked them to sign.
  it.each([
    [
      { name: 'Southport <Inspections>' },
      ' - Southport <Inspections>',
      'Southport &lt;Inspections&gt;',
    ],
    [null, '', null],
  ])('the e-mail of an organisation %j names it', async (organization, subjectEnd, signature) => {
    const mails: { subject: string; html: string }[] = [];
    const registry = new FunctionRegistry();
    registerMessagingFunctions(registry, {
      // One reader serves two documents, told apart by path: the organisation under
      // 'organizations/', and the agreement for anything else. The agreement has no phone number,
      // so the e-mail is the message that matters.
      readDocument: async (path) =>
        path.startsWith('organizations/')
          ? organization
          : {
              organizationId: 'org-a',
              clientName: 'Sam',
              clientEmail: 'sam@example.com',
              portalToken: AGREEMENT_TOKEN,
            },
      delivery: {
        sendEmail: async (mail) => {
          // Keeps the mail as it was handed to the delivery, so that its subject and HTML can be
          // checked after the call.
          mails.push(mail);
          return { status: 'sent', id: 'e' };
        },
        sendSms: async () => ({ status: 'sent', id: 's' }),
      },
      queryDocuments: async () => [],
      writeDocuments: async () => undefined,
      pdfs: new PdfRunner(),
    });
    await registry.call(
      'sendAgreementLink',
      { agreementId: 'ag1', portalUrl: 'https://portal.example/agreement/ag1/t' },
      { caller: { uid: 'u1', email: null, organizationId: 'org-a', role: 'owner' } },
    );
    expect(mails[0].subject).toBe(`Your inspection agreement is ready to sign${subjectEnd}`);
    // Without an organisation the HTML must end right after the paragraph with the link, so that
    // no empty signature is left behind. With one, the name stands escaped in a paragraph of its
    // own.
    if (signature === null) expect(mails[0].html).toMatch(/agreement<\/a><\/p>$/);
    else expect(mails[0].html).toContain(`<p>${signature}</p>`);
  });
});
