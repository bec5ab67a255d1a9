/*
 * Checks where placeWindow puts an info window of given size, in pixels from the map's top left.
 * Each table row runs with the top 59 px covered, and the rows with CORNER also exercise the move
 * out of the bottom-right corner.
 */
import { placeWindow } from './window_place';

// The station map's window on the two phone sizes' maps, below a 59 px search bar,
// with the my-location button's 64 px corner.
const WINDOW_360 = { width: 288, height: 140, offset: 10 };
const MAP_360 = { width: 360, height: 224 };
const WINDOW_390 = { width: 312, height: 140, offset: 10 };
const MAP_390 = { width: 390, height: 295 };
const CORNER = { width: 64, height: 64 };

describe('placeWindow', () => {
  // For the row moved up: left is 200 - 156 = 44 and top 250 - 150 = 100. Clearing the corner
  // takes 30 px leftwards but 9 px upwards, so top becomes 91.
  it.each([
    ['above its point', { x: 150, y: 290 }, WINDOW_390, MAP_390, undefined, { left: 0, top: 140 }],
    ['below the search bar for a pin near the top', { x: 100, y: 100 }, WINDOW_360, MAP_360, undefined, { left: 0, top: 59 }],
    ['inside the right edge', { x: 350, y: 220 }, WINDOW_390, MAP_390, undefined, { left: 78, top: 70 }],
    ['moved left of the corner on a short map', { x: 250, y: 120 }, WINDOW_360, MAP_360, CORNER, { left: 8, top: 59 }],
    ['moved up over the corner when that is shorter', { x: 200, y: 250 }, WINDOW_390, MAP_390, CORNER, { left: 44, top: 91 }],
    ['moved left when up is shorter but leaves the map', { x: 250, y: 260 }, WINDOW_360, MAP_360, CORNER, { left: 8, top: 84 }],
    ['left where it is when clear of the corner', { x: 140, y: 120 }, WINDOW_360, MAP_360, CORNER, { left: 0, top: 59 }],
  ])('%s', (_, point, window, map, corner, place) => {
    expect(placeWindow(point, window, map, 59, corner)).toEqual(place);
  });

  it('keeps its place when no move leaves the map room', () => {
    // Clearing the corner would need left -44 or top -40, so both moves are dropped.
    expect(placeWindow({ x: 180, y: 200 }, { width: 340, height: 200, offset: 10 }, MAP_360, 59, CORNER)).toEqual({ left: 10, top: 59 });
  });
});
