import type { MapInfoWindow } from './types';

/**
 * Where an info window stands on a map of this size: above its point, but kept
 * inside the map and below the page's controls over the map's top.
 */
export function placeWindow(
  point: { x: number; y: number },
  window: Pick<MapInfoWindow, 'width' | 'height' | 'offset'>,
  map: { width: number; height: number },
  overlayTop: number,
): { left: number; top: number } {
  return {
    left: clamp(point.x - window.width / 2, 0, map.width - window.width),
    top: clamp(point.y - window.height - window.offset, overlayTop, map.height - window.height),
  };
}

function clamp(v: number, low: number, high: number): number {
  return Math.max(low, Math.min(v, Math.max(low, high)));
}
