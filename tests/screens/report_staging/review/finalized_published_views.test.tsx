/*
 * Renders the finalized and published report views in a fake world and checks both what the user
 * sees and what the views ask of their surroundings. Each test builds its own world, sets its
 * fields before showing the view, clicks through the screen, then reads back what the world
 * recorded: events, snack bar messages, send arguments and copied texts. The finalized half covers
 * the payment step that comes before publishing. The published half covers resending, the links
 * and the way to the release screen.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  LoadReport,
  PublishReport,
} from '../../../../src/blocs/report_staging/report_staging_event';
import type { Invoice } from '../../../../src/models/invoice_model';
import { FinalizedView } from '../../../../src/screens/report_staging/review/finalized_view';
import type { InvoiceReviewCardProps } from '../../../../src/screens/report_staging/review/invoice_review_card';
import { PublishedView } from '../../../../src/screens/report_staging/review/published_view';
import {
  messages,
  report,
  reviewWorld,
  showView,
  slotProps,
  type ReviewWorld,
} from './review_world';

// Unmounts the view after each test. A leftover view would give getByRole two matching buttons,
// and it throws on more than one match.
afterEach(cleanup);

/**
 * Tests that need a gap or a bad value spread this object and override one field instead of
 * changing it, so the other tests keep complete contacts.
 */
const contact = {
  clientName: 'Jo Bloggs',
  clientPhone: '0400 111 222',
  clientEmail: 'jo@example.au',
  propertyAddress: '1 Main St',
};

/**
 * Takes the place of the invoice card, so the view's handling of onSent can be tested without any
 * invoice services. One click reports an invoice as sent, with an empty link. The cast is needed
 * because only invoiceNumber is filled; any other field reads as undefined.
 */
function CallingCard({ onSent }: InvoiceReviewCardProps) {
  return (
    <button type="button" onClick={() => onSent({ invoiceNumber: 'INV-7' } as Invoice, 'sent', '')}>
      Send invoice
    </button>
  );
}

describe('FinalizedView', () => {
  // The rows walk down the fallbacks: with finalText null the draft is shown, and with both texts
  // null a fixed message takes their place.
  it.each([
    [{ finalText: null, draftText: 'the draft' }, 'the draft'],
    [{ finalText: null, draftText: null }, 'No report text available'],
  ])('shows the locked text of %j', (fields, text) => {
    const world = reviewWorld();
    showView(world, FinalizedView, slotProps(world, report({ status: 'finalized', ...fields })));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('offers only the payment request while unpaid; the invoice place never calls back', async () => {
    const world = reviewWorld();
    showView(world, FinalizedView, slotProps(world, report({ status: 'finalized' })));
    expect(screen.queryByRole('button', { name: 'Publish Report to Client' })).toBeNull();
    // No invoiceCard is passed in this test, so the view puts its default card in the sheet.
    // findByRole then waits for the card's send button to appear.
    await userEvent.click(screen.getByRole('button', { name: 'Request Payment via SMS' }));
    expect(await screen.findByRole('button', { name: /Approve & Send Invoice/ })).toBeTruthy();
    // Opening the sheet must not reload or publish by itself; an event is due only after a further
    // step by the user.
    expect(world.events).toEqual([]);
  });

  it('shuts the sheet, reloads and names the invoice once a card has sent it', async () => {
    const world = reviewWorld();
    showView(world, FinalizedView, {
      ...slotProps(world, report({ status: 'finalized' })),
      invoiceCard: CallingCard,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Request Payment via SMS' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send invoice' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The reload carries the report's own id, not the inspection id from the route. The exact
    // array also proves that one send causes a single reload.
    expect(world.events).toEqual([new LoadReport('report_1')]);
    expect(messages(world)).toEqual(['Invoice INV-7 sent to client']);
  });

  it('publishes a paid report only through its confirmation', async () => {
    const world = reviewWorld();
    showView(
      world,
      FinalizedView,
      slotProps(
        world,
        report({ status: 'finalized', paymentReceived: true, contentHash: 'ab'.repeat(32) }),
      ),
    );
    // With paymentReceived true the payment request gives way to publishing, the reverse of the
    // unpaid test above.
    expect(screen.getByText('Payment confirmed! Ready to publish.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Request Payment via SMS' })).toBeNull();
    // The hash is "ab" 32 times, so 64 characters. The button shows its first seven, an ellipsis
    // and its last four: abababa…abab. The anchors in the pattern keep the full hash from
    // matching.
    expect(screen.getByRole('button', { name: /^Sealed · abababa…abab$/ })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Publish Report to Client' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Neither opening the confirmation nor cancelling it may publish, so the log must still be
    // empty before the second attempt.
    expect(world.events).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Publish Report to Client' }));
    await userEvent.click(screen.getByRole('button', { name: 'Publish' }));
    // Both values are those of the fixture report: its id and its inspectorId. The array holds one
    // event although the publish button was pressed twice, because the first round was cancelled.
    expect(world.events).toEqual([new PublishReport('report_1', 'inspector-1')]);
  });
});

/**
 * A published report with all three links in place. The fields come last in the spread, so a test
 * can blank or replace a single link.
 */
const published = (fields = {}) =>
  report({
    status: 'published',
    portalUrl: 'https://portal.example/inspection/i1/tok',
    pdfUrl: 'https://files.example/r.pdf',
    shortUrl: 'https://drav.example/r/ABC',
    ...fields,
  });

/**
 * Set world.inspection, outcome and failWith before calling this: the fake services read them at
 * the moment the view asks, which may be as early as its first render.
 */
function openPublished(world: ReviewWorld, fields = {}) {
  showView(world, PublishedView, slotProps(world, published(fields)));
}

describe('PublishedView', () => {
  it('says a resend the outbox keeps is queued for the client, not resent', async () => {
    const world = reviewWorld();
    world.inspection = contact;
    // Makes the fake sender answer "queued" instead of "sent". The call still succeeds, so the
    // view can word its message only from that answer.
    world.outcome = 'queued';
    openPublished(world);
    await userEvent.click(screen.getByRole('button', { name: 'Resend SMS' }));
    // The click resolves before the send is sure to have finished, so the message is polled for
    // instead of read at once.
    await waitFor(() =>
      expect(messages(world)).toContain('SMS queued for 0400 111 222, not sent yet'),
    );
    expect(messages(world)).not.toContain('SMS resent to 0400 111 222');
  });

  it('resends the link by SMS, greeting the client by first name', async () => {
    const world = reviewWorld();
    world.inspection = contact;
    openPublished(world);
    await userEvent.click(screen.getByRole('button', { name: 'Resend SMS' }));
    await waitFor(() => expect(messages(world)).toContain('SMS resent to 0400 111 222'));
    // Each entry holds the arguments of one call, here the number and the text. Only the first
    // word of the client's name reaches the greeting, and the link is the portal address, not the
    // short one.
    expect(world.sent.sms).toEqual([
      [
        '0400 111 222',
        'Hi Jo, your building inspection report for 1 Main St is ready. View it here: https://portal.example/inspection/i1/tok',
      ],
    ]);
  });

  // A blank contact, an e-mail address without an @ and a missing inspection each stop the resend.
  // Having no inspection at all gives the same message as a blank phone.
  it.each([
    ['Resend SMS', { ...contact, clientPhone: '' }, 'No client phone on file'],
    ['Resend Email', { ...contact, clientEmail: '' }, 'No client email on file'],
    ['Resend Email', { ...contact, clientEmail: 'bob.example' }, 'Invalid email: bob.example'],
    ['Resend SMS', null, 'No client phone on file'],
  ])('%s with %j stops at %j', async (button, inspection, message) => {
    const world = reviewWorld();
    world.inspection = inspection;
    openPublished(world);
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Compares the whole list, so the refusal must be the only message and no success may follow
    // it.
    await waitFor(() => expect(messages(world)).toEqual([message]));
    expect(world.sent).toEqual({ sms: [], email: [] });
  });

  it('resends the e-mail with every inserted text escaped and the PDF link', async () => {
    const world = reviewWorld();
    // The first name is cut at the space, giving a tagged word that must then be escaped. The
    // organisation name in the fake world also holds angle brackets, so the sign-off is tested in
    // the same message.
    world.inspection = { ...contact, clientName: '<b>Jo</b> Bloggs' };
    openPublished(world);
    await userEvent.click(screen.getByRole('button', { name: 'Resend Email' }));
    await waitFor(() => expect(messages(world)).toContain('Email resent to jo@example.au'));
    // Recorded arguments are typed as unknown, hence the cast. The sender receives them in this
    // order: recipient, body, subject, PDF link.
    const [[to, body, subject, pdf]] = world.sent.email as [string, string, string, string][];
    expect([to, subject, pdf]).toEqual([
      'jo@example.au',
      'Your Building Inspection Report — 1 Main St',
      'https://files.example/r.pdf',
    ]);
    expect(body).toContain('<p>Hi &lt;b&gt;Jo&lt;/b&gt;,</p>');
    expect(body).not.toContain('<b>');
    expect(body).toContain('<a href="https://files.example/r.pdf">Download PDF</a>');
    expect(body).toContain('Regards,<br>Drav &lt;Inspections&gt;');
  });

  it('tells a failed send', async () => {
    const world = reviewWorld();
    world.inspection = contact;
    // Makes the fake sender throw an Error with this text. The view prints the error object
    // itself, which is why "Error: " stands before the text in the expected message.
    world.failWith = 'Failed to send SMS: Unknown error';
    openPublished(world);
    await userEvent.click(screen.getByRole('button', { name: 'Resend SMS' }));
    await waitFor(() =>
      expect(messages(world)).toContain(
        'Failed to resend SMS: Error: Failed to send SMS: Unknown error',
      ),
    );
  });

  // A link that is null, empty or not https counts as absent. The first column only fills the test
  // title, so the callback ignores it.
  it.each([
    ['missing', { portalUrl: null, pdfUrl: '', shortUrl: '' }],
    ['not over https', { portalUrl: 'javascript:alert(1)', pdfUrl: 'http://evil.example/x.pdf' }],
  ])('leaves a %s portal or PDF link out and disables the resends', (_, fields) => {
    const world = reviewWorld();
    openPublished(world, fields);
    expect(screen.getByText('Portal URL generation in progress...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend SMS' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Resend Email' }).hasAttribute('disabled')).toBe(
      true,
    );
    expect(screen.queryByRole('button', { name: 'Download PDF Report' })).toBeNull();
  });

  it('copies the links and names the short-link host', async () => {
    const world = reviewWorld();
    openPublished(world);
    expect(screen.getByText('Short URL (https://drav.example)')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Copy URL' }));
    await userEvent.click(screen.getByRole('button', { name: 'Copy Short URL' }));
    // Waiting for both messages also ensures that both copies are recorded before world.copied is
    // read. The order follows the clicks.
    await waitFor(() =>
      expect(messages(world)).toEqual([
        '✅ Portal URL copied to clipboard',
        'Short URL copied to clipboard',
      ]),
    );
    expect(world.copied).toEqual([
      'https://portal.example/inspection/i1/tok',
      'https://drav.example/r/ABC',
    ]);
  });

  it('opens the release screen with the inspection’s contacts and amount 0 when unpaid', async () => {
    const world = reviewWorld();
    world.inspection = contact;
    openPublished(world);
    // This leads to another screen, so the heading is awaited before the details are read. The
    // address, name and phone expected there come from world.inspection, since the report fixture
    // holds none of them.
    await userEvent.click(screen.getByRole('button', { name: 'Open Full Delivery Dashboard' }));
    await screen.findByRole('heading', { name: 'Report Published' });
    for (const text of [
      'Report ID: report_1',
      '1 Main St',
      'Jo Bloggs',
      '$0.00 AUD',
      'Paid via Stripe',
      'Nothing sent to 0400 111 222 yet',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
