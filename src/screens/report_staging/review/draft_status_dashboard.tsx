/*
 * Renders a status card with two independent parts: photo upload progress above, the state of the
 * AI wording below. It holds no state and derives everything from its props, so it changes only
 * when the parent passes new figures or flags.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import PendingIcon from '@mui/icons-material/PendingOutlined';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { allPhotosUploaded } from './draft_conditions';
import { appPalette } from '../../../app_theme';
import type { PhotoFigures } from './review_services';

export interface DraftStatusDashboardProps {
  /**
   * Read only when aiComplete is false, to choose between the pending wording and 'Report data
   * ready'.
   */
  placeholdersPresent: boolean;
  aiComplete: boolean;
  figures: PhotoFigures;
}

/** How far the photos have uploaded and whether the AI wording is in. */
export function DraftStatusDashboard({
  placeholdersPresent,
  aiComplete,
  figures,
}: DraftStatusDashboardProps) {
  // Requires at least one photo and none pending. An inspection without photos therefore shows the
  // orange '0 of 0 photos uploaded', although the finalize rule lets it through.
  const done = allPhotosUploaded(figures);
  // Tints the progress bar only; the unfinished label uses a darker orange.
  const colour = done ? appPalette.review.green : appPalette.review.orange;
  // LinearProgress expects 0 to 100, so 3 of 4 photos gives 75. Without photos the division would
  // be 0 / 0, which is NaN, hence the fixed 0.
  const value = figures.photos === 0 ? 0 : (figures.uploaded / figures.photos) * 100;
  // The label turns green on the pending count, whereas the bar's length comes from the uploaded
  // count, so the two rest on different fields of the figures. In the lower part aiComplete wins;
  // a draft with neither complete AI wording nor placeholders is reported as ready, not as
  // pending.
  return (
    <Box
      sx={{
        bgcolor: appPalette.review.white,
        border: `1px solid ${appPalette.review.greyBorder}`,
        borderRadius: 2,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          {done ? (
            <CloudDoneIcon sx={{ color: appPalette.review.green }} />
          ) : (
            <CloudUploadIcon sx={{ color: appPalette.review.orange }} />
          )}
          <Typography
            sx={{
              color: done ? appPalette.review.green : appPalette.review.orangeDark,
              fontWeight: 600,
            }}
          >
            {done
              ? 'All photos uploaded'
              : `${figures.uploaded} of ${figures.photos} photos uploaded`}
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={value}
          aria-label="Photo upload progress"
          sx={{
            height: 6,
            borderRadius: 3,
            bgcolor: appPalette.review.track,
            '& .MuiLinearProgress-bar': { bgcolor: colour },
          }}
        />
      </Box>
      {aiComplete ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AutoAwesomeIcon sx={{ color: appPalette.review.green }} />
          <Typography sx={{ color: appPalette.review.green, fontWeight: 600, flex: 1 }}>
            AI-enhanced Cause, Impact &amp; Rectification
          </Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              borderRadius: 4,
              bgcolor: appPalette.review.greenLight,
              border: `1px solid ${appPalette.review.green}`,
              color: appPalette.review.green,
            }}
          >
            <AutoAwesomeIcon sx={{ fontSize: 14 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 12 }}>AI</Typography>
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PendingIcon sx={{ color: appPalette.review.amber }} />
          <Typography sx={{ color: appPalette.review.amberDark, fontWeight: 600 }}>
            {placeholdersPresent
              ? 'AI enhancement pending — using inspector notes'
              : 'Report data ready'}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
