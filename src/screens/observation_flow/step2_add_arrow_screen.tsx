/*
 * Lets the user put one optional arrow and a short label on a decoded photo, then hands both to
 * the speech step. Pointer events become fractions of the photo through `photoPoint`. These sit in
 * state, and each change to them builds a new painter for the drawing area. The encoded bytes
 * travel on untouched beside the arrow, so nothing is burnt into the photo here. The screen closes
 * itself only when the speech step resolves with true; otherwise it stays with the arrow and label
 * as they were.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ClearIcon from '@mui/icons-material/Clear';
import LayersClearIcon from '@mui/icons-material/LayersClear';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import type { DecodedImage } from '../../platform/image/image_drawing_port';
import { useNavigator } from '../../platform/ui/navigator';
import type { AnnotationBaker } from '../../services/photos/annotation_baker';
import { appPalette } from '../../app_theme';
import { arrowStepColourNames, markColours } from './annotation_colours';
import { StepTitleBar } from './step_title_bar';
import { fitPhotoRect, toPhotoPoint } from '../../utils/annotation_geometry';
import { ColourPicker } from './annotation_tools';
import { ArrowStepPainter } from './arrow_step_painter';
import { limitLabelWords } from './label_limit';
import { DrawingArea } from './painter_canvas';
import type { AnnotationPoint } from '../../models/photo_annotation';
import type { Step3AddSpeechScreenProps } from './step3_add_speech_screen';
import { useIsShown } from '../../utils/use_is_shown';
import { PageColumn } from '../../widgets/page_column';
import { HeaderRow } from '../../widgets/header_row';

/** The photo is painted this far in from every edge of the drawing area. */
const DRAWING_MARGIN = 16;

export interface Step2AddArrowScreenProps {
  inspectionId: string;
  roomId: string;
  roomName: string;
  /** The encoded photo as read from its local file. */
  photoBytes: Uint8Array;
  /** The photo's local file; kept with the screen, which works from `photoBytes`. */
  localPath: string | null;
  /** The existing photo row the observation is attached to. */
  photoId: string;
  /** Decodes and paints the photo. */
  photos: Pick<AnnotationBaker, 'decodePhoto' | 'screenSurface'>;
  /** Opens the speech step and resolves with its result (true once saved). */
  openSpeechStep: (props: Step3AddSpeechScreenProps) => Promise<boolean | null>;
}

/**
 * The arrow is tested first, so a label without an arrow still gets the prompt to draw:
 * `hintText(false, 'crack')` returns the "Draw arrow" text, and `hintText(true, '')` asks for a
 * label.
 */
function hintText(hasArrow: boolean, label: string): string {
  if (!hasArrow) return 'Draw arrow & add text label (optional, 5 words max)';
  return label !== ''
    ? 'Arrow & label added! Tap Next to continue'
    : 'Add text label or tap Next to continue';
}

/**
 * First step of turning a gallery photo into an observation: one arrow, its colour and a short
 * label, held as fractions of the photo. Closes with true once the speech step has saved.
 */
export function Step2AddArrowScreen(props: Step2AddArrowScreenProps) {
  const { photoBytes, roomName } = props;
  const navigator = useNavigator();
  const { photos } = props;
  // Null until the decode succeeds; until then there is no painter and `onPointerDown` ignores
  // presses.
  const [image, setImage] = useState<DecodedImage | null>(null);
  // Start and end are set together on a press and cleared together, so either both are null or
  // both hold a point. Code that tests for an arrow looks at the start alone and relies on this.
  const [arrowStart, setArrowStart] = useState<AnnotationPoint | null>(null);
  const [arrowEnd, setArrowEnd] = useState<AnnotationPoint | null>(null);
  const [color, setColor] = useState<number>(markColours.red);
  // Holds what `limitLabelWords` returned for the last edit; blank edges are dealt with only when
  // `goToStep3` trims it.
  const [label, setLabel] = useState('');
  const labelInput = useRef<HTMLInputElement | null>(null);
  // Id of the pointer that owns the running drag, or null. A ref rather than state, because the
  // next pointer event must see the new value at once, before any render.
  const drag = useRef<number | null>(null);
  const isShown = useIsShown();

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off on unmount or when other bytes
    // arrive, so a slow decode of an earlier photo can't replace a later one.
    let current = true;
    photos.decodePhoto(photoBytes).then(
      (decoded) => {
        if (current) setImage(decoded);
      },
      // An unreadable photo keeps the spinner; the label and both buttons still work.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [photos, photoBytes]);

  // Null without an image. Otherwise a new painter object is made when the image, arrow, colour or
  // label changes, and the same one is kept through other renders.
  const painter = useMemo(
    () => (image ? new ArrowStepPainter(image, arrowStart, arrowEnd, color, label) : null),
    [image, arrowStart, arrowEnd, color, label],
  );

  // Converts viewport coordinates into a fraction of the photo. The rectangle must use the same
  // margin as the `DrawingArea` below, or the arrow would land away from the finger. For an
  // element 432 by 332 pixels, the space given to `fitPhotoRect` is 400 by 300, starting at 16,
  // 16.
  const photoPoint = (element: HTMLElement, clientX: number, clientY: number) => {
    // Measured on each event, so a layout change or scroll between two events can't leave an old
    // position in use.
    const box = element.getBoundingClientRect();
    const rect = fitPhotoRect(image?.width ?? 0, image?.height ?? 0, {
      left: DRAWING_MARGIN,
      top: DRAWING_MARGIN,
      width: box.width - 2 * DRAWING_MARGIN,
      height: box.height - 2 * DRAWING_MARGIN,
    });
    // Client coordinates count from the viewport, the rectangle from the element. With the
    // element's left edge at 100, a press at `clientX` 116 becomes x = 16, the left end of the
    // fitting space.
    return toPhotoPoint({ x: clientX - box.left, y: clientY - box.top }, rect);
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // A second finger is ignored while the first still draws; without this it would restart the
    // arrow at its own position.
    if (!image || drag.current !== null) return;
    drag.current = event.pointerId;
    // Capture keeps moves and the release coming to this element after the pointer leaves it, so
    // the drag still ends properly. The optional call allows for environments that lack the
    // method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // A new drag replaces the arrow: there is never more than one.
    const at = photoPoint(event.currentTarget, event.clientX, event.clientY);
    // Start and end are the same point until the first move pulls the end away.
    setArrowStart(at);
    setArrowEnd(at);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    // With no drag running the ref is null and equals no pointer id, so a hovering mouse changes
    // nothing.
    if (drag.current !== event.pointerId) return;
    setArrowEnd(photoPoint(event.currentTarget, event.clientX, event.clientY));
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    // Only the owning pointer frees the slot. The arrow needs no final step, since its last move
    // is already in state.
    if (drag.current === event.pointerId) drag.current = null;
  };

  // Shared by the title bar's button and the one inside the field. The blur takes focus out of the
  // field as well as emptying it.
  const clearLabel = () => {
    setLabel('');
    labelInput.current?.blur();
  };

  const goToStep3 = async () => {
    // A label of spaces counts as none: `'   '` goes on as null, `' crack '` as `'crack'`. The
    // field itself keeps what was typed.
    const trimmed = label.trim();
    const next: Step3AddSpeechScreenProps = {
      inspectionId: props.inspectionId,
      roomId: props.roomId,
      roomName,
      photoBytes,
      arrowStart,
      arrowEnd,
      arrowColor: color,
      textLabel: trimmed === '' ? null : trimmed,
      photoId: props.photoId,
    };
    const result = await props.openSpeechStep(next);
    // The wait lasts as long as the speech step is open, so the screen checks that it is still
    // shown before popping. A null or false result means nothing was saved and leaves the user
    // here.
    if (result === true && isShown()) navigator.pop(true);
  };

  return (
    <PageColumn fit background={appPalette.common.white}>
      <StepTitleBar title="Step 2: Add Arrow & Label">
        {arrowStart && (
          <Tooltip title="Clear arrow">
            <IconButton
              aria-label="Clear arrow"
              onClick={() => {
                // Both points go together; a leftover end without a start would break the pairing
                // the rest of the screen relies on.
                setArrowStart(null);
                setArrowEnd(null);
              }}
              sx={{ color: 'inherit', width: 48, height: 48 }}
            >
              <LayersClearIcon />
            </IconButton>
          </Tooltip>
        )}
        {label !== '' && (
          <Tooltip title="Clear text">
            <IconButton
              aria-label="Clear text"
              onClick={clearLabel}
              sx={{ color: 'inherit', width: 48, height: 48 }}
            >
              <ClearIcon />
            </IconButton>
          </Tooltip>
        )}
      </StepTitleBar>

      <HeaderRow strip role="status" px={2} py={1} background={appPalette.annotationTools.hintBar}>
        <TouchAppIcon fontSize="small" />
        <Typography variant="body2">{hintText(arrowStart !== null, label)}</Typography>
      </HeaderRow>

      <DrawingArea
        label="Photo to draw the arrow on"
        strokes={{ onPointerDown, onPointerMove, onPointerEnd }}
        drawing
        sx={{ flex: 1, minHeight: 120 }}
        painter={painter}
        margin={DRAWING_MARGIN}
        surfaceOn={(canvas) => photos.screenSurface(canvas)}
      />

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, px: 2, pt: 1.5, pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TextFieldsIcon color="action" />
          <TextField
            size="small"
            fullWidth
            sx={{ '& .MuiInputBase-root': { minHeight: 48 } }}
            value={label}
            inputRef={labelInput}
            onChange={(event) => setLabel(limitLabelWords(event.target.value))}
            placeholder="Add text label (5 words max)"
            slotProps={{
              htmlInput: { 'aria-label': 'Text label' },
              input: {
                endAdornment:
                  label !== '' ? (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label="Clear label"
                        size="small"
                        onClick={clearLabel}
                        sx={{ width: 48, height: 48, mr: -1.5 }}
                      >
                        <ClearIcon fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
        </Box>
        <ColourPicker
          label="Arrow Colour: "
          names={arrowStepColourNames}
          selected={color}
          onSelect={setColor}
          diameter={32}
          ringWidth={3}
        />
        <Box sx={{ display: 'flex', gap: 1, pt: 0.5 }}>
          <Button
            variant="outlined"
            startIcon={<SkipNextIcon />}
            onClick={() => void goToStep3()}
            sx={{ flex: 1, minHeight: 48, whiteSpace: 'nowrap' }}
          >
            Skip Arrow
          </Button>
          <Button
            variant="contained"
            startIcon={<ArrowForwardIcon />}
            onClick={() => void goToStep3()}
            sx={{
              flex: 2,
              minHeight: 48,
              whiteSpace: 'nowrap',
              bgcolor: appPalette.annotationTools.goButton,
            }}
          >
            Next: Add Speech
          </Button>
        </Box>
      </Box>
    </PageColumn>
  );
}
