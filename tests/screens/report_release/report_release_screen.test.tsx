/*
 * Drives the release screen through a real navigator, with fake services and a fake overlay that
 * records snack bars. The open helper merges a test's overrides into the fixture, renders the
 * screen as the start page and returns the overlay. The screen's history and relative times hang
 * on one frozen clock, so the expected texts are exact. Two groups at the end call the time
 * formatter and the e-mail builder directly, without rendering.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { useNavigator } from '../../../src/platform/ui/navigator';
import { ReportReleaseScreen } from '../../../src/screens/report_release/report_release_screen';
import {
  formatRelativeTime,
  releaseEmailHtml,
  type ReportReleaseServices,
} from '../../../src/screens/report_release/report_release_services';
import { FakeClock } from '../../../src/utils/clock';
import { fakeReleaseServices } from '../release_services_fixture';
import { DateTime } from '../../../src/utils/date_time';

/**
 * Each age in these tests is counted back from this one instant, and the fake clock is set to the
 * same instant, so no text depends on when the tests run.
 */
const NOW = DateTime.local(2026, 3, 10, 12);
const clock = new FakeClock(NOW.epochMillis);
/**
 * Puts the navigator's state into the page text. An exact match on "Dashboard page" therefore
 * fails as soon as a page is left underneath to go back to.
 */
function Capture() {
  const navigator = useNavigator();
  return <p>Dashboard page{navigator.canPop() ? ', with a way back' : ''}</p>;
}

/**
 * The payment lies 2 * 60,000 ms before the frozen clock, which gives "2 minutes ago". The given
 * services are spread after the history and clock, so a test can replace those too.
 */
function open(services: Partial<ReportReleaseServices> = {}) {
  const all = fakeReleaseServices({
    history: async () => ({
      publishedAt: NOW,
      paymentConfirmedAt: DateTime.fromMillis(NOW.epochMillis - 2 * 60_000),
      invoiceSentAt: null,
      reportFinalizedAt: null,
      inspectionCompletedAt: null,
    }),
    clock,
    ...services,
  });
  const overlay = new FakeOverlay();
  render(
    <FakeOverlayProvider overlay={overlay}>
      <Navigator
        generator={(settings) =>
          settings.name === '/dashboard'
            ? pageRoute(() => <Capture />)
            : pageRoute(() => (
                <ReportReleaseScreen
                  reportId="r1"
                  propertyAddress="12 Long Street Name, Suburbia"
                  clientName="Sam Lee Client"
                  clientEmail="sam@example.com"
                  clientPhone=""
                  amount={1234.5}
                  paymentMethod="Manual"
                  portalUrl="https://portal.example/report/r1/tok"
                  pdfUrl={null}
                  services={all}
                />
              ))
        }
      />
    </FakeOverlayProvider>,
  );
  return overlay;
}

// Unmounting keeps one test's texts out of the next test's queries. Real timers are restored here
// rather than in the test, so they come back even if its assertions throw.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ReportReleaseScreen', () => {
  it('shows the payment, the cut address, the delivery and the real history', async () => {
    const overlay = open({ deliveryRecord: async () => ({ emailDelivery: 'sent' }) });
    expect(screen.getByText('$1234.50 AUD')).toBeTruthy();
    expect(screen.getByText('Paid (recorded manually)')).toBeTruthy();
    // The address has 29 characters; the screen keeps the first 25, up to "Subu", and adds three
    // dots.
    expect(screen.getByText('12 Long Street Name, Subu...')).toBeTruthy();
    // The delivery record and the history come from promises, so their texts are waited for, while
    // the payment and address are there on the first render.
    await waitFor(() => expect(screen.getByText('Email Sent')).toBeTruthy());
    expect(screen.getByText('SMS Not Sent')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('2 minutes ago')).toBeTruthy());
    // The client phone is an empty string, so the resend ends in a snack bar instead of a text
    // message.
    await userEvent.click(screen.getByRole('button', { name: 'Resend SMS' }));
    expect(overlay.shownSnackBars.map((s) => s.message)).toContain('No client phone on file');
  });

  // An address on file once read as "Email Sent — Delivered to …", whatever went out.
  it.each([
    [null, 'Email Not Sent', 'Nothing sent to sam@example.com yet', 'No delivery notification'],
    [{}, 'Email Not Sent', 'Nothing sent to sam@example.com yet', 'No delivery notification'],
    [
      { emailDelivery: 'queued' },
      'Email Queued',
      'Queued for sam@example.com, not sent yet',
      'queued, not sent yet',
    ],
    [
      { emailDelivery: 'failed' },
      'Email Not Sent',
      'Sending to sam@example.com failed',
      'No delivery notification',
    ],
    [{ emailSent: true }, 'Email Sent', 'Delivered to sam@example.com', 'notifications sent.'],
  ])('with the marks %j says %s', async (record, title, detail, summary) => {
    open({ deliveryRecord: async () => record });
    // The detail line is awaited first because it depends on the loaded record; the title and
    // summary are then read from the same settled screen.
    await waitFor(() => expect(screen.getByText(detail)).toBeTruthy());
    expect(screen.getByText(title)).toBeTruthy();
    // The summary is matched as a pattern because it is just a part of a longer sentence.
    expect(screen.getByText(new RegExp(summary))).toBeTruthy();
    expect(screen.getByText('No client phone on file')).toBeTruthy();
  });

  it('says a resend the outbox keeps is queued, not resent', async () => {
    // The delivery record stays null here, so the "Email Queued" title at the end can come only
    // from the result of this send.
    const overlay = open({ sendEmail: async () => 'queued' });
    await userEvent.click(screen.getByRole('button', { name: 'Resend Email' }));
    await waitFor(() =>
      expect(overlay.shownSnackBars.map((s) => s.message)).toContain(
        'Email queued for sam@example.com, not sent yet',
      ),
    );
    expect(screen.getByText('Email Queued')).toBeTruthy();
  });

  it('shows "Copied!" after a copy and "Copy" again 2 s later', async () => {
    // The timers must be faked before the screen can start its 2 s timer. With shouldAdvanceTime
    // the fake time also moves along with real time; without it the delays inside userEvent and
    // waitFor would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Copied!' })).toBeTruthy());
    // The async advance inside act lets the timer fire and React render its result before the
    // label is read again.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
  });

  it('goes to the dashboard with no way back', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    await waitFor(() => expect(screen.getByText('Dashboard page')).toBeTruthy());
  });

  // Ages are rounded down to the largest whole unit. 59 min 59 s is still "59 minutes ago", 60 min
  // becomes "1 hour ago", and 23 h 59 min stays at 23 hours. A count of one takes the singular.
  it.each([
    [59_000, 'Just now'],
    [60_000, '1 minute ago'],
    [59 * 60_000 + 59_000, '59 minutes ago'],
    [60 * 60_000, '1 hour ago'],
    [(23 * 60 + 59) * 60_000, '23 hours ago'],
  ])('writes %d ms ago as %s', (ago, text) => {
    expect(formatRelativeTime(DateTime.fromMillis(NOW.epochMillis - ago), NOW.epochMillis)).toBe(
      text,
    );
  });

  it('escapes the resend e-mail and signs it with the business', () => {
    const html = releaseEmailHtml({
      clientName: '<b>Sam</b> Lee',
      propertyAddress: '1 "Quote" St',
      portalUrl: 'https://portal.example/report/r1/tok',
      pdfUrl: '',
      businessName: 'Acme & Co',
    });
    // The greeting uses the name up to the first space, so "Lee" is dropped, and the tags arrive
    // as visible text.
    expect(html).toContain('Hi &lt;b&gt;Sam&lt;/b&gt;,');
    expect(html).toContain('1 &quot;Quote&quot; St');
    expect(html).toContain('Acme &amp; Co');
    // An empty PDF address leaves the download link out altogether.
    expect(html).not.toContain('Download PDF');
  });
});
