import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import PendingIcon from '@mui/icons-material/PendingOutlined';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { allPhotosUploaded } from './draft_conditions';
import { reviewPalette } from './review_palette';
import type { PhotoFigures } from './review_services';

export interface DraftStatusDashboardProps {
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
  const done = allPhotosUploaded(figures);
  const colour = done ? reviewPalette.green : reviewPalette.orange;
  const value = figures.photos === 0 ? 0 : (figures.uploaded / figures.photos) * 100;
  return (
    <Box
      sx={{
        bgcolor: reviewPalette.white,
        border: `1px solid ${reviewPalette.greyBorder}`,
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
            <CloudDoneIcon sx={{ color: reviewPalette.green }} />
          ) : (
            <CloudUploadIcon sx={{ color: reviewPalette.orange }} />
          )}
          <Typography
            sx={{ color: done ? reviewPalette.green : reviewPalette.orangeDark, fontWeight: 600 }}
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
            bgcolor: reviewPalette.track,
            '& .MuiLinearProgress-bar': { bgcolor: colour },
          }}
        />
      </Box>
      {aiComplete ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AutoAwesomeIcon sx={{ color: reviewPalette.green }} />
          <Typography sx={{ color: reviewPalette.green, fontWeight: 600, flex: 1 }}>
            AI-enhanced Cause, Impact &amp; Rectification
          </Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              borderRadius: 4,
              bgcolor: reviewPalette.greenLight,
              border: `1px solid ${reviewPalette.green}`,
              color: reviewPalette.green,
            }}
          >
            <AutoAwesomeIcon sx={{ fontSize: 14 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 12 }}>AI</Typography>
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PendingIcon sx={{ color: reviewPalette.amber }} />
          <Typography sx={{ color: reviewPalette.amberDark, fontWeight: 600 }}>
            {placeholdersPresent
              ? 'AI enhancement pending — using inspector notes'
              : 'Report data ready'}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
