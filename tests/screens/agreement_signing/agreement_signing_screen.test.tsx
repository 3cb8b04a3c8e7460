/*
 * Covers the client's signing page from opening the link to the signed confirmation, then the
 * painting of the signature picture itself. setUp mounts the page with mocked agreement calls, a
 * fixed clock and a recording overlay; agreementOf supplies an agreement in a given status. In the
 * page tests, ticking the box unlocks the pad, a drag or a key press makes the signature, and
 * submitting passes it through capture, whose result goes to signAgreement. Capture is mocked
 * there, so the last two groups call paintSignatureImage on a real canvas and inspect its pixels.
 */
import { createCanvas } from '@napi-rs/canvas';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirestoreError } from '../../../src/platform/cloud/firestore_port';
import {
  Agreement,
  agreementTermsFor,
  STANDARD_AGREEMENT_TERMS,
  type AgreementStatus,
} from '../../../src/models/agreement_model';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import {
  AgreementSigningScreen,
  type AgreementSigningDeps,
} from '../../../src/screens/agreement_signing/agreement_signing_screen';
import { paintSignatureImage } from '../../../src/screens/agreement_signing/signature_image';
import { DateTime } from '../../../src/utils/date_time';
import { FakeClock } from '../../../src/utils/clock';

/**
 * The page's clock is fixed to this instant, so an expiry of NOW - 1 has passed by one
 * millisecond.
 */
const NOW = 1_700_000_000_000;

/**
 * Only a signed agreement gets a signing time, 5 January 2026 at 01:00 UTC. That hour is chosen so
 * the calendar day differs between time zones.
 */
const agreementOf = (status: AgreementStatus, expiresAt: number | null = null) =>
  new Agreement({
    id: 'ag-1',
    inspectionId: 'insp-1',
    clientName: 'Sam Seller',
    clientEmail: 'sam@example.com',
    clientPhone: '0412 345 678',
    propertyAddress: '15 Ocean View Drive',
    agreementType: 'combined',
    status,
    inspectorId: 'u1',
    organizationId: 'org-1',
    createdAt: DateTime.fromMillis(0),
    expiresAt: expiresAt === null ? null : DateTime.fromMillis(expiresAt),
    signedAt: status === 'signed' ? DateTime.fromMillis(Date.UTC(2026, 0, 5, 1)) : null,
  });

/**
 * Mounts the page with found as the answer to the token lookup. By default signAgreement resolves
 * with that same object, still in its old status, so the signed view after submitting follows from
 * the call succeeding and not from the returned status. The non-null assertion holds because tests
 * that pass null never get as far as signing.
 */
function setUp(
  found: Agreement | null,
  overrides: Partial<AgreementSigningDeps['agreements']> = {},
  timeZone = 'Australia/Brisbane',
) {
  const agreements = {
    getAgreementByToken: vi.fn(async () => found),
    markAsViewed: vi.fn(async () => undefined),
    signAgreement: vi.fn(async () => found!),
    ...overrides,
  };
  // The organisation's name differs from the device's business name, so a test can tell which one
  // is displayed. The capture mock returns a fixed string, which lets signAgreement's last
  // argument be matched exactly.
  const deps: AgreementSigningDeps = {
    agreements,
    organization: vi.fn(async () => ({ name: 'Coastal Inspections', timeZone })),
    deviceBusinessName: () => 'Building Inspections',
    capture: vi.fn(() => 'iVBORw0KGgo='),
    clock: new FakeClock(NOW),
  };
  const overlay = new FakeOverlay();
  render(
    <FakeOverlayProvider overlay={overlay}>
      <Navigator
        generator={() => pageRoute(() => <AgreementSigningScreen token="tok-1" deps={deps} />)}
      />
    </FakeOverlayProvider>,
  );
  return { agreements, deps, overlay };
}

/**
 * Plays one pointer gesture: down at the first point, a move for each further point, then up. A
 * list with a single point sends no move and so acts as a tap. The list must not be empty, since
 * the first point is read unconditionally.
 */
function drag(pad: HTMLElement, points: [number, number][]) {
  const [first, ...rest] = points;
  fireEvent.pointerDown(pad, { clientX: first[0], clientY: first[1], pointerId: 1 });
  for (const [x, y] of rest) fireEvent.pointerMove(pad, { clientX: x, clientY: y, pointerId: 1 });
  fireEvent.pointerUp(pad, { pointerId: 1 });
}

afterEach(cleanup);

describe('AgreementSigningScreen', () => {
  // The third value in a row is an agreement, null for none, or the marker 'refused', which makes
  // the lookup throw instead of answering.
  it.each([
    ['no agreement', null, 'Agreement not found or link has expired.'],
    [
      'an unsigned agreement past its expiry',
      agreementOf('viewed', NOW - 1),
      'This agreement link has expired. Please contact your inspector for a new link.',
    ],
    [
      'a link the back end no longer opens',
      'refused' as const,
      'This agreement link has expired. Please contact your inspector for a new link.',
    ],
  ])('%s shows the error view', async (_case, found, text) => {
    if (found === 'refused') {
      setUp(null, {
        getAgreementByToken: vi.fn(async () => {
          // A permission error is shown with the expired-link text, unlike an ordinary error,
          // whose own message is displayed.
          throw new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
        }),
      });
    } else setUp(found);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Agreement Not Available')).toBeTruthy();
  });

  it('a signed agreement past its expiry shows that it was signed, and when', async () => {
    // Signed status takes precedence over expiry: the expiry has passed, yet the confirmation
    // appears instead of the error view.
    const { agreements } = setUp(agreementOf('signed', NOW - 1));
    expect(await screen.findByText('Agreement Signed!')).toBeTruthy();
    expect(screen.getByText('This agreement was signed on 5 January 2026.')).toBeTruthy();
    // The thank-you line is absent when the agreement was already signed on opening, and such an
    // agreement is not marked as viewed either.
    expect(screen.queryByText('Thank you for signing the inspection agreement.')).toBeNull();
    expect(await screen.findByText('Coastal Inspections')).toBeTruthy();
    expect(agreements.markAsViewed).not.toHaveBeenCalled();
  });

  it.each([
    // 5 Jan 2026 01:00 UTC: still the 4th in Honolulu, the 5th in Brisbane and Perth.
    ['Australia/Brisbane', 'This agreement was signed on 5 January 2026.'],
    ['Pacific/Honolulu', 'This agreement was signed on 4 January 2026.'],
  ])('tells the signing day on the business clock of %s', async (timeZone, text) => {
    // The zone is passed in as the organisation's, so the expected day does not depend on where
    // the tests run.
    setUp(agreementOf('signed'), {}, timeZone);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('a failed read shows its text', async () => {
    setUp(null, {
      getAgreementByToken: vi.fn(async () => {
        throw new Error('boom');
      }),
    });
    expect(await screen.findByText('Failed to load agreement: Error: boom')).toBeTruthy();
  });

  it('collapses the terms after 300 characters and expands them', async () => {
    // A building and pest agreement shows the terms that cover the timber pest inspection too.
    const agreement = agreementOf('sent');
    const full = agreementTermsFor(agreement.agreementType);
    expect(full).not.toBe(STANDARD_AGREEMENT_TERMS);
    setUp(agreement);
    const terms = await screen.findByTestId('agreement-terms');
    // The collapsed text is the first 300 characters plus an ellipsis. The same element is checked
    // again after expanding, so its content has to change in place.
    expect(terms.textContent).toBe(`${full.slice(0, 300)}…`);
    await userEvent.click(screen.getByText('Read full terms ›'));
    expect(terms.textContent).toBe(full);
  });

  // Walks through three gestures: a drag before the tick, a tap after it, and a real drag. The
  // stroke lengths checked at the end show what each one left behind.
  it('ignores drags until ticked; a tap alone does not enable signing; a drag signs', async () => {
    const { agreements, deps } = setUp(agreementOf('sent'));
    const pad = await screen.findByTestId('signature-pad');
    expect(agreements.markAsViewed).toHaveBeenCalledWith('ag-1', 'tok-1');
    // Looked up afresh on each call, so the check applies to the button as currently rendered.
    const submit = () => screen.getByRole('button', { name: 'Sign Agreement' });
    drag(pad, [
      [10, 10],
      [50, 40],
    ]);
    expect(screen.queryByText('Clear')).toBeNull();
    // The label has two spaces before the bracket. Testing Library's default normalizer would
    // collapse them in the page text and the match would fail, so the text is passed through
    // unchanged.
    expect(
      screen.getByText('Your Signature  (tick above to unlock)', { normalizer: (text) => text }),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('checkbox'));
    drag(pad, [[10, 10]]);
    // The tap is kept as a one-point stroke but does not count as a signature.
    expect(submit()).toHaveProperty('disabled', true);
    drag(pad, [
      [10, 10],
      [60, 40],
      [90, 20],
    ]);
    expect(submit()).toHaveProperty('disabled', false);
    await userEvent.click(submit());
    expect(await screen.findByText('Agreement Signed!')).toBeTruthy();
    expect(agreements.signAgreement).toHaveBeenCalledWith('ag-1', 'tok-1', 'iVBORw0KGgo=');
    const [strokes] = vi.mocked(deps.capture).mock.calls[0];
    // The drag made before ticking left nothing. The lengths are 1 for the tap and 3 for the final
    // drag.
    expect(strokes.map((stroke) => stroke.length)).toEqual([1, 3]);
  });

  // Signing by key records the client's name instead of strokes. The route is tick, sign by Enter,
  // replace with a drag, clear, then sign again by Space, so both keys are covered and the last
  // signature is the one submitted.
  it("signs from the keyboard alone with the client's name, once ticked; a drag replaces it", async () => {
    const { agreements, deps } = setUp(agreementOf('sent'));
    const pad = await screen.findByRole('button', { name: /^Signature pad: press Enter/ });
    // The locked pad is out of the tab order until the box is ticked; afterwards the next Tab from
    // the checkbox lands on it.
    expect(pad.getAttribute('tabindex')).toBe('-1');
    await userEvent.tab();
    // Steps over whatever can take focus before the checkbox. The loop ends only on reaching it,
    // so the checkbox must stay in the tab order.
    while (document.activeElement !== screen.getByRole('checkbox')) await userEvent.tab();
    await userEvent.keyboard(' ');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await userEvent.tab();
    expect(document.activeElement).toBe(pad);
    await userEvent.keyboard('{Enter}');
    expect(screen.getByText('Clear')).toBeTruthy();
    drag(pad, [
      [10, 10],
      [60, 40],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Clicking Clear moved focus away from the pad, and the key press must go to the pad.
    pad.focus();
    await userEvent.keyboard(' ');
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Sign Agreement' }));
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByText('Agreement Signed!')).toBeTruthy();
    expect(agreements.signAgreement).toHaveBeenCalledWith('ag-1', 'tok-1', 'iVBORw0KGgo=');
    // A keyboard signature reaches capture as an empty stroke list plus the name, which also
    // proves that the earlier drag was cleared.
    expect(vi.mocked(deps.capture).mock.calls[0]).toEqual([[], agreementOf('sent').clientName]);
  });

  it('a failed signing keeps the strokes for another try', async () => {
    // Read on each call, so flipping it later makes the same mock succeed on the second attempt.
    let refuse = true;
    const { overlay } = setUp(agreementOf('sent'), {
      signAgreement: vi.fn(async () => {
        if (refuse) throw new Error('Failed to capture signature');
        return agreementOf('signed');
      }),
    });
    await userEvent.click(await screen.findByRole('checkbox'));
    drag(screen.getByTestId('signature-pad'), [
      [10, 10],
      [60, 40],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Sign Agreement' }));
    // The snack bar replaces the "Error:" prefix of the thrown error with "Exception:".
    await waitFor(() =>
      expect(overlay.shownSnackBars.map((bar) => bar.message)).toContain(
        'Failed to submit signature: Exception: Failed to capture signature',
      ),
    );
    refuse = false;
    // Nothing is redrawn between the attempts. The button needs a drawn signature to be enabled,
    // so a second click that succeeds shows the strokes survived.
    await userEvent.click(screen.getByRole('button', { name: 'Sign Agreement' }));
    expect(await screen.findByText('Agreement Signed!')).toBeTruthy();
  });
});

describe('signature image', () => {
  it('is 300×150, transparent where nothing is drawn, cut at the right edge', () => {
    const canvas = createCanvas(300, 150);
    const pen = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    // The first stroke is a single point and leaves no mark. The second runs to x = 400, beyond
    // the 300-pixel width, and must be drawn up to the edge rather than dropped.
    paintSignatureImage(pen, [
      [{ x: 5, y: 5 }],
      [
        { x: 20, y: 75 },
        { x: 400, y: 75 },
      ],
    ]);
    const pixels = canvas.getContext('2d').getImageData(0, 0, 300, 150).data;
    // Pixels are stored row by row with four bytes each, alpha last. For (299, 75) the index is
    // (75 × 300 + 299) × 4 + 3 = 91199.
    const alphaAt = (x: number, y: number) => pixels[(y * 300 + x) * 4 + 3];
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
    expect(alphaAt(0, 0)).toBe(0);
    expect(alphaAt(5, 5)).toBe(0);
    expect(alphaAt(299, 75)).toBe(255);
    const png = canvas.toBuffer('image/png');
    // A PNG holds its width at byte 16 and its height at byte 20, after the 8-byte signature and
    // the 8 bytes of chunk length and type. Reading them checks the encoded file, not just the
    // canvas object.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 150]);
  });
});

describe('signature image signed from the keyboard', () => {
  it('writes the name in ink on the transparent 300×150 image', () => {
    const canvas = createCanvas(300, 150);
    const pen = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    paintSignatureImage(pen, [], 'Sam Seller');
    const pixels = canvas.getContext('2d').getImageData(0, 0, 300, 150).data;
    let inked = 0;
    // Starts at the first alpha byte and steps by whole pixels, counting those with at least some
    // ink. The threshold below is loose because the exact number depends on the font used.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) inked++;
    expect(pixels[3]).toBe(0);
    expect(inked).toBeGreaterThan(100);
  });
});
