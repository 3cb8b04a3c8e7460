/*
 * Takes the new enquiry form from pasted text to a saved enquiry or a prefilled booking form. The
 * show function renders it with spied services around the real text parser, and any service can be
 * replaced for one test. Parsing waits on a fake clock, so pasting alone fills nothing: a test
 * types, advances the clock, then reads the fields. Arguments passed to the booking page are
 * collected, which shows what the form hands on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EnquirySource } from '../../../src/models/inbound_enquiry';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { NewEnquiryScreen } from '../../../src/screens/enquiries/new_enquiry_screen';
import type { NewEnquiryServices } from '../../../src/screens/enquiries/new_enquiry_services';
import {
  EnquiryParserService,
  ParsedEnquiry,
} from '../../../src/services/enquiries/enquiry_parser_service';
import { FakeClock } from '../../../src/utils/clock';
import { silentLog } from '../../fixtures/silent_log';

afterEach(cleanup);

// Tuesday 11 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 11, 10, 0).getTime();
/**
 * Longer than the 20 characters that parsing needs, with a name and a phone number for the parser
 * to find. It names no kind of inspection.
 */
const SAMPLE =
  'Hi, I need an inspection at 123 Main St, Brisbane. Call me on 0412 345 678. Thanks, Jo Smith';

/**
 * Overrides are spread last, so they win over the defaults, and the returned services object holds
 * whichever version is in use. The clock given to the screen is the one returned; replacing it in
 * the overrides would leave the tests advancing a clock the screen does not use.
 */
function show(overrides: Partial<NewEnquiryServices> = {}) {
  const clock = new FakeClock(NOW);
  const parser = new EnquiryParserService({
    log: silentLog,
    auth: { currentUser: null } as never,
    firestore: {} as never,
    clock,
  });
  // The spies pass through to working defaults: save answers with the id of the new enquiry, while
  // null from it means the write failed.
  const services = {
    parse: vi.fn((text: string, source: EnquirySource) => parser.parseEnquiryText(text, source)),
    save: vi.fn(async (_enquiry: ParsedEnquiry, _org: string): Promise<string | null> => 'enq-1'),
    requireOrganizationId: vi.fn(async () => 'org-1'),
    clipboardText: vi.fn(async (): Promise<string | null> => null),
    clock,
    ...overrides,
  };
  const booked: unknown[] = [];
  const overlay = new FakeOverlay();
  render(
    <FakeOverlayProvider overlay={overlay}>
      <Navigator
        generator={({ name, arguments: args }) => {
          // The booking page is a plain text that records its arguments. Any other route name, the
          // starting one included, shows the enquiry form.
          if (name === '/new-inspection') {
            booked.push(args);
            return pageRoute(() => <p>Booking form</p>);
          }
          return pageRoute(() => <NewEnquiryScreen services={services} />);
        }}
      />
    </FakeOverlayProvider>,
  );
  return { services, clock, booked, overlay };
}

const rawText = () => screen.getByLabelText('Paste Enquiry Text');
/**
 * Sets the whole text in a single change, as a paste does, so the waiting time starts once.
 */
const type = (text: string) => fireEvent.change(rawText(), { target: { value: text } });
/**
 * Moves the clock exactly as far as the wait after an edit. It has to be awaited, so that the
 * parsed fields are on screen before they are read.
 */
const afterParse = (clock: FakeClock) => act(() => clock.advance(500));

describe('NewEnquiryScreen', () => {
  it('parses after an edit above 20 characters, 500 ms on, filling the fields', async () => {
    const { services, clock } = show();
    // Exactly 20 characters is still too short, even after the full wait.
    type('x'.repeat(20));
    await afterParse(clock);
    expect(services.parse).not.toHaveBeenCalled();
    type(SAMPLE);
    // The reading notice appears straight after the edit, before the clock has moved and the
    // parser has run.
    expect(screen.getByLabelText('Reading the enquiry')).toBeTruthy();
    await afterParse(clock);
    expect(services.parse).toHaveBeenCalledWith(SAMPLE, 'manual');
    expect(screen.getByText('High confidence — details look complete')).toBeTruthy();
    expect((screen.getByLabelText('Client Name') as HTMLInputElement).value).toBe('Jo Smith');
    expect((screen.getByLabelText('Phone Number') as HTMLInputElement).value).toBe('0412 345 678');
  });

  // Both limits belong to the higher band: 70 is already high and 40 already medium. The
  // percentage is cut, not rounded, so 39.9 reads 39% and never shows a medium number beside the
  // low text.
  it.each([
    [70, 'High confidence — details look complete', '70%'],
    [40, 'Medium confidence — please check the fields', '40%'],
    [39.9, 'Low confidence — fill in the details yourself', '39%'],
  ])('a confidence of %d is shown as %j', async (confidence, text, percent) => {
    // Keeps what the real parser finds and swaps only the confidence, since a sample text cannot
    // easily be made to score exactly 39.9.
    const { clock } = show({
      parse: (raw, source) =>
        new ParsedEnquiry({
          ...new EnquiryParserService({} as never).parseEnquiryText(raw, source),
          confidence,
        }),
    });
    type(SAMPLE);
    await afterParse(clock);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
  });

  it('"Create booking" saves nothing and opens the booking form with the fields', async () => {
    const { services, clock, booked } = show();
    type(SAMPLE);
    await afterParse(clock);
    await userEvent.click(screen.getByRole('button', { name: 'Create booking' }));
    expect(await screen.findByText('Booking form')).toBeTruthy();
    expect(services.save).not.toHaveBeenCalled();
    // The sample asks just for "an inspection", so the type here is the form's default and not
    // something read from the text.
    expect(booked[0]).toMatchObject({
      prefillClientName: 'Jo Smith',
      prefillClientPhone: '0412 345 678',
      prefillInspectionType: 'buildingAndPest',
    });
    // Nothing was saved, so there is no enquiry for the booking to refer to, and the key must be
    // absent.
    expect(booked[0]).not.toHaveProperty('enquiryId');
  });

  it('a failed write offers "Retry", which saves again', async () => {
    // A null answer, not a thrown error, is how save reports failure here. It fails both times, so
    // the test checks only that "Retry" calls it again.
    const { services, clock } = show({ save: vi.fn(async () => null) });
    type(SAMPLE);
    await afterParse(clock);
    await userEvent.click(screen.getByRole('button', { name: 'Save to inbox' }));
    expect(
      await screen.findByText("Couldn't save this enquiry — please sign in and try again."),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(services.save).toHaveBeenCalledTimes(2);
  });

  it('a saved enquiry can go on to the booking form with its id', async () => {
    const { clock, booked } = show();
    type(SAMPLE);
    await afterParse(clock);
    await userEvent.click(screen.getByRole('button', { name: 'Save to inbox' }));
    expect(await screen.findByText('Enquiry saved')).toBeTruthy();
    const dialog = screen.getByRole('dialog');
    // The form behind the dialog has a button with the same words, so the search is limited to the
    // dialog. The form's own button would open a booking without the id.
    await userEvent.click(
      Array.from(dialog.querySelectorAll('button')).find(
        (b) => b.textContent === 'Create booking',
      )!,
    );
    expect(await screen.findByText('Booking form')).toBeTruthy();
    // The id is the one that save returned.
    expect(booked[0]).toMatchObject({ enquiryId: 'enq-1' });
  });

  it('without an organisation: the error text, nothing saved', async () => {
    const { services } = show({
      requireOrganizationId: async () => {
        throw new Error('no organisation');
      },
    });
    // Two blanks in the phone field are enough for the save to go as far as asking for the
    // organisation. The thrown error is then shown in its string form, which explains the second
    // "Error:" in the message.
    await userEvent.type(screen.getByLabelText('Phone Number'), '  ');
    await userEvent.click(screen.getByRole('button', { name: 'Save to inbox' }));
    expect(await screen.findByText('Error saving enquiry: Error: no organisation')).toBeTruthy();
    expect(services.save).not.toHaveBeenCalled();
  });

  it('the date picker offers today to 90 days on', async () => {
    show();
    await userEvent.click(screen.getByLabelText('Preferred Date'));
    // Once the picker is open, the form's field and the picker's input share this label, so the
    // input is picked out by its type.
    const input = (await screen.findAllByLabelText('Preferred Date')).find(
      (element) => (element as HTMLInputElement).type === 'date',
    ) as HTMLInputElement;
    // From 11 March, 90 days on is 9 June: 20 days left in March, 30 in April, 31 in May and 9 in
    // June. With no date chosen yet, the picker starts on tomorrow.
    expect([input.min, input.max, input.value]).toEqual(['2025-03-11', '2025-06-09', '2025-03-12']);
  });

  it('"Clear All" empties the fields and keeps the source', async () => {
    const { clock } = show();
    // A source other than the starting one is chosen first; otherwise a reset to the default would
    // go unnoticed.
    await userEvent.click(screen.getByRole('button', { name: 'SMS' }));
    type(SAMPLE);
    await afterParse(clock);
    await userEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    expect((rawText() as HTMLTextAreaElement).value).toBe('');
    expect((screen.getByLabelText('Client Name') as HTMLInputElement).value).toBe('');
    // All three confidence texts contain this word, so none of the bands may remain. queryByText
    // gives null when nothing matches, where getByText would throw.
    expect(screen.queryByText(/confidence/)).toBeNull();
    expect(screen.getByRole('button', { name: 'SMS' }).getAttribute('aria-pressed')).toBe('true');
  });
});
