// Where the charger stands: the phone's position to start with, any point the
// owner taps after that. Each chosen point is looked up for its address,
// which the names page turns into the charger's address.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { colors } from '../../base/theme';
import { location } from '../../platform/location';
import type { GeocodedAddress, LatLng } from '../../platform/location/types';
import { MapView } from '../../platform/maps';
import type { CameraPosition, MapController, MapMarker } from '../../platform/maps/types';
import { log } from '../../base/logger';
import { AccountAppBar } from '../../widget/account_form';
import { WideButton } from '../../widget/add_charger_frame';
import { Text } from '../../base/text';
import { useStillShown } from '../../widget/use_still_shown';
import { shortAddress } from './state_names';

export const TAP_HINT = 'Tap on the map to select the charger\u2019s location';
export const FETCHING_TEXT = 'Fetching location..';
export const LOADING_ADDRESS_TEXT = 'Loading...';
export const MARKER_ID = 'custom_marker';
export const MARKER_TITLE = 'My Location';

const ZOOM = 18;

export const FIRST_CAMERA: CameraPosition = { target: { latitude: 21.1289956, longitude: 82.7792201 }, zoom: ZOOM, tilt: 30, bearing: 0 };

/** An address with the point it was found for: the two travel on together. */
interface Found {
  place: GeocodedAddress;
  position: LatLng;
}

export function LiveLocationMap({ identifier, adminPin }: PageArgs['LiveLocationMap']): React.ReactElement {
  const stillShown = useStillShown();
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  const [found, setFound] = useState<Found | undefined>(undefined);
  const [short, setShort] = useState(LOADING_ADDRESS_TEXT);
  const chosen = useRef<LatLng | undefined>(undefined);
  const map = useRef<MapController | undefined>(undefined);
  // A fix that came before the map was ready: the camera goes there once it is.
  const pendingMove = useRef<LatLng | undefined>(undefined);

  const moveCamera = (target: LatLng) => {
    if (!map.current) {
      pendingMove.current = target;
      return;
    }
    map.current.animateCamera({ ...FIRST_CAMERA, target });
  };

  const lookUp = (point: LatLng) => {
    location.reverseGeocode(point).then(
      (records) => {
        // A later tap has moved the pin: its own lookup decides.
        if (!stillShown() || records.length === 0 || chosen.current !== point) return;
        setFound({ place: records[0], position: point });
        setShort(shortAddress(records[0]));
      },
      (e: unknown) => log('Error fetching address: ', e),
    );
  };

  const choose = (point: LatLng) => {
    chosen.current = point;
    setPosition(point);
    lookUp(point);
  };

  useEffect(() => {
    // iOS answers a low-accuracy request at once; Android's fused fix is quick at high accuracy.
    location.getCurrentPosition(Platform.OS === 'ios' ? 'low' : 'high').then(
      (p) => {
        if (!stillShown()) return;
        chosen.current = p;
        setPosition(p);
        moveCamera(p);
        lookUp(p);
      },
      (e: unknown) => log('Location: no position for the charger:', e),
    );
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onMapCreated = (c: MapController) => {
    map.current = c;
    const target = pendingMove.current;
    pendingMove.current = undefined;
    if (target) moveCamera(target);
  };

  const markers: MapMarker[] = position
    ? [{ id: MARKER_ID, position, title: MARKER_TITLE, kind: 'pin', info: { title: MARKER_TITLE, text: short } }]
    : [];

  const next = () => {
    if (!found) return;
    void Nav.open('EditArea', { identifier, adminPin, place: found.place, position: found.position });
  };

  return (
    <SafeAreaView style={styles.page} testID="live-location-map">
      <AccountAppBar title="Location" testID="live-location-map" />
      <View style={styles.page}>
        <MapView
          style={StyleSheet.absoluteFill}
          initialCamera={FIRST_CAMERA}
          markers={markers}
          circles={[]}
          showsMyLocation={Platform.OS === 'ios'}
          showsIndoors={false}
          onMapCreated={onMapCreated}
          onMapPress={choose}
          testID="live-location-map-view"
        />
        <View style={styles.bottom} pointerEvents="box-none">
          <Text style={styles.hint}>{TAP_HINT}</Text>
          <WideButton
            title={found ? 'Next' : FETCHING_TEXT}
            enabled={found !== undefined}
            onPress={next}
            height={45}
            testID="live-location-map-next"
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 16, gap: 10 },
  hint: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
