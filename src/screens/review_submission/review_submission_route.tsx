import type { ReviewArguments } from '../../app_route_arguments';
import { lazyScreenOn } from '../../widgets/lazy_screen';

/** The review screen on the composed review service; its code loads when it first opens. */
export const ReviewSubmissionRoute = lazyScreenOn(
  () => import('./review_submission_screen'),
  (screen, services) =>
    function ReviewSubmission(args: ReviewArguments) {
      return <screen.ReviewSubmissionScreen {...args} service={services.reviews} />;
    },
);
