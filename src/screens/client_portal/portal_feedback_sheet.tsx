/*
 * Asks the client for a recommendation score and a comment, and sends both through the NPS
 * service. The identifying values are gathered beforehand from the inspection, the report and the
 * agreement; the sheet adds the report id, score and comment when it submits. Score, comment and
 * the busy state live in the sheet, while the portal learns of a finished answer through its
 * flags. A failed send keeps the sheet open with its input, and any other result closes it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appPalette } from '../../app_theme';
import type { Agreement } from '../../models/agreement_model';
import type { DataMap } from '../../models/field_readers';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { NpsService, NpsSubmission } from '../../services/reviews/nps_service';
import type { SetPortalTabFlags } from './portal_tab_parts';

const colours = appPalette.clientPages;
const tabColours = appPalette.portalTabs;
/**
 * Shared by the field's maxLength, the cut in its change handler and the counter, so the three
 * cannot drift apart. A value of 305 characters reaching the handler is stored as its first 300.
 */
const COMMENT_LIMIT = 300;

/** Red for 0 to 6, amber for 7 and 8, green for 9 and 10. */
export const scoreColour = (score: number) =>
  score <= 6 ? colours.red : score <= 8 ? tabColours.amber : colours.green;

/**
 * A null map, a missing key and a value that is not text all give an empty string, which lets
 * callers chain fallbacks with ||.
 */
const textOf = (map: DataMap | null, key: string) =>
  map !== null && typeof map[key] === 'string' ? map[key] : '';

/** What the answer is stored with, captured as the sheet opens. */
export function feedbackValues(
  inspection: DataMap | null,
  report: DataMap | null,
  agreement: Agreement | null,
): Omit<NpsSubmission, 'reportId' | 'score' | 'comment'> {
  // Uses || and not ??, since a missing text comes back empty and never null. An inspection with a
  // blank address therefore yields the report's address.
  const either = (key: string) => textOf(inspection, key) || textOf(report, key);
  // The name falls back to "there" so that the heading still reads as a greeting, and that word is
  // also what gets submitted. The email tries the agreement before giving up, and the inspection
  // id is read from the report alone.
  return {
    clientName: textOf(inspection, 'clientName') || 'there',
    clientEmail: textOf(inspection, 'clientEmail') || agreement?.clientEmail || '',
    propertyAddress: either('propertyAddress'),
    inspectorId: either('inspectorId'),
    organizationId: either('organizationId'),
    inspectionId: textOf(report, 'inspectionId'),
  };
}

export interface FeedbackSheetProps {
  organizationName: string;
  values: Omit<NpsSubmission, 'reportId' | 'score' | 'comment'>;
  reportId: string;
  nps: Pick<NpsService, 'submitResponseResult'>;
  overlay: Pick<OverlayPort, 'showSnackBar'>;
  isShown: () => boolean;
  setFlags: SetPortalTabFlags;
  close: () => void;
}

/** The Net Promoter question after a download: a score from 0 to 10 and an optional comment. */
export function FeedbackSheet(props: FeedbackSheetProps) {
  const { values, overlay } = props;
  // -1 stands for no choice, because 0 is a real score. The submit button stays disabled while the
  // score is below 0.
  const [score, setScore] = useState(-1);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    setSubmitting(true);
    // The values are typed without the three fields added here, so together they make a whole
    // submission. The outcome is read from the returned result.
    const result = await props.nps.submitResponseResult({
      ...values,
      comment,
      reportId: props.reportId,
      score,
    });
    // Frees the button again. Score and comment are still in state, so the client can resend
    // without typing anything twice.
    if (result === 'failed') {
      setSubmitting(false);
      overlay.showSnackBar(
        'Could not send your feedback — please check your connection and try again.',
        { severity: 'error', durationMs: 4000 },
      );
      return;
    }
    // Closing comes before the shown check, so the sheet goes away even when the portal behind it
    // is gone; only the flag and the message are then skipped.
    props.close();
    if (!props.isShown()) return;
    // Set for an answer that was already recorded as well as for a new one.
    props.setFlags({ feedbackDone: true });
    overlay.showSnackBar(
      result === 'submitted'
        ? 'Thank you for your feedback!'
        : 'Feedback already recorded. Thank you!',
      {
        backgroundColor: result === 'submitted' ? colours.green : colours.orange,
        durationMs: 3000,
      },
    );
  };

  // "Maybe later" only closes the sheet and leaves feedbackDone untouched.
  return (
    <Box
      sx={{
        backgroundColor: colours.surface,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          backgroundColor: colours.lightGrey,
          mx: 'auto',
        }}
      />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {`How did we do, ${values.clientName}?`}
      </Typography>
      <Typography sx={{ fontSize: 14, color: colours.grey }}>
        {`How likely are you to recommend ${props.organizationName} to a friend or colleague?`}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 12, color: colours.grey }}>Not likely</Typography>
        <Typography sx={{ fontSize: 12, color: colours.grey }}>Extremely likely</Typography>
      </Box>
      <Box
        role="radiogroup"
        aria-label="Score"
        // One row where eleven 48 px boxes fit, else two.
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fit, minmax(48px, 1fr))',
          gap: 0.5,
        }}
      >
        {Array.from({ length: 11 }, (_, value) => {
          // A box not chosen has "26" appended to its colour, which on a six-digit hex value means
          // an alpha of 38/255, about 15%. A palette colour in another notation would break that
          // background.
          const colour = scoreColour(value);
          const chosen = value === score;
          return (
            <ButtonBase
              key={value}
              role="radio"
              aria-checked={chosen}
              aria-label={String(value)}
              onClick={() => setScore(value)}
              sx={{
                minHeight: 48,
                borderRadius: 1.5,
                fontWeight: 700,
                fontSize: 15,
                transition: 'all 150ms',
                color: chosen ? colours.onColour : colour,
                backgroundColor: chosen ? colour : `${colour}26`,
                border: chosen ? `2px solid ${colour}` : '2px solid transparent',
              }}
            >
              {value}
            </ButtonBase>
          );
        })}
      </Box>
      <TextField
        multiline
        maxRows={3}
        placeholder="Any comments? (optional)"
        value={comment}
        onChange={(event) => setComment(event.target.value.slice(0, COMMENT_LIMIT))}
        slotProps={{
          htmlInput: { maxLength: COMMENT_LIMIT, 'aria-label': 'Comments' },
          formHelperText: { sx: { textAlign: 'right' } },
        }}
        helperText={`${comment.length}/${COMMENT_LIMIT}`}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={score < 0 || submitting}
        onClick={() => void submit()}
        startIcon={
          submitting ? <CircularProgress size={18} sx={{ color: colours.onColour }} /> : undefined
        }
        sx={{ minHeight: 52, fontWeight: 700, backgroundColor: colours.orange }}
      >
        Submit Feedback
      </Button>
      <Button sx={{ minHeight: 48 }} onClick={props.close}>
        Maybe later
      </Button>
    </Box>
  );
}
