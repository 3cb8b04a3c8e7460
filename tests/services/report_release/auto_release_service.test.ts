/*
 * Drives `checkAndAutoRelease` against the back end behind a `cloudMember` and checks what it
 * leaves in the report, the outbox and `auto_release_logs`. `seed` writes the report, its
 * inspection and its invoice through the admin engine, `service` builds the release on the
 * member's ports, and `outbox` and `logs` read the results back. Seeding has to come before the
 * release, which finds its data only there. `member` is the one piece of shared state: it is
 * opened before each test and closed after it.
 */
import {
  generatePortalToken,
  PortalTokenService,
} from '../../../src/services/portal_token_service';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OUTBOX_COLLECTION } from '../../../server/messaging/document_outbox';
import type { FunctionsPort } from '../../../src/platform/cloud/functions_port';
import { AutoReleaseService } from '../../../src/services/report_release/auto_release_service';
import { NotificationService } from '../../../src/services/notifications/notification_service';
import { PaymentService } from '../../../src/services/report_release/payment_service';
import { ReportService } from '../../../src/services/report/report_service';
import { cloudMember, INSPECTION, ORG, type CloudMember } from '../cloud_member_fixture';
import { systemClock } from '../../../src/utils/clock';
import { silentLog } from '../../fixtures/silent_log';

const REPORT = 'rep-1';
const INVOICE = 'inv-1';

let member: CloudMember;

/** A release service on the member's ports; `functions` may stand in for the back end's. */
function service(functions: FunctionsPort = member.functions) {
  // A factory, so a new ReportService is built at each call. Its own `reports` store finds nothing
  // and drops the payment mark; together with `localReport` answering null, this leaves the
  // member's Firestore as the only source of a report.
  const reports = () =>
    new ReportService({
      clock: systemClock,
      firestore: member.firestore,
      functions,
      reports: { getById: async () => null, setPaymentReceived: async () => undefined },
      tenant: () => ({ organizationId: ORG }),
      log: { log: () => undefined },
    });
  return new AutoReleaseService({
    firestore: member.firestore,
    functions,
    localReport: async () => null,
    reports,
    payments: new PaymentService({
      log: silentLog,
      firestore: member.firestore,
      // The stored `portalUrl` is expected to begin with this base followed by `/report/rep-1/`,
      // so a change here has to be made in the first test's pattern too.
      portalBase: () => 'https://portal.example',
      newToken: generatePortalToken,
      tokens: new PortalTokenService(),
    }),
    notifications: new NotificationService({ functions }),
    organizationId: () => ORG,
    clock: systemClock,
  });
}

/**
 * A function, because `member` is assigned anew before each test; a value taken here would be read
 * before any member exists.
 */
const admin = () => member.parts.engine.admin;
const outbox = async () =>
  (await admin().query({ collection: OUTBOX_COLLECTION, filters: [] })).map((d) => d.data);
const logs = async () => admin().query({ collection: 'auto_release_logs', filters: [] });

/**
 * Report fields are laid over the defaults, but a given `inspection` replaces the default contacts
 * as a whole: `{ clientName: 'Sam' }` means no e-mail address and no phone number. By default the
 * report is finalized and paid and the client can be reached both ways.
 */
async function seed(
  report: Record<string, unknown>,
  inspection: Record<string, unknown> = {
    clientEmail: 'client@example.com',
    clientPhone: '+61400111222',
    clientName: 'Sam Client',
    propertyAddress: '1 Test St',
  },
  invoice: Record<string, unknown> | null = { invoiceNumber: 'INV-0001', clientName: 'Sam Client' },
) {
  await admin().set(`reports/${REPORT}`, {
    id: REPORT,
    inspectorId: 'insp-or-1',
    organizationId: ORG,
    inspectionId: INSPECTION,
    status: 'finalized',
    paymentReceived: true,
    ...report,
  });
  await admin().set(`inspections/${INSPECTION}`, { organizationId: ORG, ...inspection });
  // With null no invoice is stored, although the tests still pass `INVOICE` to the release. That
  // is how they reach the case of an invoice id with nothing behind it.
  if (invoice !== null) {
    await admin().set(`invoices/${INVOICE}`, {
      organizationId: ORG,
      status: 'paid',
      total: 605,
      ...invoice,
    });
  }
}

beforeEach(async () => {
  member = await cloudMember();
});
afterEach(() => member.close());

describe('automatic release', () => {
  it('publishes, links, notifies, marks and logs a paid report once', async () => {
    await seed({});
    const result = await service().checkAndAutoRelease(INVOICE, REPORT);
    expect(result.status).toBe('success');
    const report = await admin().get(`reports/${REPORT}`);
    // No mail settings: both wait in the outbox, and nothing says they were delivered.
    expect(report).toMatchObject({
      status: 'published',
      emailDelivery: 'queued',
      smsDelivery: 'queued',
    });
    expect(report?.emailSent).toBeUndefined();
    expect(String(report?.portalUrl)).toMatch(/^https:\/\/portal\.example\/report\/rep-1\//);
    const sent = await outbox();
    // One message for the seeded e-mail address and one for the phone number.
    expect(sent).toHaveLength(2);
    // The link sent out has to be the very one kept on the report; a second token made for the
    // message would fail here.
    expect(JSON.stringify(sent)).toContain(String(report?.portalUrl));
    const [log] = await logs();
    expect(log.data).toMatchObject({ reportId: REPORT, invoiceId: INVOICE, type: 'auto_release' });
    // Run again: published with its log.
    expect((await service().checkAndAutoRelease(INVOICE, REPORT)).status).toBe('alreadyPublished');
    // Still two: the repeated run put nothing more in the outbox.
    expect(await outbox()).toHaveLength(2);
  });

  it.each([
    ['unpaid', { paymentReceived: false }, 'paymentRequired'],
    ['missing', null, 'failure'],
  ] as const)('a %s report is not released and nothing is sent', async (_, report, status) => {
    // The missing case seeds nothing at all, so the inspection and the invoice are absent along
    // with the report.
    if (report !== null) await seed(report);
    expect((await service().checkAndAutoRelease(INVOICE, REPORT)).status).toBe(status);
    expect(await outbox()).toHaveLength(0);
    expect(await logs()).toHaveLength(0);
  });

  it('without contacts publishes and logs, with no notice and no marks', async () => {
    await seed({}, { clientName: 'Sam' });
    expect((await service().checkAndAutoRelease(INVOICE, REPORT)).status).toBe('success');
    const report = await admin().get(`reports/${REPORT}`);
    expect(report?.status).toBe('published');
    expect(report?.emailSent).toBeUndefined();
    expect(report?.smsSent).toBeUndefined();
    // With no contact at all the delivery field stays unset. When there is an e-mail address but
    // no phone, a later test expects `smsDelivery` to be 'none' instead.
    expect(report?.emailDelivery).toBeUndefined();
    expect(await outbox()).toHaveLength(0);
    // The log is written even though nobody was told. A published report that has its log is what
    // a later run answers with 'alreadyPublished'.
    expect(await logs()).toHaveLength(1);
  });

  it('without an invoice or a name sends the simple e-mail to "Valued Customer"', async () => {
    await seed({}, { clientEmail: 'client@example.com' }, null);
    const asked: string[] = [];
    const functions: FunctionsPort = {
      // Notes the name and passes the call on, so the message still reaches the outbox and its
      // text can be checked below.
      httpsCallable: (name, options) => {
        asked.push(name);
        return member.functions.httpsCallable(name, options);
      },
    };
    expect((await service(functions).checkAndAutoRelease(INVOICE, REPORT)).status).toBe('success');
    expect(asked).toContain('sendSimpleReportEmail');
    expect(JSON.stringify(await outbox())).toContain('Hi Valued Customer');
  });

  const answering =
    (answer: unknown): FunctionsPort['httpsCallable'] =>
    () =>
    async () => {
      if (answer instanceof Error) throw answer;
      return { data: answer };
    };

  // The simple road (no invoice) once counted a queued message as delivered.
  it.each([
    ['queued', { success: true, status: 'queued' }, { emailDelivery: 'queued' }],
    ['sent', { success: true, status: 'sent' }, { emailDelivery: 'sent', emailSent: true }],
    ['refused', { success: false, status: 'failed' }, { emailDelivery: 'failed' }],
    ['failing', new Error('mail server down'), { emailDelivery: 'failed' }],
  ])('records a %s notice as it is, with or without an invoice', async (_, answer, marks) => {
    // Both roads run on the same member within one test, so the second pass has to undo the first:
    // `seed` puts the report back to 'finalized' and the log is deleted.
    for (const invoice of [null, { invoiceNumber: 'INV-0001' }]) {
      await seed({ status: 'finalized' }, { clientEmail: 'client@example.com' }, invoice);
      // The log is stored under the report's id. Left in place, it would let the second pass find
      // the record of a release already made.
      await admin().delete(`auto_release_logs/${REPORT}`);
      const functions: FunctionsPort = {
        httpsCallable: (name, options) =>
          name.startsWith('send')
            ? answering(answer)(name, options)
            : member.functions.httpsCallable(name, options),
      };
      // Success even where the notice was refused or threw: a failed message is recorded on the
      // report but does not undo the publishing.
      expect((await service(functions).checkAndAutoRelease(INVOICE, REPORT)).status).toBe(
        'success',
      );
      const report = await admin().get(`reports/${REPORT}`);
      // `toMatchObject` wants a key to be present even if its expected value is undefined, so
      // `emailSent` is copied in by name. `marks` is spread last, which lets the 'sent' row
      // replace that undefined with true.
      expect({ ...report, emailSent: report?.emailSent }).toMatchObject({
        emailSent: undefined,
        smsDelivery: 'none',
        ...marks,
      });
    }
  });

  it('finishes a release cut off after publishing, with one set of notices', async () => {
    // Published but without a log is the state left by a release that stopped halfway. The first
    // call therefore sends both notices and writes the log, and the second finds the log and
    // stops.
    await seed({ status: 'published' });
    const release = service();
    expect((await release.checkAndAutoRelease(INVOICE, REPORT)).status).toBe('success');
    expect(await outbox()).toHaveLength(2);
    expect((await release.checkAndAutoRelease(INVOICE, REPORT)).status).toBe('alreadyPublished');
    expect(await outbox()).toHaveLength(2);
  });

  it('runs two presses at once as one release', async () => {
    await seed({});
    const release = service();
    const results = await Promise.all([
      release.checkAndAutoRelease(INVOICE, REPORT),
      release.checkAndAutoRelease(INVOICE, REPORT),
    ]);
    // Either call may win, so the statuses are sorted before comparing. The two messages and the
    // single log below show that the losing call did none of the work.
    expect(results.map((r) => r.status).sort()).toEqual(['alreadyPublished', 'success']);
    expect(await outbox()).toHaveLength(2);
    expect(await logs()).toHaveLength(1);
  });
});
