// "Connectivity": the four ways the charger reaches the network. Offline is a
// switch here; Wi-Fi, LAN and 4G lead to their own pages.
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { colors } from '../../base/theme';
import { REPORTED } from '../../repositories/connectivity_commands';
import { Utils } from '../../repositories/utils';
import { ChargerPictureBlock } from '../../widget/charger_picture';
import { useOwnOverlay } from '../../widget/config_page_hooks';
import { ConfigPageFrame, SwitchRow } from '../../widget/config_page';
import { ModeRow } from '../../widget/connectivity_rows';
import { Text } from '../../base/text';
import { useConnectivityChange } from '../../widget/use_connectivity_change';

export const SETUP_MODE_TEXT = 'Please setup the connection mode you want to use.';
export const MODES_NOTE = 'Note : In case of Offline mode off, Then please select the connection mode you want to connect with charger.';

/**
 * Only the Offline switch talks to the charger from here. The other rows just open pages, and the
 * initialModel they receive is the one read by the charger home, not updated by the switch.
 */
export function ConnectivityModes({ device, charger, initialModel, propertiesModel, scanResult }: PageArgs['ConnectivityModes']): React.ReactElement {
  // Starts on only when the charger reported offline. With no initial model yet, or any other
  // reported word, it starts off.
  const [offline, setOffline] = useState(initialModel?.connectivity === REPORTED.offline);
  const [busy, setBusy] = useState(false);
  const change = useConnectivityChange(device);
  const overlay = useOwnOverlay();

  // Offline is a mode like the others: the charger is told, and a new home reads it back.
  const offlineSettings = async () => {
    // Set before the request goes out, so the switch cannot be turned again while the charger is
    // being told.
    setBusy(true);
    overlay.show();
    // On success the callback replaces the whole stack, so this page goes and its busy flag needs
    // no reset. scanResult travels along because the new home hands it on to this page again.
    const refused = await change.offline(() => {
      overlay.hide();
      Nav.openAlone('ChargerConfigHome', { device, charger, scanResult });
    });
    // Only a refusal goes on from here: the overlay is taken down, the switch becomes usable, and
    // it falls back to off, where it stood before the press.
    if (!refused) return;
    overlay.hide();
    setBusy(false);
    setOffline(false);
  };

  // The switch shows the new position immediately. Turning it on starts the exchange, which may
  // set it back.
  const onOffline = (on: boolean) => {
    setOffline(on);
    // Turning Offline off sends nothing: the charger keeps its mode until the user sets up another
    // one from the rows below, which is what the message asks for.
    if (on) void offlineSettings();
    else Utils.showSnackbar(undefined, SETUP_MODE_TEXT);
  };

  return (
    <ConfigPageFrame title="Connectivity" testID="connectivity-modes">
      <ScrollView contentContainerStyle={styles.body}>
        <ChargerPictureBlock modelTag={propertiesModel.chargerModel} />
        <SwitchRow
          marked
          label="Offline"
          hint="Turn on offline connection"
          value={offline}
          onChange={onOffline}
          disabled={busy}
          testID="connectivity-offline-switch"
          rowTestID="connectivity-row-offline"
        />
        <ModeRow
          name="WiFi"
          hint="Turn on wifi connection"
          onPress={() => void Nav.open('ConnectivityDetails', { device, charger, initialModel, propertiesModel })}
          testID="connectivity-row-wifi"
        />
        <ModeRow
          name="LAN"
          hint="Turn on ethernet connection"
          onPress={() => void Nav.open('LanEnable', { device, charger, initialModel, propertiesModel, scanResult })}
          testID="connectivity-row-lan"
        />
        <ModeRow
          name="4G"
          hint="APN Settings"
          onPress={() => void Nav.open('ApnSettings', { charger, device, initialModel, propertiesModel })}
          testID="connectivity-row-4g"
        />
      </ScrollView>
      <Text style={styles.note}>{MODES_NOTE}</Text>
    </ConfigPageFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  note: { textAlign: 'center', color: colors.darkestGrey, paddingHorizontal: 20, paddingBottom: 16 },
});
