/*
 * Draws a full-page offline notice: a crossed-out Wi-Fi mark built from computed arcs, above fixed
 * text. It takes no props and doesn't check the connection itself, so the caller decides when to
 * show it.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { colors } from '../base/theme';
import { Text } from '../base/text';

// Three arcs above a dot, crossed out: the Wi-Fi mark on a 24 grid.
const ARC_CENTRE = { x: 12, y: 19 };
/**
 * Builds a quarter circle from 45° left of vertical to 45° right of it, passing over the top. `d`
 * is the offset of both ends along x and y: for r = 5 it is about 3.54, so the arc runs from
 * (8.46, 15.46) to (15.54, 15.46).
 */
function arc(r: number): string {
  const d = r * Math.SQRT1_2;
  const { x, y } = ARC_CENTRE;
  return `M ${x - d} ${y - d} A ${r} ${r} 0 0 1 ${x + d} ${y - d}`;
}

function WifiOffIcon({ size, color }: { size: number; color: string }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="wifi-off-icon">
      {[5, 9.5, 14].map((r) => (
        <Path key={r} d={arc(r)} stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
      ))}
      <Circle cx={ARC_CENTRE.x} cy={ARC_CENTRE.y} r={1.6} fill={color} />
      <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** Shown in place of a page's content while the phone is offline. */
export function NoInternetScreen(): React.ReactElement {
  return (
    <SafeAreaView style={styles.page} testID="no-internet">
      <WifiOffIcon size={200} color={colors.red} />
      <Text style={styles.title}>Oops!</Text>
      <Text style={styles.line}>No Internet Connection found.</Text>
      <Text style={styles.line}>Check your connection.</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.black, fontSize: 32, fontWeight: 'bold' },
  line: { color: colors.darkestGrey, fontSize: 18, textAlign: 'center' },
});
