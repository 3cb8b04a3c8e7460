import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { InspectionReport } from '../../src/models/inspection_report';
import { FakeOverlay, FakeOverlayProvider } from '../../src/platform/ui/adapters/fake_overlay';
import { SealReceiptBadge } from '../../src/widgets/seal_receipt_badge';

afterEach(cleanup);

const hash = '0123456789abcdef'.repeat(4);

function show(fields: { contentHash?: string | null; sealReceiptError?: string | null }) {
  const report = new InspectionReport({
    id: 'report_1',
    inspectionId: 'i1',
    inspectorId: 'u1',
    status: 'finalized',
    ...fields,
  });
  return render(
    <FakeOverlayProvider overlay={new FakeOverlay()}>
      <SealReceiptBadge report={report} />
    </FakeOverlayProvider>,
  );
}

describe('SealReceiptBadge', () => {
  it.each([null, ''])('shows nothing without a content hash (%j)', (contentHash) => {
    show({ contentHash });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    [null, 'Sealed · 01234567…cdef'],
    ['receipt write failed', 'Seal receipt pending · 01234567…cdef'],
  ])('with receipt error %j reads %j and opens the receipt', async (error, label) => {
    show({ contentHash: hash, sealReceiptError: error });
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(screen.getByText('Seal receipt')).toBeTruthy();
    expect(screen.getByText(hash)).toBeTruthy();
    expect(screen.getByText(error ?? 'None')).toBeTruthy();
  });
});
