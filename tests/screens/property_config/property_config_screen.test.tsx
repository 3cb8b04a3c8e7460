/*
 * Runs the property set-up screen under a real app root with a fake overlay, an in-memory history
 * and hand-made dependencies. One helper renders it, and its options choose the report type and
 * what the device store returns: nothing, saved rooms or a failure. Save requests are recorded as
 * they arrive, and the route for the progress map is replaced by a paragraph that prints its
 * arguments. A test can thus follow the data from the buttons into the save and on to the next
 * page.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../../../src/app_root';
import type { InspectionType } from '../../../src/models/inspection_type';
import { MemoryHistory } from '../../../src/platform/ui/adapters/memory_history';
import { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { pageRoute, type RouteGenerator } from '../../../src/platform/ui/navigator_state';
import { PropertyConfigScreen } from '../../../src/screens/property_config/property_config_screen';
import type { PropertySetupDeps } from '../../../src/screens/property_config/property_config_state';
import type { PropertySetupSaveRequest } from '../../../src/services/property_setup/property_setup_save_service';

afterEach(cleanup);

/**
 * Without options the store has no configuration, so the screen starts empty. The word 'broken'
 * makes the read fail instead.
 */
function show(options: { reportType?: InspectionType; savedRooms?: unknown[] | 'broken' } = {}) {
  const overlay = new FakeOverlay();
  const requests: PropertySetupSaveRequest[] = [];
  const deps: PropertySetupDeps = {
    save: {
      save: vi.fn(async (request: PropertySetupSaveRequest) => {
        // Recorded before the answer is given, so an empty list proves that the screen did not
        // call save at all.
        requests.push(request);
        return { kind: 'saved' as const, inspectionId: 'insp-a', rooms: [], cloudReached: true };
      }),
    },
    store: {
      getPropertyConfiguration: async () => {
        // Thrown inside an async function, this reaches the screen as a rejected promise, as a
        // failing read would. Saved rooms are returned as JSON text within the row, so the
        // screen's own parsing is covered too.
        if (options.savedRooms === 'broken') throw new Error('store closed');
        return options.savedRooms ? { selected_rooms: JSON.stringify(options.savedRooms) } : null;
      },
    },
    checkConnectivity: async () => true,
  };
  // Any route other than the map builds the screen under test, so the starting path needs no entry
  // of its own. The arguments are printed as JSON to be read back from the page.
  const generator: RouteGenerator = ({ name, arguments: args }) =>
    name === '/property-progress-map'
      ? pageRoute(() => <p data-testid="map">{JSON.stringify(args)}</p>)
      : pageRoute(() => (
          <PropertyConfigScreen
            inspectionId="insp-a"
            propertyAddress="12 Example St"
            reportType={options.reportType}
            deps={deps}
          />
        ));
  render(
    <AppRoot
      generator={generator}
      history={new MemoryHistory('/property-config')}
      overlay={overlay}
    />,
  );
  return { overlay, requests };
}

const messages = (overlay: FakeOverlay) => overlay.shownSnackBars.map((bar) => bar.message);

describe('PropertyConfigScreen', () => {
  it('a pest inspection offers only the four outside areas and asks for one', async () => {
    const { overlay, requests } = show({ reportType: 'pest' });
    expect(
      await screen.findByText(
        'This inspection type does not require interior room configuration. Select applicable exterior areas below.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Select Floors')).toBeNull();
    for (const area of ['Roof Exterior', 'Subfloor', 'Fencing', 'Garden/Yard'])
      expect(screen.getByText(area)).toBeTruthy();
    // Driveway stands for the areas that are not offered to a pest inspection.
    expect(screen.queryByText('Driveway')).toBeNull();
    // The button can still be pressed with nothing chosen. The press is answered with a message
    // and no request goes out.
    await userEvent.click(screen.getByRole('button', { name: 'Save floors first' }));
    expect(messages(overlay)).toEqual(['Please add at least one room or exterior area']);
    expect(requests).toEqual([]);
  });

  it('counts its step as the workflow bar above it does', async () => {
    show();
    expect(await screen.findByText('Step 2 of 7: Property Setup')).toBeTruthy();
    // The step is shown in more than one form, so every line that begins with a counter is reduced
    // to that counter. The set then holds a single value only if they all agree.
    const counters = screen
      .getAllByText(/^Step \d+ of \d+:/)
      .map((line) => line.textContent?.match(/^Step \d+ of \d+/)?.[0]);
    expect(new Set(counters)).toEqual(new Set(['Step 2 of 7']));
  });

  it('floors, then rooms, then the save and the progress map', async () => {
    const { overlay, requests } = show();
    await userEvent.click(await screen.findByRole('button', { name: 'Ground' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save Floors (1 selected)' }));
    // Saving the floors is a step within the screen: it unlocks the rooms and leads to the
    // message, while the save service is called only by the last button.
    expect(messages(overlay)).toEqual(['1 floor saved! Now add rooms to each floor.']);
    expect(screen.getByRole('button', { name: 'Add rooms to continue' })).toBeTruthy();
    const fewer = screen.getByRole('button', { name: 'Fewer Bedroom' }) as HTMLButtonElement;
    // The count starts at zero and the button is disabled there, so it cannot become negative.
    expect(fewer.disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'More Bedroom' }));
    expect(screen.getByText('1 room added')).toBeTruthy();
    // Two more presses bring the bedrooms from one to three. With one kitchen the total is four,
    // and the request below must carry the same split of 3 and 1.
    for (let i = 0; i < 2; i++)
      await userEvent.click(screen.getByRole('button', { name: 'More Bedroom' }));
    await userEvent.click(screen.getByRole('button', { name: 'More Kitchen' }));
    expect(screen.getByText('4 rooms added')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Next: Room Navigator >' }));
    expect(requests[0].selection.floors.find((f) => f.label === 'Ground')?.counts).toMatchObject({
      bedroom: 3,
      kitchen: 1,
    });
    // The screen was given no client name and passes on an empty string. JSON leaves out undefined
    // values, so the key appears here only because a real string was passed.
    expect(JSON.parse((await screen.findByTestId('map')).textContent ?? '')).toEqual({
      inspectionId: 'insp-a',
      propertyAddress: '12 Example St',
      clientName: '',
    });
  });

  it('reopens a saved setup at the room step, leaving out exterior areas', async () => {
    show({
      savedRooms: [
        { id: 'r1', name: 'Bedroom 1 (Ground)', type: 'bedroom', floor: 'Ground' },
        { id: 'r2', name: 'Bedroom 2 (Ground)', type: 'bedroom', floor: 'Ground' },
        { id: 'r3', name: 'Study (First)', type: 'study', floor: 'First' },
        { id: 'r4', name: 'Garden/Yard', type: 'garden', floor: 'Exterior' },
      ],
    });
    // The floors are worked out from the rooms: Ground and First make two. The garden lies on
    // 'Exterior', which counts neither as a floor nor among the three rooms.
    expect(await screen.findByText('2 floors selected')).toBeTruthy();
    expect(screen.getByText('3 rooms added')).toBeTruthy();
    expect(screen.getByText('Optional - select if applicable')).toBeTruthy();
  });

  it('a setup that cannot be restored says so and stays usable', async () => {
    const { overlay } = show({ savedRooms: 'broken' });
    await screen.findByText('Select Floors');
    // The restore fails after the first render, so the message is awaited. The exact list also
    // shows that it is announced once and not repeated.
    await vi.waitFor(() =>
      expect(messages(overlay)).toEqual([
        "Couldn't restore your saved property setup \u2014 please re-enter it below.",
      ]),
    );
    // A floor can still be chosen after the failure, so the error must not leave the screen
    // blocked or loading.
    await userEvent.click(screen.getByRole('button', { name: 'Ground' }));
    expect(screen.getByRole('button', { name: 'Save Floors (1 selected)' })).toBeTruthy();
  });
});
