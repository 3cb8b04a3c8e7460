import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FollowedScroll, offsetInFrame, useScrollFrame } from './scroll_frame';

export interface VirtualTileListProps<T> {
  items: readonly T[];
  /** Tiles side by side in one row. */
  columns: number;
  /** Space between tiles and between rows, in pixels. */
  gap: number;
  /** A row's height before it has been measured. */
  estimateRowHeight: number;
  keyOf: (item: T) => string;
  renderTile: (item: T, index: number) => ReactNode;
}

/**
 * Tiles in rows of `columns`, scrolled with the page, of which only the rows in view (and a few
 * beyond) are in the page: a thousand photos cost what a screenful does.
 */
export function VirtualTileList<T>(props: VirtualTileListProps<T>) {
  const { items, columns, gap } = props;
  const frame = useScrollFrame();
  const list = useRef<HTMLDivElement>(null);
  // Where the list starts in the page: the bars above it come and go.
  const [top, setTop] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- after every render: the bars above change without the list's props
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const start = offsetInFrame(element, frame);
    if (start !== top) setTop(start);
  });
  const rows = Math.ceil(items.length / columns);
  const options = {
    count: rows,
    estimateSize: () => props.estimateRowHeight,
    overscan: 3,
    gap,
    scrollMargin: top,
  };
  return (
    <FollowedScroll frame={frame} options={options}>
      {(virtualizer) => (
        <div
          ref={list}
          style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((row) => {
            const first = row.index * columns;
            const tiles = items.slice(first, first + columns);
            return (
              <div
                key={tiles.map(props.keyOf).join(' ')}
                data-index={row.index}
                ref={virtualizer.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${row.start - top}px)`,
                  display: 'grid',
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  gap,
                }}
              >
                {tiles.map((item, offset) => props.renderTile(item, first + offset))}
              </div>
            );
          })}
        </div>
      )}
    </FollowedScroll>
  );
}
