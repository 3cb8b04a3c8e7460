/*
 * Checks how a content hash and a seal time are turned into text, and how the badge that shows
 * them behaves. The text helpers are called directly with tables of inputs. The badge is rendered
 * by `show` for a finalized report and clicked open, and the outcome is read from the screen, the
 * mocked clipboard and the fake overlay.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InspectionReport } from '../../src/models/inspection_report';
import { FakeOverlay, FakeOverlayProvider } from '../../src/platform/ui/adapters/fake_overlay';
import { DateTime } from '../../src/utils/date_time';
import {
  formatSealTimestamp,
  SealReceiptBadge,
  truncateHash,
} from '../../src/widgets/seal_receipt_badge';

afterEach(cleanup);

/**
 * At 64 characters the hash is long enough to be cut in the label, so the label and the full hash
 * in the opened dialog are different texts.
 */
const hash = '0123456789abcdef'.repeat(4);

function show(fields: {
  contentHash?: string | null;
  sealReceiptError?: string | null;
  finalizedAt?: DateTime | null;
}) {
  const report = new InspectionReport({
    id: 'report_1',
    inspectionId: 'i1',
    inspectorId: 'inspector-7',
    status: 'finalized',
    ...fields,
  });
  const overlay = new FakeOverlay();
  const clipboard = { setText: vi.fn(async () => {}) };
  render(
    <FakeOverlayProvider overlay={overlay}>
      <SealReceiptBadge report={report} clipboard={clipboard} />
    </FakeOverlayProvider>,
  );
  return { overlay, clipboard };
}

describe('truncateHash', () => {
  // Seven leading and four trailing characters are kept, 11 in all. An 11-character input
  // therefore comes back whole, while the 12-character one is cut and loses just its "7".
  it.each([
    [hash, '0123456…cdef'],
    ['0123456789a', '0123456789a'],
    ['0123456789ab', '0123456…89ab'],
  ])('%s reads %s', (input, shown) => {
    expect(truncateHash(input)).toBe(shown);
  });
});

describe('formatSealTimestamp', () => {
  // Month, day and clock fields are padded to two digits but the year is not, so 999 keeps three.
  // Seconds left out of the time read as 00.
  it.each([
    [null, 'Unknown'],
    [DateTime.utc(999, 1, 2, 3, 4, 5), '999-01-02 03:04:05 UTC'],
    [DateTime.utc(2026, 3, 7, 9, 5), '2026-03-07 09:05:00 UTC'],
  ])('%s is written %s', (time, text) => {
    expect(formatSealTimestamp(time)).toBe(text);
  });

  it('writes a local time in UTC', () => {
    // Date.UTC fixes the instant and the flag only marks it as local, so the expected text is the
    // same in whatever time zone the tests run.
    const local = DateTime.fromMillis(Date.UTC(2026, 0, 31, 23, 30), { isUtc: false });
    expect(formatSealTimestamp(local)).toBe('2026-01-31 23:30:00 UTC');
  });
});

describe('SealReceiptBadge', () => {
  it.each([null, ''])('shows nothing without a content hash (%j)', (contentHash) => {
    show({ contentHash });
    expect(screen.queryByRole('button')).toBeNull();
  });

  // An empty error string counts as no error, just like null; only a real message switches the
  // label and the title to pending.
  it.each([
    [null, 'Sealed · 0123456…cdef', 'Seal Receipt'],
    ['', 'Sealed · 0123456…cdef', 'Seal Receipt'],
    ['receipt write failed', 'Seal receipt pending · 0123456…cdef', 'Seal Receipt (Pending Sync)'],
  ])('with receipt error %j reads %j and opens %j', async (error, label, title) => {
    show({ contentHash: hash, sealReceiptError: error, finalizedAt: null });
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(hash)).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('inspector-7')).toBeTruthy();
    // Comparing two booleans checks both directions: the row must appear for the failed write and
    // must be absent for null and the empty string.
    expect(screen.queryByText('Sync error') !== null).toBe(error === 'receipt write failed');
  });

  it('copies the full hash and says so', async () => {
    const { overlay, clipboard } = show({ contentHash: hash });
    await userEvent.click(screen.getByRole('button', { name: /^Sealed/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Copy to clipboard' }));
    expect(clipboard.setText).toHaveBeenCalledWith(hash);
    expect(overlay.shownSnackBars).toEqual([
      { message: 'Hash copied to clipboard', options: { durationMs: 2000 } },
    ]);
  });
});
