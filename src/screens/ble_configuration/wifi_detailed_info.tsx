// "WiFi": the network the phone stored for this charger. A network with a
// static address can have its address settings changed and sent again; the
// stored password goes with them, never shown.
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { colors } from '../../base/theme';
import { ANSWER_UNREADABLE_TEXT } from '../../repositories/ble_exchange';
import { judgeWifiExchange, NEW_HOME_PAUSE_MS, type StaticAddress, staticForm, wifiRefusedText } from '../../repositories/connectivity_commands';
import { log } from '../../base/logger';
import { keepNetwork, rowFromSent } from '../../repositories/stored_network';
import { ChargerPicture } from '../../widget/charger_picture';
import { useLater } from '../../widget/config_page_hooks';
import { useConfigSend } from '../../widget/use_page_exchanges';
import { ConfigPageFrame, WideButton } from '../../widget/config_page';
import { WifiIcon } from '../../widget/connectivity_icons';
import { ADDRESS_ROWS, AddressRow, DNS_ROWS } from '../../widget/connectivity_rows';
import { kShowSnackBar } from '../../widget/k_show_snack_bar';
import { Text } from '../../base/text';
import { useStillShown } from '../../widget/use_still_shown';

/** The choices of "IP Settings": a stored network can only be locked to DHCP here. */
export const items = ['DHCP'] as const;
/**
 * The stored type is upper-cased before it is compared with this, so 'static' and 'Static' both
 * open the page for editing. It is not among the menu's entries, so the menu can lead away from it
 * but not back.
 */
export const STATIC_MODE = 'STATIC';

/** A drop-down whose value shows only when it is one of its entries; any other value shows none. */
function DropDown({ value, entries, onChoose, testID }: { value: string; entries: readonly string[]; onChoose: (v: string) => void; testID: string }) {
  // Each drop-down keeps its own open state, while the chosen value stays with the caller.
  const [open, setOpen] = useState(false);
  // With the entries ['DHCP'], a value of 'STATIC' or '' gives an empty field here. The page
  // prints the mode itself under "IP Settings", so a static network is still named there.
  const shown = entries.includes(value) ? value : '';
  return (
    <View>
      <Pressable style={styles.dropDown} onPress={() => setOpen((o) => !o)} accessibilityRole="button" testID={testID}>
        <Text style={styles.dropDownValue} testID={`${testID}-value`}>
          {shown}
        </Text>
        <Svg width={16} height={16} viewBox="0 0 24 24">
          <Polyline points="6,9 12,15 18,9" stroke={colors.darkestGrey} strokeWidth={2} fill="none" />
        </Svg>
      </Pressable>
      {open && (
        <View style={styles.menu}>
          {entries.map((e) => (
            <Pressable
              key={e}
              style={styles.menuItem}
              onPress={() => {
                // The menu closes whatever the caller does with the choice, even when the entry
                // chosen is the current one.
                setOpen(false);
                onChoose(e);
              }}
              accessibilityRole="button"
              testID={`${testID}-item-${e}`}
            >
              <Text>{e}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The page works on its own copy of the stored network: edits stay in `fields` until Save sends
 * them, and the store is written after the charger accepts. Leaving before Save therefore changes
 * nothing, neither on the phone nor on the charger.
 */
export function WiFiDetailsInfo({ charger, device, wifiModel, propertiesModel }: PageArgs['WiFiDetailsInfo']): React.ReactElement {
  const { height } = useWindowDimensions();
  // The initialiser runs once, so a later render with the same network does not overwrite what was
  // typed. Missing addresses become '' to keep the inputs controlled from the start.
  const [fields, setFields] = useState<StaticAddress>(() => ({
    ip: wifiModel.ip ?? '',
    subnet: wifiModel.subnet ?? '',
    gateway: wifiModel.gateway ?? '',
    dns1: wifiModel.dns1 ?? '',
    dns2: wifiModel.dns2 ?? '',
  }));
  // A network stored without a type opens read-only, with no choice shown.
  const [mode, setMode] = useState(() => (wifiModel.type ?? '').toUpperCase());
  // Everything but a static network is locked, including one whose type is ''. Choosing DHCP in
  // the menu flips this at once: the rows stop taking text and Save disappears, without a request
  // to the charger.
  const readOnly = mode !== STATIC_MODE;
  const send = useConfigSend(device);
  const later = useLater();
  const stillShown = useStillShown();
  // A ref rather than state, because a second press can come before the next render and would
  // still see the old state value.
  const saving = useRef(false);

  // Sends the edited addresses, then acts on the verdict. `saving` is lifted where the user stays
  // on the page and may try again. It stays set where the page is about to go: after invalid
  // credentials and after an accepted save.
  const setStaticIp = async () => {
    // One Save at a time: each accepted one would open a home of its own.
    if (saving.current) return;
    saving.current = true;
    // SSID and password come from the stored network, since this page has no field for either. The
    // form carries both the request to send and, in `sent`, the values the stored row is built
    // from.
    const form = staticForm(wifiModel.ssid ?? '', wifiModel.pw ?? '', fields);
    const r = await send(form.request, 'pause');
    // An answer that arrives after the page was left is dropped whole: no toast, no stored row and
    // no new home over whatever page the user is on by then.
    if (!stillShown()) return;
    const verdict = judgeWifiExchange('Stored WiFi network', r);
    switch (verdict.kind) {
      // Ends without a toast from this page; Save simply works again.
      case 'none':
        saving.current = false;
        return;
      case 'unreadable':
        saving.current = false;
        kShowSnackBar(undefined, ANSWER_UNREADABLE_TEXT, 'failure');
        return;
      // The password cannot be corrected on this page, so after the charger's message the page
      // closes and the user is back where a join can be made. Nothing is stored.
      case 'invalid-credentials':
        kShowSnackBar(undefined, verdict.msg, 'failure');
        Nav.pop();
        return;
      // The typed addresses stay in the rows, so a mistyped one can be corrected and saved again.
      case 'refused':
        saving.current = false;
        kShowSnackBar(undefined, wifiRefusedText(verdict.msg), 'failure');
        return;
      case 'accepted':
        // Rows are stored under the charger's identifier. Without one the save still counts and
        // the new home still opens; only the storing is skipped.
        if (charger.identifier === undefined) log('Stored WiFi network: the charger has no identifier; nothing stored');
        else void keepNetwork(rowFromSent(charger.identifier, form.sent, verdict.answer));
        // `saving` remains set through the pause, so pressing Save again meanwhile sends nothing.
        later(NEW_HOME_PAUSE_MS, () => Nav.openReplacing('ChargerConfigHome', { device, charger }));
    }
  };

  // Shared by the address rows and the DNS rows, which differ only in the key they edit. The
  // updater form merges one key into the latest fields, so typing an IP leaves dns1 as it was.
  const row = ([label, key]: readonly [string, keyof StaticAddress]) => (
    <AddressRow
      key={key}
      label={label}
      value={fields[key]}
      onChangeText={(t) => setFields((f) => ({ ...f, [key]: t }))}
      editable={!readOnly}
      testID={`wifi-details-${key}`}
    />
  );

  // Save stands outside the scroll view and stays in view while the rows scroll. It is rendered
  // for a static network alone, so a locked page offers nothing to send.
  return (
    <ConfigPageFrame title="WiFi" testID="wifi-details-info">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[styles.pictureBand, { height: height / 5 }]}>
          <ChargerPicture modelTag={propertiesModel.chargerModel} height={150} />
        </View>
        <View style={styles.network}>
          <WifiIcon />
          <View style={styles.networkWords}>
            <Text style={styles.ssid} numberOfLines={1} ellipsizeMode="tail">
              {wifiModel.ssid ?? ''}
            </Text>
            <Text style={styles.status}>{wifiModel.success ?? ''}</Text>
          </View>
          <DropDown value={mode} entries={items} onChoose={setMode} testID="wifi-details-mode-dropdown" />
        </View>
        <Text style={styles.label}>IP Settings</Text>
        <Text style={styles.mode} testID="wifi-details-mode">
          {mode}
        </Text>
        {ADDRESS_ROWS.map(row)}
        <Text style={styles.label}>DNS Server</Text>
        {DNS_ROWS.map(row)}
      </ScrollView>
      {!readOnly && <WideButton title="Save" height={45} onPress={() => void setStaticIp()} testID="wifi-details-save" style={styles.save} />}
    </ConfigPageFrame>
  );
}

/**
 * The menu is positioned absolutely, so opening it covers what lies below instead of pushing the
 * rows down; `zIndex` and `elevation` lift it above them.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  pictureBand: { alignItems: 'center', justifyContent: 'center' },
  network: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  networkWords: { flex: 1, marginHorizontal: 12 },
  ssid: { fontWeight: 'bold', fontSize: 16, color: colors.darkestGrey },
  status: { fontSize: 12, fontWeight: '300', color: colors.grey },
  dropDown: { flexDirection: 'row', alignItems: 'center', minWidth: 80, paddingVertical: 6, paddingHorizontal: 8, borderBottomWidth: 1, borderBottomColor: colors.grey },
  dropDownValue: { flex: 1, marginRight: 4 },
  menu: { position: 'absolute', top: 36, right: 0, minWidth: 100, backgroundColor: colors.white, borderRadius: 4, elevation: 4, zIndex: 1, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.grey },
  menuItem: { paddingVertical: 10, paddingHorizontal: 12 },
  label: { fontWeight: 'bold', marginTop: 12, color: colors.darkestGrey },
  mode: { marginBottom: 8, color: colors.darkestGrey },
  save: { marginHorizontal: 16, marginBottom: 12 },
});
