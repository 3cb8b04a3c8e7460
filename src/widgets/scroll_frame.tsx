import {
  useVirtualizer,
  useWindowVirtualizer,
  type Key,
  type VirtualItem,
} from '@tanstack/react-virtual';
import { createContext, useContext, type ReactNode } from 'react';

/**
 * The box a framed screen scrolls in. The shell's sidebar frame holds the page still and
 * scrolls its main box; without a frame (a phone) the page itself scrolls and this is null.
 */
export const ScrollFrameContext = createContext<HTMLElement | null>(null);

/** The element that scrolls the screen, or null where the page does. */
export function useScrollFrame(): HTMLElement | null {
  return useContext(ScrollFrameContext);
}

/** Where `element` starts within what `frame` scrolls (the page's content when null). */
export function offsetInFrame(element: HTMLElement, frame: HTMLElement | null): number {
  // Offsets, unlike on-screen boxes, do not move as the frame scrolls.
  return pageTop(element) - (frame === null ? 0 : pageTop(frame));
}

function pageTop(element: HTMLElement): number {
  let top = 0;
  for (let at: Element | null = element; at instanceof HTMLElement; at = at.offsetParent)
    top += at.offsetTop;
  return top;
}

/** What a list draws from, whichever element scrolls it. */
export interface DrawnRows {
  getVirtualItems: () => VirtualItem[];
  getTotalSize: () => number;
  measureElement: (node: Element | null) => void;
}

export interface FollowedScrollOptions {
  count: number;
  estimateSize: () => number;
  overscan: number;
  scrollMargin: number;
  lanes?: number;
  gap?: number;
  getItemKey?: (index: number) => Key;
  measureElement?: (element: Element) => number;
}

/**
 * Draws a virtual list against the element that actually scrolls: the frame when there is
 * one, else the window. Switching between the two draws the list afresh.
 */
export function FollowedScroll({
  frame,
  options,
  children,
}: {
  frame: HTMLElement | null;
  options: FollowedScrollOptions;
  children: (rows: DrawnRows) => ReactNode;
}) {
  return frame === null ? (
    <InPage options={options}>{children}</InPage>
  ) : (
    <InFrame frame={frame} options={options}>
      {children}
    </InFrame>
  );
}

function InPage({
  options,
  children,
}: {
  options: FollowedScrollOptions;
  children: (rows: DrawnRows) => ReactNode;
}) {
  const rows = useWindowVirtualizer<Element>(options);
  return children(rows);
}

function InFrame({
  frame,
  options,
  children,
}: {
  frame: HTMLElement;
  options: FollowedScrollOptions;
  children: (rows: DrawnRows) => ReactNode;
}) {
  // eslint-disable-next-line react-hooks/incompatible-library -- the rows are read afresh on every render and memoised nowhere
  const rows = useVirtualizer<HTMLElement, Element>({ ...options, getScrollElement: () => frame });
  return children(rows);
}
