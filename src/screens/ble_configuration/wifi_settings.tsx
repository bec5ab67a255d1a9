// "WiFi": the network the phone stored for this charger, the networks the
// charger can see, and the dialog that makes it join one by DHCP or with a
// static address. An accepted join is stored (the password in the protected
// store) and leads to a new configuration home.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { colors } from '../../base/theme';
import { WifiListMessage } from '../../models/bleModels/wifi_list';
import type { NetworkOption, WifiModel } from '../../models/bleModels/wifi_model';
import { ANSWER_UNREADABLE_TEXT, answerAs, logIfNoSuccess } from '../../repositories/ble_exchange';
import {
  dhcpForm,
  INVALID_CREDENTIALS,
  judgeWifiExchange,
  NEW_HOME_PAUSE_MS,
  type StaticAddress,
  staticForm,
  wifiRefusedText,
  wifiScanQuery,
} from '../../repositories/connectivity_commands';
import { nativeDriver } from '../../repositories/CustomAnimation';
import { log } from '../../base/logger';
import { showToolkitSnackBar } from '../../repositories/snackbars';
import { keepNetwork, refreshConnectionData, rowFromSent } from '../../repositories/stored_network';
import { ChargerPictureBlock } from '../../widget/charger_picture';
import { useLater, useOwnOverlay } from '../../widget/config_page_hooks';
import { useConfigSend } from '../../widget/use_page_exchanges';
import { ConfigDialog, ConfigPageFrame, RadioChoice, WideButton } from '../../widget/config_page';
import { RefreshIcon, WifiIcon } from '../../widget/connectivity_icons';
import { ADDRESS_ROWS, AddressRow, DNS_ROWS, OutlinedField } from '../../widget/connectivity_rows';
import { Text } from '../../base/text';
import { useStillShown } from '../../widget/use_still_shown';

/** The charger is given a moment in configuration mode before it is asked to scan. */
export const FIRST_SCAN_DELAY_MS = 2000;
/**
 * The refresh mark makes one turn in this time and then rests, however long the scan takes.
 */
export const SPIN_MS = 2000;
/** One turn as the refresh mark has always turned: 6.28, not a computed 2π. */
export const SPIN_RADIANS = 6.28;
/**
 * Shown whenever the list is empty: before the first scan, while one runs, and after an answer
 * without networks or one that could not be read.
 */
export const NO_NETWORK_TEXT = 'WiFi network not found';
/**
 * Stands in for a stored SSID that is empty or missing, so the tile still has words to press. The
 * stored value itself stays as it is.
 */
export const EMPTY_SSID_TEXT = '**EMPTY**';

/**
 * The static form has a password of its own, apart from the DHCP one, so switching between the two
 * options does not carry a typed password across.
 */
type StaticFields = StaticAddress & { password: string };
/**
 * A string for each key keeps the inputs controlled from the first render.
 */
const NO_STATIC: StaticFields = { password: '', ip: '', subnet: '', gateway: '', dns1: '', dns2: '' };

/** The static form's rows, label and field; the password's text is hidden. */
const STATIC_ROWS: readonly (readonly [label: string, key: keyof StaticFields])[] = [['Password', 'password'], ...ADDRESS_ROWS];

/** The toolkit's toast: the charger's own words of a failed join. */
function toast(message: string): void {
  showToolkitSnackBar(undefined, message, 'failure');
}

/**
 * Two independent sources feed the page: the phone's store fills `known`, the charger's scan fills
 * `ssids`. Scans and joins share one overlay and one rule after each wait: nothing is touched once
 * the page is no longer shown.
 */
export function WiFiSettings({ charger, device, propertiesModel }: PageArgs['WiFiSettings']): React.ReactElement {
  const [ssids, setSsids] = useState<readonly string[]>([]);
  const [known, setKnown] = useState<readonly WifiModel[]>([]);
  const [dhcpPassword, setDhcpPassword] = useState('');
  const [fields, setFields] = useState<StaticFields>(NO_STATIC);
  // SSID and option sit in one value, and undefined means closed. Choosing a network writes both,
  // so the dialog opens on DHCP even if Static was chosen the last time.
  const [dialog, setDialog] = useState<{ ssid: string; option: NetworkOption } | undefined>(undefined);
  // Made once by the initialiser and kept across renders; a new value in each render would cut the
  // running animation off from the view.
  const [spin] = useState(() => new Animated.Value(0));
  // The number of the latest scan. It is a ref, so a waiting scan reads the current count after
  // its answer and not the one from the render it started in.
  const scans = useRef(0);
  // One join at a time: a second "Ok" while the charger answers would open a second home.
  const joining = useRef(false);
  const send = useConfigSend(device);
  const later = useLater();
  const overlay = useOwnOverlay();
  const stillShown = useStillShown();
  const identifier = charger.identifier;

  // Reads the stored networks again and shows them. It runs on opening and after a DHCP join is
  // stored.
  const refresh = () =>
    refreshConnectionData(identifier).then((list) => {
      if (stillShown()) setKnown(list);
    });

  // Runs one scan. Scans may overlap: when the user presses again during scan 2, scan 3 starts,
  // and the answer of 2 finds 3 in the counter and returns. It also leaves the overlay alone then,
  // so that stays up until scan 3 has answered.
  const getWifiList = async () => {
    const scan = ++scans.current;
    // Back to the start, so that a press after a finished turn spins again instead of standing
    // still at its end value.
    spin.setValue(0);
    Animated.timing(spin, { toValue: SPIN_RADIANS, duration: SPIN_MS, easing: Easing.linear, useNativeDriver: nativeDriver }).start();
    // Emptied before asking, so networks of an earlier scan cannot be chosen while the new one
    // runs or after it fails.
    setSsids([]);
    overlay.show();
    const r = await send(wifiScanQuery(), 'pause');
    // Only the last scan's answer fills the list.
    if (!stillShown() || scan !== scans.current) return;
    // Whatever came, the user can use the page again (and refresh).
    overlay.hide();
    const list = answerAs('WiFi scan', r, WifiListMessage.fromJson);
    // No readable answer: the list stays empty as set above, and the user can refresh.
    if (list === undefined) return;
    if (r.kind === 'answer') logIfNoSuccess('WiFi scan', r.answer);
    // An answer without a list counts as one with no networks.
    setSsids(list.wifiList ?? []);
  };

  // The overlay goes up at once, not with the scan two seconds later, so the page is covered
  // through the wait as well. The stored networks are read meanwhile and do not depend on the
  // charger. Leaving within the two seconds cancels the scan.
  useEffect(() => {
    overlay.show();
    later(FIRST_SCAN_DELAY_MS, () => void getWifiList());
    void refresh();
    return () => spin.stopAnimation();
    // Once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Makes the charger join one network. SSID and option are passed in from the dialog; the
  // passwords and addresses are read from the page's state at the press of "Ok", so typing
  // afterwards does not alter the join under way.
  const join = async (ssid: string, option: NetworkOption) => {
    if (joining.current) return;
    joining.current = true;
    // Takes the password out, since the static form wants it apart from the five addresses.
    const { password, ...address } = fields;
    const form = option === 'static' ? staticForm(ssid, password, address) : dhcpForm(ssid, dhcpPassword);
    overlay.show();
    // By DHCP the charger answers at once; a static address takes it the usual pause.
    const r = await send(form.request, option === 'static' ? 'pause' : 'now');
    if (!stillShown()) return;
    overlay.hide();
    const verdict = judgeWifiExchange('WiFi join', r);
    // Lifted here for every outcome that lets the user try again. After an accepted join it stays
    // set until the new home opens, so pressing "Ok" during that second sends nothing.
    if (verdict.kind !== 'accepted') joining.current = false;
    switch (verdict.kind) {
      case 'none':
        return;
      case 'unreadable':
        toast(ANSWER_UNREADABLE_TEXT);
        return;
      // The one failure that closes the dialog. The typed static values stay in the page's state
      // and are there again when Static is next chosen.
      case 'invalid-credentials':
        toast(option === 'static' ? INVALID_CREDENTIALS : verdict.msg);
        setDialog(undefined);
        return;
      case 'refused':
        toast(wifiRefusedText(verdict.msg));
        return;
      case 'accepted': {
        // The row is filed under the identifier. Without one the join still succeeded, so the new
        // home opens all the same.
        if (identifier === undefined) log('WiFi join: the charger has no identifier; nothing stored');
        else {
          const kept = keepNetwork(rowFromSent(identifier, form.sent, verdict.answer));
          // Chained to the write, because a read started beside it could finish first and show the
          // band without the new network.
          if (option === 'dhcp') void kept.then(refresh);
        }
        // Cleared on success alone; after a refused or unreadable answer the password is still
        // there for another "Ok".
        if (option === 'dhcp') setDhcpPassword('');
        // The dialog closes in the same step that opens the home, so it does not stand over the
        // new page. The guard is lifted here too, because this page stays underneath and can be
        // used again when the user comes back.
        later(NEW_HOME_PAUSE_MS, () => {
          setDialog(undefined);
          joining.current = false;
          void Nav.open('ChargerConfigHome', { device, charger });
        });
      }
    }
  };

  // Maps the animated number to the text the transform needs: halfway, after 1000 ms, 3.14 becomes
  // '3.14rad'. The range ends at the animation's own end value, so the two must change together.
  const rotate = spin.interpolate({ inputRange: [0, SPIN_RADIANS], outputRange: ['0rad', `${SPIN_RADIANS}rad`] });
  // Builds the change handler for one key. The updater form merges into the latest fields and
  // keeps the others.
  const setField = (key: keyof StaticFields) => (t: string) => setFields((f) => ({ ...f, [key]: t }));
  // Draws address, DNS and password rows alike; the key decides which field is edited, whether the
  // text is hidden, and the test id.
  const staticRow = ([label, key]: readonly [string, keyof StaticFields]) => (
    <AddressRow key={key} label={label} value={fields[key]} onChangeText={setField(key)} secure={key === 'password'} testID={`wifi-static-${key}`} />
  );

  return (
    <ConfigPageFrame title="WiFi" testID="wifi-settings">
      <ScrollView contentContainerStyle={styles.body}>
        <ChargerPictureBlock modelTag={propertiesModel.chargerModel} />
        <Text style={styles.heading}>Connected WiFi network</Text>
        <View style={styles.knownBand} testID="wifi-known">
          {known.map((network, i) => (
            <Pressable
              key={i}
              style={styles.tile}
              onPress={() => void Nav.open('WiFiDetailsInfo', { charger, device, wifiModel: network, propertiesModel })}
              accessibilityRole="button"
              testID="wifi-known-tile"
            >
              <WifiIcon />
              <View style={styles.tileWords}>
                <Text style={styles.ssid}>{network.ssid === '' || network.ssid === undefined ? EMPTY_SSID_TEXT : network.ssid}</Text>
                <Text style={styles.status}>{network.success ?? ''}</Text>
              </View>
            </Pressable>
          ))}
        </View>
        <View style={styles.availableHead}>
          <Text style={[styles.heading, styles.grow]}>Available WiFi networks</Text>
          <Pressable onPress={() => void getWifiList()} hitSlop={12} accessibilityRole="button" accessibilityLabel="Refresh" testID="wifi-refresh">
            <Animated.View style={{ transform: [{ rotate }] }}>
              <RefreshIcon />
            </Animated.View>
          </Pressable>
        </View>
        {ssids.length === 0 ? (
          <Text style={styles.none}>{NO_NETWORK_TEXT}</Text>
        ) : (
          ssids.map((ssid, i) => (
            <Pressable
              key={i}
              style={styles.tile}
              onPress={() => setDialog({ ssid: ssids[i], option: 'dhcp' })}
              accessibilityRole="button"
              testID={`wifi-ssid-${i}`}
            >
              <WifiIcon />
              <Text style={[styles.ssid, styles.tileWords]}>{ssid}</Text>
            </Pressable>
          ))
        )}
      </ScrollView>

      <ConfigDialog visible={dialog !== undefined} title={dialog?.ssid ?? ''} icon={<WifiIcon size={32} />} onClose={() => setDialog(undefined)} testID="wifi-join-dialog">
        {dialog !== undefined && (
          <ScrollView keyboardShouldPersistTaps="handled">
            <View style={styles.radios}>
              <RadioChoice label="DHCP" selected={dialog.option === 'dhcp'} onPress={() => setDialog({ ...dialog, option: 'dhcp' })} testID="wifi-join-dhcp" style={styles.radio} />
              <RadioChoice label="Static" selected={dialog.option === 'static'} onPress={() => setDialog({ ...dialog, option: 'static' })} testID="wifi-join-static" style={styles.radio} />
            </View>
            {dialog.option === 'dhcp' ? (
              <OutlinedField label="WiFi Password" value={dhcpPassword} onChangeText={setDhcpPassword} secure testID="wifi-dhcp-password" />
            ) : (
              <View>
                {STATIC_ROWS.map(staticRow)}
                <Text style={styles.dnsHeading}>DNS Server</Text>
                {DNS_ROWS.map(staticRow)}
              </View>
            )}
            <WideButton title="Ok" onPress={() => void join(dialog.ssid, dialog.option)} testID="wifi-join-ok" style={styles.ok} />
          </ScrollView>
        )}
      </ConfigDialog>
    </ConfigPageFrame>
  );
}

/**
 * The band for the stored network has a fixed height, so the list below does not jump when the
 * tile appears after a join.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  heading: { fontWeight: 'bold', fontSize: 16, color: colors.darkestGrey, paddingHorizontal: 16, paddingVertical: 8 },
  knownBand: { height: 80, justifyContent: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  tileWords: { flex: 1, marginLeft: 14 },
  ssid: { fontWeight: 'bold', fontSize: 15, color: colors.darkestGrey },
  status: { fontSize: 12, color: colors.grey, marginTop: 2 },
  availableHead: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  grow: { flex: 1 },
  none: { textAlign: 'center', color: colors.grey, paddingVertical: 16 },
  radios: { flexDirection: 'row', justifyContent: 'center', marginBottom: 8 },
  radio: { marginRight: 24 },
  dnsHeading: { fontWeight: 'bold', marginTop: 12, marginBottom: 4, color: colors.darkestGrey },
  ok: { marginTop: 16 },
});
