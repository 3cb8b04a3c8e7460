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

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

/** The whole back end over in-memory documents, with one signed-up user. */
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
  const { idToken } = await parts.accounts.refresh(signedUp.refreshToken);
  const call = (name: string, data: unknown, token: string | null = idToken) =>
    app.inject({
      method: 'POST',
      url: `/functions/${name}`,
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
      payload: { data },
    });
  const outbox = async () => (await app.inject({ method: 'GET', url: '/outbox' })).json().messages;
  return { app, parts, call, outbox, outsider };
}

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
    expect(await outbox()).toContainEqual({
      id: response.json().result.messageId,
      channel: 'email',
      to: 'client@example.com',
      subject: 'Your invoice',
      text: '<p>Hello</p><p><a href="https://example.com/a.pdf?x=1&amp;y=&quot;2&quot;">Download the PDF</a></p>',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    await app.close();
  });

  it('queues an SMS, taking its text from "message" or "body"', async () => {
    const { app, call, outbox } = await backEnd();
    expect(
      (await call('sendSMS', { to: '+61 400 000 000', message: 'one' })).json().result.status,
    ).toBe('queued');
    expect((await call('sendSMS', { to: '0400000000', body: 'two' })).json().result.status).toBe(
      'queued',
    );
    const sms = (await outbox()).filter((entry: OutboxEntry) => entry.channel === 'sms');
    expect(sms.map((entry: OutboxEntry) => entry.text).sort()).toEqual(['one', 'two']);
    await app.close();
  });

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
    const before = (await outbox()).length;
    const token = { member: undefined, outsider, nobody: null }[who];
    const response = await call(fn, data, token);
    expect(response.json()).toMatchObject({ error: { code } });
    expect((await outbox()).length).toBe(before);
    await app.close();
  });

  it("sends an agreement's link to the client the agreement holds, never to one the request names", async () => {
    const { app, parts, call, outbox } = await backEnd();
    await parts.engine.admin.set('agreements/ag1', {
      organizationId: 'org-1',
      clientName: 'Sam <Seller>',
      clientEmail: 'sam@example.com',
      clientPhone: '0412 345 678',
      propertyAddress: '15 Ocean View Drive',
    });
    await parts.engine.admin.set('agreements/theirs', {
      organizationId: 'org-2',
      clientEmail: 'x@example.com',
    });
    const link = 'https://portal.example/agreement/t1';
    const sent = await call('sendAgreementLink', {
      agreementId: 'ag1',
      portalUrl: link,
      clientEmail: 'someone.else@example.com',
    });
    // Without mail settings both messages wait in the outbox: the link has not reached the client.
    expect(sent.json()).toEqual({ result: { success: false, status: 'queued' } });
    const messages: OutboxEntry[] = await outbox();
    expect(messages.map((entry) => [entry.channel, entry.to]).sort()).toEqual([
      ['email', 'sam@example.com'],
      ['sms', '0412 345 678'],
    ]);
    const mail = messages.find((entry) => entry.channel === 'email');
    expect(mail?.text).toContain(`<a href="${link}">`);
    expect(mail?.text).toContain('Hi Sam &lt;Seller&gt;,');

    for (const [data, code] of [
      [{ agreementId: 'theirs', portalUrl: link }, 'permission-denied'],
      [{ agreementId: 'missing', portalUrl: link }, 'not-found'],
      [{ agreementId: 'ag1', portalUrl: 'javascript:alert(1)' }, 'invalid-argument'],
      [{ agreementId: 'a/b', portalUrl: link }, 'invalid-argument'],
    ] as const) {
      expect((await call('sendAgreementLink', data)).json()).toMatchObject({ error: { code } });
    }
    expect(await outbox()).toHaveLength(2);
    await app.close();
  });

  it('keeps a queued message durably in the document store', async () => {
    const parts = createMemoryBackEnd();
    const clock = new FakeClock(Date.UTC(2026, 5, 1, 9, 30));
    const delivery = new RoutedDelivery({
      outbox: new DocumentOutbox(parts.engine.admin),
      clock,
      email: null,
      sms: null,
    });
    const receipt = await delivery.sendSms({ to: '0400000000', body: 'hi' });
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
    expect(outbox.entries).toEqual([]);
  });

  it('answers a refused send as a failure, never as sent or queued', async () => {
    const outbox = new ListOutbox();
    const email = { send: vi.fn(async () => Promise.reject(new Error('550 mailbox unavailable'))) };
    const registry = new FunctionRegistry();
    registerMessagingFunctions(registry, {
      delivery: new RoutedDelivery({ outbox, clock: new FakeClock(), email, sms: null }),
      readDocument: async () => null,
    });
    const caller = { uid: 'u1', email: null, organizationId: 'org-1', role: 'inspector' };
    const answer = await registry.call(
      'sendEmail',
      { to: 'a@b.co', subject: 's', htmlBody: 'b' },
      { caller },
    );
    expect(answer).toMatchObject({ success: false, status: 'failed' });
    expect(outbox.entries).toEqual([]);
  });

  it('posts an SMS to the provider with its key, and fails on a refusal', async () => {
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
    expect(accountMailSender(readMessagingSettings({}))).toBeUndefined();
    expect(accountMailSender(readMessagingSettings({ SMTP_URL: 'smtp://mail:25' }))).toBeInstanceOf(
      SmtpEmailSender,
    );
    expect(() => readMessagingSettings({ SMS_PROVIDER_URL: 'file:///etc/passwd' })).toThrow(
      /SMS_PROVIDER_URL/,
    );
  });
});

describe('the agreement link as delivered', () => {
  it.each([
    ['sent', 'sent', true],
    ['sent', 'queued', false],
    ['queued', 'sent', false],
  ] as const)('e-mail %s and SMS %s: success is %s', async (email, sms, success) => {
    const registry = new FunctionRegistry();
    registerMessagingFunctions(registry, {
      readDocument: async () => ({
        organizationId: 'org-a',
        clientName: 'Sam',
        clientEmail: 'sam@example.com',
        clientPhone: '0412 345 678',
      }),
      delivery: {
        sendEmail: async () => ({ status: email, id: 'e' }),
        sendSms: async () => ({ status: sms, id: 's' }),
      },
    });
    const answer = await registry.call(
      'sendAgreementLink',
      { agreementId: 'ag1', portalUrl: 'https://portal.example/agreement/ag1/t' },
      { caller: { uid: 'u1', email: null, organizationId: 'org-a', role: 'owner' } },
    );
    expect(answer).toMatchObject({ success });
  });
});
