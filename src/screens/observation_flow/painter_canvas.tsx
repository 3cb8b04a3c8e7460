import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { appPalette } from '../../app_theme';
import type { DrawingSurface } from '../../platform/image/image_drawing_port';
import type { CanvasSize, PaintSurface } from './multi_annotation_painter';
import { withSx } from '../../widgets/widget_styles';

export interface CanvasPainter<Self> {
  paint(surface: PaintSurface, size: CanvasSize): void;
  shouldRepaint(old: Self): boolean;
}

export interface PainterCanvasProps<P extends CanvasPainter<P>> {
  painter: P;
  /** A surface over the canvas element; null where the device cannot draw (tests). */
  surfaceOn: (canvas: HTMLCanvasElement) => DrawingSurface | null;
}

/**
 * A canvas that fills its box and lets a painter draw on it in logical pixels, sharp on dense
 * screens. It repaints when the painter asks to or the box changes size.
 */
export function PainterCanvas<P extends CanvasPainter<P>>({
  painter,
  surfaceOn,
}: PainterCanvasProps<P>) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [size, setSize] = useState<CanvasSize>({ width: 0, height: 0 });
  const painted = useRef<{ painter: P; size: CanvasSize } | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const box = canvas?.parentElement;
    if (!box) return;
    const measure = () => {
      const { width, height } = box.getBoundingClientRect();
      setSize((now) => (now.width === width && now.height === height ? now : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || size.width <= 0 || size.height <= 0) return;
    const last = painted.current;
    if (last && last.size === size && !painter.shouldRepaint(last.painter)) return;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(size.width * ratio));
    const height = Math.max(1, Math.round(size.height * ratio));
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const surface = surfaceOn(canvas);
    if (!surface) return;
    const { context } = surface;
    context.resetTransform();
    context.clearRect(0, 0, width, height);
    context.scale(width / size.width, height / size.height);
    painter.paint(surface, size);
    painted.current = { painter, size };
  }, [painter, size, surfaceOn]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <canvas
        ref={canvasRef}
        style={{ display: 'block', width: '100%', height: '100%' }}
        aria-hidden="true"
      />
    </Box>
  );
}

/** The photo's canvas, inset by its margin; a spinner until the photo has loaded. */
export function PhotoCanvas<P extends CanvasPainter<P>>({
  painter,
  margin,
  surfaceOn,
}: Omit<PainterCanvasProps<P>, 'painter'> & { painter: P | null; margin: number }) {
  return painter ? (
    <Box sx={{ position: 'absolute', inset: `${margin}px` }}>
      <PainterCanvas painter={painter} surfaceOn={surfaceOn} />
    </Box>
  ) : (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress
        sx={{ color: appPalette.annotationTools.onDark }}
        aria-label="Loading photo"
      />
    </Box>
  );
}

/** What a drawing area does with the pointer: a stroke starts, moves, and ends or is cancelled. */
export interface StrokeHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerEnd: (event: PointerEvent<HTMLElement>) => void;
}

/** The photo to draw on: its canvas on a dark ground, taking the pointer's strokes. */
export function DrawingArea<P extends CanvasPainter<P>>({
  label,
  strokes,
  drawing,
  sx,
  painter,
  margin,
  surfaceOn,
}: {
  label: string;
  strokes: StrokeHandlers;
  /** While drawing, a touch draws rather than scrolls the page. */
  drawing: boolean;
  /** Its size in the screen's layout. */
  sx: SxProps<Theme>;
} & Parameters<typeof PhotoCanvas<P>>[0]) {
  return (
    <Box
      role="img"
      aria-label={label}
      onPointerDown={strokes.onPointerDown}
      onPointerMove={strokes.onPointerMove}
      onPointerUp={strokes.onPointerEnd}
      onPointerCancel={strokes.onPointerEnd}
      sx={withSx(
        {
          position: 'relative',
          bgcolor: appPalette.annotationTools.photoGround,
          touchAction: drawing ? 'none' : 'auto',
          userSelect: 'none',
        },
        sx,
      )}
    >
      <PhotoCanvas painter={painter} margin={margin} surfaceOn={surfaceOn} />
    </Box>
  );
}
