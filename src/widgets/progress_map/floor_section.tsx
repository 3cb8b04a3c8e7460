/*
 * Draws one floor of the map as a card, with a tinted header, a thin progress bar and a grid of
 * room cards. Colour, icon and subtitle are looked up from the floor's name, while the counts come
 * from the rooms passed in. The grid measures itself: its element goes into state, an observer
 * reports its width, and each change of width renders the section again with two or three columns.
 * Room actions are passed through to the cards untouched.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, darken } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { Room } from '../../models/room_model';
import { appPalette } from '../../app_theme';
import { completedRoomsCount } from './progress_figures';
import { floorPresentation } from './progress_map_presentation';
import { RoomCard, type RoomCardActions } from './room_card';

/** Wider than this, the room grid has three columns. */
const THREE_COLUMN_MIN_WIDTH = 500;

/**
 * The limit itself still counts as narrow: 500 gives 2 columns and 501 gives 3. The unmeasured
 * width 0 gives 2, so a wide grid starts with two columns and changes once it is measured.
 */
export const roomGridColumns = (width: number): number => (width > THREE_COLUMN_MIN_WIDTH ? 3 : 2);

/** A callback ref and the content width of the element it is given; 0 until measured. */
function useContentWidth(): [(element: HTMLDivElement | null) => void, number] {
  // Kept in state rather than in a ref object, because setting it causes a render and so runs the
  // effect below once the element exists or is replaced.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // Without an element there is nothing to watch, and where ResizeObserver does not exist the
    // width stays 0, which leaves the grid at two columns.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // One element is observed, so the first entry is the one needed. contentRect leaves out the
    // padding, so the column limit applies to the room the cards really have.
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    // Releases the old element when it changes or the section unmounts; otherwise the observer
    // would go on setting the width from it.
    return () => observer.disconnect();
  }, [element]);
  // The state setter doubles as the callback ref. Its identity is stable, so React does not detach
  // and attach the element again on every render.
  return [setElement, width];
}

/**
 * The rooms are expected to belong to this floor already; the section counts and draws what it is
 * given without comparing room.floor.
 */
export interface FloorSectionProps {
  floor: string;
  rooms: readonly Room[];
  actions: RoomCardActions;
}

/** One floor: its header with the completed count, a bar, and its rooms' cards. */
export function FloorSection({ floor, rooms, actions }: FloorSectionProps) {
  // The room count is passed along for floors whose subtitle is that count. The colour must be in
  // a format that MUI can parse, such as hex, because darken and alpha compute with it.
  const { colour, icon: Icon, subtitle } = floorPresentation(floor, rooms.length);
  // The floor's colour marks the section; its texts take a darker shade of it to stay legible.
  const ink = darken(colour, 0.45);
  const completed = completedRoomsCount(rooms);
  // A floor without rooms gets an empty bar instead of NaN; 2 of 5 rooms give 0.4, drawn as 40.
  const fraction = rooms.length === 0 ? 0 : completed / rooms.length;
  const [gridRef, gridWidth] = useContentWidth();
  return (
    <Card component="section" aria-label={floor} sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          borderLeft: `4px solid ${colour}`,
          backgroundColor: alpha(colour, 0.08),
        }}
      >
        <Icon sx={{ color: colour }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" noWrap sx={{ fontWeight: 700, color: ink }}>
            {floor}
          </Typography>
          <Typography variant="caption" color="text.secondary" component="p" noWrap>
            {subtitle}
          </Typography>
        </Box>
        <Box
          aria-label={`${completed} of ${rooms.length} rooms completed`}
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 3,
            fontSize: 13,
            fontWeight: 700,
            color: ink,
            backgroundColor: alpha(colour, 0.15),
          }}
        >
          {`${completed}/${rooms.length}`}
        </Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={fraction * 100}
        aria-label={`${floor} progress`}
        sx={{
          height: 3,
          backgroundColor: appPalette.progressMap.track,
          '& .MuiLinearProgress-bar': { backgroundColor: colour },
        }}
      />
      <Box
        ref={gridRef}
        sx={{
          p: 1.5,
          display: 'grid',
          gap: '10px',
          gridTemplateColumns: `repeat(${roomGridColumns(gridWidth)}, minmax(0, 1fr))`,
        }}
      >
        {rooms.map((room) => (
          <RoomCard key={room.id} room={room} actions={actions} />
        ))}
      </Box>
    </Card>
  );
}
