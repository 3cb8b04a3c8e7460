/*
 * These tests mount the re-inspection detail and list screens inside the app root, with an
 * in-memory history, a fake overlay and mocked services. The detail tests pass a mutable holder to
 * the services, so a test can swap the stored visit while the screen is showing an older reading.
 * Outcomes are read from the last snack bar on the overlay, then from the calls the service mocks
 * received. The list test feeds records straight to the listing mock and checks how they are
 * grouped.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoot } from '../../../src/app_root';
import type { ReInspection } from '../../../src/models/re_inspection';
import { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { MemoryHistory } from '../../../src/platform/ui/adapters/memory_history';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { ReInspectionDetailScreen } from '../../../src/screens/re_inspections/re_inspection_detail_screen';
import { ReInspectionListScreen } from '../../../src/screens/re_inspections/re_inspection_list_screen';
import { reInspection, visitServices } from '../enquiry_inbox/enquiry_inbox_fixture';

afterEach(cleanup);

/**
 * Keep a reference to the object passed as stored when a test needs to change the visit later:
 * assigning to its current property changes the data behind the mounted screen. The returned
 * services are mocks, which can still be reprogrammed after rendering as long as that happens
 * before the click that uses them.
 */
function renderVisit(stored: { current: ReInspection | null }) {
  const services = visitServices(stored);
  const overlay = new FakeOverlay();
  render(
    <AppRoot
      generator={() =>
        pageRoute(() => <ReInspectionDetailScreen reInspectionId="re-1" services={services} />)
      }
      history={new MemoryHistory('/')}
      overlay={overlay}
    />,
  );
  return { services, overlay };
}

/**
 * Reads the number shown for a caption, taken from the first child element of the group with that
 * name. A missing group throws, while a group without children gives undefined.
 */
const figure = (caption: string) =>
  screen.getByRole('group', { name: caption }).firstElementChild?.textContent;

describe('the re-inspection visit', () => {
  it('shows untouched items as still defective, to be completed without a certificate', async () => {
    renderVisit({ current: reInspection('re-1', [{ passed: false }, { passed: false }]) });
    const complete = await screen.findByRole('button', { name: 'Complete visit' });
    // Two items with passed false count as 0 repaired and 2 outstanding out of 2.
    expect([figure('Repaired'), figure('Outstanding'), figure('Total')]).toEqual(['0', '2', '2']);
    expect(
      screen.getAllByRole('button', { name: 'Still defective' }).map((b) => b.ariaPressed),
    ).toEqual(['true', 'true']);
    // Outstanding items don't block completion; the next test shows that having no items does.
    expect((complete as HTMLButtonElement).disabled).toBe(false);
  });

  it('cannot be completed without items', async () => {
    renderVisit({ current: reInspection('re-1', []) });
    expect(await screen.findByText('This re-inspection has no items to verify.')).toBeTruthy();
    expect(
      (screen.getByRole('button', { name: 'Complete visit' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it('issues no certificate when an item changed elsewhere since the screen read it', async () => {
    const stored = {
      current: reInspection('re-1', [{ passed: true }, { passed: true }]) as ReInspection | null,
    };
    const { services, overlay } = renderVisit(stored);
    fireEvent.click(await screen.findByRole('button', { name: 'Complete & issue certificate' }));
    // Queries are scoped to the dialog, so the buttons of the screen behind it can't match.
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Issue Defect-Free Certificate?')).toBeTruthy();
    // Another device marks an item defective before the certificate is made.
    stored.current = reInspection('re-1', [{ passed: true }, { passed: false }]);
    fireEvent.click(dialog.getByRole('button', { name: 'Issue certificate' }));
    // The click starts asynchronous work, so the message is polled. It also marks the point where
    // the outcome is settled: checking that no certificate was generated any earlier could pass
    // merely because nothing had run yet.
    await expect
      .poll(() => overlay.shownSnackBars.at(-1)?.message)
      .toBe('Visit completed with outstanding defects.');
    expect(services.generateCertificate).not.toHaveBeenCalled();
    // The visit is still finalised, with null in place of a certificate address.
    expect(services.finalizeVisit).toHaveBeenCalledWith(null, 're-1');
  });

  it('issues the certificate with the platform name when the organisation is unreadable', async () => {
    const stored = { current: reInspection('re-1', [{ passed: true }]) as ReInspection | null };
    const { services, overlay } = renderVisit(stored);
    // Set after rendering but before the click, so the lookup fails while the certificate is being
    // issued. That failure must not stop the issue; the fallback issuer name is used with null for
    // the other two details.
    services.issuerOf.mockRejectedValue(new Error('offline'));
    fireEvent.click(await screen.findByRole('button', { name: 'Complete & issue certificate' }));
    // A string name must match in full and in case, so this finds the dialog's button and not
    // "Complete & issue certificate".
    fireEvent.click(await screen.findByRole('button', { name: 'Issue certificate' }));
    await expect
      .poll(() => overlay.shownSnackBars.at(-1)?.message)
      .toBe('Certificate issued. The property is certified defect-free.');
    // The first argument is dropped, leaving the issuer details to compare.
    expect(services.generateCertificate.mock.calls[0].slice(1)).toEqual([
      'veltrane.app',
      null,
      null,
    ]);
    expect(services.finalizeVisit).toHaveBeenCalledWith(
      'https://files.example/certificate.html',
      're-1',
    );
  });
});

describe("opening a certified visit's certificate", () => {
  // A stored address that was no web address once did nothing at all.
  it.each([
    ['a stored address that is no web address', 'certificate.html', async () => true],
    ['an address no application takes', 'https://files.example/c.html', async () => false],
    ['an opener that fails', 'https://files.example/c.html', () => Promise.reject(new Error('x'))],
  ])('says so for %s', async (_case, certificateUrl, open) => {
    // Each row supplies its own address and opener behaviour. In the first row the opener would
    // report success, so the failure message there has to come from the address itself; in the
    // other two the address is well formed and the opener returns false or rejects.
    const certified = reInspection('re-1', [{ passed: true }], {
      status: 'certified',
      certificateUrl,
    });
    const { services, overlay } = renderVisit({ current: certified });
    services.openExternal.mockImplementation(open);
    fireEvent.click(await screen.findByRole('button', { name: 'View Defect-Free Certificate' }));
    await expect
      .poll(() => overlay.shownSnackBars.at(-1)?.message)
      .toBe('Could not open the certificate.');
  });
});

describe('the re-inspection list', () => {
  it('lists outstanding and completed visits in progress, certified ones apart', async () => {
    const records = [
      reInspection('a', [{ passed: false }], { status: 'outstandingDefects' }),
      reInspection('b', [{ passed: true }], { status: 'completed' }),
      reInspection('c', [{ passed: true }], { status: 'certified' }),
    ];
    // The list doesn't read the single stored visit, so the holder stays null and the records come
    // from the listing mock.
    const services = visitServices({ current: null });
    services.listForCurrentOrg.mockResolvedValue(records);
    render(
      <AppRoot
        generator={() => pageRoute(() => <ReInspectionListScreen services={services} />)}
        history={new MemoryHistory('/')}
        overlay={new FakeOverlay()}
      />,
    );
    const open = within(await screen.findByRole('region', { name: 'In progress' }));
    // One outstanding visit and one completed visit make 2; completed without a certificate still
    // counts as in progress.
    expect(open.getByText('In progress (2)')).toBeTruthy();
    expect(open.getByText('Outstanding')).toBeTruthy();
    expect(open.getByText('Completed')).toBeTruthy();
    // A plain getByRole is enough here, since the wait for the first region has already let the
    // list load.
    const done = within(screen.getByRole('region', { name: 'Certified' }));
    expect(done.getByText('Certified (1)')).toBeTruthy();
    expect(done.getByText('Defect-free')).toBeTruthy();
    expect(done.getByText('5/3/2026')).toBeTruthy();
  });
});
