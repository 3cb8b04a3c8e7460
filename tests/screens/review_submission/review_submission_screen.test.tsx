import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ClientReview } from '../../../common/client_review';
import { DateTime } from '../../../common/date_time';
import { ReviewSubmissionScreen } from '../../../src/screens/review_submission/review_submission_screen';
import {
  ReviewResult,
  type ClientReviewService,
  type ReviewSubmission,
} from '../../../src/services/reviews/client_review_service';
import { renderBehindOpener } from '../route_opener';

afterEach(cleanup);

/** A review service whose answers the test decides; each submission waits for `answer`. */
class FakeReviews implements Pick<ClientReviewService, 'getInspectionReview' | 'submitReview'> {
  readonly sent: ReviewSubmission[] = [];
  private answer: ((result: ReviewResult) => void) | null = null;

  constructor(private readonly existing: ClientReview | null = null) {}

  async getInspectionReview() {
    return this.existing;
  }

  submitReview(submission: ReviewSubmission) {
    this.sent.push(submission);
    return new Promise<ReviewResult>((resolve) => (this.answer = resolve));
  }

  async settle(result: ReviewResult) {
    await act(async () => this.answer?.(result));
  }
}

const earlierReview = new ClientReview({
  id: 'i1',
  inspectionId: 'i1',
  inspectorId: 'u1',
  organizationId: 'o1',
  clientName: 'Casey',
  clientEmail: null,
  rating: 5,
  comment: null,
  createdAt: DateTime.local(2026, 1, 1),
  status: 'hidden',
  inspectorReply: null,
  replyAt: null,
  flagged: false,
  flagReason: null,
  isSeeded: false,
});

async function open(service: FakeReviews) {
  const overlay = renderBehindOpener('/review', () => (
    <ReviewSubmissionScreen
      inspectionId="i1"
      clientName="Casey"
      propertyAddress="12 Gum St, Brisbane"
      service={service}
    />
  ));
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  return overlay;
}

const star = (n: number) => screen.getByRole('radio', { name: `${n} star${n === 1 ? '' : 's'}` });
const filledStars = () =>
  screen.getAllByRole('radio').filter((s) => s.querySelector('[data-star="filled"]') !== null);
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit Review' }));

describe('ReviewSubmissionScreen', () => {
  it('shows the thank-you view without stars when the inspection already has a review', async () => {
    await open(new FakeReviews(earlierReview));
    expect(await screen.findByText('Thank You!')).toBeTruthy();
    expect(screen.queryByRole('img', { name: /Rated/ })).toBeNull();
    expect(screen.queryByText('Leave a Review')).toBeNull();
  });

  it('asks for a rating and sends nothing without one', async () => {
    const service = new FakeReviews();
    const overlay = await open(service);
    expect(screen.getByText('12 Gum St, Brisbane')).toBeTruthy();
    expect(screen.getByText('Tap a star to rate')).toBeTruthy();
    await submit();
    expect(overlay.shownSnackBars.map((s) => s.message)).toEqual(['Please select a rating']);
    expect(service.sent).toEqual([]);
  });

  it('names the rating chosen and outlines the stars above it', async () => {
    await open(new FakeReviews());
    await userEvent.click(star(4));
    expect(screen.getByText('Very Good')).toBeTruthy();
    expect(filledStars()).toHaveLength(4);
    await userEvent.click(star(2));
    expect(screen.getByText('Fair')).toBeTruthy();
    expect(screen.queryByText('Very Good')).toBeNull();
    expect(filledStars().map((s) => s.getAttribute('aria-label'))).toEqual(['1 star', '2 stars']);
  });

  it.each([
    ['spaces', '   ', '   '],
    ['nothing', '', null],
  ])('sends a comment of %s as typed, empty as none', async (_case, typed, sent) => {
    const service = new FakeReviews();
    await open(service);
    await userEvent.click(star(3));
    if (typed !== '') await userEvent.type(screen.getByRole('textbox'), typed);
    await submit();
    expect(service.sent).toEqual([
      { inspectionId: 'i1', rating: 3, comment: sent, clientName: 'Casey' },
    ]);
  });

  it('cannot be pressed again while sending, then thanks with the stars given', async () => {
    const service = new FakeReviews();
    await open(service);
    await userEvent.click(star(4));
    await userEvent.type(screen.getByRole('textbox'), 'Great');
    await submit();
    const button = screen.getByRole('button', { name: 'Sending review' });
    expect(button.hasAttribute('disabled')).toBe(true);
    fireEvent.click(button);
    expect(service.sent).toHaveLength(1);
    await service.settle(ReviewResult.success());
    expect(screen.getByText('Thank You!')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Rated 4 of 5 stars' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });

  it('keeps the form on a failure and says why in red', async () => {
    const service = new FakeReviews();
    const overlay = await open(service);
    await userEvent.click(star(5));
    await submit();
    await service.settle(ReviewResult.failure('Review already submitted for this inspection'));
    expect(overlay.shownSnackBars.at(-1)?.message).toBe(
      'Review already submitted for this inspection',
    );
    expect(screen.getByText('Excellent')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit Review' })).toBeTruthy();
  });
});
