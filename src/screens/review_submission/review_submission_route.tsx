import type { ReviewArguments } from '../../app_route_arguments';
import { lazyScreen } from '../../widgets/lazy_screen';

/** The review screen on the shared review service; its code loads when it first opens. */
export const ReviewSubmissionRoute = lazyScreen<ReviewArguments>(async () => {
  const [screen, reviews] = await Promise.all([
    import('./review_submission_screen'),
    import('../../services/reviews/client_review_service'),
  ]);
  return (args: ReviewArguments) => (
    <screen.ReviewSubmissionScreen {...args} service={reviews.ClientReviewService.instance} />
  );
});
