/*
 * Runs one inspection job from sign-up to paid report and checks that Vietnamese and Chinese names
 * come out unchanged at each end. The names go in through the set-up wizard, the booking form and
 * the draft editor, then are looked for in the agreement, report and invoice PDFs and in the
 * client's mails. The steps form one long test because each needs what the one before left: the
 * mailed link leads to the signature, the signature to the inspection, and the payment to the
 * report. Firestore is read beside the screens to know when a step has really been stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkedPdf } from '../tests/fixtures/pdf_checks';
import { signUpBusiness } from './booking_page';
import { drawSignature, snapClient, fitsTheScreen, openedFile } from './client_link_page';
import { startFakeSmtp } from './fake_smtp';
import { startApp, type RunningApp } from './harness';
import { parseMail, type ParsedMail } from './mail_parts';
import { OnboardingPageModel } from './onboarding_page';
import {
  ReportStagingPageModel,
  roomAsSetUp,
  type SignedUpBusiness,
  capturedDefect,
} from './report_staging_page';

// Names as Australian businesses and their clients often have them, typed into the app's screens.
const BUSINESS = 'Kiểm Định Nguyễn Văn An 王伟';
const CLIENT = 'Nguyễn Thị Hồng / 李娜';
/**
 * Puts accented Vietnamese, the ≥ sign and Chinese in one line, so a PDF whose text loses any of
 * the three fails the comparison at the end.
 */
const FINDING = 'Vết nứt ≥ 5 mm ở tường phía bắc, cần kiểm tra 墙体裂缝需要检查';
/**
 * Seeded as the first finding's text and later typed over. It must not occur in the filler
 * findings, because the draft's field is located by this text.
 */
const PLACEHOLDER = 'Crack in the north wall.';
const email = 'an.inspector@example.com';
const clientEmail = 'hong@example.com';
const password = 'a long enough password';
/**
 * Must equal the booked job's address: the test does not pass it to the booking form, yet finds
 * the job's card on the board by it.
 */
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';

/**
 * A missing part gives an empty string, not undefined, so a caller detects it by comparing with
 * ''.
 */
const textOf = (mail: ParsedMail, type: string) =>
  mail.parts.find((part) => part.type === type)?.text ?? '';

describe('a client named in Vietnamese and Chinese, mailed through a mail server', () => {
  let app: RunningApp;
  let smtp: Awaited<ReturnType<typeof startFakeSmtp>>;
  let staging: ReportStagingPageModel;
  let signedUp: SignedUpBusiness;
  let folder = '';
  // The PDFs are kept beside the screenshots when those are kept.
  const kept = process.env.E2E_SCREENSHOT_DIR;

  // The mail server has to be up before the app, because its address goes into the app's
  // environment at start.
  beforeAll(async () => {
    folder = kept ?? mkdtempSync(join(tmpdir(), 'client-names-'));
    smtp = await startFakeSmtp();
    app = await startApp({ env: { PAYMENT_TEST_CHECKOUT: 'true', SMTP_URL: smtp.url } });
    staging = new ReportStagingPageModel(app.page, app.baseUrl);
    const made = await signUpBusiness(app.baseUrl, email, password);
    signedUp = { ...made, email, password };
  });

  // The optional calls let the clean-up run when the set-up failed before the app or the mail
  // server existed. The folder is deleted only when it was made here as a temporary one; a folder
  // named by the environment stays.
  afterAll(async () => {
    await app?.stop();
    await smtp?.stop();
    if (!kept) rmSync(folder, { recursive: true, force: true });
  });

  /** The client's mails the server has taken so far, read by a real parser. */
  const clientMails = () =>
    smtp.mails.filter((mail) => mail.to.includes(clientEmail)).map((mail) => parseMail(mail.raw));
  // Waits up to a minute for a matching mail. The poll yields only a boolean, so the mail is
  // looked up again afterwards; the throw also narrows the type, since find may return undefined.
  const mailWhere = async (found: (mail: ParsedMail) => boolean): Promise<ParsedMail> => {
    await expect.poll(() => clientMails().some(found), { timeout: 60_000 }).toBe(true);
    const mail = clientMails().find(found);
    if (mail === undefined) throw new Error('The mail is gone');
    return mail;
  };

  it('prints every name exactly in the report, the signed agreement and the mailed invoice', async () => {
    const { page } = app;
    const { cloud, organizationId } = signedUp;
    await page.setViewportSize({ width: 390, height: 844 });
    await staging.booking.signInToOrganization(staging.visitor, email, password, organizationId);

    // The business's name as its owner types it into the set-up wizard.
    const wizard = new OnboardingPageModel(page);
    await wizard.heading("G'day!").waitFor({ timeout: 30_000 });
    await wizard.answerAllAs(BUSINESS, 'kiemdinh-an.com.au');
    await wizard.finish();
    await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor({ timeout: 30_000 });
    const organization = cloud.firestore.doc(`organizations/${organizationId}`);
    // The dashboard heading shows that the screen moved on, not that the name was stored, so the
    // document itself is polled.
    await expect
      .poll(async () => (await organization.get()).data()?.name, { timeout: 30_000 })
      .toBe(BUSINESS);

    // The client's name as the inspector types it into the booking form.
    await staging.booking.openRoute('/new-inspection');
    await page.getByRole('heading', { name: 'New Inspection' }).waitFor();
    await staging.booking.fillBooking('prePurchaseBuildingAndPest', {
      name: CLIENT,
      email: clientEmail,
    });
    await page.getByRole('button', { name: 'Next: Property Setup' }).click();
    await page.waitForURL((url) => url.pathname === '/job-details', { timeout: 30_000 });
    // No SMS service here, so the booking hands over the agreement link as well.
    await page.getByRole('button', { name: 'Thanks' }).click({ timeout: 30_000 });
    const jobs = cloud.firestore.collection('jobs').where('organizationId', '==', organizationId);
    // Exactly one job is expected, which is why taking the first document next is unambiguous.
    await expect.poll(async () => (await jobs.get()).docs.length, { timeout: 30_000 }).toBe(1);
    const job = (await jobs.get()).docs[0].ref;
    const inspectionId = String((await job.get()).data()?.inspectionId);

    // The client signs through the link in the mail the server took.
    const agreementMail = await mailWhere((mail) =>
      textOf(mail, 'text/plain').includes('/inspection/'),
    );
    // The pattern stops at white space, quotes, angle brackets and a closing square bracket, so
    // punctuation of that kind around the link stays out. With no match, the empty string makes
    // the URL constructor throw here. Only the path is used afterwards, put on the app's own base
    // address.
    const signingLink = new URL(
      /https?:\/\/[^\s"'<>\]]+\/inspection\/[^\s"'<>\]]+/.exec(
        textOf(agreementMail, 'text/plain'),
      )?.[0] ?? '',
    );
    // A separate browser context shares no cookies or storage with the inspector's page, so the
    // client arrives without the inspector's session.
    const client = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const phone = await client.newPage();
    await phone.goto(`${app.baseUrl}${signingLink.pathname}`);
    await phone.getByRole('heading', { name: 'Inspection Agreement' }).waitFor({ timeout: 30_000 });
    await phone.getByText(CLIENT).first().waitFor({ timeout: 30_000 });
    await phone.getByRole('checkbox').click();
    await drawSignature(phone);
    await phone.getByRole('button', { name: 'Sign Agreement' }).click();
    await phone.getByText('Agreement Signed!').waitFor({ timeout: 30_000 });
    await expect
      .poll(async () => (await job.get()).data()?.currentStage, { timeout: 30_000 })
      .toBe('TO_INSPECT');

    // On site: one room and one finding as the capture leaves them; its words typed in the draft.
    await roomAsSetUp(signedUp, inspectionId, 'kitchen', 'Kitchen', false, 'defect');
    // Takes index 0; the loop below uses 1 to 24, so the 25 findings have distinct indexes.
    await capturedDefect({ cloud, organizationId }, inspectionId, 0, {
      roomId: 'kitchen',
      roomName: 'Kitchen',
      severity: 'major',
      description: PLACEHOLDER,
    });
    // Enough more that the report runs over several pages, each with its number and seal.
    for (let index = 1; index <= 24; index += 1) {
      await capturedDefect({ cloud, organizationId }, inspectionId, index, {
        roomId: 'kitchen',
        roomName: 'Kitchen',
        severity: 'minor',
        description: `Loose cabinet hinge ${index}: the door drops and rubs the frame when closed.`,
      });
    }
    // The dotted key updates this one field inside progress and leaves its other fields alone;
    // passing a whole progress object would replace them.
    await job.update({ 'progress.inspectionStarted': true });
    await staging.booking.openRoute('/jobs');
    const card = page.getByRole('button', { name: `Job at ${address}` }).first();
    // The signature is stored already, but the board may still show the earlier state, so the card
    // is polled until the old label has gone.
    await expect
      .poll(async () => (await card.textContent()) ?? '', { timeout: 30_000 })
      .not.toContain('Awaiting Signature');
    await page.getByRole('tab', { name: /^In Progress/ }).click();
    await staging.finalizeAndInvoiceFromBoard(address, 'Kitchen', async () => {
      const frame = page.frameLocator('iframe[title="Draft report"]');
      // Filtering by the placeholder picks this finding out from the fillers. A locator is
      // resolved again at each use, so this one stops matching once the text is replaced; the wait
      // after the refresh therefore uses a new one.
      const finding = frame.locator('[data-field="description"]').filter({ hasText: PLACEHOLDER });
      await finding.click({ timeout: 30_000 });
      // Selecting everything first makes the typing replace the placeholder instead of adding to
      // it.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(FINDING);
      await page.keyboard.press('Enter');
      // The refresh must come after the save is shown, otherwise the preview could be built from
      // the old wording.
      await page.getByText('Saved', { exact: true }).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Refresh preview' }).click();
      await frame
        .locator('[data-field="description"]')
        .filter({ hasText: FINDING })
        .waitFor({ timeout: 60_000 });
    });

    // The invoice mail carries its PDF; the client pays from its link.
    const invoiceMail = await mailWhere((mail) => mail.subject.startsWith('Invoice INV-'));
    // Read from the HTML part, where an ampersand in a link is written as &amp;amp; and has to be
    // turned back before the address is opened.
    const invoiceLink =
      /href="([^"]+\/invoice\/[^"]+)"/.exec(textOf(invoiceMail, 'text/html'))?.[1] ?? '';
    expect(invoiceLink).not.toBe('');
    await phone.goto(invoiceLink.replaceAll('&amp;', '&'));
    const pay = phone.getByRole('button', { name: /^Pay \$[\d,]+\.\d\d Now$/ });
    await pay.waitFor({ timeout: 30_000 });
    // The wait for the new tab starts together with the click; started after it, it could miss a
    // tab that opened at once.
    const [checkout] = await Promise.all([client.waitForEvent('page'), pay.click()]);
    await checkout.getByRole('button', { name: /^Pay \$[\d.,]+ \(test\)$/ }).click();
    await checkout
      .getByText('Payment received — thank you. Your report is ready below.')
      .waitFor({ timeout: 30_000 });
    const portal = checkout;
    await portal.getByText(FINDING).first().waitFor({ timeout: 30_000 });
    await fitsTheScreen(portal);
    await snapClient(portal, 'names-portal-report');

    // The report's PDF, as the client downloads it.
    const [, , reportId] = new URL(portal.url()).pathname.split('/');
    const download = portal.getByRole('button', { name: 'Download Report (PDF)' }).first();
    await expect.poll(() => download.isEnabled(), { timeout: 60_000 }).toBe(true);
    const reportPdf = await openedFile(client, () => download.click());
    const report = (await cloud.firestore.collection('reports').doc(reportId).get()).data();
    // The last argument differs by document: the stored content hash here, the signature hash for
    // the agreement, and the number and business name for the invoice.
    const reportPages = checkedPdf(folder, 'report', reportPdf, String(report?.contentHash));
    // Confirms that the filler findings really pushed the report past one page.
    expect(reportPages.length).toBeGreaterThan(1);
    const reportText = reportPages.join(' ');
    for (const name of [BUSINESS, CLIENT, FINDING]) expect(reportText).toContain(name);

    // The signed agreement's PDF, from the portal's Agreement tab.
    await portal.getByRole('button', { name: 'Agreement', exact: true }).click();
    const signed = portal.getByRole('button', { name: 'Download Signed Agreement' });
    await signed.waitFor({ timeout: 30_000 });
    await fitsTheScreen(portal);
    await snapClient(portal, 'names-portal-agreement');
    const agreementPdf = await openedFile(client, () => signed.click());
    const agreements = await cloud.firestore
      .collection('agreements')
      .where('organizationId', '==', organizationId)
      .get();
    const seal = String(agreements.docs[0]?.data().signatureHash);
    const agreementText = checkedPdf(folder, 'agreement', agreementPdf, seal).join(' ');
    for (const name of [BUSINESS, CLIENT]) expect(agreementText).toContain(name);
    // Closing the context closes the portal tab too, so this has to follow the last download from
    // it.
    await client.close();

    // The invoice's PDF, the invoice mail's attachment.
    const number = /INV-[\w-]+/.exec(invoiceMail.subject)?.[0] ?? '';
    const attached = invoiceMail.parts.find((part) => part.type === 'application/pdf');
    // The number comes from the mail's subject: a subject starting "Invoice INV-1042 " gives
    // INV-1042, so the file must be named Invoice-INV-1042.pdf.
    expect(attached?.filename).toBe(`Invoice-${number}.pdf`);
    const invoicePdf = Buffer.from(attached?.base64 ?? '', 'base64');
    const invoiceText = checkedPdf(
      folder,
      'invoice',
      invoicePdf,
      `Invoice ${number} - ${BUSINESS}`,
    ).join(' ');
    for (const name of [BUSINESS, CLIENT]) expect(invoiceText).toContain(name);

    // Every mail the client was sent: a plain-text part, the business named and replied to.
    await mailWhere((mail) => mail.subject === `Your inspection report is ready — ${BUSINESS}`);
    // Read once, after the report mail has arrived, so the loop and the subject check below judge
    // the same list.
    const mails = clientMails();
    for (const mail of mails) {
      const text = textOf(mail, 'text/plain');
      expect(text, mail.subject).not.toBe('');
      // Finds leftover tags such as &lt;p&gt;, while a plain "< 5" passes because a letter must
      // follow the bracket. The second argument of expect names the mail in a failure.
      expect(text, mail.subject).not.toMatch(/<[a-z][^>]*>/i);
      expect(textOf(mail, 'text/html'), mail.subject).not.toBe('');
      // The reply address must end in angle brackets, as in Name &lt;a@b&gt;, which leaves room
      // for the business's name before it.
      expect(mail.replyTo, mail.subject).toMatch(/<[^<>@\s]+@[^<>@\s]+>$/);
      expect(mail.replyTo, mail.subject).toContain(BUSINESS);
      expect(`${mail.subject}\n${text}`, mail.subject).toContain(BUSINESS);
      // A date and time still in its raw machine form, with a T between day and hour, fails here.
      expect(text, mail.subject).not.toMatch(/\d{4}-\d\d-\d\dT\d\d:\d\d/);
    }
    // Neither order nor further mails matter: arrayContaining asks only that these three subjects
    // are present.
    expect(mails.map((mail) => mail.subject)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Your inspection agreement is ready to sign/),
        expect.stringMatching(/^Invoice INV-/),
        `Your inspection report is ready — ${BUSINESS}`,
      ]),
    );
  }, 900_000);
});
