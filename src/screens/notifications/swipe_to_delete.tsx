import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** How far left, as a share of the row's width, a drag must go to delete. */
const DELETE_SHARE = 0.35;
/** A drag shorter than this is still a tap. */
const TAP_SLOP_PX = 8;

interface SwipeToDeleteProps {
  /** What the row's delete is called, for screen readers. */
  label: string;
  background: string;
  icon: ReactNode;
  onDelete: () => void;
  children: ReactNode;
}

/**
 * A row dragged from right to left (only that way) over a coloured background is deleted; a
 * short drag snaps back. The Delete key does the same for a keyboard.
 */
export function SwipeToDelete({ label, background, icon, onDelete, children }: SwipeToDeleteProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<{ x: number; width: number } | null>(null);
  const dragged = useRef(false);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, width: event.currentTarget.offsetWidth };
    dragged.current = false;
    setDragging(true);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const dx = Math.min(0, event.clientX - start.current.x);
    if (-dx > TAP_SLOP_PX && !dragged.current) {
      dragged.current = true;
      // Only a real drag holds the pointer: a captured tap would click this box, not the row.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(dx);
  };
  const up = () => {
    const began = start.current;
    start.current = null;
    setDragging(false);
    if (began !== null && -offset >= began.width * DELETE_SHARE) {
      setOffset(-began.width);
      onDelete();
      return;
    }
    setOffset(0);
  };

  return (
    <Box
      aria-label={label}
      aria-keyshortcuts="Delete"
      onKeyDown={(event) => {
        if (event.key === 'Delete') onDelete();
      }}
      sx={{ position: 'relative', overflow: 'hidden', bgcolor: background }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 3,
        }}
      >
        {icon}
      </Box>
      <Box
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          start.current = null;
          setDragging(false);
          setOffset(0);
        }}
        onClickCapture={(event) => {
          // The end of a drag is no tap.
          if (dragged.current) {
            event.stopPropagation();
            dragged.current = false;
          }
        }}
        sx={{
          position: 'relative',
          // Opaque, so the delete colour shows only where the row has moved away.
          bgcolor: 'common.white',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 150ms ease-out',
          touchAction: 'pan-y',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
