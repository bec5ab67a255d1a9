// The QR camera of the scan pages: a square box with the back camera in it,
// and corner marks around its scan window (taps go through to the camera).
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../base/theme';
import { QrScannerView } from '../platform/qr_scanner';
import type { QrScannerController } from '../platform/qr_scanner/types';

/** The camera filling a square box; `children` are drawn over it (the frame, a scan line). */
export function QrCameraBox({
  size,
  onController,
  onScanned,
  onPermissionSet,
  testID,
  children,
}: {
  size: number;
  onController: (controller: QrScannerController) => void;
  onScanned: (text: string) => void;
  onPermissionSet: (granted: boolean) => void;
  testID: string;
  children?: React.ReactNode;
}): React.ReactElement {
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <QrScannerView style={StyleSheet.absoluteFill} onCreated={onController} onScanned={onScanned} onPermissionSet={onPermissionSet} testID={testID} />
      {children}
    </View>
  );
}

export interface ScanFrameProps {
  /** The square window's side. */
  size: number;
  color?: string;
  /** Length of each corner mark; a sixth of the side unless told. */
  arm?: number;
  thickness?: number;
  /** Rounding of each corner mark. */
  radius?: number;
  testID?: string;
}

export function ScanFrame({ size, color = colors.white, arm, thickness = 4, radius = 0, testID = 'qr-frame' }: ScanFrameProps): React.ReactElement {
  const length = Math.min(arm ?? Math.round(size / 6), size / 2);
  const corner = { position: 'absolute' as const, width: length, height: length, borderColor: color };
  return (
    <View pointerEvents="none" style={[styles.frame, { width: size, height: size }]} testID={testID}>
      <View style={[corner, { top: 0, left: 0, borderTopWidth: thickness, borderLeftWidth: thickness, borderTopLeftRadius: radius }]} />
      <View style={[corner, { top: 0, right: 0, borderTopWidth: thickness, borderRightWidth: thickness, borderTopRightRadius: radius }]} />
      <View style={[corner, { bottom: 0, left: 0, borderBottomWidth: thickness, borderLeftWidth: thickness, borderBottomLeftRadius: radius }]} />
      <View style={[corner, { bottom: 0, right: 0, borderBottomWidth: thickness, borderRightWidth: thickness, borderBottomRightRadius: radius }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  frame: { position: 'absolute' },
});
