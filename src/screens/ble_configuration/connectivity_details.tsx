// "Connectivity" for Wi-Fi: the network list and join dialog, a switch that
// sends the charger back to the network stored for it (or offline), and the
// phone's settings for a personal hotspot.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { colors } from '../../base/theme';
import { links } from '../../platform/links';
import { bleErrorCode, bleLink } from '../../providers/ble_link';
import { ANSWER_UNREADABLE_TEXT } from '../../repositories/ble_exchange';
import {
  judgeWifiExchange,
  NEW_HOME_PAUSE_MS,
  REPORTED,
  storedForm,
  wifiRefusedText,
} from '../../repositories/connectivity_commands';
import { log } from '../../base/logger';
import { keepNetwork, readStoredRow, refreshConnectionData, rowFromSent } from '../../repositories/stored_network';
import { ChargerPictureBlock } from '../../widget/charger_picture';
import { useOwnOverlay } from '../../widget/config_page_hooks';
import { ConfigPageFrame } from '../../widget/config_page';
import { ModeRow, ModeSwitch } from '../../widget/connectivity_rows';
import { kShowSnackBar } from '../../widget/k_show_snack_bar';
import { Text } from '../../base/text';
import { useConnectivityChange } from '../../widget/use_connectivity_change';

export const WIFI_AVAILABLE_TEXT = 'Wi-Fi available. Proceed for connection.';
export const HOTSPOT_NOTE = "Note : If you don't have WiFi connection available then start your personal hotspot and set WiFi connection.";
export const ANDROID_SETTINGS_ACTION = 'android.settings.SETTINGS';
/**
 * Tried in this order; openPhoneSettings opens the first one the phone says it can handle and
 * ignores the rest.
 */
export const IOS_SETTINGS_LINKS = ['app-settings:', 'settings:'] as const;

/** The phone's settings, where the user starts a hotspot for the charger to join. */
export async function openPhoneSettings(): Promise<void> {
  try {
    // The await matters: returning the bare promise would let a rejected intent slip past the
    // catch below and reach the caller, which does not handle it.
    if (links.platformOS === 'android') return await links.sendIntent(ANDROID_SETTINGS_ACTION);
    if (links.platformOS === 'ios') {
      for (const url of IOS_SETTINGS_LINKS) {
        if (await links.canOpenURL(url)) return await links.openURL(url);
      }
    }
    // Reached on any other platform, and on iOS when neither link can be opened. The catch turns
    // it into a log line, so the press on the row never throws.
    throw new Error('Could not launch');
  } catch (e) {
    log("Connectivity: the phone's settings did not open:", e);
  }
}

/**
 * Joining a new network happens on the page behind the WiFi row. The switch handles only the
 * stored network: on goes through wifiSettings, off through offlineSettings, and both end in a new
 * charger home or with the switch put back.
 */
export function ConnectivityDetails({ device, charger, initialModel, propertiesModel }: PageArgs['ConnectivityDetails']): React.ReactElement {
  // On for "WiFi" alone: "Offline", "lan", "4g" and any other word (or none yet) leave it off.
  const [wifiOn, setWifiOn] = useState(initialModel?.connectivity === REPORTED.wifi);
  const [switchShown, setSwitchShown] = useState(false);
  // Disables the switch while a change is under way, so a second one cannot start before the first
  // is answered.
  const [busy, setBusy] = useState(false);
  const change = useConnectivityChange(device);
  const { send, later, stillShown } = change;
  const overlay = useOwnOverlay();
  const identifier = charger.identifier;

  // The switch only where there is a stored network to go back to.
  useEffect(() => {
    // The read may finish after the page has closed, hence the test before setting state. The
    // switch is hidden until a row is found.
    void readStoredRow(identifier).then((row) => {
      if (stillShown()) setSwitchShown(row !== undefined);
    });
  }, [identifier, stillShown]);

  // The common end of a change that did not happen: overlay off, switch usable again, and set to
  // the side it had before the press, false after a failed turn-on and true after a failed
  // turn-off.
  const putBack = (on: boolean) => {
    overlay.hide();
    setBusy(false);
    setWifiOn(on);
  };

  const wifiSettings = async () => {
    // Read again at the time of the press instead of reusing the row seen on mount, so the request
    // carries what is stored now. If the row has gone, nothing is sent.
    const row = await readStoredRow(identifier);
    if (!stillShown()) return;
    if (!row || identifier === undefined) return putBack(false);
    const form = storedForm(row);
    const r = await send(form.request, 'pause');
    // The page may have closed during the exchange; from here on the code shows messages and
    // navigates, which would then hit another page.
    if (!stillShown()) return;
    const verdict = judgeWifiExchange('Stored WiFi network', r);
    switch (verdict.kind) {
      case 'none':
        return putBack(false);
      case 'unreadable':
        kShowSnackBar(undefined, ANSWER_UNREADABLE_TEXT, 'failure');
        return putBack(false);
      // Unlike the other failures this one leaves the page after the message, so the switch is not
      // put back.
      case 'invalid-credentials':
        kShowSnackBar(undefined, verdict.msg, 'failure');
        overlay.hide();
        Nav.pop();
        return;
      case 'refused':
        kShowSnackBar(undefined, wifiRefusedText(verdict.msg), 'failure');
        return putBack(false);
      case 'accepted': {
        // The row is rebuilt from what was sent together with the charger's answer, not copied
        // from the old row.
        const kept = keepNetwork(rowFromSent(identifier, form.sent, verdict.answer));
        // Chained after keepNetwork so that the refresh sees the row just written. Neither holds
        // up the navigation below, which runs on its own timer.
        void kept.then(() => refreshConnectionData(identifier));
        // The overlay and the disabled switch stay in place through this pause, so nothing can be
        // pressed between the charger's acceptance and the new page.
        later(NEW_HOME_PAUSE_MS, () => {
          overlay.hide();
          const { bleCentral } = bleLink();
          // Android reads the charger again through a new home on the same link;
          // iOS closes the link and starts again from the home page.
          if (bleCentral.platform !== 'ios') return Nav.openAlone('ChargerConfigHome', { device, charger });
          // The catch comes before the then, so the home page opens even when the disconnect
          // fails. The stillShown test skips it if the user has meanwhile left.
          void bleCentral
            .disconnect(device)
            .catch((e: unknown) => log(`Stored WiFi network: the link did not close cleanly: ${bleErrorCode(e)}`))
            .then(() => {
              if (stillShown()) Nav.openAlone('HomeScreen');
            });
        });
      }
    }
  };

  // The callback handles success by opening a new charger home in place of this page. A truthy
  // result means the charger did not go offline, so the switch returns to on.
  const offlineSettings = async () => {
    const refused = await change.offline(() => {
      overlay.hide();
      Nav.openReplacing('ChargerConfigHome', { device, charger });
    });
    if (refused) putBack(true);
  };

  // The switch moves at once, before the charger has answered; the two functions called here must
  // undo that through putBack if the change fails. Both are started without waiting, and the
  // overlay covers the time between.
  const onWifi = (on: boolean) => {
    setWifiOn(on);
    setBusy(true);
    overlay.show();
    void (on ? wifiSettings() : offlineSettings());
  };

  return (
    <ConfigPageFrame title="Connectivity" testID="connectivity-details">
      <ScrollView contentContainerStyle={styles.body}>
        <ChargerPictureBlock modelTag={propertiesModel.chargerModel} />
        <Text style={styles.available}>{WIFI_AVAILABLE_TEXT}</Text>
        <View style={styles.wifiRow}>
          <View style={styles.grow}>
            <ModeRow
              name="WiFi"
              hint="Turn on wifi connection"
              onPress={() => void Nav.open('WiFiSettings', { charger, device, initialModel, propertiesModel })}
              testID="connectivity-row-wifi"
            />
          </View>
          {switchShown && <ModeSwitch value={wifiOn} onValueChange={onWifi} disabled={busy} testID="connectivity-wifi-switch" />}
        </View>
        <Text style={styles.header}>Settings for Personal Hotspot</Text>
        <ModeRow
          name="Personal Hotspot"
          hint="Turn on Hotspot and setup the WiFi connection"
          onPress={() => void openPhoneSettings()}
          testID="connectivity-row-hotspot"
        />
      </ScrollView>
      <Text style={styles.note}>{HOTSPOT_NOTE}</Text>
    </ConfigPageFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  available: { fontWeight: 'bold', fontSize: 16, color: colors.darkestGrey, paddingHorizontal: 16, paddingVertical: 8 },
  wifiRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  grow: { flex: 1 },
  header: { fontWeight: 'bold', fontSize: 16, color: colors.darkestGrey, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  note: { textAlign: 'center', color: colors.darkestGrey, paddingHorizontal: 20, paddingBottom: 16 },
});
