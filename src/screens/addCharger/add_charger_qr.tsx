// The charger's identifier, read from its QR code or, once the camera has had
// ten seconds, typed by the owner. A code names the charger in its second
// path segment; the wizard takes the part before the first "-" and goes on
// with exactly five characters.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { qrCode } from '../../main/charger_code';
import { Nav } from '../../main/navigation';
import { colors } from '../../base/theme';
import type { QrScannerController } from '../../platform/qr_scanner/types';
import { nativeDriver } from '../../repositories/CustomAnimation';
import { log } from '../../base/logger';
import { showToolkitSnackBar } from '../../repositories/snackbars';
import { Utils } from '../../repositories/utils';
import { AccountField } from '../../widget/account_form';
import { AddChargerFrame, WideButton } from '../../widget/add_charger_frame';
import { QrCameraBox, ScanFrame } from '../../widget/scan_frame';
import { Text } from '../../base/text';

/**
 * Shown in three cases: the scanned text is no charger code, its identifier has the wrong length,
 * or "Next" finds nothing scanned or typed.
 */
export const SCAN_QR_TEXT = 'Please scan QR code.';
export const INVALID_IDENTIFIER_TEXT = 'Please provide valid identifier.';
export const NO_PERMISSION_TEXT = 'no Permission';
/** Seconds of camera before the typed-identifier form shows; one more and the camera stops. */
export const QR_COUNTDOWN = 10;
/**
 * Checked for scanned and typed identifiers alike, through characterCount and not .length.
 */
export const IDENTIFIER_LENGTH = 5;

/**
 * Side of the camera box. The scan line travels SWEEP inside it, starting (200 - 150) / 2 = 25
 * from the top and turning at 175.
 */
const BOX = 200;
const SWEEP = 150;
/**
 * Time of one direction; a full trip down and back takes twice this, two seconds.
 */
const SWEEP_MS = 1000;

/** Characters as the owner sees them, not UTF-16 units. */
export function characterCount(text: string): number {
  // Array.from walks code points, so a surrogate pair counts once: four letters and one emoji give
  // 5 here, where .length gives 6.
  return Array.from(text).length;
}

export function AddChargerQR(): React.ReactElement {
  const { width, height } = useWindowDimensions();
  const [countdown, setCountdown] = useState(QR_COUNTDOWN);
  const [identifier, setIdentifier] = useState('');
  // Handed over by QrCameraBox after it mounts. Until then it is undefined, and the optional calls
  // on it do nothing.
  const controller = useRef<QrScannerController | undefined>(undefined);
  // The text onScanned handled last. A ref, because it changes nothing on screen and must be
  // current at the very next camera report.
  const lastScanned = useRef<string | undefined>(undefined);
  // The initializer function makes one Animated.Value for the life of the page; the effect below
  // depends on it and so runs once per mount.
  const [sweep] = useState(() => new Animated.Value(0));

  // Reached from the countdown, from goOn and from unmounting, so release() can be called more
  // than once on one controller.
  const stopScanner = () => controller.current?.release();

  useEffect(() => {
    // Counted in a local variable because the interval callback keeps the countdown of the render
    // that created it. The state only copies it for display.
    let left = QR_COUNTDOWN;
    const timer = setInterval(() => {
      // Ticks 1 to 10 take left from 10 to 0, and the form appears with the tenth. Tick 11 finds 0
      // and falls through to stop the camera.
      if (left > 0) {
        left--;
        setCountdown(left);
        return;
      }
      // The tick after the form showed: from now on only the typed identifier counts.
      stopScanner();
      clearInterval(timer);
    }, 1000);
    // Going to 1 and back to 0 makes the line turn round at the bottom; with the first step alone
    // it would jump back to the top.
    const line = Animated.loop(
      Animated.sequence([
        Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
        Animated.timing(sweep, { toValue: 0, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
      ]),
    );
    line.start();
    return () => {
      stopScanner();
      clearInterval(timer);
      line.stop();
    };
  }, [sweep]);

  // Both ways in end here, and each caller has checked the length first. The camera is released
  // before the PIN page opens over this one.
  const goOn = (id: string) => {
    stopScanner();
    void Nav.open('AdminPin', { identifier: id });
  };

  const onScanned = (text: string) => {
    // The camera reports a code again and again while it stays in view: one answer per code.
    if (text === lastScanned.current) return;
    // Stored before the check, so a bad code held in view shows its message once. Only the latest
    // text is kept: codes A, B, A are handled three times.
    lastScanned.current = text;
    const code = qrCode(text);
    if (!code) {
      Utils.showSnackBar(null, SCAN_QR_TEXT);
      return;
    }
    // Kept even when the length is wrong: the strip shows what was read, and the form starts from
    // it so the owner can correct it.
    setIdentifier(code.code);
    if (characterCount(code.code) === IDENTIFIER_LENGTH) goOn(code.code);
    else Utils.showSnackBar(null, SCAN_QR_TEXT);
  };

  const onPermissionSet = (granted: boolean) => {
    log('Add Charger: camera permission', granted ? 'granted' : 'refused');
    if (Platform.OS === 'android') controller.current?.resume();
    if (!granted) showToolkitSnackBar(null, NO_PERMISSION_TEXT, 'failure');
  };

  const next = () => {
    if (identifier === '') Utils.showSnackBar(null, SCAN_QR_TEXT);
    else if (characterCount(identifier) === IDENTIFIER_LENGTH) goOn(identifier);
    else Utils.showSnackBar(null, INVALID_IDENTIFIER_TEXT);
  };

  // On a screen under 200 in either direction the frame shrinks to 100, and a white border of (200
  // - 100) / 2 = 50 covers the camera picture around it.
  const window = width < BOX || height < BOX ? 100 : BOX;
  const lineY = sweep.interpolate({ inputRange: [0, 1], outputRange: [0, SWEEP] });

  return (
    <AddChargerFrame testID="add-charger-qr">
      <Image source={require('../../../assets/images/charger/qrcharger.png')} style={styles.picture} resizeMode="contain" />
      <Text style={styles.label}>Scan QR Code</Text>
      <QrCameraBox
        size={BOX}
        onController={(c) => {
          controller.current = c;
        }}
        onScanned={onScanned}
        onPermissionSet={onPermissionSet}
        testID="add-charger-camera"
      >
        {window < BOX && <View pointerEvents="none" style={[StyleSheet.absoluteFill, { borderWidth: (BOX - window) / 2, borderColor: colors.white }]} />}
        <ScanFrame size={window} color={colors.red} arm={40} thickness={5} radius={10} testID="add-charger-frame" />
        <Animated.View pointerEvents="none" style={[styles.scanLine, { transform: [{ translateY: lineY }] }]} testID="add-charger-scan-line" />
      </QrCameraBox>
      {identifier !== '' && (
        <View style={styles.strip}>
          <Text style={styles.stripText} testID="add-charger-identifier-text">
            {identifier}
          </Text>
        </View>
      )}
      {countdown === 0 && (
        <View style={styles.form}>
          <AccountField
            testID="add-charger-identifier"
            label="Charger identifier"
            value={identifier}
            onChangeText={(t) => {
              // Typing and scanning write the same state, so the later of the two wins.
              setIdentifier(t);
              // Forgetting the last scan lets the same code count again and replace the typed
              // text, as long as the camera still runs.
              lastScanned.current = undefined;
            }}
            noSuggestions
            filled
          />
          <WideButton title="Next" enabled={identifier.length > 0} onPress={next} testID="add-charger-qr-next" />
        </View>
      )}
    </AddChargerFrame>
  );
}

const styles = StyleSheet.create({
  picture: { height: 260, width: '100%' },
  label: { fontWeight: 'bold', fontSize: 14, marginVertical: 8 },
  scanLine: { position: 'absolute', top: (BOX - SWEEP) / 2, left: (BOX - 160) / 2, width: 160, height: 2, backgroundColor: colors.red },
  strip: { width: 200, height: 30, backgroundColor: colors.tileGrey, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  stripText: { fontWeight: 'bold', fontSize: 16 },
  form: { alignSelf: 'stretch', marginTop: 16, gap: 12 },
});
