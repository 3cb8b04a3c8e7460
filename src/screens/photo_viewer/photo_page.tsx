/*
 * Draws one page of the viewer: the photo, a notice or a progress ring, with an optional arrow on
 * top. PhotoPage measures its own box and hands that size to the overlay, which maps the stored
 * annotation into the same area the photo is fitted to. Photo and arrow share one transformed
 * parent, so zooming and panning move them together and the arrow needs no new calculation during
 * a pinch.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import { argbToCss } from '../../utils/annotation_drawing';
import { isWebAddress, photoImageSource, rowText, type PhotoRow } from './photo_row';
import { usePhotoImage, type ReadPhotoFile } from './use_photo_image';
import { arrowHead, viewerArrow } from './viewer_arrow';
import { appPalette } from '../../app_theme';

/**
 * Accepts finite numbers only: a missing value, numeric text or NaN gives null, which viewerArrow
 * receives as an unknown dimension.
 */
const dimension = (row: PhotoRow, key: string): number | null => {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};

function Notice({ icon, text }: { icon: 'broken' | 'error'; text: string }) {
  const Icon = icon === 'broken' ? BrokenImageIcon : ErrorOutlineIcon;
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        bgcolor: icon === 'broken' ? appPalette.grey[900] : 'transparent',
        color: appPalette.grey[400],
      }}
    >
      <Icon sx={{ fontSize: 56 }} />
      <Typography>{text}</Typography>
    </Box>
  );
}

function PhotoView({ source, readFile }: { source: string; readFile: ReadPhotoFile }) {
  const image = usePhotoImage(source, readFile);
  // Holds the address that failed rather than a flag, so a different address gets its own attempt
  // without a reset.
  const [broken, setBroken] = useState<string | null>(null);
  if (image.state === 'none') return <Notice icon="broken" text="Image not available" />;
  // Has to come before the img below: the hook still reports 'ready' when the browser cannot
  // decode the address, and only onError reveals that.
  if (image.state === 'ready' && broken === image.url)
    return (
      <Notice
        icon="error"
        text={isWebAddress(source) ? 'Failed to load image' : 'Failed to load local image'}
      />
    );
  if (image.state === 'failed')
    return (
      <Notice
        icon="error"
        text={image.remote ? 'Failed to load image' : 'Failed to load local image'}
      />
    );
  if (image.state === 'loading')
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress sx={{ color: appPalette.common.white }} aria-label="Loading photo" />
      </Box>
    );
  return (
    <img
      src={image.url}
      alt="Inspection photo"
      onError={() => setBroken(image.url)}
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}

/** The arrow and its label over the photo, placed where the photo is shown in the page. */
function ArrowOverlay({
  photo,
  width,
  height,
}: {
  photo: PhotoRow;
  width: number;
  height: number;
}) {
  const json = rowText(photo, 'annotations_json');
  // The size is 0 by 0 until the page has been measured, and an arrow placed in such a box would
  // have no meaning.
  if (json === null || json === '' || width === 0 || height === 0) return null;
  // The row's pixel dimensions give the photo's shape and the box gives the page it is fitted
  // into; a null result means there is no arrow to draw.
  const arrow = viewerArrow(
    json,
    { width: dimension(photo, 'width_pixels'), height: dimension(photo, 'height_pixels') },
    { left: 0, top: 0, width, height },
  );
  if (arrow === null) return null;
  const colour = argbToCss(arrow.color);
  const { start, end } = arrow;
  const head = arrowHead(start, end);
  // An estimate of 8.2 pixels per character, as SVG text does not size the box behind it. A label
  // of 5 characters gives 41, and the 8 added below make the box 49 wide, with 4 pixels before the
  // text.
  const labelWidth = (arrow.label?.length ?? 0) * 8.2;
  // Pointer events are switched off so that touches on the arrow reach the page beneath. The head
  // is drawn as lines from the arrow's end to each point of arrowHead, and the 22-pixel label box
  // starts 11 above that end, which centres it there.
  return (
    <svg
      role="img"
      aria-label={arrow.label ? `Arrow: ${arrow.label}` : 'Arrow'}
      width={width}
      height={height}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <g stroke={colour} strokeWidth={4} strokeLinecap="round">
        <line data-part="shaft" x1={start.x} y1={start.y} x2={end.x} y2={end.y} />
        {head.map((point, index) => (
          <line key={index} x1={end.x} y1={end.y} x2={point.x} y2={point.y} />
        ))}
      </g>
      {arrow.label && (
        <g>
          <rect
            x={end.x + 6}
            y={end.y - 11}
            width={labelWidth + 8}
            height={22}
            rx={4}
            fill={argbToCss(arrow.color, 0.8)}
          />
          <text
            x={end.x + 10}
            y={end.y}
            dominantBaseline="central"
            fill={appPalette.common.white}
            fontWeight="bold"
            fontSize={14}
            style={{ filter: `drop-shadow(1px 1px 2px ${appPalette.overlay.photoShade})` }}
          >
            {arrow.label}
          </text>
        </g>
      )}
    </svg>
  );
}

/** One page: the photo fitted in the page, with its arrow when the row keeps annotation JSON. */
export function PhotoPage({
  photo,
  readFile,
  scale,
  offset,
}: {
  photo: PhotoRow;
  readFile: ReadPhotoFile;
  scale: number;
  /**
   * Applied to the left of the scale in the transform, so it is not multiplied by it: an offset of
   * 30 moves the page 30 pixels at scale 2 as well.
   */
  offset: { x: number; y: number };
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the arrow can be there in the first
  // visible frame.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // clientWidth and clientHeight ignore CSS transforms, so a pinch leaves the measured size
    // alone and the arrow is not scaled twice.
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Without ResizeObserver the first measurement stands for the life of the page.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  return (
    <Box
      ref={box}
      sx={{ position: 'absolute', inset: 0, transformOrigin: 'center' }}
      // Changes with every move of a pinch: inline, not a new style class each time.
      style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
    >
      <PhotoView source={photoImageSource(photo)} readFile={readFile} />
      <ArrowOverlay photo={photo} width={size.width} height={size.height} />
    </Box>
  );
}
