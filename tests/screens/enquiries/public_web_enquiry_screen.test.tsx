/*
 * Drives the public enquiry form through Testing Library with a stubbed service, so submitting and
 * looking up the business are plain mocks that each test can inspect. The usual path is to open
 * the form, wait for its heading, fill in fields by label and press the send button. The
 * assertions then compare what the visitor reads with what reached the submit mock. A link that
 * names no business has its own test, because the form heading that the shared opener waits for is
 * not expected there.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PublicWebEnquiryScreen } from '../../../src/screens/enquiries/public_web_enquiry_screen';
import type {
  EnquiryBusiness,
  WebEnquiryInput,
} from '../../../src/services/enquiries/web_enquiry_service';

// Unmounts the rendered screen after each test, so a label or button lookup can't match one left
// by an earlier test.
afterEach(cleanup);

const KIM: EnquiryBusiness = { kind: 'business', name: 'Kim Inspect' };
const NONE: EnquiryBusiness = { kind: 'none' };

/** Opens the form once the business the link names has answered. */
async function show(
  submit: (input: WebEnquiryInput) => Promise<string>,
  organizationId = 'org-1',
  business: () => Promise<EnquiryBusiness> = async () => KIM,
) {
  // Wrapping the callbacks in mocks keeps their behaviour while recording the calls, and returning
  // the service lets a test assert on them.
  const service = { submit: vi.fn(submit), business: vi.fn(business) };
  render(<PublicWebEnquiryScreen organizationId={organizationId} service={service} />);
  // The lookup is asynchronous, so the form must be awaited before a test touches its fields.
  await screen.findByRole('heading', { name: 'Request an inspection quote' });
  return service;
}

const send = () => userEvent.click(screen.getByRole('button', { name: 'Send enquiry' }));

describe('PublicWebEnquiryScreen', () => {
  it('names the business the link names', async () => {
    const service = await show(async () => 'id');
    expect(screen.getByText('Kim Inspect')).toBeTruthy();
    expect(service.business).toHaveBeenCalledWith('org-1');
  });

  it('says plainly that a link naming no business reaches nobody, with no form', async () => {
    const service = { submit: vi.fn(async () => 'id'), business: vi.fn(async () => NONE) };
    render(<PublicWebEnquiryScreen organizationId="not-a-real-org" service={service} />);
    await screen.findByRole('heading', { name: 'Link not valid' });
    expect(screen.getByText(/does not name any business/)).toBeTruthy();
    // The query variant gives null when nothing matches, where the get variant would throw before
    // absence could be asserted.
    expect(screen.queryByRole('button', { name: 'Send enquiry' })).toBeNull();
  });

  it('still offers the form when the business cannot be looked up', async () => {
    await show(
      async () => 'id',
      'org-1',
      async () => {
        // A rejected lookup differs from an answer of kind none: the first still shows the form,
        // the second replaces it with the invalid link message.
        throw new Error('offline');
      },
    );
    expect(screen.getByRole('button', { name: 'Send enquiry' })).toBeTruthy();
  });

  it('asks for a phone or an e-mail when the phone is only spaces, sending nothing', async () => {
    const service = await show(async () => 'id');
    // Email stays empty and the phone holds only spaces, so a check for a merely non-empty phone
    // would wrongly let this through.
    await userEvent.type(screen.getByLabelText('Phone'), '   ');
    await send();
    expect(
      screen.getByText('Please give us a phone number or an email so we can reply.'),
    ).toBeTruthy();
    expect(service.submit).not.toHaveBeenCalled();
  });

  it('sends the typed values with the default type and shows the success view', async () => {
    const service = await show(async () => 'id');
    await userEvent.type(screen.getByLabelText('Email'), 'jo@mail.com');
    await userEvent.type(screen.getByLabelText('Anything else? (optional)'), ' gate code 12 ');
    await send();
    // Untouched fields go out as empty strings, and the notes keep their surrounding spaces, so
    // the screen passes text on as typed.
    expect(service.submit).toHaveBeenCalledWith({
      organizationId: 'org-1',
      name: '',
      phone: '',
      email: 'jo@mail.com',
      propertyAddress: '',
      notes: ' gate code 12 ',
      inspectionType: 'buildingAndPest',
    });
    expect(await screen.findByText('Enquiry sent')).toBeTruthy();
  });

  it.each([
    ['Your name', 301, '"Your name" is too long: please keep it to 300 characters (now 301).'],
    [
      'Anything else? (optional)',
      5001,
      '"Anything else" is too long: please keep it to 5,000 characters (now 5,001).',
    ],
  ])('says which field is too long (%s), sending nothing', async (label, length, text) => {
    const service = await show(async () => 'id');
    await userEvent.type(screen.getByLabelText('Phone'), '0412 345 678');
    // One change event sets the whole value; typing 5,001 characters one by one would be far
    // slower.
    fireEvent.change(screen.getByLabelText(label), { target: { value: 'x'.repeat(length) } });
    await send();
    expect(screen.getByText(text)).toBeTruthy();
    expect(service.submit).not.toHaveBeenCalled();
    // One character less is exactly the limit, 300 or 5,000, which must be accepted. The single
    // call counted below therefore belongs to this second send.
    fireEvent.change(screen.getByLabelText(label), { target: { value: 'x'.repeat(length - 1) } });
    await send();
    expect(service.submit).toHaveBeenCalledTimes(1);
  });

  it('a failed send keeps the typed values for another try', async () => {
    await show(async () => {
      // The stub rejects whatever it is given, and the visitor sees a general apology instead of
      // this internal message.
      throw new Error('organizationId is required for a web enquiry');
    }, '   ');
    await userEvent.type(screen.getByLabelText('Phone'), '0412 345 678');
    await send();
    expect(
      await screen.findByText("Sorry — we couldn't send that. Please try again."),
    ).toBeTruthy();
    expect((screen.getByLabelText('Phone') as HTMLInputElement).value).toBe('0412 345 678');
  });
});
