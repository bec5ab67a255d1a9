// The camera page for the QR code on a public charger. A code names a
// charger and maybe one of its connectors: with a connector it leads to the
// start page, without one to the charger's connector page.
import React, { useEffect, useRef } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { NO_CONNECTOR_TEXT, qrCode } from '../main/charger_code';
import { Nav } from '../main/navigation';
import { colors } from '../base/theme';
import type { Chargers, ChargerStations } from '../models/ChargerStations';
import { realText } from '../models/json';
import type { QrScannerController } from '../platform/qr_scanner/types';
import { log } from '../base/logger';
import { Utils } from '../repositories/utils';
import { storedWalletBalanceText } from '../repositories/wallet_balance';
import { QrCameraBox, ScanFrame } from '../widget/scan_frame';
import { Text } from '../base/text';

/**
 * Shown when a code's charger is not among the map's chargers. A private charger and an identifier
 * nobody knows look the same from here, so both get this text.
 */
export const PRIVATE_CHARGER_TEXT = 'Private charger, please contact charger owner for access to the charger';
/**
 * Serves two cases of a code that names a connector: the charger has no such connector, or its
 * status is "Unavailable".
 */
export const CHARGER_UNAVAILABLE_TEXT = 'Charger is unavailable, please try again after some time.';
export const NO_PERMISSION_TEXT = 'no Permission';
export const NO_STATION_TEXT = "This charger's station is not available, please try again after some time.";

/**
 * Side of the camera box, and also the limit below which the window counts as too small for a
 * frame of the same size.
 */
const CAMERA_SIZE = 200;

export interface QRViewExampleProps {
  /** The map's catalogue: stations by id. */
  stationsById: ReadonlyMap<string, ChargerStations>;
  /** The map's catalogue: chargers by identifier, with its leading "/". */
  chargersByIdentifier: ReadonlyMap<string, Chargers>;
}

/**
 * Both catalogues come in as props, so a scan is resolved without a request. What the camera box
 * reports goes through onScanned, which either shows a message and stays, or calls leave and opens
 * a page. The flags are refs and not state: they must be current inside callbacks that fire faster
 * than renders, and changing them need not draw anything.
 */
export function QRViewExample({ stationsById, chargersByIdentifier }: QRViewExampleProps): React.ReactElement {
  const { width, height } = useWindowDimensions();
  // Filled by the camera box through onController. Until then it is undefined, which is why each
  // use has "?." and the buttons below simply do nothing.
  const controller = useRef<QrScannerController | undefined>(undefined);
  const lastScanned = useRef<string | undefined>(undefined);
  // One message per page, whichever it is: the scanner repeats a code while it stays in view.
  const snackShown = useRef(false);
  // Set once a page is opened from here: a repeated report opens nothing more.
  const leaving = useRef(false);
  // Read after the wallet balance has arrived, when the user may already have gone back.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, because a ref keeps its value when React runs the effect a second time, as
    // Strict Mode does in development. Without it the page would count as gone after the first
    // cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Follows the release in leave when a page was opened from here, so the controller has to
      // bear being released twice.
      controller.current?.release();
    };
  }, []);

  const say = (text: string) => {
    if (snackShown.current) return;
    snackShown.current = true;
    Utils.showSnackBar(null, text);
  };

  // The flag goes up before the camera is released, so a report that still arrives finds it set
  // and is dropped.
  const leave = () => {
    leaving.current = true;
    controller.current?.release();
  };

  // A refusal goes straight to the snack bar and not through say, so it does not use up the page's
  // one message: a later scan can still explain itself.
  const onPermissionSet = (granted: boolean) => {
    log('QR scan: camera permission', granted ? 'granted' : 'refused');
    if (Platform.OS === 'android') controller.current?.resume();
    if (!granted) Utils.showSnackBar(null, NO_PERMISSION_TEXT);
  };

  const onScanned = (text: string) => {
    if (leaving.current) return;
    lastScanned.current = text;
    const code = qrCode(text);
    // A text that is no charger code is passed over in silence, and the one message stays
    // available for a real code.
    if (!code) return;
    // The catalogue's keys begin with "/", the scanned code is looked up with one put in front:
    // "AB12" finds the entry "/AB12".
    const charger = chargersByIdentifier.get(`/${code.code}`);
    if (!charger) {
      say(PRIVATE_CHARGER_TEXT);
      return;
    }
    // Undefined both for a charger without a station id and for an id the catalogue does not hold.
    // The branch without a connector stops on that; the other passes the station on as it is.
    const station = charger.chargingStationId === undefined ? undefined : stationsById.get(charger.chargingStationId);
    const connectors = charger.chargerConnectors ?? [];

    if (code.connector === undefined) {
      // The connector page is the station's: it cannot be drawn without one.
      if (!station) {
        say(NO_STATION_TEXT);
        return;
      }
      if (connectors.length === 0) {
        say(NO_CONNECTOR_TEXT);
        return;
      }
      leave();
      void Nav.open('ConnectorSelection', { station, charger });
      return;
    }

    // Strict comparison, so both ids must have the same type as well as the same value.
    const connector = connectors.find((c) => c.connectorId === code.connector);
    if (!connector || charger.availabilityStatus === 'Unavailable') {
      say(CHARGER_UNAVAILABLE_TEXT);
      return;
    }
    // Must come before the balance is read. The read is asynchronous, and a code still in view
    // would otherwise start a second one and open the start page twice.
    leave();
    void storedWalletBalanceText()
      .catch((e: unknown) => {
        log('QR scan: the stored wallet balance could not be read:', e);
        // A balance that cannot be read does not stop the charge: the start page opens with zero
        // in its place.
        return realText(0);
      })
      .then((walletBalance) => {
        // If the user went back during the read, replacing now would swap out whatever page is on
        // top instead of this one.
        if (!mounted.current) return;
        Nav.openReplacing('ChargeCoupons', { charger, station, walletBalance, connector, fromDeepLink: false });
      });
  };

  // The frame shrinks and the camera box does not: a window 390 by 844 gets a frame of 200, one
  // 180 wide gets 100 inside the same box of 200.
  const frame = width < CAMERA_SIZE || height < CAMERA_SIZE ? 100 : CAMERA_SIZE;

  return (
    <SafeAreaView style={styles.page} testID="qr-page">
      <View style={styles.appBar}>
        <Pressable onPress={() => Nav.pop()} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID="qr-back">
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path d="M20 12H5M11 6l-6 6 6 6" stroke={colors.white} strokeWidth={2} fill="none" />
          </Svg>
        </Pressable>
        <Text style={styles.title}>Scan QR code</Text>
        <View style={styles.appBarEnd} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Image source={require('../../assets/images/charger/qrcharger.png')} style={styles.picture} resizeMode="contain" />
        <QrCameraBox
          size={CAMERA_SIZE}
          onController={(c) => {
            controller.current = c;
          }}
          onScanned={onScanned}
          onPermissionSet={onPermissionSet}
          testID="qr-camera"
        >
          <ScanFrame size={frame} />
        </QrCameraBox>
      </ScrollView>
      <View style={styles.bar}>
        <IconButton label="Torch" testID="qr-torch" onPress={() => controller.current?.toggleTorch()}>
          <Path d="M7 2v11h3v9l7-12h-4l4-8z" fill={colors.black} />
        </IconButton>
        <IconButton label="Refresh" testID="qr-refresh" onPress={() => controller.current?.resume()}>
          <Path
            d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
            fill={colors.black}
          />
        </IconButton>
        <IconButton label="Switch Camera" testID="qr-switch-camera" onPress={() => controller.current?.flipCamera()}>
          <Rect x={2} y={6} width={20} height={14} rx={2} stroke={colors.black} strokeWidth={2} fill="none" />
          <Path d="M8 4h8" stroke={colors.black} strokeWidth={2} />
          <Circle cx={12} cy={13} r={3.5} stroke={colors.black} strokeWidth={2} fill="none" />
        </IconButton>
      </View>
    </SafeAreaView>
  );
}

/**
 * The children are drawn inside an Svg, so they must be react-native-svg shapes in a 24 by 24
 * grid, which is scaled to 28. With the padding of 12 a button measures 52, which fits the bar's
 * height of 60.
 */
function IconButton({
  label,
  testID,
  onPress,
  children,
}: {
  label: string;
  testID: string;
  onPress: () => void;
  children: React.ReactNode;
}): React.ReactElement {
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button" accessibilityLabel={label} accessibilityHint={label} testID={testID} style={styles.iconButton}>
      <Svg width={28} height={28} viewBox="0 0 24 24">
        {children}
      </Svg>
    </Pressable>
  );
}

/**
 * appBarEnd is as wide as the back arrow, 24, which keeps the title in the middle of the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 20, fontWeight: '500' },
  appBarEnd: { width: 24 },
  body: { alignItems: 'center', paddingVertical: 16 },
  picture: { width: 200, height: 250 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    maxHeight: 60,
    height: 60,
    margin: 12,
  },
  iconButton: { padding: 12 },
});
