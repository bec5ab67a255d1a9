// One public station: its public chargers with their connectors, kept live
// from the page's own realtime connection; a tap on a connector leads to the
// start page.
import React, { useCallback, useEffect, useReducer } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../base/theme';
import type { ChargerConnectors, Chargers, ChargerStations } from '../../models/ChargerStations';
import { Utils } from '../../repositories/utils';
import { refreshWalletBalance } from '../../repositories/wallet_balance';
import { useBleFallback, useHeldBleStatuses } from './ble_fallback';
import { ChargerCard, RescanButton } from './charger_cards';
import { tapConnector } from './charger_rules';
import { SessionBanner, StationAppBar, StationHeader, useSessionActive } from './station_chrome';
import { useStationFeed } from './station_feed';
import { useStatusCountdown } from './status_countdown';

export { STATUS_COUNTDOWN_TICK_MS, STATUS_COUNTDOWN_TICKS, statusCountdownClock } from './status_countdown';

export function ChargerListRedesignBle({ station }: { station: ChargerStations }): React.ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const chargers = useCallback(() => station.chargers ?? [], [station]);

  const feed = useStationFeed(chargers, redraw);
  // This page listens to scan results 300 ms after each scan start.
  const ble = useBleFallback(station, redraw, { listenAfterMs: Utils.bleDelay });
  useHeldBleStatuses(chargers, ble, redraw);
  const sessionActive = useSessionActive();

  useEffect(() => {
    void refreshWalletBalance();
  }, []);

  // Connectors the backend still has no status for read "Offline", public or not.
  useStatusCountdown(chargers, redraw);

  const onTap = (charger: Chargers, connector: ChargerConnectors) =>
    void tapConnector({ station, charger, connector, sessionActive, ble });

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="charger-list-screen">
      <StationAppBar testID="charger-list" />
      <StationHeader station={station} />
      <ScrollView contentContainerStyle={styles.list} testID="charger-list">
        {chargers()
          .filter((c) => c.isPublic === true)
          .map((c, i) => (
            <ChargerCard key={c.id ?? `#${i}`} charger={c} ble={ble} placeholder="dashes" onTap={(connector) => onTap(c, connector)} />
          ))}
      </ScrollView>
      <RescanButton rescan={ble.rescan} testID="charger-list-refresh" />
      <SessionBanner feed={feed} ble={ble} />
      {ble.dialog}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { paddingHorizontal: 12, paddingBottom: 12 },
});
