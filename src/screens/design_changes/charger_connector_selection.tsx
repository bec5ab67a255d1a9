// One charger named by an app link or a QR code, with its connectors kept
// live from the page's own realtime connection; a tap on a connector leads to
// the start page.
import React, { useCallback, useEffect, useReducer, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../base/theme';
import type { ChargerConnectors, Chargers, ChargerStations } from '../../models/ChargerStations';
import { refreshWalletBalance } from '../../repositories/wallet_balance';
import { useBleFallback, useHeldBleStatuses } from './ble_fallback';
import { ChargerCard, RescanButton } from './charger_cards';
import { tapConnector } from './charger_rules';
import { popOrGoHome, SessionBanner, StationAppBar, StationHeader, useSessionActive, useSystemBackHomeWhenAlone } from './station_chrome';
import { useStationFeed } from './station_feed';

export function ConnectorSelection({ station, charger }: { station: ChargerStations; charger: Chargers }): React.ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Realtime events go to the station's chargers; the shown one is among them,
  // and is taken in too should an opener's station not hold it.
  const stationChargers = useCallback(() => {
    const list = station.chargers ?? [];
    return list.includes(charger) ? list : [...list, charger];
  }, [station, charger]);
  // Statuses published over BLE apply to the shown charger only.
  const shown = useCallback(() => [charger], [charger]);

  const feed = useStationFeed(stationChargers, redraw);
  const ble = useBleFallback(station, redraw, { listenAfterMs: 0 });
  useHeldBleStatuses(shown, ble, redraw);
  const sessionActive = useSessionActive();
  // An app link leaves this page alone on the stack: back then leads home.
  useSystemBackHomeWhenAlone();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    void refreshWalletBalance();
    return () => {
      mounted.current = false;
    };
  }, []);

  // One tap at a time: a second one while the first reads the balance opens nothing more.
  const tapping = useRef(false);
  const onTap = (connector: ChargerConnectors) => {
    if (tapping.current) return;
    tapping.current = true;
    void tapConnector({ station, charger, connector, sessionActive, ble, stillShown: () => mounted.current }).finally(() => {
      tapping.current = false;
    });
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="connector-selection">
      <StationAppBar testID="connector-selection" onBack={popOrGoHome} />
      <StationHeader station={station} />
      <ScrollView contentContainerStyle={styles.list} testID="connector-selection-list">
        <ChargerCard charger={charger} ble={ble} placeholder="offline" onTap={onTap} />
      </ScrollView>
      <RescanButton rescan={ble.rescan} testID="connector-selection-refresh" />
      <SessionBanner feed={feed} ble={ble} />
      {ble.dialog}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { paddingHorizontal: 12, paddingBottom: 12 },
});
