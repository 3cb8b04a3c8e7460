/*
 * Exercises the inspection form by pushing it onto a real navigator, above a plain home page, and
 * watching the promise that the push returns. The form works with a real BookingService over an
 * in-memory store, so a submit runs the service's own code. The tests share the four variables
 * below, which are set afresh before each one. The service reads the tenant through a closure,
 * which lets a test log the user out after the form is already open.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackEnd } from '../../server/back_end_parts';
import type { Inspection } from '../../src/models/inspection_model';
import { MemoryFirestore } from '../../src/platform/cloud/adapters/memory_firestore';
import { FakeOverlay, FakeOverlayProvider } from '../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../src/platform/ui/navigator';
import { NavigatorKey } from '../../src/platform/ui/navigator_key';
import { pageRoute } from '../../src/platform/ui/navigator_state';
import {
  CreateInspectionScreen,
  createInspectionProblems,
} from '../../src/screens/create_inspection_screen';
import { BookingService } from '../../src/services/booking/booking_service';
import { TenantContext, TenantRequiredException } from '../../src/services/tenant_context';
import { FakeClock } from '../../src/utils/clock';
import { unusedPort } from '../fixtures/unused_port';
import { DateTime } from '../../src/utils/date_time';
import { silentLog } from '../fixtures/silent_log';

let overlay: FakeOverlay;
let key: NavigatorKey;
let tenant: TenantContext | null;
let service: BookingService;

// The tenant is set again here because one test sets it to null, and the next must start logged
// in.
beforeEach(() => {
  tenant = new TenantContext('inspector-1', 'org-1');
  service = new BookingService({
    log: silentLog,
    firestore: new MemoryFirestore(createMemoryBackEnd(), null),
    inspections: unusedPort('inspections'),
    jobs: unusedPort('jobs'),
    uploadQueue: unusedPort('uploadQueue'),
    localInspections: unusedPort('localInspections'),
    agreements: unusedPort('agreements'),
    enquiries: unusedPort('enquiries'),
    tenantData: unusedPort('tenantData'),
    connectivity: unusedPort('connectivity'),
    // Looks at the variable on each call instead of keeping its value, so a later "tenant = null"
    // reaches the service built here.
    tenant: () => {
      if (!tenant) throw new TenantRequiredException('NOT_INITIALIZED');
      return tenant;
    },
    clock: new FakeClock(DateTime.local(2026, 6, 1, 14, 37, 21).epochMillis),
    // A fixed id lets the returned inspection be compared exactly.
    newId: () => 'new-id',
    wait: async () => {},
    copyText: null,
  });
  overlay = new FakeOverlay();
  key = new NavigatorKey();
  render(
    <FakeOverlayProvider overlay={overlay}>
      <Navigator generator={() => pageRoute(() => <h1>Home</h1>)} navigatorKey={key} />
    </FakeOverlayProvider>,
  );
});

afterEach(() => {
  cleanup();
});

/**
 * The promise stays pending while the form is open, so a caller must keep it and await it only
 * after submitting. The render in beforeEach has to come first, since that is what gives the key
 * its currentState. act runs its callback at once, so result is assigned before the return.
 */
function openForm(): Promise<Inspection | null> {
  let result!: Promise<Inspection | null>;
  act(() => {
    result = key.currentState!.push<Inspection>(
      pageRoute(() => <CreateInspectionScreen booking={service} />),
    );
  });
  return result;
}

async function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) {
    await userEvent.type(screen.getByLabelText(label), text);
  }
}

/**
 * The spaces around the address are deliberate: the created inspection is expected to hold "2
 * Beach Rd" without them.
 */
const complete = {
  'Property Address *': ' 2 Beach Rd ',
  'Client Name *': 'Ann Able',
  'Client Email *': 'ann@example.com',
  'Client Phone *': '0400 000 001',
};

describe('CreateInspectionScreen', () => {
  it.each([
    ['   ', 'Please enter email'],
    ['ann.example.com', 'Please enter valid email'],
    ['ann@', undefined],
  ])('reads the e-mail %j as %s', (clientEmail, message) => {
    // The other required fields hold one letter, so that only the e-mail varies. Blanks alone
    // count as missing, and "ann@" passes because an "@" is enough, even with no domain.
    const problems = createInspectionProblems({
      propertyAddress: 'a',
      clientName: 'b',
      clientEmail,
      clientPhone: 'c',
      specialNotes: '',
    });
    expect(problems.clientEmail).toBe(message);
  });

  it('hands back a scheduled inspection at the chosen date and time, seconds zero', async () => {
    // Not awaited yet, since it settles only when the form closes.
    const closed = openForm();
    expect(await screen.findByText('Create New Inspection')).toBeTruthy();
    // The starting date comes from the fake clock, 1 June 2026, written day first without leading
    // zeros.
    expect(screen.getByLabelText('Inspection Date *')).toHaveProperty('value', '1/6/2026');
    await fill(complete);
    fireEvent.change(screen.getByLabelText('Pick inspection date'), {
      target: { value: '2026-06-12' },
    });
    fireEvent.change(screen.getByLabelText('Pick inspection time'), { target: { value: '08:05' } });
    expect(screen.getByLabelText('Inspection Date *')).toHaveProperty('value', '12/6/2026');
    await userEvent.click(screen.getByRole('button', { name: 'Create Inspection' }));

    const inspection = await closed;
    expect(inspection).toMatchObject({
      id: 'new-id',
      propertyAddress: '2 Beach Rd',
      clientName: 'Ann Able',
      type: 'buildingAndPest',
      status: 'scheduled',
      inspectorId: 'inspector-1',
      organizationId: 'org-1',
    });
    // The clock stands at 14:37:21, so zero seconds show that none of the current time leaks into
    // the chosen 08:05. With no "Z" at the end, this is local time.
    expect(inspection?.scheduledDate.toIsoString()).toBe('2026-06-12T08:05:00.000');
    expect(overlay.shownSnackBars.map((bar) => bar.message)).toEqual([
      'Inspection created successfully',
    ]);
  });

  it('shows each missing field and, without an organisation, stays open and returns nothing', async () => {
    let settled = false;
    // The flag turns true if the form closes with any result, null included, which the last line
    // of this test rules out.
    void openForm().then(() => (settled = true));
    // This first submit is of an untouched form and brings up the field messages.
    await userEvent.click(await screen.findByRole('button', { name: 'Create Inspection' }));
    expect(screen.getByText('Please enter property address')).toBeTruthy();
    expect(screen.getByText('Please enter phone number')).toBeTruthy();

    tenant = null;
    await fill(complete);
    await userEvent.click(screen.getByRole('button', { name: 'Create Inspection' }));
    // The exact list also shows that the earlier submit with empty fields raised no snack bar.
    expect(overlay.shownSnackBars).toEqual([
      {
        message: 'Please log in and complete organization setup first',
        options: { severity: 'warning', durationMs: 4000 },
      },
    ]);
    expect(screen.getByText('Create New Inspection')).toBeTruthy();
    expect(settled).toBe(false);
  });
});
