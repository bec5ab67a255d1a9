import type { MapInfoWindow } from './types';

interface Size {
  width: number;
  height: number;
}

/**
 * Where an info window stands on a map of this size: above its point, but kept
 * inside the map, below the page's controls over the map's top and clear of
 * those in its bottom-right corner.
 */
export function placeWindow(
  point: { x: number; y: number },
  window: Pick<MapInfoWindow, 'width' | 'height' | 'offset'>,
  map: Size,
  overlayTop: number,
  corner?: Size,
): { left: number; top: number } {
  const place = {
    left: clamp(point.x - window.width / 2, 0, map.width - window.width),
    top: clamp(point.y - window.height - window.offset, overlayTop, map.height - window.height),
  };
  if (!corner) return place;
  const cornerLeft = map.width - corner.width;
  const cornerTop = map.height - corner.height;
  if (place.left + window.width <= cornerLeft || place.top + window.height <= cornerTop) return place;
  // The shorter of the two moves that the map has room for.
  const moves = [
    { left: cornerLeft - window.width, top: place.top },
    { left: place.left, top: cornerTop - window.height },
  ].filter((m) => m.left >= 0 && m.top >= overlayTop);
  const distance = (m: { left: number; top: number }) => place.left - m.left + (place.top - m.top);
  return moves.sort((a, b) => distance(a) - distance(b))[0] ?? place;
}

function clamp(v: number, low: number, high: number): number {
  return Math.max(low, Math.min(v, Math.max(low, high)));
}
