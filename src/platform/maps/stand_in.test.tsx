import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { MapView } from './stand_in';
import type { MapMarker } from './types';

const HERE = { latitude: 21.25, longitude: 81.6 };
const camera = { target: HERE, zoom: 12, tilt: 30, bearing: 0 };
const marker = (id: string, latitude: number, longitude: number, kind: MapMarker['kind'] = 'station'): MapMarker => ({
  id,
  position: { latitude, longitude },
  title: id,
  kind,
});

/** The box a marker or window was placed in (a station pin's press area is placed by its margins). */
const box = (testID: string) => {
  // The own dot and the info window carry left and top; station press areas carry only margins,
  // hence the fallback.
  const s = StyleSheet.flatten(screen.getByTestId(testID).props.style) as { left?: number; top?: number; marginLeft?: number; marginTop?: number; width: number; height: number };
  return { left: s.left ?? Number(s.marginLeft), top: s.top ?? Number(s.marginTop), width: s.width, height: s.height };
};

/**
 * Values in extra are spread last and so replace the defaults.
 */
function drawn(extra: Partial<React.ComponentProps<typeof MapView>> = {}) {
  const onMarkerPress = jest.fn();
  const onMapPress = jest.fn();
  render(
    <MapView
      initialCamera={camera}
      showsMyLocation={false}
      markers={[marker('here', 21.25, 81.6, 'own'), marker('east', 21.25, 81.62), marker('north', 21.27, 81.6)]}
      circles={[{ id: 'c', center: HERE, radius: 3000, fillColor: '#5B5B5B33', strokeWidth: 0 }]}
      onMarkerPress={onMarkerPress}
      onMapPress={onMapPress}
      {...extra}
    />,
  );
  // No real layout happens in jest: until this event the plane is 0 x 0 and the camera's target
  // would fall at its top left corner.
  fireEvent(screen.getByTestId('map-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
  return { onMarkerPress, onMapPress };
}

it('stands each marker where the camera sees it: the own dot centred, a station pin on its point', () => {
  // The target falls at (200, 150), so the 20-point dot starts at 190, 140.
  drawn();
  // Zoom 12: 0.02 degrees of longitude are some 58 points; of latitude, 1/cos(latitude) times that.
  expect(box('map-marker-here')).toMatchObject({ left: 190, top: 140 });
  const east = box('map-marker-east');
  // 0.02 / 360 * 1,048,576 is about 58.3, which puts the pin's middle near x = 258.3.
  expect(east.left + east.width / 2).toBeCloseTo(200 + 0.02 / 360 * 256 * 2 ** 12, 1);
  // A station pin stands on its point, so its bottom edge, not its centre, is at y = 150.
  expect(east.top + east.height).toBeCloseTo(150, 5);
  const north = box('map-marker-north');
  expect(north.left + north.width / 2).toBeCloseTo(200, 5);
  const scale = 256 * 2 ** 12;
  // The cosine is taken midway between the two latitudes, an approximation of the Mercator step
  // (about 62.5 points), so it is compared only to within half a point.
  expect(150 - (north.top + north.height)).toBeCloseTo((0.02 / 360) * scale / Math.cos((21.26 * Math.PI) / 180), 0);
});

it('draws the circle to scale, with its fill opacity, without an outline', () => {
  drawn();
  const c = screen.getByTestId('map-circle').props;
  expect([c.cx, c.cy]).toEqual([200, 150]);
  // 3 km at this latitude and zoom.
  expect(c.r).toBeCloseTo((3000 / (40_075_016 * Math.cos((21.25 * Math.PI) / 180))) * 256 * 2 ** 12, 3);
  // The last two hex digits are the opacity: 0x33 is 51, and 51 / 255 is 0.2.
  expect(c.fillOpacity).toBeCloseTo(0x33 / 255, 5);
  expect(c.stroke ?? 'none').toBe('none');
});

it('passes marker and map taps on, and keeps the info window above its point', () => {
  const { onMarkerPress, onMapPress } = drawn({
    infoWindow: { position: { latitude: 21.25, longitude: 81.62 }, width: 200, height: 100, offset: 10, content: null },
  });
  fireEvent.press(screen.getByTestId('map-marker-east'));
  fireEvent.press(screen.getByTestId('map-background'));
  expect(onMarkerPress).toHaveBeenCalledWith('east');
  // One call, from the background alone: pressing the pin did not count as a map tap too.
  expect(onMapPress).toHaveBeenCalledTimes(1);
  const w = box('map-info-window');
  const east = box('map-marker-east');
  expect(w.top).toBe(150 - 100 - 10);
  // Kept inside the plane: the point is near the right edge.
  expect(w.left).toBe(Math.min(east.left + east.width / 2 - 100, 400 - 200));
});

describe('the info window stays on the plane, below the controls over its top', () => {
  // The plane is 400 x 300; the camera's target is drawn in the middle of what the controls leave.
  it.each([
    ['room above the point', 21.25, 81.6, 0, { top: 150 - 100 - 10, left: 100 }],
    ['a point near the top edge', 21.3, 81.6, 0, { top: 0, left: 100 }],
    ['a point just under the controls', 21.25, 81.6, 120, { top: 120, left: 100 }],
    ['a point near the bottom right corner', 21.1, 81.7, 0, { top: 300 - 100, left: 400 - 200 }],
  ])('%s', (_what, latitude, longitude, overlayTop, expected) => {
    // With 120 points covered, the target is drawn at 120 + 180 / 2 = 210; the box would start at
    // 210 - 110 = 100, under the controls, so 120 is expected.
    drawn({ overlayTop, infoWindow: { position: { latitude, longitude }, width: 200, height: 100, offset: 10, content: null } });
    expect(box('map-info-window')).toMatchObject(expected);
  });
});
