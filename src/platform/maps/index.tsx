/*
 * Draws the phone's map with its pins and circles, and lays the caller's info window over it as an
 * ordinary view. The native map owns the camera: it takes a starting position once, and later
 * moves go through the controller handed out when the map is ready. The window's place comes from
 * asking the map where its coordinate lies on screen, again on each region change. Those answers
 * arrive later, so each is matched to the point it was asked for before it is used.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import NativeMapView, { Circle, Marker, type Camera, type MapPressEvent } from 'react-native-maps';

import type { CameraPosition, LatLng, MapController, MapViewComponent } from './types';
import { placeWindow } from './window_place';

const STATION_PIN = '#F44336';
const OWN_PIN = '#2196F3';
/** The default marker's own red (hue 0). */
const DEFAULT_PIN = '#FF0000';

const PIN_COLOURS = { station: STATION_PIN, own: OWN_PIN, pin: DEFAULT_PIN } as const;

// Apple Maps ignores zoom and goes by the eye's altitude; this is the usual
// rough equivalent (zoom 10 is some 34 km up).
function toNative(c: CameraPosition): Camera {
  // Each zoom step halves the altitude: zoom 12 gives 35,000,000 / 4096, about 8,545 metres.
  return {
    center: c.target,
    zoom: c.zoom,
    altitude: 35_000_000 / 2 ** c.zoom,
    pitch: c.tilt,
    heading: c.bearing,
  };
}

export const MapView: MapViewComponent = ({
  initialCamera,
  markers,
  circles,
  infoWindow,
  showsMyLocation,
  showsIndoors = true,
  overlayTop = 0,
  overlayCorner,
  onMapCreated,
  onMarkerPress,
  onMapPress,
  style,
  testID,
}) => {
  const map = useRef<NativeMapView>(null);
  // Keeps the coordinate beside the screen point, so that a render can tell which position the
  // answer belongs to.
  const [anchor, setAnchor] = useState<{ x: number; y: number; latitude: number; longitude: number } | undefined>(undefined);
  // Converted on the first render only: a later change of initialCamera does not move the map.
  const [camera] = useState(() => toNative(initialCamera));
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Handing back the same object when nothing changed spares a render.
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };

  // One controller for the component's life; it reads the ref at call time, and a move without a
  // mounted map does nothing.
  const controller = useMemo<MapController>(
    () => ({
      animateCamera(c) {
        map.current?.animateCamera(toNative(c), { duration: 600 });
      },
    }),
    [],
  );

  // The box follows its point: placed again on every camera move.
  const lat = infoWindow?.position.latitude;
  const lng = infoWindow?.position.longitude;
  const target = useRef<LatLng | undefined>(undefined);
  // Reads its point from the ref, so the callback stays the same across renders and the effect
  // below runs only when the coordinates change.
  const place = useCallback(() => {
    const point = target.current;
    if (!point || !map.current) return;
    map.current.pointForCoordinate(point).then(
      (p) => {
        // Compared by identity: an answer for an earlier target, or one arriving after the window
        // closed, is dropped.
        if (target.current === point) setAnchor({ x: p.x, y: p.y, ...point });
      },
      () => undefined,
    );
  }, []);
  useEffect(() => {
    // Without a window the target is undefined, and camera moves then ask the map for nothing.
    target.current = lat === undefined || lng === undefined ? undefined : { latitude: lat, longitude: lng };
    place();
  }, [lat, lng, place]);
  // After the window moves to another point, the old anchor no longer matches, so the box stays
  // hidden until the new answer is in.
  const placed = anchor !== undefined && anchor.latitude === lat && anchor.longitude === lng ? anchor : undefined;

  const onPress = (e: MapPressEvent) => {
    // iOS reports marker taps to the map as well.
    if (e.nativeEvent.action === 'marker-press') return;
    onMapPress?.(e.nativeEvent.coordinate);
  };

  return (
    <View style={[styles.frame, style]} testID={testID} onLayout={onLayout}>
      <NativeMapView
        ref={map}
        style={StyleSheet.absoluteFill}
        initialCamera={camera}
        mapType="standard"
        showsTraffic
        showsBuildings
        showsIndoors={showsIndoors}
        showsCompass={false}
        toolbarEnabled={false}
        zoomControlEnabled={false}
        showsUserLocation={showsMyLocation}
        showsMyLocationButton={showsMyLocation}
        onMapReady={() => onMapCreated?.(controller)}
        onPress={onPress}
        onRegionChange={place}
        onRegionChangeComplete={place}
      >
        {markers.map((m) => (
          <Marker
            key={m.id}
            identifier={m.id}
            coordinate={m.position}
            pinColor={PIN_COLOURS[m.kind]}
            // The own position only shows where the phone is: station pins lie above it and take the taps.
            zIndex={m.kind === 'own' ? 0 : 1}
            tappable={m.kind !== 'own'}
            title={m.info?.title}
            description={m.info?.text}
            // Thousands of pins: none is redrawn unless it changes.
            tracksViewChanges={false}
            accessibilityLabel={m.title}
            onPress={() => onMarkerPress?.(m.id)}
          />
        ))}
        {circles.map((c) => (
          <Circle
            key={c.id}
            center={c.center}
            radius={c.radius}
            fillColor={c.fillColor}
            strokeWidth={c.strokeWidth}
            strokeColor={c.strokeWidth === 0 ? 'transparent' : c.fillColor}
          />
        ))}
      </NativeMapView>
      {infoWindow && placed && (
        <View
          pointerEvents="box-none"
          style={[
            styles.window,
            {
              ...placeWindow(placed, infoWindow, size, overlayTop, overlayCorner),
              width: infoWindow.width,
              height: infoWindow.height,
            },
          ]}
        >
          {infoWindow.content}
        </View>
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  window: { position: 'absolute' },
});
