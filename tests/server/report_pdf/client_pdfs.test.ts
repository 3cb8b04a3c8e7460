/*
 * Follows three documents, a report, a signed agreement and an invoice, from stored data to
 * finished PDF and searches their text for Vietnamese and Chinese names. One back end, app, member
 * and organization are set up once and shared by the tests. The report's PDF is made by a maker
 * that watches commits, while the other two come from calls to the app. The bytes are fetched from
 * storage or from the mail outbox and pass through `checkedPdf`, which gives back the text of each
 * page.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { registerErrorReplies } from '../../../server/error_replies';
import {
  createMemoryCloudServices,
  registerCloudRoutes,
  type CloudServices,
} from '../../../server/functions/cloud_services';
import { DocumentOutbox } from '../../../server/messaging/document_outbox';
import { ReportPdfMaker } from '../../../server/report_pdf/report_pdf_maker';
import { FakeClock } from '../../../src/utils/clock';
import { flatPhoto } from '../../fixtures/photo_pixels';
import { checkedPdf } from '../../fixtures/pdf_checks';
import { signaturePngBase64 } from '../../fixtures/signature_png';
import { PdfRunner } from '../../../server/report_pdf/pdf_runner';

// Names as Australian clients and businesses often have them: Vietnamese and Chinese.
const BUSINESS = 'Kiểm định Nguyễn Văn An / 王伟检查';
const INSPECTOR = 'Phạm Minh Tuấn 张敏';
const CLIENT = 'Trần Thị Hồng 李娜';
const PROPERTY = '12 Đường Lê Lợi, Cabramatta NSW 2166';
/**
 * One sentence mixes stacked Vietnamese accents, a mathematical sign and Chinese, so a single line
 * needs glyphs from several ranges.
 */
const FINDING = 'Vết nứt ≥ 3 mm ở tường phía bắc, cần kiểm tra 墙体裂缝需要检查.';
const ROOM = 'Phòng khách 客厅';
/**
 * Repeating the pair 32 times gives 64 hex digits, the length of a SHA-256 hash.
 */
const HASH = 'cd'.repeat(32);
const TOKEN = 'Ag7reement0Link0Token0a0Xk3v9Qm2L';
const ORG = 'org-vn';
// 29 Dec 2026, 2:38 pm in Brisbane; 3:38 pm summer time in Sydney.
const clock = new FakeClock(Date.UTC(2026, 11, 29, 4, 38));

let parts: BackEndParts;
let services: CloudServices;
let app: FastifyInstance;
let maker: ReportPdfMaker;
let idToken = '';
let inspectorId = '';
let folder = '';
/**
 * A function, because `parts` is assigned only in `beforeAll`.
 */
const admin = () => parts.engine.admin;

/**
 * Used by the report maker below; the cloud services are created without being given a runner.
 */
const runner = new PdfRunner();
afterAll(() => runner.close());

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'client-pdfs-'));
  parts = createMemoryBackEnd({ clock });
  services = createMemoryCloudServices(parts, { clock });
  app = Fastify();
  registerErrorReplies(app);
  await registerCloudRoutes(app, parts, services, { appBaseUrl: 'https://app.example' });
  // The maker reads and saves through the same storage as the routes, so the address it writes on
  // a report can be opened by `stored`.
  maker = new ReportPdfMaker({
    documents: admin(),
    // The arrow functions keep `services.storage` as the receiver of the calls.
    openDownload: (path, token) => services.storage.openDownload(path, token),
    saveFile: (path, bytes, type, organizationId) =>
      services.storage.saveFromBackEnd(path, bytes, type, organizationId),
    pdfs: runner,
    clock,
    origin: 'https://app.example',
    log: () => undefined,
  });
  // From here the maker is told of commits, so storing a finalized report is enough to start its
  // PDF. The method is handed over bare, so it must not depend on its caller for `this`.
  parts.engine.onCommitted(maker.observe);
  const signedUp = await parts.accounts.signUp('tuan@example.com', 'correct horse 1');
  // The claims are set before the refresh below, since a token carries the claims of the moment it
  // is issued.
  await parts.accounts.setCustomClaims(signedUp.user.uid, { organizationId: ORG, role: 'owner' });
  // Reports and agreements store only the inspector's id, so the printed name has to come from the
  // account.
  await parts.accounts.updateDisplayName(signedUp.user.uid, INSPECTOR);
  inspectorId = signedUp.user.uid;
  idToken = (await parts.accounts.refresh(signedUp.refreshToken)).idToken;
  // The time zone decides the printed times: 04:38 UTC plus eleven hours of Sydney summer time is
  // 3:38 pm.
  await admin().set(`organizations/${ORG}`, {
    name: BUSINESS,
    licenseNumber: 'BLD-88 Số 7',
    phone: '02 9000 0000',
    email: 'an@kiemdinh.example',
    abn: '12 345 678 901',
    settings: { timezone: 'Australia/Sydney' },
  });
  await admin().set('clients/c1', { organizationId: ORG, email: 'hong@example.com' });
  // The agreement has no fee of its own. It shares the inspection id with this job, whose price of
  // 495 is printed as `$495.00`.
  await admin().set('jobs/j1', {
    organizationId: ORG,
    inspectionId: 'insp-1',
    price: 495,
    progress: {},
  });
});
afterAll(async () => {
  await app.close();
  parts.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Posts to a callable and returns its result. A null token sends no authorization, as for a client
 * who holds only a link.
 */
async function call(name: string, data: unknown, token: string | null) {
  const response = await app.inject({
    method: 'POST',
    url: `/functions/${name}`,
    payload: { data },
    headers: {
      'user-agent': 'Phone Browser 1.0',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
  });
  // A refused call fails here, so the tests need not look for an error reply.
  expect(response.statusCode).toBe(200);
  return response.json<{ result: Record<string, unknown> }>().result;
}

/**
 * Turns a download address back into bytes. The part after `/storage/download/` is decoded into
 * the storage path and the token is taken from the query, so `/storage/download/a%2Fb.pdf?token=x`
 * opens `a/b.pdf` with `x`.
 */
async function stored(address: unknown): Promise<Uint8Array> {
  const url = new URL(String(address));
  const path = decodeURIComponent(url.pathname.slice('/storage/download/'.length));
  const object = await services.storage.openDownload(path, url.searchParams.get('token') ?? '');
  // A missing object fails here as well, since its type is then undefined; the empty array below
  // only satisfies the compiler.
  expect(object?.meta.contentType).toBe('application/pdf');
  return object?.bytes ?? new Uint8Array();
}

function checked(name: string, bytes: Uint8Array, seal: string): string[] {
  return checkedPdf(folder, name, bytes, seal);
}

describe('what a client is handed, for names in Vietnamese and Chinese', () => {
  it("the report's PDF names everyone and prints the finding exactly", async () => {
    const photo = await flatPhoto(800, 600, [200, 80, 40]);
    // Saving returns the photo's address without an origin, which is why the origin is put in
    // front of it below.
    const photoPath = await services.storage.saveFromBackEnd(
      'photos/insp-1/p1.jpg',
      photo,
      'image/jpeg',
      ORG,
    );
    await admin().set('photos/p1', {
      organizationId: ORG,
      inspectionId: 'insp-1',
      storageUrl: `https://app.example${photoPath}`,
    });
    // The finding refers to the photo by id, and both are tied to the report through the
    // inspection id.
    await admin().set('observations/o1', {
      organizationId: ORG,
      inspectionId: 'insp-1',
      type: 'defect',
      severity: 'major',
      roomName: ROOM,
      floor: 'Tầng trệt',
      description: FINDING,
      photoId: 'p1',
    });
    // The report is written last: this commit sets the maker going, and the photo and the finding
    // must already be there to be printed.
    await admin().set('reports/r1', {
      organizationId: ORG,
      inspectionId: 'insp-1',
      inspectorId,
      status: 'finalized',
      contentHash: HASH,
      propertyAddress: PROPERTY,
      clientName: CLIENT,
      inspectionType: 'Báo cáo kiểm tra nhà',
      // Written from the inspector's device clock, which carries no zone.
      finalizedAt: '2026-12-29T15:38:39.134',
      pdfUrl: null,
    });
    // The PDF is made after the commit and not within it, so the test waits for the maker to
    // finish before it reads the address.
    await maker.idle();
    const report = await admin().get('reports/r1');
    const pages = checked('report', await stored(report?.pdfUrl), HASH);
    const text = pages.join(' ');
    for (const name of [BUSINESS, INSPECTOR, CLIENT, PROPERTY, FINDING, ROOM]) {
      expect(text).toContain(name);
    }
    // The stored time has no zone and is taken as local to the organization. Read as UTC it would
    // print as 2:38 am on 30 December.
    expect(text).toContain('Finalised: 29 Dec 2026, 3:38 pm AEDT');
    // The finding's heading, text and photo start together.
    const findingPage = pages.find((page) => page.includes(`1. ${FINDING.slice(0, 20)}`));
    // The page is found by its numbered heading, and the full text must be on that same page. If
    // no page has the heading, this fails too.
    expect(findingPage).toContain(FINDING);
  });

  it('the signed agreement names the business, inspector, client, type and fee on sealed pages', async () => {
    // The business, the inspector's name and the fee are absent from this document; they are
    // looked up from the organization, the account and the job.
    await admin().set('agreements/ag1', {
      organizationId: ORG,
      inspectorId,
      inspectionId: 'insp-1',
      clientName: CLIENT,
      clientEmail: 'hong@example.com',
      clientPhone: '0412 345 678',
      propertyAddress: PROPERTY,
      agreementType: 'combined',
      status: 'sent',
      portalToken: TOKEN,
      portalTokens: [TOKEN],
      expiresAt: Timestamp.fromMillis(clock.now() + 7 * 86_400_000),
    });
    const answer = await call(
      'signAgreement',
      { agreementId: 'ag1', portalToken: TOKEN, signatureData: signaturePngBase64() },
      null,
    );
    expect(answer.success).toBe(true);
    const agreement = await admin().get('agreements/ag1');
    // The hash comes into being when the agreement is signed, so it is read back from the store
    // before the pages are checked for it.
    const seal = String(agreement?.signatureHash);
    const pages = checked('agreement', await stored(agreement?.signedPdfUrl), seal);
    const text = pages.join(' ');
    for (const name of [BUSINESS, INSPECTOR, CLIENT, PROPERTY]) expect(text).toContain(name);
    for (const line of [
      'Licence BLD-88 Số 7',
      '02 9000 0000',
      'an@kiemdinh.example',
      'Agreement type: Building & Pest Inspection',
      'Fee: $495.00',
      'Signed: 29 Dec 2026, 3:38 pm AEDT',
    ]) {
      expect(text).toContain(line);
    }
    // Title and author are document properties and do not show in the page text, so `pdfinfo`
    // reads them from the file that the check left in the folder. The runs of spaces below are
    // that tool's own column padding.
    const info = execFileSync('pdfinfo', [join(folder, 'agreement.pdf')], { encoding: 'utf8' });
    expect(info).toContain(`Title:           Building & Pest Inspection Agreement - ${PROPERTY}`);
    expect(info).toContain(`Author:          ${BUSINESS}`);
  });

  it('the invoice mail carries the invoice as a PDF made from the stored invoice', async () => {
    // The amounts add up, 450 plus 45 making 495. The issue date is an instant, turned into a day
    // in the organization's zone, while the due date is a plain calendar date.
    await admin().set('invoices/inv1', {
      organizationId: ORG,
      invoiceNumber: 'INV-202612-0007',
      clientName: CLIENT,
      clientEmail: 'hong@example.com',
      propertyAddress: PROPERTY,
      subtotal: 450,
      gst: 45,
      total: 495,
      status: 'pending',
      createdAt: Timestamp.fromMillis(clock.now()),
      dueDate: '2027-01-12',
    });
    // Sending an invoice is done by a member, so this call carries the token.
    const answer = await call(
      'sendInvoiceEmail',
      { invoiceId: 'inv1', customerEmail: 'hong@example.com' },
      idToken,
    );
    // Queued means that the mail waits in the outbox, where the test can read it.
    expect(answer).toMatchObject({ success: true, status: 'queued' });
    const outbox = new DocumentOutbox(admin(), clock);
    const [mail] = await outbox.list();
    expect(mail.text).toContain('Please find attached your invoice');
    // The list describes attachments by name, type and size only; their bytes are fetched
    // separately by the mail's id.
    expect(mail.attachments).toEqual([
      {
        filename: 'Invoice-INV-202612-0007.pdf',
        contentType: 'application/pdf',
        size: expect.any(Number),
      },
    ]);
    const [file] = await outbox.attachments(mail.id);
    // An invoice has no hash, so its number and the business name serve as the text to look for.
    const pages = checked('invoice', file.content, `Invoice INV-202612-0007 - ${BUSINESS}`);
    const text = pages.join(' ');
    // The payment link is matched only up to its last slash, because what follows is not fixed by
    // the test data.
    for (const line of [
      BUSINESS,
      'ABN 12 345 678 901',
      CLIENT,
      `Property: ${PROPERTY}`,
      'Building Inspection $450.00',
      'GST (10%) $45.00',
      'Total $495.00',
      'Issued: 29 Dec 2026',
      'Due: 12 Jan 2027',
      'View and pay this invoice: https://app.example/invoice/inv1/',
    ]) {
      expect(text).toContain(line);
    }
  });
});
