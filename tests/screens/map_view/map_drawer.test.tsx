/*
 * Covers the two panels of the map view: the drawer that lists the stops and the sheet for one
 * stop. The drawer does not hold its own open state, so the `Drawer` wrapper keeps it and feeds
 * every change back, which lets clicks and drags really open and shut it. The stop sheet is
 * rendered directly, with a table of cases for its two buttons.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scheduleEntryOf } from '../../../src/models/schedule_entry';
import { MapDrawer, StopSheet } from '../../../src/screens/map_view/map_drawer';
import { nameHolding } from '../../fixtures/accessible_name';

afterEach(cleanup);

/**
 * The two entries differ on purpose: the first has an address and a date, the second a title and a
 * suburb but no date.
 */
const stops = [
  scheduleEntryOf({
    id: 'i1',
    propertyAddress: '1 First St',
    date: '2026-03-02T09:00:00.000',
    lat: -27.4,
    lng: 153,
  }),
  scheduleEntryOf({ id: 'i2', title: '2 Second St', suburb: 'Ashgrove', lat: -27.5, lng: 153 }),
];

function Drawer({ error = null as string | null, onRetry = () => {} }) {
  // Starts open, so the list can be read before the handle is tried.
  const [expanded, setExpanded] = useState(true);
  return (
    <MapDrawer
      title="Today's Inspections"
      stops={stops}
      undatedFrom={stops.length}
      loading={false}
      error={error}
      expanded={expanded}
      onExpandedChange={setExpanded}
      onRetry={onRetry}
      onStop={() => {}}
    />
  );
}

describe('the map drawer', () => {
  it('lists the stops numbered, and opens and shuts by its handle or a drag', async () => {
    render(<Drawer />);
    expect(screen.getByRole('button', { name: nameHolding('Stop 1: 1 First St') })).toBeTruthy();
    // With just a start time given, the end shown is 90 minutes later.
    expect(screen.getByText('9:00 AM - 10:30 AM')).toBeTruthy();
    // No date text: "Time TBD" alone.
    expect(screen.getByText('Time TBD')).toBeTruthy();
    expect(screen.getByText('Unknown Client · Ashgrove')).toBeTruthy();
    // The stops share a longitude and lie 0.1 degrees of latitude apart, at about 111 km to a
    // degree.
    expect(screen.getByText('11.1 km from stop 1')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Collapse list' }));
    const handle = screen.getByRole('button', { name: 'Expand list' });
    expect(handle.getAttribute('aria-expanded')).toBe('false');
    // Upward movement lowers `clientY`. Five pixels, 300 to 295, leave the drawer shut, while
    // twenty, 300 to 280, open it, so a slight tremble of the finger does not count as a drag.
    fireEvent.pointerDown(handle, { clientY: 300 });
    fireEvent.pointerMove(handle, { clientY: 295 });
    expect(screen.getByRole('button', { name: 'Expand list' })).toBeTruthy();
    fireEvent.pointerMove(handle, { clientY: 280 });
    expect(screen.getByRole('button', { name: 'Collapse list' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /Stop \d+: / })).toHaveLength(2);
  });

  it('shows a failed load with Retry', async () => {
    const onRetry = vi.fn();
    render(<Drawer error="Couldn't load your inspections." onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('the stop sheet', () => {
  // Start depends on the entry being an inspection. Navigate needs both coordinates and
  // `canNavigate`; a missing latitude is enough to disable it.
  it.each([
    ['a positioned inspection', stops[0], true, { start: true, navigate: true }],
    ['no directions host', stops[0], false, { start: true, navigate: false }],
    ['no "lat"', scheduleEntryOf({ id: 'i3', lng: 153 }), true, { start: true, navigate: false }],
    [
      'a job without an inspection',
      scheduleEntryOf({ id: 'j1', type: 'job', lat: 1, lng: 2 }),
      true,
      { start: false, navigate: true },
    ],
  ])('for %s enables %o', (_case, stop, canNavigate, enabled) => {
    render(
      <StopSheet
        stop={stop}
        canNavigate={canNavigate}
        onClose={() => {}}
        onStart={() => {}}
        onNavigate={() => {}}
      />,
    );
    // `getByRole` throws if the button is absent, so false means that it is shown but disabled.
    const isEnabled = (name: string) =>
      !screen.getByRole('button', { name }).hasAttribute('disabled');
    expect({ start: isEnabled('Start'), navigate: isEnabled('Navigate') }).toEqual(enabled);
  });
});
