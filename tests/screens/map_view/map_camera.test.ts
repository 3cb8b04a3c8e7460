import { describe, expect, it } from 'vitest';
import { scheduleEntryOf } from '../../../src/models/schedule_entry';
import { centreMap, focusStop, type MapCamera } from '../../../src/screens/map_view/map_camera';

/**
 * Each entry starts with "fit" or "fly" and goes on with the arguments received. The methods
 * return the map itself, as a chainable map method does.
 */
function camera() {
  const moves: unknown[][] = [];
  const map: MapCamera = {
    fitBounds: (...args) => {
      moves.push(['fit', ...args]);
      return map as never;
    },
    flyToBounds: (...args) => {
      moves.push(['fly', ...args]);
      return map as never;
    },
  };
  return { map, moves };
}

describe('the map camera', () => {
  it('does nothing without positions, and fits one or more within 50 px of the open view', () => {
    const { map, moves } = camera();
    centreMap(map, []);
    expect(moves).toEqual([]);
    // A single position gives bounds whose two corners are the same point; the zoom limit of 14
    // keeps such a fit from going closer.
    centreMap(map, [{ lat: -27.5, lng: 153 }], { abovePx: 100, belowPx: 380 });
    centreMap(map, [
      { lat: -27.5, lng: 153.1 },
      { lat: -27.4, lng: 153 },
    ]);
    // The covered strips are added to the 50 px margin: 100 above and 380 below give a padding of
    // 150 at the top and 430 at the bottom. The corners expected for two positions are the lowest
    // and highest of each coordinate, not the positions themselves.
    const padding = (below: number, above = 0) => ({
      paddingTopLeft: [50, 50 + above],
      paddingBottomRight: [50, 50 + below],
      maxZoom: 14,
    });
    expect(moves).toEqual([
      [
        'fit',
        [
          [-27.5, 153],
          [-27.5, 153],
        ],
        padding(380, 100),
      ],
      [
        'fit',
        [
          [-27.5, 153],
          [-27.4, 153.1],
        ],
        padding(0),
      ],
    ]);
  });

  it('flies to a stop at zoom 14 only when it has a position', () => {
    const { map, moves } = camera();
    // A latitude without a longitude is no position, and neither is a missing stop, so the third
    // call alone moves the map.
    focusStop(map, scheduleEntryOf({ lat: -27.5 }));
    focusStop(map, undefined);
    focusStop(map, scheduleEntryOf({ lat: -27.5, lng: 153 }));
    expect(moves).toEqual([
      [
        'fly',
        [
          [-27.5, 153],
          [-27.5, 153],
        ],
        { paddingTopLeft: [50, 50], paddingBottomRight: [50, 50], maxZoom: 14 },
      ],
    ]);
  });
});
