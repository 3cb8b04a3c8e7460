/*
 * Shows the photo with its marks and the panel of tools for editing them, both working through an
 * AnnotationTools object received as a prop. The photo area turns pointer events into startDrag,
 * moveDrag and endDrag calls, in that order, and the resulting annotations come back through props
 * into a new painter. The panel chooses the tool and colour, adds text labels, undoes and clears
 * through the same interface. Neither component keeps annotations itself, so a mark drawn on the
 * photo reaches the panel's count only when the owner gives both the same tools.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import CreateIcon from '@mui/icons-material/Create';
import CropSquareIcon from '@mui/icons-material/CropSquare';
import LabelIcon from '@mui/icons-material/Label';
import MicIcon from '@mui/icons-material/Mic';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, type PointerEvent, type ReactElement } from 'react';
import type { DecodedImage, DrawingSurface } from '../../platform/image/image_drawing_port';
import { argbToCss } from '../../utils/annotation_drawing';
import { appPalette } from '../../app_theme';
import { captureColourNames, markColours, type MarkColourName } from './annotation_colours';
import { fitPhotoRect, toPhotoPoint } from '../../utils/annotation_geometry';
import { MultiAnnotationPainter } from './multi_annotation_painter';
import { DrawingArea } from './painter_canvas';
import type { AnnotationTools, DrawingTool } from './use_annotation_tools';

/** The canvas lies this far in from every edge of the photo area; drags there still count. */
const PHOTO_AREA_MARGIN = 8;
/** How far a finger moves before a touch becomes a drag, so a tap draws nothing. */
const DRAG_START_DISTANCE = 4;

export interface AnnotationPhotoAreaProps {
  /** The decoded photo; null while it is being decoded. */
  image: DecodedImage | null;
  tools: AnnotationTools;
  /** Drags draw only in the Annotate section. */
  drawingEnabled: boolean;
  /**
   * Called from PainterCanvas's layout effect with the canvas element. Null skips that paint and
   * records nothing, so the next run of the effect tries again. Passing a new function on each
   * render reruns the effect, but it returns early while the size is unchanged and the painter
   * asks for no repaint.
   */
  surfaceOn: (canvas: HTMLCanvasElement) => DrawingSurface | null;
}

/** The photo with its marks; in the Annotate section a drag over it draws with the tool. */
export function AnnotationPhotoArea(props: AnnotationPhotoAreaProps) {
  const { image, tools, drawingEnabled, surfaceOn } = props;
  // The one pointer being followed, or null when none is. A ref lets the next event read the
  // latest value at once, without waiting for a render or causing one. `x` and `y` stay at the
  // press position in client pixels, and `started` turns true once the drag threshold is passed.
  const gesture = useRef<{ id: number; x: number; y: number; started: boolean } | null>(null);
  // A null painter makes PhotoCanvas show its spinner. Both this memo and the painter's
  // shouldRepaint compare by identity, so `tools` must supply a new list or a new current
  // annotation for each change; one altered in place would neither rebuild the painter nor repaint
  // the canvas.
  const painter = useMemo(
    () =>
      image ? new MultiAnnotationPainter(image, tools.annotations, tools.currentAnnotation) : null,
    [image, tools.annotations, tools.currentAnnotation],
  );

  // Converts client coordinates to a point on the photo by taking off the element's corner and the
  // margin, then fitting the photo into the same rectangle that the painter's shownRect uses. That
  // match is what puts a mark under the finger. With the element's left edge at 100 and a margin
  // of 8, a clientX of 158 becomes 50 on the canvas.
  const photoPoint = (element: HTMLElement, clientX: number, clientY: number) => {
    // Read afresh for each point, so scrolling or a layout change during a drag doesn't leave
    // later points measured against an old position.
    const box = element.getBoundingClientRect();
    // The canvas's own coordinate space, starting at zero inside the margin. An element 416 pixels
    // wide leaves 416 - 2 * 8 = 400 for the canvas, which agrees with the inset that PhotoCanvas
    // applies from the same constant.
    const canvas = {
      left: 0,
      top: 0,
      width: box.width - 2 * PHOTO_AREA_MARGIN,
      height: box.height - 2 * PHOTO_AREA_MARGIN,
    };
    // The zero sizes apply only if the image goes away during a gesture, because a press without
    // an image is refused.
    const shown = fitPhotoRect(image?.width ?? 0, image?.height ?? 0, canvas);
    return toPhotoPoint(
      {
        x: clientX - box.left - PHOTO_AREA_MARGIN,
        y: clientY - box.top - PHOTO_AREA_MARGIN,
      },
      shown,
    );
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // A second finger is ignored until the first is released or cancelled, so two pointers can't
    // mix their points in one stroke. This is the only handler that checks `drawingEnabled` and
    // `image`; the others rely on the gesture recorded here.
    if (!drawingEnabled || !image || gesture.current) return;
    gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, started: false };
    // Capture keeps moves and the release coming to this element after the finger leaves it;
    // without it the gesture could stay open and block later presses. The optional call lets
    // environments that lack the method carry on.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const now = gesture.current;
    if (!now || now.id !== event.pointerId) return;
    if (!now.started) {
      // Straight-line distance from the press: 3 across and 2 down is about 3.6 and still waits,
      // while 3 across and 3 down is about 4.2 and starts the drag. The test isn't repeated after
      // that, so later small movements all count.
      if (Math.hypot(event.clientX - now.x, event.clientY - now.y) < DRAG_START_DISTANCE) return;
      now.started = true;
      // The stroke begins where the finger went down, not where it crossed the threshold, so its
      // first few pixels aren't lost. The same event then goes on to moveDrag, which therefore
      // never runs before startDrag.
      tools.startDrag(photoPoint(event.currentTarget, now.x, now.y));
    }
    tools.moveDrag(photoPoint(event.currentTarget, event.clientX, event.clientY));
  };

  // DrawingArea calls this for both pointerup and pointercancel, so a cancelled drag is finished
  // through endDrag just as a released one is.
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const now = gesture.current;
    if (!now || now.id !== event.pointerId) return;
    gesture.current = null;
    // A tap never set `started`, so endDrag is not called without a matching startDrag.
    if (now.started) tools.endDrag();
  };

  return (
    <DrawingArea
      label="Photo to annotate"
      strokes={{ onPointerDown, onPointerMove, onPointerEnd }}
      drawing={drawingEnabled}
      sx={{ width: '100%', height: '100%', minHeight: 0 }}
      painter={painter}
      margin={PHOTO_AREA_MARGIN}
      surfaceOn={surfaceOn}
    />
  );
}

/**
 * `tool` is compared with the selected tool and also serves as the React key, so each entry needs
 * a different one. The order here is the order of the buttons.
 */
const toolButtons: readonly { label: string; icon: ReactElement; tool: DrawingTool }[] = [
  { label: 'Arrow', icon: <ArrowForwardIcon />, tool: 'arrow' },
  { label: 'Circle', icon: <RadioButtonUncheckedIcon />, tool: 'circle' },
  { label: 'Rect', icon: <CropSquareIcon />, tool: 'rectangle' },
  { label: 'Draw', icon: <CreateIcon />, tool: 'freehand' },
];

/** "1 annotation added", "2 annotations added". */
function annotationCountText(count: number): string {
  return `${count} annotation${count === 1 ? '' : 's'} added`;
}

export interface AnnotateToolsPanelProps {
  tools: AnnotationTools;
  /** The label field's text; the owner applies the word limit and writes its draft. */
  label: string;
  /**
   * Gets the field's raw text on every change. The field displays `label`, so whatever the owner
   * cuts off also disappears from what the user sees.
   */
  onLabelChange: (text: string) => void;
  /** Called after a label was added as a mark, to empty the field. */
  onLabelAdded: () => void;
  /**
   * Leaving out this handler or `onAddVoiceNote` hides its button, and leaving out both removes
   * the whole row.
   */
  onBack?: () => void;
  onAddVoiceNote?: () => void;
}

/** Tools, colours, the label, the count and the way on, under the photo in the Annotate section. */
export function AnnotateToolsPanel(props: AnnotateToolsPanelProps) {
  const { tools, label, onLabelChange, onLabelAdded, onBack, onAddVoiceNote } = props;
  // Finished annotations only: the one still being drawn is held in currentAnnotation. Zero hides
  // the badge, disables undo and clear, and swaps the status line for the drawing prompt.
  const count = tools.annotations.length;
  // A label of nothing but spaces counts as empty. This controls just the button's state and
  // colour.
  const canAddLabel = label.trim() !== '';
  // Shared by the button and the Enter key. The field is emptied only when addTextAnnotation
  // reports success, so a label it turns down stays there for editing.
  const addLabel = () => {
    if (tools.addTextAnnotation(label)) onLabelAdded();
  };

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 1.5,
        bgcolor: appPalette.annotationTools.panel,
        color: appPalette.annotationTools.onDark,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
        {toolButtons.map(({ label: name, icon, tool }) => {
          const selected = tools.selectedTool === tool;
          return (
            <Button
              key={tool}
              size="small"
              startIcon={icon}
              aria-pressed={selected}
              onClick={() => tools.selectTool(tool)}
              sx={{
                minHeight: 48,
                minWidth: 0,
                px: 1,
                borderRadius: 6,
                textTransform: 'none',
                border: '1px solid',
                borderColor: selected ? appPalette.annotationTools.selectedTool : 'transparent',
                bgcolor: selected ? appPalette.annotationTools.selectedToolTint : 'transparent',
                color: selected
                  ? appPalette.annotationTools.selectedTool
                  : appPalette.annotationTools.dimTool,
                fontWeight: selected ? 700 : 400,
              }}
            >
              {name}
            </Button>
          );
        })}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ml: 'auto' }}>
          {count > 0 && (
            <Box
              aria-label={`${count} annotations`}
              sx={{
                minWidth: 22,
                px: 0.75,
                borderRadius: 11,
                bgcolor: appPalette.annotationTools.countBadge,
                textAlign: 'center',
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              {count}
            </Box>
          )}
          <Tooltip title="Undo last">
            <span>
              <IconButton
                aria-label="Undo last"
                disabled={count === 0}
                onClick={tools.undoLastAnnotation}
                sx={{ color: appPalette.annotationTools.onDark, width: 48, height: 48 }}
              >
                <UndoIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Clear all">
            <span>
              <IconButton
                aria-label="Clear all"
                disabled={count === 0}
                onClick={tools.clearAllAnnotations}
                sx={{ color: appPalette.annotationTools.clearAll, width: 48, height: 48 }}
              >
                <CleaningServicesIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>

      <ColourPicker
        label="Colour: "
        names={captureColourNames}
        selected={tools.selectedColor}
        onSelect={(colour) => tools.selectColor(colour)}
      />

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <TextField
          size="small"
          fullWidth
          sx={{ '& .MuiInputBase-root': { minHeight: 48 } }}
          value={label}
          onChange={(event) => onLabelChange(event.target.value)}
          onKeyDown={(event) => {
            // Enter doesn't consult `canAddLabel`; it relies on the result that addLabel checks.
            if (event.key === 'Enter') addLabel();
          }}
          placeholder="Add text label (5 words max)"
          slotProps={{
            htmlInput: { 'aria-label': 'Text label' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LabelIcon sx={{ color: appPalette.annotationTools.dimText }} />
                </InputAdornment>
              ),
              sx: {
                color: appPalette.annotationTools.onDark,
                bgcolor: appPalette.overlay.onDarkHover,
              },
            },
          }}
        />
        <Tooltip title="Add text label">
          <span>
            <IconButton
              aria-label="Add text label"
              disabled={!canAddLabel}
              onClick={addLabel}
              sx={{
                width: 48,
                height: 48,
                color: canAddLabel
                  ? appPalette.annotationTools.addLabel
                  : appPalette.annotationTools.dimText,
                '&.Mui-disabled': { color: appPalette.annotationTools.dimText },
              }}
            >
              <AddCircleOutlineIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>

      <Typography
        variant="body2"
        role="status"
        sx={{
          color: count > 0 ? appPalette.annotationTools.status : appPalette.annotationTools.dimText,
        }}
      >
        {count > 0 ? annotationCountText(count) : 'Draw on photo to highlight areas (optional)'}
      </Typography>

      {(onBack || onAddVoiceNote) && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {onBack && (
            <Button
              variant="outlined"
              startIcon={<ArrowBackIcon />}
              onClick={onBack}
              sx={{
                flex: 1,
                minHeight: 48,
                color: appPalette.annotationTools.onDark,
                borderColor: appPalette.annotationTools.dimText,
              }}
            >
              Back
            </Button>
          )}
          {onAddVoiceNote && (
            <Button
              variant="contained"
              startIcon={<MicIcon />}
              onClick={onAddVoiceNote}
              sx={{ flex: 2, minHeight: 48, bgcolor: appPalette.annotationTools.goButton }}
            >
              Add Voice Note
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** A labelled row of colour swatches, the chosen one ringed. */
export function ColourPicker(props: {
  label: string;
  names: readonly MarkColourName[];
  /**
   * A colour number, not a name. It is matched by equality with the values in markColours, so a
   * number that none of the given names has leaves every swatch without a ring.
   */
  selected: number;
  onSelect: (colour: number) => void;
  /**
   * When this or `ringWidth` is left out, undefined is passed on and ColourSwatch's own defaults
   * apply.
   */
  diameter?: number;
  ringWidth?: number;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
      <Typography variant="body2" component="span">
        {props.label}
      </Typography>
      {props.names.map((name) => (
        <ColourSwatch
          key={name}
          name={name}
          color={markColours[name]}
          selected={props.selected === markColours[name]}
          onSelect={() => props.onSelect(markColours[name])}
          diameter={props.diameter}
          ringWidth={props.ringWidth}
        />
      ))}
    </Box>
  );
}

interface ColourSwatchProps {
  name: string;
  color: number;
  selected: boolean;
  onSelect: () => void;
  /** Diameter of the filled circle. */
  diameter?: number;
  /**
   * The ring is drawn inside the diameter because of border-box sizing: a 26-pixel circle with a
   * 2-pixel ring shows 22 pixels of colour, and choosing a swatch doesn't change its size.
   */
  ringWidth?: number;
}

/** A filled circle of a colour with a 48-pixel touch target; a white ring marks the chosen one. */
function ColourSwatch(props: ColourSwatchProps) {
  const { name, color, selected, onSelect, diameter = 26, ringWidth = 2 } = props;
  return (
    <IconButton
      aria-label={`Colour ${name}`}
      aria-pressed={selected}
      onClick={onSelect}
      sx={{ width: 48, height: 48, p: 0 }}
    >
      <Box
        sx={{
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          bgcolor: argbToCss(color),
          boxSizing: 'border-box',
          border: selected ? `${ringWidth}px solid ${appPalette.annotationTools.onDark}` : 'none',
          boxShadow: selected ? `0 0 0 1px ${appPalette.annotationTools.photoGround}` : 'none',
        }}
      />
    </IconButton>
  );
}
