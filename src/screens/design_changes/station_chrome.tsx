// What frames a station page: the app bar, the station band, the back rules
// of a page alone on the stack, and the session banner.
import React, { useCallback } from 'react';
import { BackHandler, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Nav, useFocusEffect } from '../../main/navigation';
import { useWatch } from '../../main/registry';
import { appBarLook, colors } from '../../base/theme';
import { SessionModel } from '../../models/bleModels/SessionModel';
import type { ChargerStations } from '../../models/ChargerStations';
import { BackArrow } from '../../widget/icons';
import { Text } from '../../base/text';
import type { BleFallback } from './charger_rules';
import type { StationFeed } from './station_feed';

/**
 * Back from a page that may be alone on the stack (an app link cleared it):
 * it pops, or opens the home screen rather than leaving nothing.
 */
export function popOrGoHome(): void {
  if (Nav.canPop()) Nav.pop();
  else Nav.openAlone('HomeScreen');
}

/** The system back of a page alone on the stack opens the home screen instead of closing the app. */
export function useSystemBackHomeWhenAlone(): void {
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (Nav.canPop()) return false;
        Nav.openAlone('HomeScreen');
        return true;
      });
      return () => sub.remove();
    }, []),
  );
}

/** The app bar of both pages: back arrow and the centred title. The arrow pops unless told otherwise. */
export function StationAppBar({ testID, onBack }: { testID: string; onBack?: () => void }): React.ReactElement {
  return (
    <View style={styles.appBar}>
      <Pressable onPress={onBack ?? (() => Nav.pop())} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID={`${testID}-back`}>
        <BackArrow />
      </Pressable>
      <Text style={styles.title}>Charging station</Text>
      <View style={styles.appBarEnd} />
    </View>
  );
}

/** The band with the station's name and area, a tenth of the screen high. */
export function StationHeader({ station }: { station: ChargerStations }): React.ReactElement {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.header, { height: height / 10 }]}>
      <Text style={styles.stationName} testID="station-name">
        {station.stationName ?? ''}
      </Text>
      <Text style={styles.areaName} testID="station-area">
        {station.stationAddress?.areaName ?? ''}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Session banner

/** Whether the user has a session running, following the session holder. */
export function useSessionActive(): boolean {
  return useWatch(SessionModel).isSessionActive === true;
}

/** "Your car is currently charging.": shown while the session holder says a session runs. */
export function SessionBanner({ feed, ble }: { feed: StationFeed; ble: BleFallback }): React.ReactElement | null {
  const session = useWatch(SessionModel);
  const { width } = useWindowDimensions();
  if (session.isSessionActive !== true) return null;
  const open = () => {
    if (session.isBleSession === true) {
      if (session.chargerIdentifier !== undefined) ble.openSession(session);
      return;
    }
    void Nav.open('ChargingScreenRedesign', {
      sessionData: feed.lastSession,
      connectorId: feed.lastSession?.connectorId,
      powerSupply: feed.sessionPowerSupply,
    });
  };
  return (
    <Pressable onPress={open} style={[styles.banner, { width: width * 0.95 }]} accessibilityRole="button" testID="session-banner">
      <CarIcon />
      <Text style={styles.bannerText}>Your car is currently charging.</Text>
      <Text style={styles.bannerView}>View</Text>
    </Pressable>
  );
}

function CarIcon(): React.ReactElement {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Path
        d="M5 11l1.5-4.5A2 2 0 0 1 8.4 5h7.2a2 2 0 0 1 1.9 1.5L19 11v6h-2v2h-2v-2H9v2H7v-2H5v-6zm2 0h10l-1-3.5H8L7 11z"
        fill={colors.white}
      />
    </Svg>
  );
}


const styles = StyleSheet.create({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  appBarEnd: { width: 24 },
  title: appBarLook.title,
  header: { alignItems: 'center', justifyContent: 'center' },
  stationName: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  areaName: { fontSize: 16, textAlign: 'center' },
  // Under the list, not over it: the list's last buttons stay free.
  banner: {
    marginTop: 4,
    marginBottom: 30,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bannerGrey,
    borderColor: colors.bannerBorder,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  bannerText: { flex: 1, color: colors.white, marginLeft: 10 },
  bannerView: { color: colors.white, fontWeight: 'bold' },
});
