// The charger cards of the station pages: title, capacity, cloud, the
// connector grid with its tiles, and below it the BLE button or offline hint.
import React from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Path, Polyline } from 'react-native-svg';

import { colors, statusColor } from '../../base/theme';
import { isChargerOnline, type ChargerConnectors, type Chargers } from '../../models/ChargerStations';
import { connectorPicture } from '../../repositories/display_helpers';
import { Text } from '../../base/text';
import { WavyDashes } from '../../widget/wavy_dashes';
import { type BleFallback, bleOffered, isMakersCharger, NO_STATUS, rateText } from './charger_rules';

/** How a tile draws a connector still at "---": the station list waits with dashes, the charger page says "Offline". */
export type PlaceholderStyle = 'dashes' | 'offline';

/** How a tile is drawn: its status colour (none: plain), greyed out, with or without the rate. */
export type TileLook = { color: string | undefined; greyed: boolean; showRate: boolean };

/**
 * Joins the cell layout to the standard tile. Each tile's press hands `onTap` the connector record
 * itself, so the page can act on its current status without looking it up by id.
 */
export function ConnectorGrid({
  charger,
  onTap,
  placeholder,
  look,
}: {
  charger: Chargers;
  onTap: (connector: ChargerConnectors) => void;
  placeholder: PlaceholderStyle;
  /**
   * Asked once per connector on each draw. Without it the tiles receive no look and colour
   * themselves by status.
   */
  look?: (connector: ChargerConnectors) => TileLook;
}): React.ReactElement {
  return (
    <ConnectorCells
      charger={charger}
      tile={(c, single) => <ConnectorTile connector={c} single={single} placeholder={placeholder} onPress={() => onTap(c)} look={look?.(c)} />}
    />
  );
}

/** The grid's cells: one connector fills the row, more go two to a row; `tile` draws each. */
export function ConnectorCells({
  charger,
  tile,
}: {
  charger: Chargers;
  /**
   * `single` is passed on so that the tile can take the shape that suits its cell: wide when alone
   * in the row, half as wide otherwise.
   */
  tile: (connector: ChargerConnectors, single: boolean) => React.ReactElement;
}): React.ReactElement {
  // A charger without a connector list draws an empty grid, which still carries its test id.
  const connectors = charger.chargerConnectors ?? [];
  // True for exactly one connector. With three, two share the first row and the third takes the
  // left half of the second.
  const single = connectors.length === 1;
  // A connector without an id is keyed by its position, such as "#0". The "#" keeps such keys
  // apart from ids that are plain numbers.
  return (
    <View style={styles.grid} testID={`connector-grid-${charger.id ?? ''}`}>
      {connectors.map((c, i) => (
        <View key={c.id ?? `#${i}`} style={single ? styles.cellSingle : styles.cellHalf}>
          {tile(c, single)}
        </View>
      ))}
    </View>
  );
}

/**
 * Draws the record as it stands at render time. Live events change records in place, which React
 * does not notice, so the page has to redraw before a new status shows here.
 */
export function ConnectorTile({
  connector,
  single,
  placeholder,
  onPress,
  look,
}: {
  connector: ChargerConnectors;
  single: boolean;
  placeholder: PlaceholderStyle;
  onPress: () => void;
  /**
   * Replaces the default look as a whole; its fields are not merged with the status colour.
   */
  look?: TileLook;
}): React.ReactElement {
  const status = connector.status;
  // The status colour is worked out only when no look is given. A look whose colour is undefined
  // therefore stays plain and does not fall back to the status colour.
  const { color, greyed, showRate } = look ?? { color: statusColor(status), greyed: false, showRate: true };
  // Only the text falls back to black. The connector picture gets no tint at all without a colour,
  // and so keeps its own colours.
  const textColor = color ?? colors.black;
  const id = connector.id ?? '';
  // The ratios keep tiles about equally high in both layouts. In a grid 308 wide, a lone tile is
  // 300 wide and 300 / 3.75 = 80 high; one of a pair is 146 wide and 146 / 1.875, about 78, high.
  // The placeholder status is translated only for display and the record keeps it, while a missing
  // status draws as empty text.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tile, greyed && styles.tileGreyed, { aspectRatio: single ? 3.75 : 1.875 }]}
      accessibilityRole="button"
      testID={`connector-${id}`}
    >
      <View style={styles.tileBody}>
        <View style={styles.tileLeft}>
          <Text style={styles.supply}>{connector.powerSupply ?? ''}</Text>
          <Image
            source={connectorPicture(connector)}
            style={[styles.connectorIcon, color !== undefined && { tintColor: color }]}
            resizeMode="contain"
            testID={`connector-icon-${id}`}
          />
          <Text style={styles.type}>{connector.connectorType ?? ''}</Text>
        </View>
        <View style={styles.tileRight}>
          <View style={styles.row}>
            <Image source={require('../../../assets/images/power.png')} style={styles.powerIcon} />
            <Text style={styles.connectorName}>{`Connector ${connector.connectorId ?? ''}`}</Text>
          </View>
          {status === NO_STATUS && placeholder === 'dashes' ? (
            <WavyDashes style={[styles.status, { color: textColor }]} testID={`connector-status-${id}`} />
          ) : (
            <Text style={[styles.status, { color: textColor }]} numberOfLines={2} testID={`connector-status-${id}`}>
              {status === NO_STATUS ? 'Offline' : (status ?? '')}
            </Text>
          )}
          {showRate && (
            <Text style={styles.rate} testID={`connector-rate-${id}`}>
              {rateText(connector)}
            </Text>
          )}
        </View>
        {single ? <ForwardArrow /> : null}
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Card parts

/**
 * One charger: title, capacity, cloud, the connector grid, and below it the BLE
 * connection button when offered, else the offline hint for the maker's charger.
 */
export function ChargerCard({
  charger,
  ble,
  placeholder,
  onTap,
}: {
  charger: Chargers;
  /**
   * Asked again on each draw, so a charger that has just been seen changes its card only once the
   * page redraws.
   */
  ble: BleFallback;
  placeholder: PlaceholderStyle;
  onTap: (connector: ChargerConnectors) => void;
}): React.ReactElement {
  const online = isChargerOnline(charger);
  // Decides both the Bluetooth icon in the top row and the button under the grid, so the two
  // cannot disagree.
  const offered = bleOffered(charger, ble);
  const id = charger.id ?? '';
  // Stays null for a charger that is online or of another make, unless BLE is offered: such a card
  // ends with its grid.
  let below: React.ReactNode = null;
  // The offer is tested first because an offered charger may also meet the hint's condition. The
  // button may itself be null while the device is between states, and then the card shows neither
  // button nor hint.
  if (offered) below = ble.connectButton(charger);
  else if (isMakersCharger(charger) && !online) below = <OfflineHint testID={`charger-hint-${id}`} />;
  return (
    <View style={styles.card} testID={`charger-${id}`}>
      <View style={styles.cardTop}>
        <ChargerTitle charger={charger} />
        {offered ? <BluetoothIcon testID={`charger-bluetooth-${id}`} /> : null}
        <CloudIcon online={online} testID={`charger-cloud-${id}`} />
      </View>
      <ConnectorGrid charger={charger} onTap={onTap} placeholder={placeholder} />
      {below}
    </View>
  );
}

/** A card's title: the charger icon and name, and under them the capacity with "Public" or "Private". */
export function ChargerTitle({ charger }: { charger: Chargers }): React.ReactElement {
  // Only an explicit true reads "Public"; a missing flag reads "Private". A capacity of 7.4 on a
  // public charger gives "7.4 kW (Public)", and a missing capacity leaves the number out but keeps
  // the unit.
  return (
    <View style={styles.cardTitle}>
      <View style={styles.row}>
        <ChargerIcon />
        <Text style={styles.chargerName}>{charger.chargerName ?? ''}</Text>
      </View>
      <Text style={styles.capacity}>{`${charger.chargerCapacity ?? ''} kW (${charger.isPublic === true ? 'Public' : 'Private'})`}</Text>
    </View>
  );
}

/**
 * The round button that restarts the nearby scan; only where the page can scan.
 * It floats in a band of its own under the list, so the list never runs under it.
 */
export function RescanButton({ rescan, testID }: { rescan: (() => void) | undefined; testID: string }): React.ReactElement | null {
  // A page whose fallback has no `rescan`, such as the one for builds without BLE, gets no button
  // and no empty band either.
  if (!rescan) return null;
  return (
    <Pressable onPress={rescan} style={styles.fab} accessibilityRole="button" accessibilityLabel="Refresh" testID={testID}>
      <Text style={styles.fabText}>⟳</Text>
    </Pressable>
  );
}

export function CloudIcon({ online, testID }: { online: boolean; testID?: string }): React.ReactElement {
  // One colour serves the cloud and the mark inside it. The state is also told by shape, a tick or
  // a stroke across, and in words by the accessibility label.
  const c = online ? colors.green : colors.red;
  return (
    <View testID={testID} accessibilityLabel={online ? 'Online' : 'Offline'}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M6.5 19h11a4.5 4.5 0 0 0 .6-8.96A6 6 0 0 0 6.4 9.1 5 5 0 0 0 6.5 19z" stroke={c} strokeWidth={1.8} fill="none" />
        {online ? (
          <Polyline points="8.5,13.5 11,16 15.5,11" stroke={c} strokeWidth={1.8} fill="none" />
        ) : (
          <Path d="M3 3l18 18" stroke={c} strokeWidth={1.8} />
        )}
      </Svg>
    </View>
  );
}

export const OFFLINE_HINT =
  'The charger is not connected to the internet and seems off-line but you may still charge via BLE authentication once near the charger.';

export function OfflineHint({ testID }: { testID?: string }): React.ReactElement {
  // Read through the hook, so the width follows a rotation. In a window 360 wide the text gets
  // 288, which leaves room beside it for the icon and the card's padding. Text beyond three lines
  // is cut off.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.hint} testID={testID}>
      <Svg width={18} height={18} viewBox="0 0 24 24">
        <Path d="M12 3L2 21h20L12 3z" fill={colors.amber} />
        <Path d="M12 10v5M12 17.5v.5" stroke={colors.white} strokeWidth={2} />
      </Svg>
      <Text style={[styles.hintText, { width: width * 0.8 }]} numberOfLines={3}>
        {OFFLINE_HINT}
      </Text>
    </View>
  );
}

/** Blue: the charger was seen nearby and can be reached over BLE. */
export function BluetoothIcon({ testID }: { testID?: string }): React.ReactElement {
  // The test id sits on the drawing itself, as there is no wrapping view; the tests use its
  // presence to tell that the card offers BLE.
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" testID={testID}>
      <Path d="M7 7l10 10-5 5V2l5 5L7 17" stroke={colors.blue} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/**
 * Drawn only in a tile that has the row to itself. Its test id is fixed, so two cards with one
 * connector each both carry it, and a lookup has to be narrowed to one card.
 */
function ForwardArrow(): React.ReactElement {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" testID="connector-forward">
      <Path d="M4 12h15M13 6l6 6-6 6" stroke={colors.darkestGrey} strokeWidth={2} fill="none" />
    </Svg>
  );
}


/** The charger icon beside a card's title. */
export function ChargerIcon(): React.ReactElement {
  // Both paths are laid out in 24 units and drawn at 16, so everything shrinks to two thirds: the
  // 1.5 outline comes out 1 wide.
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Path d="M6 2h9v20H6V2zm2 3v5h5V5H8zm8 3h2v8a2 2 0 0 0 2 2V9l-2-2" stroke={colors.darkestGrey} strokeWidth={1.5} fill="none" />
      <Path d="M11 12l-2 4h2l-1 3 3-5h-2l1-2z" fill={colors.green} />
    </Svg>
  );
}


/**
 * Several values depend on each other. The grid's margin of -4 cancels the cells' padding of 4, so
 * the outer tiles line up with the card's edge while neighbours stand 8 apart. That gap has to be
 * padding: a margin on cells of 50% would push the second one onto the next row. The button's
 * radius of 26 is half its 52, which makes it round. The `shadow` values draw the tile's shadow on
 * iOS, `elevation` on Android.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.tileGrey, borderRadius: 12, padding: 12, marginVertical: 6 },
  cardTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  cardTitle: { flex: 1 },
  chargerName: { fontSize: 16, fontWeight: '600', marginLeft: 6 },
  capacity: { fontSize: 12, color: colors.grey, marginTop: 2 },
  fab: {
    alignSelf: 'flex-end',
    marginRight: 16,
    marginVertical: 8,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabText: { color: colors.white, fontSize: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cellSingle: { width: '100%', padding: 4 },
  cellHalf: { width: '50%', padding: 4 },
  tile: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  tileGreyed: { backgroundColor: colors.tileGrey },
  tileBody: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tileLeft: { alignItems: 'center', marginRight: 8 },
  tileRight: { flex: 1 },
  supply: { fontSize: 11, color: colors.grey },
  connectorIcon: { width: 20, height: 20, marginVertical: 2 },
  type: { fontSize: 11, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  powerIcon: { width: 12, height: 12, marginRight: 4 },
  connectorName: { fontSize: 12, fontWeight: '600' },
  status: { fontSize: 12, fontWeight: '600' },
  rate: { fontSize: 11, color: colors.darkestGrey },
  hint: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  hintText: { fontSize: 11, color: colors.grey, marginLeft: 6 },
});
