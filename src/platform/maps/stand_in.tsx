// Stand-in for jest and the browser build, where no map can be drawn: the
// markers become a plain list of tappable rows, the circles and the camera
// are written out, and the info window sits under the list. A tap on the
// map's background row is a tap at the camera's target; tests tap anywhere
// with tapMap.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../widget/text';
import type { CameraPosition, LatLng, MapController, MapMarker, MapViewComponent } from './types';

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

const cameraText = (c: CameraPosition) =>
  `${c.target.latitude},${c.target.longitude} zoom ${c.zoom} tilt ${c.tilt} bearing ${c.bearing}`;

export const MapView: MapViewComponent = ({
  initialCamera,
  markers,
  circles,
  infoWindow,
  overlayTop = 0,
  onMapCreated,
  onMarkerPress,
  onMapPress,
  style,
  testID = 'map-view',
}) => {
  const [camera, setCamera] = useState(initialCamera);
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

  return (
    <View style={[styles.frame, { paddingTop: overlayTop }, style]} testID={testID}>
      <Text style={styles.small} testID="map-camera">
        {cameraText(camera)}
      </Text>
      {circles.map((c) => (
        <Text key={c.id} style={styles.small} testID="map-circle">
          {`circle ${c.center.latitude},${c.center.longitude} radius ${c.radius} fill ${c.fillColor}`}
        </Text>
      ))}
      <FlatList
        style={styles.list}
        data={markers}
        keyExtractor={(m) => m.id}
        renderItem={({ item }) => <MarkerRow marker={item} onPress={onMarkerPress} />}
      />
      {infoWindow && (
        <View style={{ width: infoWindow.width, height: infoWindow.height, alignSelf: 'center' }} testID="map-info-window">
          {infoWindow.content}
        </View>
      )}
      <Pressable style={styles.background} onPress={() => onMapPress?.({ ...camera.target })} accessibilityRole="button" testID="map-background">
        <Text style={styles.small}>map</Text>
      </Pressable>
    </View>
  );
};

function MarkerRow({ marker, onPress }: { marker: MapMarker; onPress?: (id: string) => void }): React.ReactElement {
  return (
    <Pressable style={styles.marker} onPress={() => onPress?.(marker.id)} accessibilityRole="button" testID={`map-marker-${marker.id}`}>
      <Text style={styles.small}>{marker.title}</Text>
      {marker.info && (
        <Text style={styles.small} testID={`map-marker-${marker.id}-info`}>
          {`${marker.info.title}: ${marker.info.text}`}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#E8EEF2' },
  list: { flex: 1 },
  marker: { paddingHorizontal: 12, paddingVertical: 6 },
  small: { fontSize: 12, color: '#37474F', paddingHorizontal: 12 },
  background: { paddingVertical: 2 },
});
