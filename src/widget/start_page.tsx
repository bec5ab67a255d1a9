// What the two start pages (public and BLE) draw alike: the app bar, the
// charger with its connector, the connector's status strip and "Charge now".
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { appBarLook, colors } from '../base/theme';
import type { ChargerConnectors, Chargers } from '../models/ChargerStations';
import { realText } from '../models/json';
import { connectorPicture } from '../repositories/display_helpers';
import { BackArrow } from './icons';
import { tileStyles } from './stop_limit';
import { Text } from '../base/text';

/**
 * The bar does not navigate by itself: going back is left to the page through onBack. The testID
 * lands on the back button, not on the bar. The empty view at the end shares the button's style to
 * balance it, so the two should change together.
 */
export function StartPageAppBar({ title, onBack, testID }: { title?: string; onBack(): void; testID: string }): React.ReactElement {
  return (
    <View style={appBarLook.bar}>
      <Pressable style={appBarLook.side} onPress={onBack} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID={testID}>
        <BackArrow />
      </Pressable>
      <Text style={appBarLook.title}>{title ?? ''}</Text>
      <View style={appBarLook.side} />
    </View>
  );
}

/** The charger (name, capacity, public or private) over its connector, whose icon takes the status colour. */
export function ChargerAndConnectorCard({ charger, connector, color }: { charger: Chargers; connector: ChargerConnectors; color: string }): React.ReactElement {
  // A connector without a base rate still gets its price line, with the number left out: "₹ /kWh".
  const rate = connector.baseRate === undefined ? '' : realText(connector.baseRate.value);
  // Only an isPublic of exactly true reads "Public"; an undefined one reads "Private". Missing
  // fields become empty text, so a charger without capacity shows " kW (Private)", while a
  // connectorId of 0 is still written, since ?? replaces only null and undefined.
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <ChargerIcon />
        <View style={styles.cardTexts}>
          <Text style={styles.chargerName} testID="charger-name">
            {charger.chargerName ?? ''}
          </Text>
          <Text style={styles.muted} testID="charger-capacity">
            {`${charger.chargerCapacity ?? ''} kW (${charger.isPublic === true ? 'Public' : 'Private'})`}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Image source={connectorPicture(connector)} style={[styles.connectorIcon, { tintColor: color }]} testID="connector-icon" />
        <View style={styles.cardTexts}>
          <Text style={styles.bold} testID="connector-line">
            {`Connector ${connector.connectorId ?? ''} (${connector.powerSupply ?? ''})`}
          </Text>
          <Text style={styles.muted}>{connector.connectorType ?? ''}</Text>
        </View>
        <Text style={styles.bold} testID="connector-rate">
          {`₹ ${rate}/kWh`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The colour stands after the bold style in the array, so it overrides that style's black. Status
 * and colour arrive separately and nothing here ties them together: the page must pass a matching
 * pair, and the same colour to the card above for the icon to agree.
 */
export function ConnectorStatusStrip({ status, color }: { status: string | undefined; color: string }): React.ReactElement {
  return (
    <View style={tileStyles.tile}>
      <Text style={tileStyles.text}>Connector status</Text>
      <Text style={[styles.bold, { color }]} testID="connector-status">
        {status ?? ''}
      </Text>
    </View>
  );
}

/**
 * The button keeps no busy state, so each press calls onPress and a page that must start only once
 * has to see to it itself. The space before "Charge now" is the gap to the bolt, and the caller's
 * style comes last, so it wins.
 */
export function ChargeNowButton({ onPress, style }: { onPress(): void; style?: object }): React.ReactElement {
  return (
    <Pressable style={[styles.chargeNow, style]} onPress={onPress} accessibilityRole="button" testID="charge-now">
      <BoltIcon />
      <Text style={styles.chargeNowText}> Charge now</Text>
    </Pressable>
  );
}

/**
 * Drawn on a 24-unit grid and scaled to 40 points, so a stroke of 1.6 comes out about 2.7 points
 * wide.
 */
function ChargerIcon() {
  return (
    <Svg width={40} height={40} viewBox="0 0 24 24" testID="charger-icon">
      <Rect x={4} y={3} width={11} height={18} rx={2} stroke={colors.primary} strokeWidth={1.6} fill="none" />
      <Path d="M10.5 7l-2.5 4h3l-2.5 4M15 9h2a2 2 0 0 1 2 2v6a1 1 0 0 0 2 0V8l-2-2" stroke={colors.primary} strokeWidth={1.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Filled white, so it shows only on a coloured ground such as the button's.
 */
function BoltIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d="M13 2L4 14h7l-1 8 9-12h-7z" fill={colors.white} />
    </Svg>
  );
}

/**
 * cardTexts takes the free width of its row, which pushes the rate to the right edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.tileGrey, borderRadius: 12, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cardTexts: { flex: 1, marginHorizontal: 12 },
  chargerName: { fontSize: 17, fontWeight: 'bold', color: colors.black },
  muted: { color: colors.darkestGrey },
  bold: { fontWeight: 'bold', color: colors.black },
  divider: { height: 1, backgroundColor: colors.grey, marginVertical: 12, opacity: 0.4 },
  connectorIcon: { width: 36, height: 36, resizeMode: 'contain' },
  chargeNow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary, borderRadius: 8, paddingHorizontal: 22, height: 48 },
  chargeNowText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
