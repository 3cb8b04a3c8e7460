import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Agreement } from '../../src/models/agreement_model';
import { InspectorData } from '../../src/models/inspector_data';
import { Invoice } from '../../src/models/invoice_model';
import { Job } from '../../src/models/job_model';
import { FakeOverlay, FakeOverlayHost } from '../../src/platform/ui/adapters/fake_overlay';
import { SendInvoiceResult } from '../../src/services/invoicing/invoice_delivery_service';
import { DateTime } from '../../src/utils/date_time';
import {
  previewPortalLink,
  showCustomerPortalPreview,
  type PortalPreviewArgs,
  type PortalPreviewServices,
} from '../../src/widgets/customer_portal_preview_modal/customer_portal_preview_modal';
import { jobDoc } from '../services/domain_world';
import { systemClock } from '../../src/utils/clock';

afterEach(cleanup);

const job = Job.fromFirestore(
  jobDoc('org-1', { clientName: 'Sam Client', propertyAddress: '2 Hill St' }),
  'job-1',
  systemClock,
);

const invoice = new Invoice({
  id: 'inv-1',
  invoiceNumber: 'INV-1',
  jobId: 'job-1',
  clientId: 'c1',
  clientName: 'Sam Client',
  clientEmail: 'sam@example.com',
  clientPhone: null,
  propertyAddress: '2 Hill St',
  subtotal: 1122.27,
  gst: 112.23,
  total: 1234.5,
  status: 'pending',
  dueDate: DateTime.local(2026, 3, 5),
  notes: '',
  createdAt: DateTime.local(2026, 3, 1),
  updatedAt: DateTime.local(2026, 3, 1),
  inspectorId: 'u1',
  organizationId: 'org-1',
});

function open(
  args: Omit<PortalPreviewArgs, 'job'>,
  overrides: Partial<PortalPreviewServices> = {},
) {
  const overlay = new FakeOverlay();
  const copied: string[] = [];
  const sendInvoice = vi.fn(async () => new SendInvoiceResult(true, true, false, false));
  const services: PortalPreviewServices = {
    invoiceDelivery: { sendInvoice },
    business: () => InspectorData.defaults,
    clipboard: { setText: async (t) => void copied.push(t), getText: async () => null },
    links: { open: async () => true },
    portalBase: () => 'https://portal.example',
    ...overrides,
  };
  render(<FakeOverlayHost overlay={overlay} />);
  let closed!: Promise<void>;
  act(() => {
    closed = showCustomerPortalPreview(overlay, services, { job, ...args });
  });
  const snacks = () => overlay.shownSnackBars.map((s) => s.message);
  return { overlay, copied, sendInvoice, closed, snacks };
}

describe('CustomerPortalPreviewModal', () => {
  it('without an invoice shows nothing due, locks the report and sends nothing', async () => {
    const { sendInvoice, snacks } = open({});
    expect(screen.getByText('PAYMENT DUE')).toBeTruthy();
    expect(screen.getByText('Building Inspections')).toBeTruthy();
    expect(screen.getAllByText('Not set')).toHaveLength(2);
    const report = screen.getByRole('tab', { name: 'Report' });
    expect(report.getAttribute('aria-disabled')).toBe('true');
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'Invoice' }));
    expect(screen.getByText('Invoice #N/A')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Send to Customer' }));
    expect(snacks()).toEqual(['No invoice found. Please create an invoice first.']);
    expect(sendInvoice).not.toHaveBeenCalled();
  });

  it('names the agreement type and shows amounts without grouping', async () => {
    open({
      invoice,
      agreement: Agreement.fromFirestore(
        { agreementType: 'pool', status: 'sent' },
        'a1',
        systemClock,
      ),
    });
    expect(screen.getByText('$1234.50 Due')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Agreement' }));
    expect(screen.getByText('Pool Barrier Inspection')).toBeTruthy();
    expect(screen.getByText('Agreement Pending')).toBeTruthy();
  });

  it('shows no made-up figures on the report tab of a paid invoice', async () => {
    open({ invoice: invoice.copyWith({ status: 'paid' }) });
    expect(screen.getByText('PAID')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Report' }));
    expect(screen.getByText('Status: AVAILABLE')).toBeTruthy();
    expect(screen.queryByText('Total Issues')).toBeNull();
    expect(screen.queryByText('12')).toBeNull();
  });

  it('closes after a send and says how it went; a send that reached nobody stays open in red', async () => {
    const sent = open({ invoice });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Send to Customer' }));
    await expect(sent.closed).resolves.toBeUndefined();
    expect(sent.snacks()).toEqual(['Invoice sent via email']);
    cleanup();
    const nobody = open(
      { invoice },
      {
        invoiceDelivery: {
          sendInvoice: async () => new SendInvoiceResult(false, false, false, false, 'No contact'),
        },
      },
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Send to Customer' }));
    await waitFor(() => expect(nobody.snacks()).toEqual(['No contact']));
    expect(nobody.overlay.shownSnackBars[0].options.severity).toBe('error');
    expect(screen.getByText('PREVIEW MODE')).toBeTruthy();
  });

  it('closes after a send the outbox keeps, and says it is queued rather than sent', async () => {
    const queued = open(
      { invoice },
      {
        invoiceDelivery: {
          sendInvoice: async () => SendInvoiceResult.of('queued', null),
        },
      },
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Send to Customer' }));
    await expect(queued.closed).resolves.toBeUndefined();
    expect(queued.snacks()).toEqual(['Email queued, not sent yet']);
  });

  it.each([
    [
      'a stored link',
      { id: 'r1', portalUrl: 'https://portal.example/report/r1/abc' },
      'https://portal.example/report/r1/abc',
    ],
    [
      'its own token',
      { id: 'r1', portalUrl: null, portalToken: 'tok123' },
      'https://portal.example/report/r1/tok123',
    ],
    ['no token', { id: 'r1', portalUrl: null, portalToken: null }, null],
  ])('makes the client link of a report with %s, never a preview token', (_, report, link) => {
    expect(previewPortalLink(report, 'https://portal.example')).toBe(link);
  });

  it('opens the signed agreement only from a secure address', async () => {
    const opened = vi.fn(async () => true);
    const { snacks } = open(
      {
        agreement: Agreement.fromFirestore(
          {
            agreementType: 'standard',
            status: 'signed',
            signed_pdf_url: 'http://plain.example/a.pdf',
          },
          'a1',
          systemClock,
        ),
      },
      { links: { open: opened } },
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'Agreement' }));
    await user.click(screen.getByRole('button', { name: 'Download Signed Agreement' }));
    await waitFor(() =>
      expect(snacks()).toEqual([
        'Could not open agreement PDF: Exception: Could not open agreement PDF',
      ]),
    );
    expect(opened).not.toHaveBeenCalled();
  });
});
