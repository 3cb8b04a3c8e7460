import Box from '@mui/material/Box';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { FollowedScroll, offsetInFrame, useScrollFrame, type DrawnRows } from './scroll_frame';

/** Rows drawn beyond the screen's edges, so a quick flick shows no blank. */
const OVERSCAN = 4;

/** Rows before the end at which the next page is asked for. */
const NEAR_END = 8;

/**
 * A list in the page's own scroll that draws only the rows in view, each measured as drawn.
 * With `lanes`, rows sit side by side in that many columns. `onNearEnd` is called when the
 * rows in view come close to the last one, so the caller can load more; `onRangeChange` hears
 * the first and last rows drawn.
 */
export function WindowVirtualList({
  count,
  estimateSize,
  itemKey,
  renderItem,
  onNearEnd,
  onRangeChange,
  lanes = 1,
  gap = 0,
  label,
}: {
  count: number;
  estimateSize: number;
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  onNearEnd?: () => void;
  onRangeChange?: (first: number, last: number) => void;
  lanes?: number;
  gap?: number;
  label?: string;
}) {
  const frame = useScrollFrame();
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // What sits above the list (chips, the match line) comes and goes with what is listed.
  useLayoutEffect(() => {
    if (listRef.current) setScrollMargin(offsetInFrame(listRef.current, frame));
  }, [count, lanes, frame]);
  const options = {
    count,
    estimateSize: () => estimateSize,
    // A screen hidden under another measures its rows as nothing; taken as such, every row
    // would seem in view and be drawn and paged in.
    measureElement: (element: Element) => element.getBoundingClientRect().height || estimateSize,
    overscan: OVERSCAN,
    scrollMargin,
    lanes,
    gap,
    getItemKey: itemKey,
  };
  return (
    <FollowedScroll frame={frame} options={options}>
      {(rows) => (
        <VirtualRows
          rows={rows}
          listRef={listRef}
          scrollMargin={scrollMargin}
          count={count}
          lanes={lanes}
          gap={gap}
          label={label}
          renderItem={renderItem}
          onNearEnd={onNearEnd}
          onRangeChange={onRangeChange}
        />
      )}
    </FollowedScroll>
  );
}

function VirtualRows({
  rows,
  listRef,
  scrollMargin,
  count,
  lanes,
  gap,
  label,
  renderItem,
  onNearEnd,
  onRangeChange,
}: {
  rows: DrawnRows;
  listRef: RefObject<HTMLDivElement | null>;
  scrollMargin: number;
  count: number;
  lanes: number;
  gap: number;
  label?: string;
  renderItem: (index: number) => ReactNode;
  onNearEnd?: () => void;
  onRangeChange?: (first: number, last: number) => void;
}) {
  const items = rows.getVirtualItems();
  const first = items[0]?.index ?? -1;
  const last = items.at(-1)?.index ?? -1;
  useEffect(() => {
    // Not under a screen laid over this one: a hidden list asks for nothing.
    const shown = listRef.current !== null && listRef.current.closest('[hidden]') === null;
    if (onNearEnd && shown && count - 1 - last < NEAR_END) onNearEnd();
  }, [onNearEnd, count, last, listRef]);
  useEffect(() => {
    const shown = listRef.current !== null && listRef.current.closest('[hidden]') === null;
    if (onRangeChange && shown && first >= 0) onRangeChange(first, last);
  }, [onRangeChange, first, last, listRef]);
  return (
    <Box
      ref={listRef}
      role="list"
      aria-label={label}
      sx={{ position: 'relative', width: '100%', height: rows.getTotalSize() }}
    >
      {items.map((item) => (
        <Box
          key={item.key}
          role="listitem"
          data-index={item.index}
          ref={rows.measureElement}
          sx={{
            position: 'absolute',
            top: 0,
            left: lanes === 1 ? 0 : `calc(${item.lane} * (100% + ${gap}px) / ${lanes})`,
            width: lanes === 1 ? '100%' : `calc((100% - ${(lanes - 1) * gap}px) / ${lanes})`,
            transform: `translateY(${item.start - scrollMargin}px)`,
            // Holds the children's margins, so the measured height includes them.
            display: 'flow-root',
          }}
        >
          {renderItem(item.index)}
        </Box>
      ))}
    </Box>
  );
}
