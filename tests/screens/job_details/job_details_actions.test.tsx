/*
 * Takes the job details screen through its actions and checks the snack bars, the calls to the
 * fake messaging service and the stored documents. Each test builds a world, adds the rooms,
 * reports or invoices it needs, stores a job and passes it to `showDetails`. The job's progress
 * flags decide which action the screen offers, so a test picks its starting point by choosing
 * flags. Failures are set on the world before the action that meets them.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../../../src/platform/ui/navigator';
import { detailsWorld, showDetails, snackTexts, type DetailsWorld } from './job_details_world';
import { nameStarting } from '../../fixtures/accessible_name';

// The gallery is a screen of its own; here only that it is opened, and for which inspection.
const galleryOpened = vi.hoisted(() => vi.fn(async () => undefined));
// Vitest moves this call above the imports, so the factory can use `galleryOpened` only because
// that is hoisted as well. An ordinary constant would not be initialised yet.
vi.mock('../../../src/screens/photo_gallery/photo_gallery_route', () => ({
  openPhotoGallery: galleryOpened,
}));

/**
 * Kept outside the tests so that `afterEach` can close it even when an assertion fails. Inside
 * callbacks it is written `w!`, because TypeScript drops the narrowing of a reassignable variable
 * there.
 */
let w: DetailsWorld | null = null;

afterEach(() => {
  cleanup();
  // The screen is unmounted first, so nothing is still rendered on top of a closed world. The
  // optional call covers a test that failed before its world was built.
  w?.world.close();
  w = null;
});

const user = () => userEvent.setup();
const toSend = {
  agreementSent: true,
  agreementSigned: true,
  inspected: true,
  reportDone: true,
  invoiced: true,
  paid: true,
};

/**
 * Reads the stored job and not the screen, so the tests check what was really saved. The id is
 * fixed, so a test that uses this must store its job as `job-1`.
 */
async function storedProgress(world: DetailsWorld) {
  return (await world.world.cloudDoc('jobs/job-1'))?.progress as Record<string, boolean>;
}

/**
 * Sending takes two steps, a button on the page and a confirmation in the dialog. It returns after
 * the second click and not after the delivery, so callers wait for a snack bar before they read
 * the stored job.
 */
async function deliver() {
  await user().click(screen.getByRole('button', { name: 'Deliver Report' }));
  const dialog = await screen.findByRole('dialog');
  await user().click(within(dialog).getByRole('button', { name: 'Send Report' }));
}

/** Stands in for the booking form: closes with an update, or with nothing. */
function FakeBookingForm({ args, seen }: { args: unknown; seen: unknown[] }) {
  const navigator = useNavigator();
  // Runs on each render, so `seen` can hold the same arguments several times. The tests look at
  // the first item only.
  seen.push(args);
  return (
    <>
      <h1>Edit Inspection</h1>
      <button onClick={() => navigator.pop({ updated: true, id: 'job-1' })}>Save</button>
      <button onClick={() => navigator.pop()}>Close</button>
    </>
  );
}

/**
 * With the agreement sent and signed, the screen offers Start Inspection.
 */
const started = { agreementSent: true, agreementSigned: true };

/**
 * The position gives each room its id and name, and `{}` stands for a room nobody has touched. All
 * rooms belong to `insp-1`, so the job must carry that `inspectionId` to be connected with them.
 */
async function putRooms(world: DetailsWorld, rooms: Record<string, unknown>[]) {
  for (const [index, room] of rooms.entries()) {
    await world.world.putCloudDoc(`rooms/r${index}`, {
      organizationId: 'org-1',
      inspectionId: 'insp-1',
      name: `Room ${index}`,
      status: 'not_started',
      ...room,
    });
  }
}

describe('job details actions', () => {
  // The share is completed rooms out of all rooms: one of three gives 33%, one of two gives 50%. A
  // room with a photo but no `in_progress` status adds nothing to the rooms in progress, so the
  // second row expects no such line.
  it.each([
    [
      [{ status: 'completed' }, { status: 'in_progress' }, {}],
      '33% Complete',
      '1 room in progress',
    ],
    [[{ status: 'completed' }, { photosCount: 1 }], '50% Complete', null],
    [
      [{ status: 'in_progress' }, { status: 'in_progress' }, { status: 'completed' }],
      '33% Complete',
      '2 rooms in progress',
    ],
  ])('offers to resume started rooms (%j)', async (rooms, share, inProgress) => {
    w = await detailsWorld();
    await putRooms(w, rooms);
    await showDetails(w, await w.putJob('job-1', { inspectionId: 'insp-1', progress: started }));
    await user().click(screen.getAllByRole('button', { name: 'Start Inspection' })[0]);
    // Climbs from the title to its dialog, so that the percentage is looked up there and not on
    // the page behind.
    const dialog = (await screen.findByText('Resume Inspection?')).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    expect(within(dialog).getByText(share)).toBeTruthy();
    if (inProgress) expect(within(dialog).getByText(inProgress)).toBeTruthy();
    else expect(within(dialog).queryByText(/in progress$/)).toBeNull();
  });

  // A room that exists but was never started leads to the progress map; with no rooms at all the
  // property has to be set up first.
  it.each([
    [[{}], 'Progress map'],
    [[], 'Property setup'],
  ])('opens the inspection without asking when no room was started (%j)', async (rooms, page) => {
    w = await detailsWorld();
    await putRooms(w, rooms);
    const routes = {
      '/property-progress-map': () => <h1>Progress map</h1>,
      '/property-config': () => <h1>Property setup</h1>,
    };
    // The two destinations are replaced by bare headings, so the test shows where the button leads
    // without rendering those screens.
    await showDetails(
      w,
      await w.putJob('job-1', { inspectionId: 'insp-1', progress: started }),
      routes,
    );
    await user().click(screen.getAllByRole('button', { name: 'Start Inspection' })[0]);
    expect(await screen.findByRole('heading', { name: page })).toBeTruthy();
  });

  it('marks the report sent with the channels that went out', async () => {
    w = await detailsWorld();
    // Only the SMS is refused. One channel that went out is enough to mark the report sent, and
    // the message names e-mail alone.
    w.messaging.failing.add('sendSMS');
    await w.world.putCloudDoc('reports/rep-1', {
      inspectionId: 'insp-1',
      organizationId: 'org-1',
      portalUrl: 'https://portal.test/portal/rep-1/tok-1',
    });
    await showDetails(w, await w.putJob('job-1', { inspectionId: 'insp-1', progress: toSend }));
    await deliver();
    await waitFor(() => expect(snackTexts(w!)).toContain('Email sent to Sam Seller'));
    expect((await storedProgress(w)).reportSent).toBe(true);
    const report = w.messaging.calls.find((c) => c.name === 'sendInspectionReport');
    // The address in the message is the one on the stored report.
    expect(report?.data.portalUrl).toBe('https://portal.test/portal/rep-1/tok-1');
  });

  it('leaves the job undelivered when the messages were only kept in the outbox', async () => {
    w = await detailsWorld();
    // Both channels accept the message but only queue it, which does not count as having reached
    // the client.
    w.messaging.queued.add('sendEmail');
    w.messaging.queued.add('sendSMS');
    await showDetails(w, await w.putJob('job-1', { progress: toSend }));
    await deliver();
    await waitFor(() =>
      expect(snackTexts(w!)).toContain('Report not sent: nothing reached Sam Seller'),
    );
    expect(w.messaging.calls.map((c) => c.name)).toEqual(['sendInspectionReport']);
    // `toSend` never sets `reportSent`, so the flag may be missing as well as false, and both
    // pass.
    expect((await storedProgress(w)).reportSent).toBeFalsy();
  });

  it('calls nothing and leaves the job undelivered for a client with no e-mail or phone', async () => {
    w = await detailsWorld();
    const job = await w.putJob('job-1', { progress: toSend, clientEmail: '', clientPhone: '' });
    await showDetails(w, job);
    await deliver();
    await waitFor(() =>
      expect(snackTexts(w!)).toContain('Report not sent: nothing reached Sam Seller'),
    );
    // With both contacts empty the attempt stops before the messaging service, yet the user sees
    // the same message as when nothing got through.
    expect(w.messaging.calls).toEqual([]);
    expect((await storedProgress(w)).reportSent).toBeFalsy();
  });

  it('records a payment on the job, not on the invoice', async () => {
    w = await detailsWorld();
    await w.putInvoice('inv-1');
    // Copies `toSend` without `paid`, leaving an invoiced job that still awaits payment. `toSend`
    // itself is unchanged for the other tests.
    const { paid: _paid, ...toChase } = toSend;
    await showDetails(w, await w.putJob('job-1', { progress: toChase }));
    await user().click(screen.getByRole('button', { name: 'Mark as Paid' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('Confirm payment received for 12 Example St, Brisbane?'),
    ).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Confirm Payment' }));
    await waitFor(() => expect(snackTexts(w!)).toContain('Payment confirmed'));
    expect((await storedProgress(w)).paid).toBe(true);
    // The invoice was stored alongside the job to show that confirming the payment leaves its
    // status alone.
    expect((await w.world.cloudDoc('invoices/inv-1'))?.status).toBe('pending');
    // Delivery is offered once the job counts as paid, so this also shows that the screen picked
    // up the new flag.
    expect(await screen.findByRole('button', { name: 'Deliver Report' })).toBeTruthy();
  });

  it('opens the booking form with the edit data and tells of a saved edit', async () => {
    w = await detailsWorld();
    const seen: unknown[] = [];
    // These values change on the way to the form: `both` becomes `prePurchaseBuildingAndPest`, and
    // the duration of 180 becomes 3, a sixtieth.
    const job = await w.putJob('job-1', { jobType: 'both', duration: 180 });
    await showDetails(w, job, {
      '/new-inspection': (args) => <FakeBookingForm args={args} seen={seen} />,
    });
    await user().click(screen.getByRole('button', { name: 'More actions' }));
    await user().click(screen.getByRole('menuitem', { name: 'Edit Job' }));
    await user().click(await screen.findByRole('button', { name: 'Close' }));
    // Waits until the details are back on screen. Closing returned no result, so by then no
    // message may have been shown.
    await screen.findByRole('heading', { name: 'Job Details', level: 1 });
    expect(snackTexts(w)).toEqual([]);

    await user().click(screen.getByRole('button', { name: 'More actions' }));
    await user().click(screen.getByRole('menuitem', { name: 'Edit Job' }));
    // The first item comes from the first opening, the one that was closed without saving.
    expect(seen[0]).toMatchObject({
      editData: { type: 'prePurchaseBuildingAndPest', duration: 3, jobId: 'job-1' },
    });
    await user().click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(snackTexts(w!)).toEqual(['Job details updated successfully']));
  });

  // Each row removes just one contact: lacking either e-mail or phone is enough to stop the
  // agreement.
  it.each([
    [{ clientPhone: '' }, 'Missing client contact information'],
    [{ clientEmail: '' }, 'Missing client contact information'],
  ])('will not send the agreement to a client missing a contact (%o)', async (fields, message) => {
    w = await detailsWorld();
    await showDetails(w, await w.putJob('job-1', fields));
    await user().click(screen.getAllByRole('button', { name: 'Send Agreement' })[0]);
    expect(snackTexts(w)).toEqual([message]);
  });

  it('opens the photo gallery of the linked inspection', async () => {
    w = await detailsWorld();
    await showDetails(w, await w.putJob('job-1', { inspectionId: 'insp-1' }));
    await user().click(screen.getByRole('button', { name: nameStarting('Photo Gallery') }));
    // Only the inspection id is fixed here. The address may be any string, and the first and last
    // arguments may be anything except null or undefined.
    expect(galleryOpened).toHaveBeenCalledWith(
      expect.anything(),
      { inspectionId: 'insp-1', propertyAddress: expect.any(String) },
      expect.anything(),
    );
  });

  it('shows who is yet to sign, with a way to resend', async () => {
    w = await detailsWorld();
    await showDetails(w, await w.putJob('job-1', { progress: { agreementSent: true } }));
    await user().click(screen.getAllByRole('button', { name: 'Chase Signature' })[0]);
    const [notice] = w.overlay.shownSnackBars;
    expect(notice.message).toBe('Waiting for client signature');
    expect(notice.options.detail).toBe(
      'Agreement sent to Sam Seller. Inspection cannot start until they sign via the client portal.',
    );
    // The notice carries its own way forward, an action to send the agreement again.
    expect(notice.options.action?.label).toBe('Resend');
  });

  // Names the refused channels. One that still gets through makes the resend a success that lists
  // only that channel; with both refused it becomes an error.
  it.each([
    [[], 'Invoice resent — Email sent | SMS sent'],
    [['sendSMS'], 'Invoice resent — Email sent'],
    [['sendSMS', 'sendEmail'], 'Could not resend invoice: unknown error'],
  ])('resends the invoice with %j refused', async (failing, message) => {
    w = await detailsWorld();
    for (const name of failing) w!.messaging.failing.add(name);
    await w.putInvoice('inv-1', {
      clientPhone: '0400111222',
      stripePaymentUrl: 'https://pay.test/i/1',
    });
    await showDetails(w, await w.putJob('job-1', { progress: { invoiced: true } }));
    await user().click(screen.getByRole('button', { name: 'Resend Invoice' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Resend invoice #INV-0042 to Sam Seller?')).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Resend' }));
    // The exact list also checks the order: the progress notice first, then a single result.
    await waitFor(() => expect(snackTexts(w!)).toEqual(['Sending invoice...', message]));
  });

  it('says where to call when the dialler will not open', async () => {
    w = await detailsWorld();
    // The link is refused before the screen is shown, so the call fails and the message has to
    // give the number for dialling by hand.
    w.links.refuse = true;
    await showDetails(w, await w.putJob('job-1'));
    await user().click(screen.getByRole('button', { name: 'Call Client' }));
    await waitFor(() =>
      expect(snackTexts(w!)).toEqual(['Could not open dialler — phone: 0400111222']),
    );
  });

  it('books the client again with their details filled in', async () => {
    w = await detailsWorld();
    const seen: unknown[] = [];
    // Book Again is reached with all the progress flags set, the report's delivery included.
    const complete = { ...toSend, reportSent: true };
    await showDetails(w, await w.putJob('job-1', { progress: complete }), {
      '/new-inspection': (args) => <FakeBookingForm args={args} seen={seen} />,
    });
    await user().click(screen.getByRole('button', { name: 'Book Again' }));
    await screen.findByRole('heading', { name: 'Edit Inspection' });
    // An exact match, unlike the partial one for editing: the new booking receives the client and
    // address and no `editData`, so nothing ties it to the finished job.
    expect(seen[0]).toEqual({
      prefillClientName: 'Sam Seller',
      prefillClientEmail: 'sam@example.com',
      prefillClientPhone: '0400111222',
      prefillAddress: '12 Example St, Brisbane',
    });
  });
});
