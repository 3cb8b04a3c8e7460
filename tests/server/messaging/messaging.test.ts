import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunctionRegistry } from '../../../server/functions/function_registry';
import { functionsRoutes } from '../../../server/functions/functions_plugin';
import { registerMessagingFunctions } from '../../../server/functions/messaging_functions';
import { FileOutbox } from '../../../server/messaging/file_outbox';
import { HttpSmsSender } from '../../../server/messaging/http_sms_sender';
import { readMessagingSettings } from '../../../server/messaging/messaging_settings';
import { MemoryOutbox } from '../../../server/messaging/outbox';
import { outboxRoutes } from '../../../server/messaging/outbox_routes';
import { RoutedDelivery } from '../../../server/messaging/routed_delivery';
import { FakeClock } from '../../../src/utils/clock';
import { FakeCallers } from '../functions/fake_callers';

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});
function tempDir(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'messaging-test-'));
  roots.push(root);
  return root;
}

async function backEnd(delivery: RoutedDelivery, outbox: MemoryOutbox | FileOutbox) {
  const registry = new FunctionRegistry();
  registerMessagingFunctions(registry, { delivery });
  const app = Fastify();
  const callers = new FakeCallers().add('token-a', {
    uid: 'ua',
    organizationId: 'orgA',
    role: 'owner',
  });
  await app.register(functionsRoutes, { registry, callers });
  await app.register(outboxRoutes, { outbox });
  const call = (name: string, data: unknown, token: string | null = 'token-a') =>
    app.inject({
      method: 'POST',
      url: `/functions/${name}`,
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
      payload: { data },
    });
  return { app, call };
}

describe('message delivery without mail settings', () => {
  it('puts a sent e-mail in the outbox and answers that it was queued', async () => {
    const outbox = new FileOutbox(tempDir());
    const clock = new FakeClock(Date.UTC(2026, 5, 1, 9, 30));
    const { app, call } = await backEnd(
      new RoutedDelivery({ outbox, clock, email: null, sms: null }),
      outbox,
    );
    const response = await call('sendEmail', {
      to: 'client@example.com',
      subject: 'Your invoice',
      htmlBody: '<p>Hello</p>',
      pdfUrl: 'https://example.com/a.pdf?x=1&y="2"',
    });
    expect(response.json()).toEqual({
      result: { success: true, status: 'queued', messageId: expect.any(String) },
    });

    const listed = await app.inject({ method: 'GET', url: '/outbox' });
    expect(listed.json().messages).toEqual([
      {
        id: response.json().result.messageId,
        channel: 'email',
        to: 'client@example.com',
        subject: 'Your invoice',
        body: '<p>Hello</p><p><a href="https://example.com/a.pdf?x=1&#38;y=&#34;2&#34;">Download the PDF</a></p>',
        createdAt: '2026-06-01T09:30:00.000Z',
      },
    ]);
    await app.close();
  });

  it('queues an SMS, taking its text from "message" or "body"', async () => {
    const outbox = new MemoryOutbox();
    const { call } = await backEnd(
      new RoutedDelivery({ outbox, clock: new FakeClock(), email: null, sms: null }),
      outbox,
    );
    expect(
      (await call('sendSMS', { to: '+61 400 000 000', message: 'one' })).json().result.status,
    ).toBe('queued');
    expect((await call('sendSMS', { to: '0400000000', body: 'two' })).json().result.status).toBe(
      'queued',
    );
    expect(
      (await outbox.list()).map((entry) => [entry.channel, entry.body, entry.subject]),
    ).toEqual([
      ['sms', 'one', null],
      ['sms', 'two', null],
    ]);
  });

  it.each<[string, string, unknown, string | null, string]>([
    [
      'an e-mail without sign-in',
      'sendEmail',
      { to: 'a@b.co', subject: 's', htmlBody: 'b' },
      null,
      'unauthenticated',
    ],
    [
      'a bad address',
      'sendEmail',
      { to: 'a@b.co\r\nBcc: x@y.z', subject: 's', htmlBody: 'b' },
      'token-a',
      'invalid-argument',
    ],
    [
      'an e-mail without a body',
      'sendEmail',
      { to: 'a@b.co', subject: 's' },
      'token-a',
      'invalid-argument',
    ],
    [
      'a bad phone number',
      'sendSMS',
      { to: 'call me', message: 'x' },
      'token-a',
      'invalid-argument',
    ],
  ])('refuses %s and keeps nothing', async (_name, fn, data, token, code) => {
    const outbox = new MemoryOutbox();
    const { call } = await backEnd(
      new RoutedDelivery({ outbox, clock: new FakeClock(), email: null, sms: null }),
      outbox,
    );
    expect((await call(fn, data, token)).json()).toMatchObject({ error: { code } });
    expect(await outbox.list()).toEqual([]);
  });

  it('shows the outbox only on this machine', async () => {
    const outbox = new MemoryOutbox();
    const { app } = await backEnd(
      new RoutedDelivery({ outbox, clock: new FakeClock(), email: null, sms: null }),
      outbox,
    );
    const remote = await app.inject({
      method: 'GET',
      url: '/outbox',
      remoteAddress: '192.168.1.20',
    });
    expect(remote.statusCode).toBe(403);
  });
});

describe('the file outbox', () => {
  it('keeps every entry across a restart, and one written after a cut line', async () => {
    const dir = tempDir();
    const clock = new FakeClock();
    const first = new FileOutbox(dir);
    const delivery = new RoutedDelivery({ outbox: first, clock, email: null, sms: null });
    await delivery.sendEmail({ to: 'a@b.co', subject: 'one', html: 'x' });
    await delivery.sendSms({ to: '0400000000', body: 'two' });
    // A crash in the middle of writing a line.
    fs.appendFileSync(path.join(dir, 'outbox.jsonl'), '{"id":"cut","chan');

    const second = new FileOutbox(dir);
    await new RoutedDelivery({ outbox: second, clock, email: null, sms: null }).sendEmail({
      to: 'c@d.co',
      subject: 'three',
      html: 'y',
    });
    expect((await new FileOutbox(dir).list()).map((entry) => entry.subject ?? entry.body)).toEqual([
      'one',
      'two',
      'three',
    ]);
  });
});

describe('configured channels', () => {
  it('sends through the configured senders and says "sent"', async () => {
    const outbox = new MemoryOutbox();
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
    expect(await outbox.list()).toEqual([]);
  });

  it('answers a refused send as a failure, never as sent or queued', async () => {
    const outbox = new MemoryOutbox();
    const email = { send: vi.fn(async () => Promise.reject(new Error('550 mailbox unavailable'))) };
    const { call } = await backEnd(
      new RoutedDelivery({ outbox, clock: new FakeClock(), email, sms: null }),
      outbox,
    );
    const response = await call('sendEmail', { to: 'a@b.co', subject: 's', htmlBody: 'b' });
    expect(response.json().result).toMatchObject({ success: false, status: 'failed' });
    expect(await outbox.list()).toEqual([]);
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
    expect(() => readMessagingSettings({ SMS_PROVIDER_URL: 'file:///etc/passwd' })).toThrow(
      /SMS_PROVIDER_URL/,
    );
  });
});
