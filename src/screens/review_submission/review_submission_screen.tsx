/*
 * Collects a star rating and an optional comment for one inspection and sends them through the
 * service it is handed. On opening it also asks that service whether the inspection already has a
 * review. An existing review and a successful submit both set `done`, which replaces the form with
 * the thank-you view. A rating of 0 stands for "nothing chosen" throughout: submitting is refused,
 * the prompt shows in place of a word, and the thank-you view leaves out its stars.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import RateReviewIcon from '@mui/icons-material/RateReview';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { appPalette } from '../../app_theme';
import { useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { ClientReviewService } from '../../services/reviews/client_review_service';
import { useIsShown } from '../../utils/use_is_shown';
import { CentredPage } from '../../widgets/centred_page';
import { StarRow } from '../../widgets/star_row';
import { legibleOn } from '../../theme/legible';

const colours = appPalette.clientReview;
/** The hints' grey, dark enough to read on the page's grey. */
const hint = legibleOn(colours.hint, appPalette.background.default);
/**
 * Counted in UTF-16 units, as both the `slice` and the field's `maxLength` count them, so an emoji
 * such as 👍 uses two of the 500.
 */
const MAX_COMMENT = 500;

/** The word for each number of stars, and its colour. */
const RATING_LABELS: Readonly<Record<number, { label: string; colour: string }>> = {
  1: { label: 'Poor', colour: colours.poor },
  2: { label: 'Fair', colour: colours.fair },
  3: { label: 'Good', colour: colours.good },
  4: { label: 'Very Good', colour: colours.veryGood },
  5: { label: 'Excellent', colour: colours.excellent },
};

// The chosen star grows to 1.3 on an elastic curve and settles back, 300 ms each way.
const bounce = keyframes`
  0% { transform: scale(1); }
  30% { transform: scale(1.38); }
  45% { transform: scale(1.27); }
  50% { transform: scale(1.3); }
  80% { transform: scale(0.96); }
  100% { transform: scale(1); }
`;
const grow = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;
/**
 * Plays again whenever the rating changes, because the word it animates is keyed by the rating and
 * so mounts afresh.
 */
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * What the form needs from its caller; the service is narrowed to the two calls made here, so a
 * small stand-alone object can fill the role.
 */
export interface ReviewSubmissionScreenProps {
  inspectionId: string;
  /**
   * Not shown on the page; it is passed along unchanged with the review, null included.
   */
  clientName: string | null;
  /**
   * Null leaves the address line out of the page altogether.
   */
  propertyAddress: string | null;
  service: Pick<ClientReviewService, 'getInspectionReview' | 'submitReview'>;
}

/** A client rates one inspection with stars and an optional comment, then sees a thank-you. */
export function ReviewSubmissionScreen({
  inspectionId,
  clientName,
  propertyAddress,
  service,
}: ReviewSubmissionScreenProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Asked after the submit call returns, when the client may already have left the page.
  const isShown = useIsShown();
  // 0 until a star is tapped, then 1 to 5; there is no way back to 0 while the screen stays open.
  const [rating, setRatingValue] = useState(0);
  // Counts taps on the stars. It is part of the chosen star's key, so tapping the same star again
  // still replays the bounce.
  const [bounces, setBounces] = useState(0);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Goes one way: once true, the form does not come back while this screen is mounted.
  const [done, setDone] = useState(false);

  // Looks for an earlier review. The form is usable while the answer is on its way, and a null
  // answer leaves it in place.
  useEffect(() => {
    // Belongs to this run of the effect. If the inspection or service changes, or the screen
    // closes, a late answer to the old question is dropped instead of marking the new one as done.
    let open = true;
    void service.getInspectionReview(inspectionId).then((review) => {
      if (open && review !== null) setDone(true);
    });
    return () => {
      open = false;
    };
  }, [service, inspectionId]);

  // Both values change in the same tap, so the new star is filled and given its fresh key in one
  // render.
  const setRating = (stars: number) => {
    setRatingValue(stars);
    setBounces((n) => n + 1);
  };

  // Checks the rating, locks the button, sends the review, then either moves to the thank-you view
  // or reports the failure. The service tells failure through `isSuccess` on its result, which is
  // why that is tested before `done` is set.
  const submit = async () => {
    // Stops before the button is locked, so the client can pick a star and press again straight
    // away.
    if (rating === 0) {
      overlay.showSnackBar('Please select a rating', {
        backgroundColor: colours.noRating,
        durationMs: 4000,
      });
      return;
    }
    // Disables the button while the call runs, so a second press cannot send the same review
    // twice.
    setSubmitting(true);
    // A comment left empty goes as null, so the service can tell "no comment" from text; anything
    // typed is sent as it stands.
    const result = await service.submitReview({
      inspectionId,
      rating,
      comment: comment === '' ? null : comment,
      clientName,
    });
    // Nothing is left to update once the page is gone, and a snack bar would appear over some
    // other page.
    if (!isShown()) return;
    // Unlocks the button before the result is looked at, so a failed attempt can be repeated. The
    // rating and comment are still in state and need not be entered again.
    setSubmitting(false);
    if (result.isSuccess) {
      setDone(true);
      return;
    }
    overlay.showSnackBar(result.message ?? 'Failed to submit review', {
      backgroundColor: colours.failure,
    });
  };

  // Placed after all the hooks, since React needs the same hooks to run in each render. When an
  // earlier review was found before any star was tapped, the rating passed on is 0.
  if (done) return <ThankYouView rating={rating} onClose={() => navigator.pop()} />;

  // There is no entry for 0, so this is undefined until a star is chosen and the "Tap a star to
  // rate" prompt shows instead.
  const word = RATING_LABELS[rating];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar
        position="static"
        sx={{ backgroundColor: 'transparent', color: 'text.primary', boxShadow: 'none' }}
      >
        <Toolbar>
          {navigator.canPop() && (
            <IconButton aria-label="Back" edge="start" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
            Leave a Review
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 3,
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          maxWidth: 560,
          width: '100%',
          mx: 'auto',
        }}
      >
        <RateReviewIcon sx={{ fontSize: 72, color: 'primary.main' }} />
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
          How was your experience?
        </Typography>
        {propertyAddress !== null && (
          <Typography variant="body2" sx={{ color: hint, textAlign: 'center' }}>
            {propertyAddress}
          </Typography>
        )}
        <Box role="radiogroup" aria-label="Rating" sx={{ display: 'flex', gap: 0.5 }}>
          {[1, 2, 3, 4, 5].map((n) => {
            // Stars up to the rating are filled, yet only the chosen one is marked as checked.
            // With a rating of 3, stars 1, 2 and 3 are filled, 4 and 5 are outlines, and star 3
            // alone has `aria-checked`.
            const filled = n <= rating;
            const Icon = filled ? StarIcon : StarBorderIcon;
            // The chosen star's key holds the tap count. Tapping star 4 twice on a fresh form
            // takes its key from `chosen-1` to `chosen-2`, so React mounts a new button and the
            // CSS animation starts over; with a fixed key the second tap would not move it.
            return (
              <IconButton
                key={n === rating ? `chosen-${bounces}` : n}
                role="radio"
                aria-checked={n === rating}
                aria-label={`${n} star${n === 1 ? '' : 's'}`}
                onClick={() => setRating(n)}
                sx={{
                  p: 0.5,
                  animation: n === rating ? `${bounce} 600ms ease-out` : undefined,
                }}
              >
                <Icon
                  data-star={filled ? 'filled' : 'empty'}
                  sx={{ fontSize: 44, color: filled ? colours.star : colours.starOutline }}
                />
              </IconButton>
            );
          })}
        </Box>
        <Box sx={{ minHeight: 32, display: 'flex', alignItems: 'center' }}>
          {word === undefined ? (
            <Typography sx={{ color: hint }}>Tap a star to rate</Typography>
          ) : (
            <Typography
              key={rating}
              sx={{
                fontWeight: 700,
                fontSize: 20,
                color: word.colour,
                animation: `${fadeIn} 200ms ease-in`,
              }}
            >
              {word.label}
            </Typography>
          )}
        </Box>
        <Box sx={{ width: '100%' }}>
          <Typography
            component="label"
            htmlFor="review-comment"
            sx={{ display: 'block', fontWeight: 600, mb: 1 }}
          >
            Tell us more (optional)
          </Typography>
          <TextField
            id="review-comment"
            multiline
            rows={4}
            fullWidth
            value={comment}
            onChange={(event) => setComment(event.target.value.slice(0, MAX_COMMENT))}
            placeholder="What did you like? What could be improved?"
            helperText={`${comment.length}/${MAX_COMMENT}`}
            slotProps={{
              htmlInput: { maxLength: MAX_COMMENT },
              formHelperText: { sx: { textAlign: 'right', mx: 0 } },
            }}
          />
        </Box>
        <Button
          variant="contained"
          fullWidth
          disabled={submitting}
          aria-label={submitting ? 'Sending review' : undefined}
          onClick={() => void submit()}
          sx={{ minHeight: 52, fontWeight: 700, textTransform: 'none', fontSize: 16 }}
        >
          {submitting ? (
            <CircularProgress size={22} color="inherit" aria-hidden />
          ) : (
            'Submit Review'
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** Shown once the review is in, or when the inspection already had one (then without stars). */
function ThankYouView({ rating, onClose }: { rating: number; onClose: () => void }) {
  // The star row always adds up to five: a rating of 4 gives four filled and one empty. A rating
  // of 0 skips the row, so no "0 of 5" is shown for a review whose stars are not known here.
  return (
    <CentredPage>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          backgroundColor: colours.excellent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${grow} 600ms ease-out`,
        }}
      >
        <CheckIcon sx={{ fontSize: 56, color: appPalette.common.white }} />
      </Box>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
        Thank You!
      </Typography>
      <Typography sx={{ color: hint }}>Your feedback helps us improve our service.</Typography>
      {rating >= 1 && (
        <StarRow
          filled={rating}
          empty={5 - rating}
          size={28}
          colour={colours.star}
          emptyColour={colours.starOutline}
          label={`Rated ${rating} of 5 stars`}
        />
      )}
      <Button variant="outlined" onClick={onClose} sx={{ minWidth: 160, textTransform: 'none' }}>
        Close
      </Button>
    </CentredPage>
  );
}
