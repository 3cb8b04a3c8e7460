import { useCallback, useRef, useState } from 'react';
import { useIsShown } from '../utils/use_is_shown';

/** One page request, from `MorePages.begin`. */
export interface PageRequest {
  /** No request has begun since this one. */
  newest: () => boolean;
  /** Clears `busy` when this is still the newest request and the screen is up. */
  done: () => void;
}

/** The pages after the first that a `useLoad` list asks for as it scrolls. */
export interface MorePages {
  /** A page is on its way. */
  busy: boolean;
  /** A request whose answer drops that of every earlier one. */
  begin: () => PageRequest;
  /**
   * Asks for a page behind `busy` and hands it to `take` unless a newer request began or the
   * screen closed. A failed page is handed to `failed`; without one the next scroll asks again.
   */
  more: <Page>(
    fetch: () => Promise<Page>,
    take: (page: Page) => void,
    failed?: (error: unknown) => void,
  ) => void;
  /** Clears `busy` whichever request is on its way. */
  idle: () => void;
}

/** The companion of a paged list's first load: the later pages, newest request wins. */
export function useMorePages(): MorePages {
  const [busy, setBusy] = useState(false);
  const isShown = useIsShown();
  const latest = useRef(0);

  const begin = useCallback((): PageRequest => {
    const mine = ++latest.current;
    const newest = () => mine === latest.current;
    return {
      newest,
      done: () => {
        if (isShown() && newest()) setBusy(false);
      },
    };
  }, [isShown]);

  const more = useCallback(
    <Page>(
      fetch: () => Promise<Page>,
      take: (page: Page) => void,
      failed?: (error: unknown) => void,
    ) => {
      const request = begin();
      setBusy(true);
      void fetch().then(
        (page) => {
          if (!isShown() || !request.newest()) return;
          take(page);
          setBusy(false);
        },
        (error: unknown) => {
          if (!isShown() || !request.newest()) return;
          setBusy(false);
          failed?.(error);
        },
      );
    },
    [begin, isShown],
  );

  const idle = useCallback(() => {
    if (isShown()) setBusy(false);
  }, [isShown]);

  return { busy, begin, more, idle };
}

/** `shown` with the rows of `page` it does not hold yet, once each, after it. */
export function appendNew<Row extends { id: string }>(
  shown: readonly Row[],
  page: readonly Row[],
): Row[] {
  const known = new Set(shown.map((row) => row.id));
  return [...shown, ...page.filter((row) => !known.has(row.id))];
}
