// Stand-in for jest and the browser build, where no map can be drawn: a plain
// plane on which the markers and circles stand where the camera would show
// them (Web Mercator, as the phone's map), the info window above its point.
// A tap on the plane is a tap at the camera's target; tests tap anywhere with tapMap.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Text } from '../../base/text';
import type { CameraPosition, LatLng, MapController, MapMarker, MapViewComponent } from './types';
import { placeWindow } from './window_place';

const moves: CameraPosition[] = [];
const tapListeners = new Set<(point: LatLng) => void>();

/** Every camera move asked of a stand-in map, oldest first. */
export function cameraMoves(): readonly CameraPosition[] {
  return moves;
}

/** Taps every stand-in map on screen at the point; how many maps heard it. */
export function tapMap(point: LatLng): number {
  const heard = [...tapListeners];
  for (const l of heard) l({ ...point });
  return heard.length;
}

export function resetMaps(): void {
  moves.length = 0;
}

const PLANE = '#E8EEF2';
const STREET = '#FFFFFF';
const STATION = '#E53935';
const OWN = '#1E88E5';
const PIN_W = 28;
const PIN_H = 36;
const OWN_SIZE = 20;
/** The world's width in points at zoom 0, as the phone's map tiles it. */
const WORLD = 256;
const EARTH_M = 40_075_016;

/** Where the camera looks, for screen readers (the plane has no words of its own). */
const cameraText = (c: CameraPosition) =>
  `${c.target.latitude},${c.target.longitude} zoom ${c.zoom} tilt ${c.tilt} bearing ${c.bearing}`;

function mercatorY(latitude: number): number {
  const lat = Math.max(-85, Math.min(85, latitude));
  return Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI);
}

/** A point's place on a plane of this size, the camera's target in its middle. */
function project(p: LatLng, c: CameraPosition, width: number, height: number): { x: number; y: number } {
  const scale = WORLD * 2 ** c.zoom;
  return {
    x: width / 2 + ((p.longitude - c.target.longitude) / 360) * scale,
    y: height / 2 - (mercatorY(p.latitude) - mercatorY(c.target.latitude)) * scale,
  };
}

/** Metres as points at a latitude and zoom. */
function metresToPoints(m: number, latitude: number, zoom: number): number {
  return (m / (EARTH_M * Math.cos((latitude * Math.PI) / 180))) * WORLD * 2 ** zoom;
}

/** "#RRGGBBAA" as a colour and an opacity. */
function splitColour(hex: string): { colour: string; opacity: number } {
  if (/^#[0-9a-f]{8}$/i.test(hex)) return { colour: hex.slice(0, 7), opacity: parseInt(hex.slice(7), 16) / 255 };
  return { colour: hex, opacity: 1 };
}

export const MapView: MapViewComponent = ({
  initialCamera,
  markers,
  circles,
  infoWindow,
  overlayTop = 0,
  overlayCorner,
  onMapCreated,
  onMarkerPress,
  onMapPress,
  style,
  testID = 'map-view',
}) => {
  const [camera, setCamera] = useState(initialCamera);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const controller = useMemo<MapController>(
    () => ({
      animateCamera(c) {
        moves.push(c);
        setCamera(c);
      },
    }),
    [],
  );
  const created = useRef(onMapCreated);
  useEffect(() => {
    created.current?.(controller);
  }, [controller]);
  // The page's handler changes with its renders; the map keeps the latest.
  const pressed = useRef(onMapPress);
  useEffect(() => {
    pressed.current = onMapPress;
  });
  useEffect(() => {
    const hear = (point: LatLng) => pressed.current?.(point);
    tapListeners.add(hear);
    return () => {
      tapListeners.delete(hear);
    };
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };
  // The page's own controls cover the top: the middle of the plane is below them.
  const at = (p: LatLng) => {
    const q = project(p, camera, size.width, size.height - overlayTop);
    return { x: q.x, y: q.y + overlayTop };
  };
  const window = infoWindow && at(infoWindow.position);
  // As a map draws only what is in view: a marker off the plane is left out
  // (all are drawn until the plane has its size, as in jest).
  const shown = markers.flatMap((m) => {
    const point = at(m.position);
    const off = size.width > 0 && (point.x < -CALLOUT_W || point.x > size.width + CALLOUT_W || point.y < -PIN_H || point.y > size.height + PIN_H + 44);
    return off ? [] : [{ m, point }];
  });
  const pins = shown.filter(({ m }) => m.kind !== 'own');

  return (
    <View style={[styles.frame, style]} testID={testID} onLayout={onLayout}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onMapPress?.({ ...camera.target })}
        accessibilityRole="button"
        accessibilityLabel="Map"
        testID="map-background"
      >
        <View style={StyleSheet.absoluteFill} accessibilityLabel={`Map at ${cameraText(camera)}`} testID="map-camera">
          <Svg width="100%" height="100%">
            <Rect x={0} y={0} width="100%" height="100%" fill={PLANE} />
            <Path d={streets(size.width, size.height)} stroke={STREET} strokeWidth={6} fill="none" strokeLinecap="round" />
            {circles.map((c) => {
              const centre = at(c.center);
              const fill = splitColour(c.fillColor);
              return (
                <Circle
                  key={c.id}
                  testID="map-circle"
                  cx={centre.x}
                  cy={centre.y}
                  r={metresToPoints(c.radius, c.center.latitude, camera.zoom)}
                  fill={fill.colour}
                  fillOpacity={fill.opacity}
                  stroke={c.strokeWidth === 0 ? 'none' : fill.colour}
                  strokeWidth={c.strokeWidth}
                />
              );
            })}
          </Svg>
        </View>
      </Pressable>
      <StationPins points={pins.map(({ point }) => point)} />
      <PinAreas pins={pins} onPress={onMarkerPress} />
      {shown.map(({ m, point }) => (m.kind === 'own' ? <OwnDot key={m.id} marker={m} point={point} /> : null))}
      {shown.map(({ m, point }) => (m.info ? <MarkerCallout key={`${m.id}-info`} id={m.id} info={m.info} point={point} top={overlayTop} /> : null))}
      {infoWindow && window && (
        <View
          pointerEvents="box-none"
          style={[
            styles.window,
            {
              width: infoWindow.width,
              height: infoWindow.height,
              ...placeWindow(window, infoWindow, size, overlayTop, overlayCorner),
            },
          ]}
          testID="map-info-window"
        >
          {infoWindow.content}
        </View>
      )}
    </View>
  );
};

/** A few streets across the plane, so it reads as a map. */
function streets(w: number, h: number): string {
  if (w === 0 || h === 0) return '';
  return [
    `M0 ${h * 0.3} C${w * 0.3} ${h * 0.2}, ${w * 0.6} ${h * 0.45}, ${w} ${h * 0.35}`,
    `M${w * 0.25} 0 L${w * 0.4} ${h}`,
    `M0 ${h * 0.8} L${w} ${h * 0.65}`,
    `M${w * 0.75} 0 C${w * 0.7} ${h * 0.4}, ${w * 0.85} ${h * 0.6}, ${w * 0.8} ${h}`,
  ].join(' ');
}

/**
 * Every station pin in one drawing of three shapes (outlines, faces, bolts):
 * a map of thousands of pins is then a few elements to paint, not thousands.
 */
function StationPins({ points }: { points: readonly { x: number; y: number }[] }): React.ReactElement | null {
  if (points.length === 0) return null;
  const outline: string[] = [];
  const face: string[] = [];
  const bolt: string[] = [];
  for (const p of points) {
    // The pin's box: its tip on the point.
    const l = p.x - PIN_W / 2;
    const t = p.y - PIN_H;
    const x = (v: number) => (l + v).toFixed(1);
    const y = (v: number) => (t + v).toFixed(1);
    outline.push(`M${x(14)} ${y(35)}C${x(13)} ${y(31)} ${x(2)} ${y(21)} ${x(2)} ${y(13)}A12 12 0 1 1 ${x(26)} ${y(13)}C${x(26)} ${y(21)} ${x(15)} ${y(31)} ${x(14)} ${y(35)}Z`);
    face.push(`M${x(7)} ${y(13)}a7 7 0 1 0 14 0a7 7 0 1 0 -14 0Z`);
    bolt.push(`M${x(15)} ${y(7.5)}L${x(10.5)} ${y(14)}H${x(13.7)}L${x(12.8)} ${y(18.5)}L${x(17.5)} ${y(12)}H${x(14.3)}Z`);
  }
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Path d={outline.join('')} fill={STATION} />
        <Path d={face.join('')} fill="#FFFFFF" />
        <Path d={bolt.join('')} fill={STATION} />
      </Svg>
    </View>
  );
}

/**
 * Where the station pins drawn by StationPins are pressed: one layer whose
 * press areas stand in its flow, each placed by its margins. A browser gives
 * every positioned box a layer of its own to paint and composite on each
 * frame; a thousand pins in the flow of one layer are one.
 */
function PinAreas({ pins, onPress }: { pins: readonly { m: MapMarker; point: { x: number; y: number } }[]; onPress?: (id: string) => void }): React.ReactElement {
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {pins.map(({ m, point }) => {
        // In the browser's own steps of 1/64 point, so that the margins cancel
        // exactly and no error adds up down the flow.
        const top = Math.round((point.y - PIN_H) * 64) / 64;
        return (
          <Pressable
            key={m.id}
            // Taking no room in the flow: the next area starts at the top again.
            style={[styles.pinArea, { marginLeft: point.x - PIN_W / 2, marginTop: top, marginBottom: -(top + PIN_H) }]}
            onPress={() => onPress?.(m.id)}
            accessibilityRole="button"
            accessibilityLabel={m.title}
            testID={`map-marker-${m.id}`}
          />
        );
      })}
    </View>
  );
}

/** The phone's own dot centred on its point. Only shows where the phone is: a tap goes through to a pin beneath it. */
function OwnDot({ marker, point }: { marker: MapMarker; point: { x: number; y: number } }): React.ReactElement {
  return (
    <View
      pointerEvents="none"
      style={[styles.marker, { left: point.x - OWN_SIZE / 2, top: point.y - OWN_SIZE / 2, width: OWN_SIZE, height: OWN_SIZE }]}
      accessibilityLabel={marker.title}
      testID={`map-marker-${marker.id}`}
    >
      <Svg width={OWN_SIZE} height={OWN_SIZE} viewBox="0 0 20 20">
        <Circle cx={10} cy={10} r={9} fill="#FFFFFF" />
        <Circle cx={10} cy={10} r={6.5} fill={OWN} />
      </Svg>
    </View>
  );
}

/** The platform pin's own info window: its title and text above the pin. */
function MarkerCallout({ id, info, point, top }: { id: string; info: { title: string; text: string }; point: { x: number; y: number }; top: number }): React.ReactElement {
  return (
    // A long address wraps instead of being cut, as the phone's callout shows it.
    <View pointerEvents="none" style={[styles.callout, { left: Math.max(0, point.x - CALLOUT_W / 2), top: Math.max(top, point.y - PIN_H - CALLOUT_ABOVE) }]}>
      <Text style={styles.calloutTitle} testID={`map-marker-${id}-info`}>
        {`${info.title}: ${info.text}`}
      </Text>
    </View>
  );
}

const CALLOUT_W = 220;
/** Room above the pin for the callout: up to two lines of text. */
const CALLOUT_ABOVE = 58;

const styles = StyleSheet.create({
  // A layer of its own (as a phone's map is a surface of its own): what the
  // page redraws around the map does not paint its pins again.
  frame: { backgroundColor: PLANE, overflow: 'hidden', transform: [{ translateZ: 0 } as unknown as { translateX: number }] },
  callout: { position: 'absolute', width: CALLOUT_W, backgroundColor: '#FFFFFF', borderRadius: 6, padding: 6, elevation: 2 },
  calloutTitle: { fontSize: 12, color: '#212121' },
  marker: { position: 'absolute' },
  // Neither positioned nor stacked (the web's views are both by default), so no layer of its own.
  pinArea: { position: 'static', zIndex: 'auto' as unknown as number, alignSelf: 'flex-start', width: PIN_W, height: PIN_H },
  window: { position: 'absolute' },
});
