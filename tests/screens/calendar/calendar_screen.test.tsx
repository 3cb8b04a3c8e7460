/*
 * Renders the calendar screen over a schedule service fed with prepared answers and a clock fixed
 * on a Wednesday morning. The service records the date windows it was asked for and the sink
 * collects printed lines, so a test can compare what was requested, what was logged and what is on
 * screen. Moving to another period or pressing Retry leads to a further load, which is why tests
 * hand over more than one answer.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock';
import { CalendarScreen } from '../../../src/screens/calendar/calendar_screen';
import {
  TenantDataResponse,
  type TenantDocument,
} from '../../../src/services/tenant_data/tenant_data_response';

import { renderPage, scheduleWith } from '../schedule_fixture';

afterEach(cleanup);

// Wednesday 4 March 2026, 8 am.
const clock = new FakeClock(new Date(2026, 2, 4, 8).getTime());

/**
 * Returns the live arrays, not copies, so entries added by later loads show up in them after a
 * click.
 */
function renderCalendar(answers: Array<TenantDataResponse<TenantDocument[]>>) {
  const lines: string[] = [];
  const { service, windows } = scheduleWith(answers, clock);
  renderPage(() => <CalendarScreen service={service} sink={{ print: (l) => lines.push(l) }} />);
  return { windows, lines };
}

/**
 * Wraps bare dates as a successful answer. The ids and titles come from the index, so two events
 * on the same date stay distinct.
 */
const events = (dates: string[]) =>
  TenantDataResponse.success({
    data: dates.map((date, i) => ({
      id: `i${i}`,
      date,
      type: 'inspection',
      title: `${i} Main St`,
    })),
    organizationId: 'org-1',
    source: 'cache',
  });

describe('CalendarScreen', () => {
  it('opens on the week, counts each day, and steps a month at a time in the month view', async () => {
    const week = events(['2026-03-05T09:00:00.000', '2026-03-05T13:00:00.000']);
    // The hour is written as a 0 followed by i + 1, which gives valid two-digit hours from 01 to
    // 07; a length above 9 would break the format.
    const seven = events(Array.from({ length: 7 }, (_, i) => `2026-04-10T0${i + 1}:00:00.000`));
    const { windows, lines } = renderCalendar([week, seven]);

    const thursday = await screen.findByRole('region', { name: 'Thu, Mar 5' });
    expect(within(thursday).getByText('2 jobs')).toBeTruthy();
    // The event carries just its 9:00 start, so the shown end of 10:30 rests on a length of 90
    // minutes that the fixture does not state.
    expect(within(thursday).getByText('9:00 AM - 10:30 AM')).toBeTruthy();
    expect(
      within(screen.getByRole('region', { name: 'Mon, Mar 2' })).getByText('0 jobs'),
    ).toBeTruthy();
    expect(screen.getByText('Mar 2 - Mar 8, 2026')).toBeTruthy();
    expect(windows[0]).toBe('2026-03-02T00:00:00.000 2026-03-08T23:59:59.000');
    expect(lines).toContain('📅 [CALENDAR] Loaded 2 events from cache');

    await userEvent.click(screen.getByRole('button', { name: 'Month' }));
    await screen.findByRole('grid', { name: 'Month' });
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    const april = await screen.findByRole('gridcell', { name: /Fri Apr 10 2026, 7 jobs/ });
    // Seven jobs exceed the four dots a cell can show, leaving 7 - 4 = 3 for the +3 text.
    expect(within(april).getByText('+3')).toBeTruthy();
    // The month's name may stand in more than one place, and getByText would throw on a second
    // match.
    expect(screen.getAllByText('April 2026').length).toBeGreaterThan(0);
    expect(windows.at(-1)).toBe('2026-04-01T00:00:00.000 2026-04-30T23:59:59.000');
  });

  it('shows the error state on a failed answer and loads again on Retry', async () => {
    const { lines } = renderCalendar([
      TenantDataResponse.error('offline and no cache'),
      events(['2026-03-04T10:00:00.000']),
    ]);
    expect(await screen.findByText("Couldn't load your calendar")).toBeTruthy();
    expect(
      screen.getByText("Couldn't load your calendar. Please check your connection and try again."),
    ).toBeTruthy();
    expect(lines).toContain('❌ [CALENDAR] Error: offline and no cache');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    const today = await screen.findByRole('region', { name: 'Wed, Mar 4' });
    // The day's region can already be there before the retried load has filled it, so the count is
    // polled for.
    await waitFor(() => expect(within(today).getByText('1 job')).toBeTruthy());
    expect(within(today).getByText('• TODAY')).toBeTruthy();
  });
});
