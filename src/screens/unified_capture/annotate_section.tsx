import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MicIcon from '@mui/icons-material/Mic';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo } from 'react';
import type { PhotoAnnotation } from '../observation_flow/photo_annotation';
import { capturePalette } from './capture_palette';

/** What the photo area and the Annotate panel get from the capture screen. */
export interface AnnotateProps {
  photoBytes: Uint8Array;
  annotations: readonly PhotoAnnotation[];
  /** A new list after a drawn shape, a text label, undo or clear; the screen writes the draft. */
  onAnnotationsChange: (annotations: readonly PhotoAnnotation[]) => void;
  /** The text label field (at most five words, the screen cuts it). */
  label: string;
  onLabelChange: (text: string) => void;
  /** Drawing is on only in the Annotate section. */
  drawingEnabled: boolean;
}

function usePhotoUrl(bytes: Uint8Array): string | null {
  const url = useMemo(
    () =>
      typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }))
        : null,
    [bytes],
  );
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  return url;
}

/** The photo as taken, fitted in the area; the drawing canvas takes its place with the tools. */
export function CapturePhotoArea({ photoBytes }: AnnotateProps) {
  const url = usePhotoUrl(photoBytes);
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        p: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url === null ? (
        <CircularProgress sx={{ color: '#fff' }} />
      ) : (
        <img
          src={url}
          alt="Captured photo"
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/** The Annotate section's panel; annotations are optional, both buttons always work. */
export function AnnotateSection({
  onBack,
  onAddVoiceNote,
}: AnnotateProps & { onBack: () => void; onAddVoiceNote: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, p: 2, bgcolor: capturePalette.panel }}>
      <Button
        variant="outlined"
        startIcon={<ArrowBackIcon />}
        onClick={onBack}
        sx={{ flex: 1, minHeight: 48, color: '#fff', borderColor: capturePalette.faintOutline }}
      >
        Back
      </Button>
      <Button
        variant="contained"
        startIcon={<MicIcon />}
        onClick={onAddVoiceNote}
        sx={{ flex: 2, minHeight: 48, bgcolor: capturePalette.save }}
      >
        Add Voice Note
      </Button>
    </Box>
  );
}
