import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { JobDetailsRoute } from '../../../src/screens/job_details/job_details_screen';
import { detailsWorld, showDetails, snackTexts, type DetailsWorld } from './job_details_world';
import { unusedPhotoServices } from '../../fixtures/unused_photo_services';
import { unusedPort } from '../../fixtures/unused_port';
import { nameStarting } from '../../fixtures/accessible_name';

let w: DetailsWorld | null = null;

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  w?.world.close();
  w = null;
});

async function open(fields: Record<string, unknown> = {}, invoice?: Record<string, unknown>) {
  w = await detailsWorld();
  const job = await w.putJob('job-1', fields);
  if (invoice) await w.putInvoice('inv-1', invoice);
  await showDetails(w, job);
  return w;
}

const user = () => userEvent.setup();
const tile = (title: string) =>
  screen.getByRole('button', { name: nameStarting(title) }).parentElement as HTMLElement;

const toChase = {
  agreementSent: true,
  agreementSigned: true,
  inspected: true,
  reportDone: true,
  invoiced: true,
};

describe('JobDetailsScreen', () => {
  it('shows a paid job with a pending invoice as paid, leaving the stored invoice alone', async () => {
    const world = await open({ inspectionId: 'insp-1', progress: { ...toChase, paid: true } }, {});
    expect(within(tile('Invoice')).getByText('PAID')).toBeTruthy();
    expect(within(tile('Invoice')).getByText('Invoice #INV-0042')).toBeTruthy();
    expect((await world.world.cloudDoc('invoices/inv-1'))?.status).toBe('pending');
  });

  it("finds the invoice made from the job's report, read as its other readers read it", async () => {
    await open({ inspectionId: 'insp-1' }, { jobId: 'insp-1', status: 'Paid ' });
    expect(within(tile('Invoice')).getByText('Invoice #INV-0042')).toBeTruthy();
    expect(within(tile('Invoice')).getByText('PAID')).toBeTruthy();
  });

  it('reloads once for three changes within 400 ms', async () => {
    w = await detailsWorld();
    const job = await w.putJob('job-1', { inspectionId: 'insp-1' });
    // Each load starts by asking for the organisation.
    const loads = vi.spyOn(w.service, 'organizationIdOf');
    await showDetails(w, job);
    expect(loads).toHaveBeenCalledTimes(2);
    await w.putInvoice('inv-1');
    await w.world.putCloudDoc('reports/rep-1', { inspectionId: 'insp-1', organizationId: 'org-1' });
    await w.world.putCloudDoc('jobs/job-1', {
      ...(await w.world.cloudDoc('jobs/job-1')),
      notes: 'Gate code 1234',
    });
    const clock = w.world.clock;
    await act(async () => clock.advance(399));
    expect(loads).toHaveBeenCalledTimes(2);
    await act(async () => clock.advance(1000));
    expect(loads).toHaveBeenCalledTimes(3);
    expect(await screen.findByText('Gate code 1234')).toBeTruthy();
    expect(loads).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['NEEDS_AGREEMENT', {}, 'Send Agreement', ['Send Agreement', 'Call Client', 'Email Client']],
    [
      'TO_CHASE',
      toChase,
      'Send Reminder',
      ['Send Reminder', 'Mark as Paid', 'Call Client', 'Email Client'],
    ],
    [
      'COMPLETE',
      { ...toChase, paid: true, reportSent: true },
      'Book Again',
      ['Call Client', 'Email Client'],
    ],
  ])('a job in %s offers %s and its quick actions', async (_stage, progress, fab, quick) => {
    await open({ progress });
    const actions = screen.getByRole('heading', { name: 'Quick Actions' }).parentElement!;
    expect(
      within(actions)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(quick);
    const fabs = screen
      .getAllByRole('button')
      .filter((b) => b.classList.contains('MuiFab-root'))
      .map((b) => b.textContent);
    expect(fabs).toEqual([fab]);
  });

  it('leaves out the documents of a job without an inspection, and reads engagement as awaited', async () => {
    await open();
    expect(screen.queryByRole('heading', { name: 'Documents' })).toBeNull();
    expect(screen.getByText('Awaiting: invoice opened by customer')).toBeTruthy();
    expect(screen.getByText('0/6 Steps')).toBeTruthy();
  });

  it('shows the portal link built from the base address when the report has none', async () => {
    w = await detailsWorld();
    const job = await w.putJob('job-1', {
      inspectionId: 'insp-1',
      progress: { agreementSigned: true, inspected: true, reportDone: true },
    });
    await showDetails(w, job);
    expect(screen.getByRole('button', { name: nameStarting('Photo Gallery') })).toBeTruthy();
    await user().click(
      within(tile('Client Portal Link')).getByRole('button', { name: 'Copy Link' }),
    );
    expect(w.clipboard.text).toBe('https://portal.test/inspection/insp-1/');
    expect(snackTexts(w)).toContain('Portal link copied to clipboard');
  });

  it('explains why a reminder for an invoice without a payment link did not go', async () => {
    const world = await open({ progress: toChase }, {});
    await user().click(screen.getAllByRole('button', { name: 'Send Reminder' })[0]);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Invoice #INV-0042')).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Send Reminder' }));
    await waitFor(() =>
      expect(snackTexts(world)).toContain(
        'Could not send reminder: Invoice does not have a payment link',
      ),
    );
    expect(world.messaging.calls).toEqual([]);
  });

  it('e-mails the reminder with the payment link when the invoice has one', async () => {
    const world = await open({ progress: toChase }, { stripePaymentUrl: 'https://pay.test/i/1' });
    await user().click(screen.getAllByRole('button', { name: 'Send Reminder' })[0]);
    await user().click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Send Reminder' }),
    );
    await waitFor(() =>
      expect(snackTexts(world)).toContain('Payment reminder sent to sam@example.com'),
    );
    expect(world.messaging.calls[0].name).toBe('sendPaymentReminderEmail');
    expect(world.messaging.calls[0].data.paymentUrl).toBe('https://pay.test/i/1');
  });

  it('shows a draft invoice as pending in its sheet, with GST and the payment method', async () => {
    await open(
      { inspectionId: 'insp-1', progress: toChase },
      { status: 'draft', clientEmail: null, paymentMethod: 'bank_transfer' },
    );
    expect(within(tile('Invoice')).getByText('DRAFT')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: nameStarting('Invoice') }));
    const sheet = within(await screen.findByLabelText('Invoice', { selector: 'div[aria-label]' }));
    expect(sheet.getByText('PENDING')).toBeTruthy();
    expect(sheet.getByText('GST (10%)')).toBeTruthy();
    expect(sheet.getByText('$50.00')).toBeTruthy();
    expect(sheet.getByText('Client Email: —')).toBeTruthy();
    expect(sheet.getByText('Method: BANK TRANSFER')).toBeTruthy();
    expect(sheet.getByText('Building Inspection')).toBeTruthy();
  });

  it('copies a PDF link that neither the browser nor the in-app view could open', async () => {
    w = await detailsWorld();
    const job = await w.putJob('job-1', { inspectionId: 'insp-1', progress: toChase });
    await w.world.putCloudDoc('reports/rep-1', {
      inspectionId: 'insp-1',
      organizationId: 'org-1',
      pdfUrl: 'https://files.test/report.pdf',
    });
    w.links.refuse = true;
    w.inAppLinks.refuse = true;
    await showDetails(w, job);
    await user().click(
      within(tile('Inspection Report')).getByRole('button', { name: 'Download PDF' }),
    );
    await waitFor(() =>
      expect(snackTexts(w!)).toContain('Could not open PDF — link copied to clipboard'),
    );
    expect(w.clipboard.text).toBe('https://files.test/report.pdf');
  });

  it('reloads on a pull down from the top, not on a short one', async () => {
    w = await detailsWorld();
    const reads = vi.spyOn(w.service, 'freshJob');
    await showDetails(w, await w.putJob('job-1'));
    expect(reads).toHaveBeenCalledTimes(2);
    const area = screen.getByLabelText('Job details, pull down to refresh');
    const pull = (to: number) => {
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 100 + to }] });
      fireEvent.touchEnd(area);
    };
    pull(40);
    expect(reads).toHaveBeenCalledTimes(2);
    pull(90);
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(3));
  });

  it('returns to the first page on back', async () => {
    w = await detailsWorld();
    await showDetails(w, await w.putJob('job-1'), {}, { over: <h1>Board</h1> });
    await user().click(screen.getByRole('button', { name: 'Back' }));
    expect(w.key.currentState!.pages).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });

  it('deletes only the job and goes back to the page that opened it', async () => {
    w = await detailsWorld();
    await w.putInvoice('inv-1');
    await showDetails(w, await w.putJob('job-1'), {}, { over: <h1>Board</h1> });
    await user().click(screen.getByRole('button', { name: 'More actions' }));
    await user().click(screen.getByRole('menuitem', { name: 'Delete Job' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText(
        'Are you sure you want to delete the job at 12 Example St, Brisbane? This action cannot be undone.',
      ),
    ).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Delete' }));
    await screen.findByRole('heading', { name: 'Board' });
    expect(w.key.currentState!.pages).toHaveLength(2);
    expect(snackTexts(w)).toContain('Job deleted');
    expect(await w.world.cloudDoc('jobs/job-1')).toBeNull();
    expect(await w.world.cloudDoc('invoices/inv-1')).not.toBeNull();
  });
});

describe('a job details page reopened from its address', () => {
  it.each([
    ['its job by the id it names', 'job-1', 'Job Details'],
    ['the board for a job that is not there', 'gone', 'Jobs board'],
  ])('opens %s', async (_, jobId, heading) => {
    w = await detailsWorld();
    await w.putJob('job-1', { propertyAddress: '5 Reload St' });
    const world = w;
    render(
      <FakeOverlayProvider overlay={world.overlay}>
        <Navigator
          generator={(settings) =>
            settings.name === '/jobs'
              ? pageRoute(() => <h1>Jobs board</h1>)
              : pageRoute(() => (
                  <JobDetailsRoute
                    job={{ jobId }}
                    service={world.service}
                    photos={unusedPhotoServices()}
                    portalPreview={unusedPort('portal preview')}
                    syncStatus={world.syncStatus}
                  />
                ))
          }
        />
      </FakeOverlayProvider>,
    );
    expect(await screen.findByRole('heading', { name: heading, level: 1 })).toBeTruthy();
  });
});
