import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { NavigatorKey } from '../../../src/platform/ui/navigator_key';
import { pageRoute, type RouteSettings } from '../../../src/platform/ui/navigator_state';
import type { Job } from '../../../src/models/job_model';
import type { PropertySetupArguments } from '../../../src/screens/new_inspection/booking_destinations';
import { NewInspectionScreen } from '../../../src/screens/new_inspection/new_inspection_screen';
import type { NewInspectionArguments } from '../../../src/screens/new_inspection/use_booking_form';
import { BookingService } from '../../../src/services/booking/booking_service';
import { TenantDataResponse } from '../../../src/services/tenant_data/tenant_data_service';
import { bookingWorld, type BookingWorld } from '../../services/booking/booking_world';
import { nameStarting } from '../../fixtures/accessible_name';

let world: BookingWorld;
let service: BookingService;
let overlay: FakeOverlay;
let key: NavigatorKey;
/** The pause after a save, held until the test lets it go. */
let releasePause: () => void = () => {};
/** What the agreement notice put on the clipboard. */
let copied: string[] = [];

const recent = [
  { clientName: 'Ann Able', clientEmail: 'ann@example.com', clientPhone: '0400 000 001' },
  { clientName: 'Ben Bell', clientEmail: 'ben@example.com', clientPhone: '0400 000 002' },
];

beforeEach(async () => {
  copied = [];
  world = await bookingWorld({
    wait: () => new Promise<void>((resolve) => (releasePause = resolve)),
    copyText: async (text) => {
      copied.push(text);
    },
    tenantData: {
      getInspections: async () =>
        TenantDataResponse.success({ data: recent, organizationId: 'org-1', source: 'cache' }),
    },
  });
  service = new BookingService(world.ports);
  overlay = new FakeOverlay();
  key = new NavigatorKey();
  render(
    <FakeOverlayProvider overlay={overlay}>
      <Navigator generator={(route) => pageRoute(() => destination(route))} navigatorKey={key} />
    </FakeOverlayProvider>,
  );
});

afterEach(async () => {
  cleanup();
  await world.close();
});

/** The page a route name leads to: the job details and property setup say what they got. */
function destination({ name, arguments: args }: RouteSettings) {
  if (name.startsWith('/job-details')) {
    const { job } = args as { job: Job };
    return <h2>{`Job ${job.id} of inspection ${job.inspectionId ?? ''}`}</h2>;
  }
  if (name === '/property-config') {
    const setup = args as PropertySetupArguments;
    return (
      <h2>{`Setup of ${setup.inspectionId} at ${setup.propertyAddress} for ${setup.clientName}`}</h2>
    );
  }
  return <h1>Home</h1>;
}

/** Pushes the form over the home page; resolves with what it closes with. */
function openForm(props: NewInspectionArguments = {}): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = key.currentState!.push(
      pageRoute(() => <NewInspectionScreen {...props} booking={service} />),
    );
  });
  return result;
}

const user = () => userEvent.setup();

async function choose(label: RegExp, option: string) {
  await user().click(screen.getByRole('combobox', { name: label }));
  await user().click(await screen.findByRole('option', { name: option }));
}

const field = (name: string) => screen.getByRole('textbox', { name });
const booking: NewInspectionArguments = {
  prefillAddress: '15 Ocean View Drive, Mermaid Beach QLD 4218',
  prefillClientName: 'Sam Seller',
  prefillClientEmail: 'sam@example.com',
  prefillClientPhone: '0412 345 678',
  prefillInspectionType: 'buildingAndPest',
};

describe('NewInspectionScreen', () => {
  it('names every problem of an untouched form and counts them', async () => {
    void openForm();
    expect(await screen.findByRole('heading', { name: 'New Inspection' })).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Next: Property Setup' }));

    expect(overlay.shownSnackBars.map((bar) => bar.message)).toEqual([
      'Please fix 9 errors before continuing',
    ]);
    for (const message of [
      'Please enter a street address',
      'Please select a state (required for regulation mapping)',
      'Please enter a valid email address',
      'Please select a report type',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(await world.queue.getPendingOperations()).toEqual([]);
  });

  it('splits a prefilled address into its fields and names the state in the regulation note', async () => {
    void openForm({ prefillAddress: '15 Ocean View Drive, Mermaid Beach QLD 4218' });
    expect(await screen.findByDisplayValue('15 Ocean View Drive')).toBe(field('Street Address'));
    expect(field('Suburb / City')).toHaveProperty('value', 'Mermaid Beach');
    expect(field('Postcode')).toHaveProperty('value', '4218');
    expect(screen.getByRole('combobox', { name: /^State/ }).textContent).toBe('QLD - Queensland');
    expect(screen.getByText(/building regulations \(QLD laws\)/)).toBeTruthy();
  });

  it('offers recent clients and fills the client fields from the one picked', async () => {
    void openForm();
    await user().click(
      await screen.findByRole('button', { name: 'Search existing client to pre-fill details' }),
    );
    const list = screen.getByRole('list', { name: 'Recent clients' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);
    await user().click(within(list).getByRole('button', { name: /Ben Bell/ }));

    expect(field('Client Name')).toHaveProperty('value', 'Ben Bell');
    expect(field('Client Email')).toHaveProperty('value', 'ben@example.com');
    expect(screen.getByRole('textbox', { name: 'Client Phone' })).toHaveProperty(
      'value',
      '0400 000 002',
    );
    expect(screen.queryByText('Search existing client to pre-fill details')).toBeNull();
  });

  it('books offline: a local row, the inspection queued at priority 9, then the job details', async () => {
    world.line.online = false;
    void openForm(booking);
    expect(await screen.findByText('Offline')).toBeTruthy();
    await choose(/^Property Type/, 'Residential');
    await user().click(screen.getByRole('button', { name: 'Next: Property Setup' }));

    const overlayCard = await screen.findByRole('alertdialog', {
      name: 'Inspection Saved Offline!',
    });
    expect(
      within(overlayCard).getByText('Will sync when online. Booking saved! Opening job details…'),
    ).toBeTruthy();
    const [operation] = await world.queue.getPendingOperations();
    expect(operation).toMatchObject({ type: 'syncInspection', priority: 9 });
    const inspectionId = operation.referenceId;
    const db = await world.store.database;
    expect(await db.query('inspections', { where: 'id = ?', whereArgs: [inspectionId] })).toEqual([
      expect.objectContaining({ propertyAddress: '15 Ocean View Drive, Mermaid Beach, QLD 4218' }),
    ]);

    act(() => releasePause());
    const details = await screen.findByRole('heading', { name: /^Job .+ of inspection / });
    expect(details.textContent).toMatch(new RegExp(`of inspection ${inspectionId}$`));
    expect(details.textContent).not.toContain(`Job ${inspectionId}`);
  });

  it('books online, shows the booking created and the agreement ready while the form is open', async () => {
    void openForm(booking);
    await choose(/^Property Type/, 'Commercial');
    await user().click(screen.getByRole('button', { name: 'Save & Return to Dashboard' }));

    expect(await screen.findByRole('alertdialog', { name: 'Inspection Created!' })).toBeTruthy();
    expect(screen.getByText('Inspection saved! Returning to dashboard...')).toBeTruthy();
    const notice = await screen.findByRole('heading', { name: 'Agreement Ready' });
    const dialog = notice.closest('[role="dialog"]') as HTMLElement;
    const link = within(dialog).getByText(/^https:\/\/portal\.example\.test\/inspection\//);
    expect(
      within(dialog).getByText(/did not go out\. Please share the link below manually\.$/),
    ).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Copy Link' }));
    expect(copied).toEqual([link.textContent]);
    expect(within(dialog).getByText('sam@example.com')).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Thanks' }));

    act(() => releasePause());
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeTruthy();
    const jobs = await world.env.parts.engine.admin.query({ collection: 'jobs' });
    expect(jobs).toHaveLength(1);
  });

  it('closes an edit with the changes for the job details', async () => {
    const { inspectionId } = { inspectionId: crypto.randomUUID() };
    await world.service.save(
      {
        inspectionId,
        scheduledDate: world.service.now(),
        propertyAddress: '1 Old Rd, Oldtown, QLD 4000',
        propertyState: 'QLD',
        propertyType: 'residential',
        clientName: 'Sam Seller',
        clientEmail: 'sam@example.com',
        clientPhone: '0412 345 678',
        notes: '',
        durationHours: 2,
        reportTypeId: null,
        typeKey: 'pest',
      },
      { inspectorId: world.inspector.uid, organizationId: 'org-1' },
      { online: true, edit: null },
    );
    const closed = openForm({
      editData: {
        id: inspectionId,
        jobId: '',
        propertyAddress: '1 Old Rd, Oldtown, QLD 4000',
        propertyType: 'residential',
        propertyState: 'QLD',
        clientName: 'Sam Seller',
        clientEmail: 'sam@example.com',
        clientPhone: '0412 345 678',
        type: 'pest',
        scheduledDate: '2026-06-10T11:00:00.000',
        duration: 120,
      },
    });
    expect(await screen.findByRole('heading', { name: 'Edit Inspection' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: /^Estimated Duration/ }).textContent).toBe(
      '2 hours',
    );
    expect(screen.queryByRole('button', { name: 'Save & Return to Dashboard' })).toBeNull();
    await user().clear(field('Client Name'));
    await user().type(field('Client Name'), 'Sam Buyer');
    await user().click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Inspection updated! Returning...')).toBeTruthy();
    act(() => releasePause());

    expect(await closed).toEqual({
      updated: true,
      id: inspectionId,
      propertyAddress: '1 Old Rd, Oldtown, QLD 4000',
      propertyState: 'QLD',
      clientName: 'Sam Buyer',
      clientEmail: 'sam@example.com',
      clientPhone: '0412 345 678',
      type: 'pest',
      scheduledDate: '2026-06-10T11:00:00.000',
      estimatedDuration: 2,
      notes: '',
    });
    expect(
      (await world.env.parts.engine.admin.get(`inspections/${inspectionId}`))?.clientName,
    ).toBe('Sam Buyer');
    // An edit sends no agreement.
    expect(await world.agreements.getAgreementsForInspection(inspectionId)).toEqual([]);
  });

  it('shows the tenant problem and writes nothing without an organisation', async () => {
    service = new BookingService({
      ...world.ports,
      tenant: () => {
        throw new Error(
          'No tenant context available. User must be logged in with a valid organization.',
        );
      },
    });
    void openForm(booking);
    await choose(/^Property Type/, 'Residential');
    await user().click(screen.getByRole('button', { name: 'Next: Property Setup' }));
    await waitFor(() =>
      expect(overlay.shownSnackBars.map((bar) => bar.message)).toEqual([
        'No tenant context available. User must be logged in with a valid organization.',
      ]),
    );
    expect(screen.getByRole('button', { name: 'Next: Property Setup' })).toBeTruthy();
    expect(await world.queue.getPendingOperations()).toEqual([]);
  });

  it('sets the duration from a chosen report type, rounded up', async () => {
    void openForm();
    await user().click(
      await screen.findByRole('button', { name: nameStarting('Select report type') }),
    );
    await user().click(screen.getByTestId('report-type-card-prePurchaseBuilding'));
    expect(
      screen.getByRole('button', {
        name: nameStarting('Report type: Pre-Purchase Building Inspection'),
      }),
    ).toBeTruthy();
    expect(screen.getByRole('combobox', { name: /^Estimated Duration/ }).textContent).toBe(
      '2 hours',
    );
  });

  it.each([
    ['the back arrow with only a phone typed', 'Back', 'Client Phone', null],
    ['the back arrow with a name typed', 'Back', 'Client Name', 'Discard Inspection?'],
    ['cancel with only notes typed', 'Cancel', 'Notes (Optional)', 'Discard & Exit?'],
  ])('asks before %s discards anything', async (_case, button, typedInto, question) => {
    const closed = openForm();
    await user().type(await screen.findByRole('textbox', { name: typedInto }), 'x');
    await user().click(screen.getByRole('button', { name: button }));
    if (question) {
      expect(screen.getByText(question)).toBeTruthy();
      const keep = button === 'Back' ? 'Cancel' : 'Keep Editing';
      const dialog = screen.getByRole('dialog');
      await user().click(within(dialog).getByRole('button', { name: keep }));
      expect(screen.getByRole('heading', { name: 'New Inspection' })).toBeTruthy();
      await user().click(screen.getByRole('button', { name: button }));
      const discard = button === 'Back' ? 'Discard' : 'Discard & Exit';
      await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: discard }));
    }
    expect(await closed).toBeNull();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });

  it('leads a confirmed job on to property setup without saving', async () => {
    void openForm({
      existingInspectionId: 'insp-9',
      prefillAddress: '2 Beach Rd, Burleigh QLD 4220',
      prefillClientName: 'Ann Able',
    });
    expect(await screen.findByRole('heading', { name: 'Confirm Job Details' })).toBeTruthy();
    await user().clear(field('Client Name'));
    await user().type(field('Client Name'), 'Ann Able-Baker');
    await user().click(screen.getByRole('button', { name: 'Start Inspection' }));

    expect(
      screen.getByRole('heading', {
        name: 'Setup of insp-9 at 2 Beach Rd, Burleigh, QLD 4220 for Ann Able-Baker',
      }),
    ).toBeTruthy();
    expect(await world.queue.getPendingOperations()).toEqual([]);
    expect(await world.env.parts.engine.admin.query({ collection: 'inspections' })).toEqual([]);
  });
});
