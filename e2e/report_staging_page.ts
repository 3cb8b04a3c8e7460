import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { createCanvas } from '@napi-rs/canvas';
import { expect } from 'vitest';
import type { createEmbeddedCloud } from '../src/platform/cloud/adapters/embedded_cloud';
import { InvoiceService } from '../src/services/invoicing/invoice_service';
import { InvoiceWorkflowService } from '../src/services/invoicing/invoice_workflow_service';
import { StripeService } from '../src/services/invoicing/stripe_service';
import { PortalTokenService } from '../src/services/portal_token_service';
import { silentConsole } from '../src/utils/console_sink';
import { AppPageModel } from './app_page';
import { BookingPageModel, signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';
import { silentLog } from '../tests/fixtures/silent_log';

/** A business signed up on the back end, with its own client of the cloud. */
export interface SignedUpBusiness {
  cloud: ReturnType<typeof createEmbeddedCloud>;
  organizationId: string;
  email: string;
  password: string;
}

/** The invoicing services as the app composes them, on the business's own cloud client. */
export function invoiceServicesOf(business: SignedUpBusiness, platformUrl: string) {
  const { cloud, organizationId } = business;
  const clock = { now: () => Date.now() };
  const tenant = () => ({ organizationId });
  const stripe = new StripeService({
    functions: cloud.functions,
    platformUrl: () => platformUrl,
    console: silentConsole,
  });
  const invoices = new InvoiceService({
    firestore: cloud.firestore,
    auth: cloud.auth,
    tenant,
    stripe: () => stripe,
    tokens: new PortalTokenService(),
    clock,
  });
  const workflow = new InvoiceWorkflowService({
    log: silentLog,
    firestore: cloud.firestore,
    auth: cloud.auth,
    tenant,
    invoices: () => invoices,
    workflow: () => ({ onInvoiceSent: async () => undefined }),
    clock,
  });
  return { invoices, workflow };
}

/** A small photo as a phone camera would hand it over. */
export function cameraShot(shade: string): Buffer {
  const canvas = createCanvas(64, 48);
  const context = canvas.getContext('2d');
  context.fillStyle = shade;
  context.fillRect(0, 0, 64, 48);
  return canvas.toBuffer('image/png');
}

/** A room of an inspection as the property set-up leaves it in the cloud. */
export async function roomAsSetUp(
  business: SignedUpBusiness,
  inspectionId: string,
  id: string,
  name: string,
  completed: boolean,
  found: 'defect' | 'positive' | null,
): Promise<void> {
  const { cloud, organizationId } = business;
  await cloud.firestore.doc(`rooms/${inspectionId}_${id}`).set({
    inspectionId,
    inspectorId: cloud.auth.currentUser?.uid ?? '',
    organizationId,
    name,
    category: 'General',
    floor: 'Ground Floor',
    status: completed ? 'completed' : 'not_started',
    photosCount: 0,
    positivesCount: found === 'positive' ? 1 : 0,
    defectsCount: found === 'defect' ? 1 : 0,
  });
}

/** A defect as the on-site capture leaves it: observation `index` of the inspection, on the ground floor. */
export async function capturedDefect(
  business: Pick<SignedUpBusiness, 'cloud' | 'organizationId'>,
  inspectionId: string,
  index: number,
  finding: { roomId: string; roomName: string; severity: string; description: string },
): Promise<void> {
  const { cloud, organizationId } = business;
  await cloud.firestore.doc(`observations/${inspectionId}_${index}`).set({
    inspectionId,
    organizationId,
    inspectorId: cloud.auth.currentUser?.uid ?? '',
    roomId: `${inspectionId}_${finding.roomId}`,
    roomName: finding.roomName,
    floor: 'Ground Floor',
    type: 'defect',
    severity: finding.severity,
    description: finding.description,
  });
}

/** The server setting that turns the back end's test checkout on. */
export const TEST_CHECKOUT = { PAYMENT_TEST_CHECKOUT: 'true' };

/**
 * Starts the app for a newly signed-up business, with the page models a staging test uses; `env`
 * adds server settings (the test checkout, for one).
 */
export async function startStagingApp(
  email: string,
  password: string,
  env: Record<string, string> = {},
) {
  const app: RunningApp = await startApp({ env });
  const staging = new ReportStagingPageModel(app.page, app.baseUrl);
  const { cloud, organizationId } = await signUpBusiness(app.baseUrl, email, password);
  const business: SignedUpBusiness = { cloud, organizationId, email, password };
  return { app, staging, business };
}

/** The on-site rooms and the report staging screen, as an inspector uses them. */
export class ReportStagingPageModel {
  readonly visitor: AppPageModel;
  readonly booking: BookingPageModel;
  /** The photos the camera hands over next, one per file chooser the app opens. */
  private readonly nextShots: Buffer[] = [];

  constructor(
    readonly page: Page,
    baseUrl: string,
  ) {
    this.visitor = new AppPageModel(page, baseUrl);
    this.booking = new BookingPageModel(page);
    // Listening from the start keeps every chooser in the test's hands, however soon it opens.
    page.on('filechooser', (chooser) => {
      const shot = this.nextShots.shift();
      if (shot) void chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: shot });
    });
  }

  /** Opens a route with its arguments inside the running app, as a push within the app does. */
  async openRoute(name: string, args: Record<string, unknown>): Promise<void> {
    await this.page.evaluate(
      ({ routeName, routeArgs }) => {
        const current = (history.state as { index?: number } | null)?.index ?? 0;
        const state = { index: current + 1, name: routeName, arguments: routeArgs };
        history.pushState(state, '', routeName);
        dispatchEvent(new PopStateEvent('popstate', { state }));
      },
      { routeName: name, routeArgs: args },
    );
  }

  /** Starts the room on the progress map and takes `shots` photos in its quick capture. */
  async capturePhotos(roomName: string, shots: readonly Buffer[]): Promise<void> {
    const card = this.page.getByRole('article').filter({ hasText: roomName });
    const saved = this.page.getByText('Photo Saved!');
    this.nextShots.push(...shots);
    // The map takes taps before it has kept its rooms on the device; a tap too early does
    // nothing lasting, so it is tried again until the camera opens.
    const open = card.getByRole('button', { name: /^(Start|Add Photos)$/ });
    for (let attempt = 0; attempt < 8 && !(await saved.isVisible()); attempt += 1) {
      await open.click({ timeout: 2_000 }).catch(() => undefined);
      await saved.waitFor({ timeout: 5_000 }).catch(() => undefined);
    }
    for (const index of shots.keys()) {
      await saved.waitFor({ timeout: 30_000 });
      const last = index === shots.length - 1;
      await this.page
        .getByRole('button', { name: last ? 'Done' : 'Take Another', exact: true })
        .click();
      if (!last) await saved.waitFor({ state: 'hidden' });
    }
    await this.page.getByRole('button', { name: 'Done – Go to Gallery' }).click();
    await this.page
      .getByText(`Added ${shots.length} photo${shots.length >= 2 ? 's' : ''} to ${roomName}`)
      .waitFor({ timeout: 30_000 });
  }

  /** Signs in at phone size and books one inspection through the form; answers its job and its id. */
  async bookOne(business: SignedUpBusiness) {
    const { cloud, organizationId } = business;
    await this.page.setViewportSize({ width: 390, height: 844 });
    await this.booking.signInToOrganization(
      this.visitor,
      business.email,
      business.password,
      organizationId,
    );
    await this.booking.bookThroughForm();
    const jobs = cloud.firestore.collection('jobs').where('organizationId', '==', organizationId);
    await expect.poll(async () => (await jobs.get()).docs.length, { timeout: 30_000 }).toBe(1);
    const job = (await jobs.get()).docs[0].ref;
    return { job, inspectionId: String((await job.get()).data()?.inspectionId) };
  }

  /**
   * Writes the kitchen and the laundry as the property set-up leaves them, and `findings` as the
   * capture leaves them, into the inspection in the cloud.
   */
  async capturedFindings(
    business: SignedUpBusiness,
    inspectionId: string,
    findings: readonly (readonly [
      roomId: string,
      roomName: string,
      severity: string,
      text: string,
    ])[],
  ): Promise<void> {
    for (const [id, name] of [
      ['kitchen', 'Kitchen'],
      ['laundry', 'Laundry'],
    ] as const) {
      await roomAsSetUp(business, inspectionId, id, name, id === 'laundry', 'defect');
    }
    for (const [index, [roomId, roomName, severity, description]] of findings.entries()) {
      await capturedDefect(business, inspectionId, index, {
        roomId,
        roomName,
        severity,
        description,
      });
    }
  }

  /**
   * From a finalized report: "Request Payment via SMS", then approves and sends the invoice;
   * `onCard` sees the review card before it is sent.
   */
  async sendInvoice(onCard: (send: Locator) => Promise<void> = async () => undefined) {
    const { page } = this;
    await page.getByRole('button', { name: 'Request Payment via SMS' }).click({ timeout: 30_000 });
    const send = page.getByRole('button', { name: /Approve & Send Invoice/ });
    await send.waitFor({ timeout: 30_000 });
    await onCard(send);
    await send.click();
    await page
      .getByText(/^Invoice INV-\S+ queued for the client, not sent yet$/)
      .waitFor({ timeout: 60_000 });
  }

  /**
   * Signs in from the landing page, books an inspection through the form and writes its rooms as
   * the property set-up leaves them in the cloud, then opens its progress map; answers its id.
   */
  async bookWithRooms(
    business: SignedUpBusiness,
    rooms: readonly (readonly [id: string, name: string])[],
  ): Promise<string> {
    const { page, visitor, booking } = this;
    const { cloud, organizationId } = business;
    await page.setViewportSize({ width: 390, height: 844 });
    await booking.signInToOrganization(visitor, business.email, business.password, organizationId);

    // The booking leaves the inspection on the device; its rooms come from the property set-up.
    await booking.bookThroughForm();
    const inspections = cloud.firestore
      .collection('inspections')
      .where('organizationId', '==', organizationId);
    await expect
      .poll(async () => (await inspections.get()).docs.length, { timeout: 30_000 })
      .toBe(1);
    const inspectionId = (await inspections.get()).docs[0].id;
    for (const [id, name] of rooms) {
      await roomAsSetUp(business, inspectionId, id, name, false, null);
    }

    await this.openRoute('/property-progress-map', {
      inspectionId,
      propertyAddress: '15 Ocean View Drive, Mermaid Beach, QLD 4218',
      clientName: 'Sam Seller',
    });
    const last = rooms[rooms.length - 1][1];
    await page.getByRole('article').filter({ hasText: last }).waitFor({ timeout: 30_000 });
    return inspectionId;
  }

  /** Books a job with one photographed room and finalizes its report in report staging. */
  async finalizedReport(business: SignedUpBusiness): Promise<string> {
    const inspectionId = await this.bookWithRooms(business, [['kitchen', 'Kitchen']]);
    await this.capturePhotos('Kitchen', [cameraShot('#8d6e63')]);
    await this.finalizeInStaging(inspectionId);
    return inspectionId;
  }

  /** Prepares the inspection's draft in report staging and finalizes it. */
  async finalizeInStaging(inspectionId: string): Promise<void> {
    const { page } = this;
    await this.openRoute('/report-staging', { inspectionId, prepareFromInspection: true });
    await page.getByText('DRAFT READY').waitFor({ timeout: 90_000 });
    const finalize = page.getByRole('button', { name: 'Finalize Report' });
    await expect.poll(() => finalize.isEnabled(), { timeout: 30_000 }).toBe(true);
    await finalize.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Finalize', exact: true }).click();
    await page.getByText('Report finalized successfully').waitFor({ timeout: 60_000 });
  }

  /**
   * A booked job whose client has signed, with its inspection and rooms as set up on site (a
   * room's finding already enhanced by the AI); answers the inspection's id.
   */
  async seedSignedJob(
    business: SignedUpBusiness,
    address: string,
    progress: Record<string, boolean>,
    completed: readonly string[],
    rooms: readonly (readonly [string, string, 'defect' | 'positive' | null])[],
  ): Promise<string> {
    const { cloud, organizationId } = business;
    const uid = cloud.auth.currentUser?.uid ?? '';
    const inspectionId = crypto.randomUUID();
    await cloud.firestore.doc(`inspections/${inspectionId}`).set({
      id: inspectionId,
      organizationId,
      inspectorId: uid,
      propertyAddress: address,
      clientName: 'Sam Seller',
      clientEmail: 'sam@example.com',
      clientPhone: '0400111222',
      type: 'building',
      status: 'inProgress',
      scheduledDate: '2026-06-03T09:30:00.000',
    });
    await cloud.firestore.doc(`jobs/job-${inspectionId}`).set({
      organizationId,
      inspectorId: uid,
      clientId: 'client-1',
      clientName: 'Sam Seller',
      clientEmail: 'sam@example.com',
      clientPhone: '0400111222',
      propertyAddress: address,
      jobType: 'building',
      scheduledDate: '2026-06-03T09:30:00.000',
      scheduledTime: '9:30 AM',
      duration: 120,
      price: 450,
      notes: '',
      progress: { agreementSent: true, agreementSigned: true, ...progress },
      inspectionId,
      currentStage: 'INSPECTING',
    });
    for (const [id, name, found] of rooms) {
      if (found !== null) {
        await cloud.firestore.doc(`observations/${inspectionId}_${id}_1`).set({
          inspectionId,
          organizationId,
          inspectorId: uid,
          roomId: `${inspectionId}_${id}`,
          type: found,
          severity: 'minor',
          description:
            found === 'defect' ? 'Cracked tile beside the sink.' : 'Walls freshly painted.',
          aiProcessed: true,
        });
      }
      await roomAsSetUp(business, inspectionId, id, name, completed.includes(id), found);
    }
    return inspectionId;
  }

  /**
   * From the jobs board: resumes the job at `address`, photographs and completes its one room,
   * prepares the draft, edits it as `inDraft` does, finalizes it, then approves and sends the
   * invoice.
   */
  async finalizeAndInvoiceFromBoard(
    address: string,
    roomName: string,
    inDraft: () => Promise<void> = async () => undefined,
  ): Promise<void> {
    const { page } = this;
    const job = page.locator('.MuiCard-root').filter({
      has: page.getByRole('button', { name: `Job at ${address}` }),
    });
    await job.waitFor({ timeout: 30_000 });
    await job.getByRole('button', { name: /^(Start|Resume) Inspection$/ }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: 'Resume', exact: true })
      .click({ timeout: 30_000 });
    const room = page.getByRole('article').filter({ hasText: roomName });
    await room.waitFor({ timeout: 30_000 });
    await this.capturePhotos(roomName, [cameraShot('#8d6e63')]);
    await room.getByRole('button', { name: 'Complete', exact: true }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: /^(Mark Complete|Complete anyway)$/ }).click();
    await room
      .getByRole('button', { name: 'Complete', exact: true })
      .waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByRole('button', { name: 'Prepare Draft Report' }).click();
    await page
      .frameLocator('iframe[title="Draft report"]')
      .locator('[data-field="executiveSummary"]')
      .waitFor({ timeout: 120_000 });
    await inDraft();
    await page.getByRole('button', { name: 'Looks Good — Finalize' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Finalize', exact: true }).click();
    await page.getByRole('heading', { name: 'Send Invoice' }).waitFor({ timeout: 90_000 });
    await page.getByRole('button', { name: /Approve & Send Invoice/ }).click({ timeout: 30_000 });
    await page
      .getByRole('heading', { name: /^Invoice (Sent|Queued)$/ })
      .waitFor({ timeout: 60_000 });
  }

  heading(name: string) {
    return this.page.getByRole('heading', { name });
  }

  /**
   * Keeps full-page screenshots at phone and tablet sizes in E2E_SCREENSHOT_DIR when it is set,
   * then goes back to the phone size.
   */
  async snapBoth(name: string): Promise<void> {
    const folder = process.env.E2E_SCREENSHOT_DIR;
    if (!folder) return;
    fs.mkdirSync(folder, { recursive: true });
    // A sheet or a dialog still coming in would be pictured half drawn.
    await this.page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    for (const [width, height] of [
      [390, 844],
      [1024, 768],
    ]) {
      await this.page.setViewportSize({ width, height });
      await this.page.screenshot({
        path: path.join(folder, `${name}-${width}.png`),
        fullPage: true,
      });
    }
    await this.page.setViewportSize({ width: 390, height: 844 });
  }
}
