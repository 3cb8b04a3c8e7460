import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import type { DecodedImage } from '../../platform/image/image_drawing_port';
import type { AnnotationBaker } from '../../services/photos/annotation_baker';
import { AnnotateToolsPanel, AnnotationPhotoArea } from '../observation_flow/annotation_tools';
import type { PhotoAnnotation } from '../../models/photo_annotation';
import { useAnnotationTools, type AnnotationTools } from '../observation_flow/use_annotation_tools';
import { appPalette } from '../../app_theme';
import type { Clock } from '../../utils/clock';

/** What decodes the photo and paints its marks on screen, as the stored photo gets them. */
export type CapturePhotos = Pick<AnnotationBaker, 'decodePhoto' | 'screenSurface'>;

/** What the photo area and the Annotate panel get from the capture screen. */
export interface AnnotateProps {
  photos: CapturePhotos;
  photoBytes: Uint8Array;
  annotations: readonly PhotoAnnotation[];
  /** A new list after a drawn shape, a text label, undo or clear; the screen writes the draft. */
  onAnnotationsChange: (annotations: readonly PhotoAnnotation[]) => void;
  /** The text label field (at most five words, the screen cuts it). */
  label: string;
  onLabelChange: (text: string) => void;
  /** Drawing is on only in the Annotate section. */
  drawingEnabled: boolean;
  /** The screen's drawing tools: the tool and colour outlast sections and photos. */
  tools: AnnotationTools;
}

/** The capture screen's tools over the marks it keeps; call once, for the screen's life. */
export function useCaptureAnnotationTools(
  annotations: readonly PhotoAnnotation[],
  onAnnotationsChange: (annotations: readonly PhotoAnnotation[]) => void,
  clock: Clock,
): AnnotationTools {
  return useAnnotationTools({ annotations, onAnnotationsChanged: onAnnotationsChange, clock });
}

function useDecodedPhoto(photos: CapturePhotos, bytes: Uint8Array): DecodedImage | null {
  const [decoded, setDecoded] = useState<{ bytes: Uint8Array; image: DecodedImage } | null>(null);
  useEffect(() => {
    let current = true;
    // Through a promise, so a decoder that throws at once reads as undecodable too.
    Promise.resolve()
      .then(() => photos.decodePhoto(bytes))
      .then(
        (image) => {
          if (current) setDecoded({ bytes, image });
        },
        // A photo that cannot be decoded keeps the spinner; the capture goes on without marks.
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [photos, bytes]);
  return decoded?.bytes === bytes ? decoded.image : null;
}

/** The photo with its marks, in every section; drags draw only in Annotate. */
export function CapturePhotoArea({ photos, photoBytes, tools, drawingEnabled }: AnnotateProps) {
  const image = useDecodedPhoto(photos, photoBytes);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {image === null ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: appPalette.common.white }} aria-label="Loading photo" />
        </Box>
      ) : (
        <AnnotationPhotoArea
          image={image}
          tools={tools}
          drawingEnabled={drawingEnabled}
          surfaceOn={(canvas) => photos.screenSurface(canvas)}
        />
      )}
    </Box>
  );
}

/** The Annotate section's panel; annotations are optional, both buttons always work. */
export function AnnotateSection({
  tools,
  label,
  onLabelChange,
  onBack,
  onAddVoiceNote,
}: AnnotateProps & { onBack: () => void; onAddVoiceNote: () => void }) {
  return (
    <AnnotateToolsPanel
      tools={tools}
      label={label}
      onLabelChange={onLabelChange}
      onLabelAdded={() => onLabelChange('')}
      onBack={onBack}
      onAddVoiceNote={onAddVoiceNote}
    />
  );
}
