/*
 * Checks the inbox's text helpers directly, then the whole screen through the shared fixture. The
 * screen tests follow one pattern: build enquiries and services, override a mock where a failure
 * or existing record is wanted, render, act on a card or tab, and read the result from the page,
 * the snack bars or the mock calls. Overrides have to come before the action that uses them. Most
 * outcomes arrive after promises settle, so they are awaited or polled.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appPalette } from '../../../src/app_theme';
import {
  _formatPreferredDate,
  _sourceLabel,
  bulkDeleteMessage,
  dialNumber,
} from '../../../src/screens/enquiry_inbox/enquiry_inbox_texts';
import {
  enquiry,
  inboxServices,
  reInspection,
  renderInbox,
  visitServices,
} from './enquiry_inbox_fixture';

afterEach(cleanup);

const colours = appPalette.enquiries;
/**
 * Computed styles report colours in rgb form while the palette holds hex strings. Offsets 1, 3 and
 * 5 skip the hash and take two digits each, so #ff8000 becomes rgb(255, 128, 0). Short three-digit
 * colours would not convert correctly.
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

describe('inbox texts', () => {
  // The constructor row matters because ordinary JavaScript objects inherit a property of that
  // name; a bare lookup in a label table would find a function instead of falling back to the
  // title-cased source.
  it.each([
    ['all', 'All'],
    ['sms', 'SMS'],
    ['paid_ads', 'Paid Ads'],
    ['web_form', 'Web Form'],
    ['client_portal', 'Client Portal'],
    ['constructor', 'Constructor'],
  ])('source %s reads %s', (source, label) => {
    expect(_sourceLabel(source)).toBe(label);
  });

  // A preferred date may be free text, so what doesn't parse as a date is shown unchanged.
  it.each([
    ['2026-03-03', 'Tue, 3 Mar'],
    ['next week', 'next week'],
  ])('preferred date %s reads %s', (text, shown) => {
    expect(_formatPreferredDate(text)).toBe(shown);
  });

  it('ends the deletion message by the count, and dials only digits and a leading plus', () => {
    expect([bulkDeleteMessage(1), bulkDeleteMessage(3)]).toEqual([
      'Deleted 1 dismissed enquiry',
      'Deleted 3 dismissed enquiries',
    ]);
    // Spaces, brackets, the question mark and the letters all drop out, so nothing after the
    // number can add parameters to a dial link.
    expect(dialNumber('+61 400 (111) 222?body=x&')).toBe('+61400111222');
  });
});

describe('the enquiry inbox', () => {
  it('filters by source, and shows confidence bands, names and dates on the cards', async () => {
    // The two confidences sit on either side of the band limit at 70. The value 69.9 must read 69%
    // in the warning colour: rounding it would show 70% on a card coloured as lower.
    const services = inboxServices([
      enquiry('e1', {
        source: 'email',
        clientName: 'Ann Buyer',
        clientEmail: 'ann@example.com',
        confidence: 69.9,
        preferredDate: '2026-03-03',
      }),
      enquiry('e2', { source: 'web_form', senderEmail: 'bob@example.com', confidence: 70 }),
    ]);
    renderInbox(services);
    const chips = within(await screen.findByRole('group', { name: 'Source' }));
    // Chips are offered for the sources present in the list, after All, so a source such as SMS
    // has none here.
    expect(chips.getAllByRole('button').map((chip) => chip.textContent)).toEqual([
      'All',
      'Email',
      'Web Form',
    ]);
    expect(getComputedStyle(screen.getByText('69%')).color).toBe(rgb(colours.warning));
    expect(getComputedStyle(screen.getByText('70%')).color).toBe(rgb(colours.success));
    expect(screen.getByText('Tue, 3 Mar')).toBeTruthy();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    // No client name: the sender's address stands in, with no second line.
    expect(screen.getByText('bob@example.com')).toBeTruthy();
    // Checking that one card goes and the other stays rules out a filter that hides everything or
    // nothing.
    fireEvent.click(chips.getByRole('button', { name: 'Web Form' }));
    expect(screen.queryByText('Ann Buyer')).toBeNull();
    expect(screen.getByText('bob@example.com')).toBeTruthy();
  });

  it('opens a plain booking for a re-inspection request that names no report', async () => {
    // The enquiry has no originalInspectionId, which is what the re-inspection path needs to find
    // its repair request.
    const services = inboxServices([
      enquiry('e1', { clientName: 'Sam', inspectionType: 'reInspection', notes: '' }),
    ]);
    const { overlay, booked } = renderInbox(services);
    fireEvent.click(await screen.findByRole('button', { name: 'Create Booking' }));
    await screen.findByText('Booking form');
    // Comparing the full list also proves that the preparing message of the re-inspection path was
    // not shown.
    expect(overlay.shownSnackBars.map((s) => s.message)).toEqual([
      'This re-inspection request has no linked report. Opening a new booking instead.',
    ]);
    expect(booked[0]).toMatchObject({ prefillClientName: 'Sam', enquiryId: 'e1' });
    // The booking must not inherit the re-inspection type, since it is opened as an ordinary new
    // booking.
    expect(booked[0]).not.toHaveProperty('prefillInspectionType');
  });

  it('reuses an existing re-inspection, marks the enquiry converted and opens its visit', async () => {
    const services = inboxServices([
      enquiry('e1', { inspectionType: 'reInspection', originalInspectionId: 'insp-1' }),
    ]);
    const existing = reInspection('re-old', [{ passed: false }]);
    // Replaces the fixture's default of null, so the lookup finds a record and creation must be
    // skipped.
    services.findReInspectionByRepairRequest.mockResolvedValue(existing);
    // The visit page reads through its own services, so the same record is placed there for it to
    // open.
    const visits = visitServices({ current: existing });
    renderInbox(services, visits);
    expect(await screen.findByText('Re-inspection')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Create Booking' }));
    expect(await screen.findByRole('heading', { name: 'Re-Inspection' })).toBeTruthy();
    expect(services.createReInspection).not.toHaveBeenCalled();
    // The enquiry is linked to the id of the record found, re-old, not to the re-new that creation
    // would have returned.
    expect(services.enquiries.convertEnquiry).toHaveBeenCalledWith('e1', 're-old');
  });

  // A missing request and a failed read get different words: only the first may claim that no
  // repair request exists. The const assertion keeps each kind a literal type, which the mocked
  // read result requires.
  it.each([
    ['missing', 'No repair request found for this property yet.'],
    ['offline', 'Could not start the re-inspection. Please try again.'],
    ['refused', 'Could not start the re-inspection. Please try again.'],
  ] as const)('a repair request read that is %s starts nothing', async (kind, text) => {
    const services = inboxServices([
      enquiry('e1', { inspectionType: 'reInspection', originalInspectionId: 'insp-1' }),
    ]);
    services.findRepairRequestByInspectionId.mockResolvedValue({ kind });
    const { overlay } = renderInbox(services);
    fireEvent.click(await screen.findByRole('button', { name: 'Create Booking' }));
    // The two messages appear one after the other, so the comparison is retried until the second
    // has arrived.
    await waitFor(() =>
      expect(overlay.shownSnackBars.map((s) => s.message)).toEqual([
        'Preparing re-inspection…',
        text,
      ]),
    );
    // Neither write may happen after an unsuccessful read, which leaves the enquiry pending for
    // another try.
    expect(services.createReInspection).not.toHaveBeenCalled();
    expect(services.enquiries.convertEnquiry).not.toHaveBeenCalled();
  });

  it('creates a re-inspection at the original fee when there is none yet', async () => {
    const services = inboxServices([
      enquiry('e1', { inspectionType: 'reInspection', originalInspectionId: 'insp-1' }),
    ]);
    // The price lookup fails while the other defaults hold: the repair request is found and no
    // re-inspection exists yet.
    services.baseFeeForType.mockRejectedValue(new Error('no price list'));
    renderInbox(services);
    fireEvent.click(await screen.findByRole('button', { name: 'Create Booking' }));
    // The visit services hold no record in this test, so the heading shows that the visit page
    // opened, not that it loaded re-new.
    await screen.findByRole('heading', { name: 'Re-Inspection' });
    // Only the first two arguments are compared: u1 is the inspector from the fixture's tenant,
    // and 0 is what is passed when the price lookup has failed. The failure doesn't stop the
    // creation.
    expect(services.createReInspection.mock.calls[0].slice(0, 2)).toEqual(['u1', 0]);
    expect(services.enquiries.convertEnquiry).toHaveBeenCalledWith('e1', 're-new');
  });

  // A failed delete once read "Nothing to delete".
  it.each([
    [0, 'permission-denied', 'Could not delete the dismissed enquiries: permission-denied'],
    [450, 'offline', 'Deleted 450 dismissed enquiries; the rest could not be deleted: offline'],
    [1, null, 'Deleted 1 dismissed enquiry'],
    [0, null, 'Nothing to delete'],
  ])('bulk deletion of %i with failure %s answers %s', async (deleted, error, message) => {
    const services = inboxServices([enquiry('e1', { status: 'dismissed', clientName: 'Old' })]);
    // The count and the error are independent. With 450 deleted and an error, the message reports
    // both; only a count of zero without an error may say there was nothing to delete.
    services.enquiries.deleteDismissed.mockResolvedValue({ deleted, error });
    const { overlay } = renderInbox(services);
    fireEvent.click(await screen.findByRole('tab', { name: 'Dismissed' }));
    expect(screen.getByText('Old')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete all dismissed enquiries' }));
    // The first button only opens a confirmation; the deletion runs from the button inside it.
    fireEvent.click(await screen.findByRole('button', { name: 'Delete all' }));
    // Polling reads the newest snack bar again until it matches, because the answer comes after
    // the mocked deletion resolves.
    await expect.poll(() => overlay.shownSnackBars.at(-1)?.message).toBe(message);
    // The dismissed tab stays selected, with the list as the live listener has it.
    expect(screen.getByRole('tab', { name: 'Dismissed' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // The fixture's stream emits no new list after the deletion, so the card must still be there:
    // the screen doesn't remove cards on its own.
    expect(screen.getByText('Old')).toBeTruthy();
  });

  it('dismisses a swiped card only after the dialog says so, with the reason chosen', async () => {
    const services = inboxServices([enquiry('e1', { clientName: 'Ann' })]);
    renderInbox(services);
    const row = await screen.findByLabelText('Dismiss enquiry from Ann');
    // The Delete key on the focused row is the keyboard counterpart of the swipe and leads to the
    // same dialog.
    fireEvent.keyDown(row, { key: 'Delete' });
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before the second is opened, or the later dialog lookup could
    // match the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(services.enquiries.dismissEnquiry).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByLabelText('Dismiss enquiry from Ann'), { key: 'Delete' });
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Dismiss enquiry from Ann?')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Spam' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Dismiss' }));
    // Comparing all calls proves that there was exactly one dismissal, with the chosen reason, and
    // that the cancelled attempt added none.
    await expect.poll(() => services.enquiries.dismissEnquiry.mock.calls).toEqual([['e1', 'Spam']]);
  });

  it('puts a draft on the clipboard when no mail app opens it', async () => {
    const services = inboxServices([]);
    // An answer of false, not an error, is how the opener reports that nothing handled the
    // address.
    services.openExternal.mockResolvedValue(false);
    const { overlay } = renderInbox(services);
    expect(await screen.findByText('No pending enquiries')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Share your public enquiry link' }));
    fireEvent.click(await screen.findByText('Email your web developer'));
    await expect
      .poll(() => overlay.shownSnackBars.at(-1)?.message)
      .toBe('No email app found — draft copied to clipboard');
    // Reading the first call is sound only because the snack bar was awaited above, by which time
    // the draft has been copied.
    const copied = services.copyText.mock.calls[0][0];
    expect(
      copied.startsWith('Subject: Add a "Get a Quote" button to Coastal\'s website\n\nHi,'),
    ).toBe(true);
    // The mail address has no recipient, and its subject is percent-encoded: a space becomes %20
    // and a double quote %22. The clipboard copy has the same subject in plain text.
    expect(services.openExternal.mock.calls[0][0]).toMatch(/^mailto:\?subject=Add%20a%20%22Get/);
  });
});
