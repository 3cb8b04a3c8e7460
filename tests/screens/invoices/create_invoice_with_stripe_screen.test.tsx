/*
 * Exercises the invoice screen inside a real navigator, with the invoice service, connectivity,
 * sharing, clipboard and clock replaced. One helper mounts the screen and returns the create mock
 * and a connectivity switch; another types a valid client and a chosen subtotal. Tests then
 * compare the amounts shown with the input handed to the create mock. The wording of failures is
 * checked directly on the exported function, without rendering.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Invoice } from '../../../src/models/invoice_model';
import { Job } from '../../../src/models/job_model';
import { FunctionsError } from '../../../src/platform/cloud/functions_port';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import {
  CreateInvoiceWithStripeScreen,
  createFailureText,
  type CreateInvoiceServices,
} from '../../../src/screens/invoices/create_invoice_with_stripe_screen';
import { Exception } from '../../../src/utils/app_error';
import { FakeClock, systemClock } from '../../../src/utils/clock';

afterEach(cleanup);

function open(online = true, job: Job | null = null) {
  const overlay = new FakeOverlay();
  // A plain Subject doesn't replay, so a new subscriber learns nothing from it until the next
  // change; the starting state has to come from the connectivity check.
  const changes = new Subject<boolean>();
  let isOnline = online;
  // Echoes the screen's input back as a created invoice and adds the fields a stored one has,
  // including the payment link that the success view shows.
  const create = vi.fn(
    async (
      input: Parameters<CreateInvoiceServices['invoices']['createInvoiceWithStripePayment']>[0],
    ) =>
      new Invoice({
        ...input,
        id: 'inv-1',
        invoiceNumber: input.invoiceNumber ?? '',
        clientPhone: null,
        status: 'draft',
        createdAt: input.dueDate,
        updatedAt: input.dueDate,
        inspectorId: 'u1',
        organizationId: 'org-1',
        stripePaymentUrl: 'https://pay.example/link',
      }),
  );
  const services: CreateInvoiceServices = {
    invoices: { createInvoiceWithStripePayment: create },
    connectivity: {
      // Reads the variable at call time, so a check made after the switch agrees with the stream.
      checkConnectivity: async () => isOnline,
      connectivityStream: changes,
    },
    share: { share: async () => 'shared' },
    clipboard: { setText: async () => {}, getText: async () => null },
    clock: new FakeClock(1_760_000_000_000),
    jobOf: async () => job,
  };
  render(
    <FakeOverlayProvider overlay={overlay}>
      <Navigator
        generator={() =>
          pageRoute(() => (
            <CreateInvoiceWithStripeScreen
              jobId="job-1"
              description="Building Inspection"
              services={services}
            />
          ))
        }
      />
    </FakeOverlayProvider>,
  );
  // The flag changes before the event goes out, so a listener that checks again on the event sees
  // the new state. The stream carries true for online, hence the negation, and act lets React
  // apply the update before the test continues.
  const goOffline = async (value: boolean) => {
    isOnline = !value;
    await act(async () => changes.next(!value));
  };
  return { create, overlay, goOffline };
}

/**
 * Expects an empty form, because typing adds to what a field already holds; a job that prefills
 * the fields would mix with this text.
 */
async function fill(subtotal: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Client Name'), 'Sam');
  await user.type(screen.getByLabelText('Client Email'), 'sam@example.com');
  await user.type(screen.getByLabelText('Property Address'), '2 Hill St');
  await user.type(screen.getByLabelText('Subtotal (excl. GST)'), subtotal);
  return user;
}

describe('CreateInvoiceWithStripeScreen', () => {
  it('opens filled in from its job', async () => {
    const job = Job.fromFirestore(
      {
        clientName: 'Sam Lee',
        clientEmail: 'sam@example.com',
        propertyAddress: '2 Hill St, Southport QLD 4215',
        price: 600,
      },
      'job-1',
      systemClock,
    );
    open(true, job);
    // The job arrives through a promise, so the first field is awaited; the others can then be
    // read directly.
    await waitFor(() =>
      expect(screen.getByLabelText<HTMLInputElement>('Client Name').value).toBe('Sam Lee'),
    );
    expect(screen.getByLabelText<HTMLInputElement>('Client Email').value).toBe('sam@example.com');
    expect(screen.getByLabelText<HTMLInputElement>('Property Address').value).toBe(
      '2 Hill St, Southport QLD 4215',
    );
    // The job's price of 600 goes in as the amount before GST, without taking any tax out of it.
    expect(screen.getByLabelText<HTMLInputElement>('Subtotal (excl. GST)').value).toBe('600');
  });

  it('shows and stores GST and total of a subtotal, then the link', async () => {
    const { create } = open();
    const user = await fill('100');
    // GST is a tenth of the subtotal: 100 gives 10.00, and the total is 110.00.
    expect(screen.getByText('$10.00')).toBeTruthy();
    expect(screen.getByText('$110.00')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Create Invoice with Payment Link' }));
    expect(await screen.findByText('Invoice Created Successfully!')).toBeTruthy();
    // The invoice number and client id both end in the fake clock's milliseconds, which makes them
    // predictable here.
    expect(create.mock.calls[0][0]).toMatchObject({
      subtotal: 100,
      gst: 10,
      total: 110,
      jobId: 'job-1',
      description: 'Building Inspection',
      invoiceNumber: 'INV-1760000000000',
      clientId: 'client_1760000000000',
    });
    expect(screen.getByText('https://pay.example/link')).toBeTruthy();
  });

  it('stores amounts in whole cents', async () => {
    const { create } = open();
    const user = await fill('0.1');
    await user.click(screen.getByRole('button', { name: 'Create Invoice with Payment Link' }));
    await waitFor(() => expect(create).toHaveBeenCalled());
    // In floating point 0.1 times 0.1 gives 0.010000000000000002, and this comparison is exact, so
    // it passes only if the amounts are rounded to cents.
    expect(create.mock.calls[0][0]).toMatchObject({ gst: 0.01, total: 0.11 });
  });

  it('refuses an amount with a thousands separator', async () => {
    const { create } = open();
    const user = await fill('1,000');
    // Both GST and total stay at zero. A lenient parse that stops at the comma would read 1 and
    // show $0.10 and $1.10.
    expect(screen.getAllByText('$0.00')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Create Invoice with Payment Link' }));
    expect(screen.getByText('Please enter valid amount')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it('disables creating while offline and says why', async () => {
    const { goOffline } = open();
    await goOffline(true);
    expect(
      screen.getByText('Internet required to create invoice with Stripe payment link'),
    ).toBeTruthy();
    // The same button element is checked again after reconnecting, so it must be re-enabled in
    // place.
    const button = screen.getByRole('button', { name: 'Create Invoice with Payment Link' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await goOffline(false);
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  // The first three rows carry provider or configuration details in their messages, and none of
  // these may reach the text. An internal code gets a general request to try again.
  it.each([
    [
      new FunctionsError('permission-denied', 'Stripe: restricted key sk_live_x'),
      'Stripe permission error — check API key permissions in Stripe Dashboard',
    ],
    [
      new FunctionsError('failed-precondition', 'STRIPE_SECRET missing'),
      'Stripe not configured — contact support',
    ],
    [
      new FunctionsError('internal', 'card_error: provider said something'),
      'Invoice creation failed: please try again.',
    ],
    [new Exception('User not authenticated'), 'Invoice creation failed: User not authenticated'],
  ])('tells a failure by its code, never in the provider’s words', (error, text) => {
    // The app's own exception is the exception to this: its message is shown after the prefix,
    // since it didn't come from the provider.
    expect(createFailureText(error)).toBe(text);
  });
});
