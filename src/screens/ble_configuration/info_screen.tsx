// "Charger information": the charger's identity and ratings. While it is
// connected the charger is asked and the phone keeps a copy (its row of
// info_table); while it is not, the copy is shown.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { colors } from '../../base/theme';
import { type InfoData, InfoDataMessage } from '../../models/bleModels/configuration/info_data';
import { onceLinked } from '../../providers/ble_link';
import { bleRequest, exchange, type Exchange, logIfNoSuccess, logUnlessAnswer } from '../../repositories/ble_exchange';
import { DatabaseHelper, type DbRow } from '../../repositories/DatabaseHelper';
import { log } from '../../base/logger';
import { Utils } from '../../repositories/utils';
import { configCharacteristic } from '../../repositories/utils_constants';
import { ChargerPicture } from '../../widget/charger_picture';
import { ConfigPageFrame } from '../../widget/config_page';
import { Text } from '../../base/text';
import { useStillShown } from '../../widget/use_still_shown';

/**
 * Leaves out the two fields that belong to the exchange and not to the charger, so the compiler
 * rejects a table row that would show them.
 */
type InfoKey = Exclude<keyof InfoData, 'optype' | 'success'>;

/** The page's rows: label, answer key and the info_table column that keeps it. */
export const INFO_ROWS: readonly (readonly [label: string, key: InfoKey, column: string])[] = [
  ['Serial Number', 'sNo', 'serial_no'],
  ['UID', 'uid', 'uid'],
  ['Product Code', 'product', 'product_type'],
  ['Max Output Power', 'maxPower', 'max_power'],
  ['Max Output Current', 'maxCurrent', 'max_current'],
  ['Phase', 'phase', 'phase'],
  ['Number Of Connector', 'numberOfConnector', 'no_of_connector'],
  ['Outlet', 'outlet', 'outlet'],
  ['Connectivity', 'connectivity', 'connectivity'],
  ['MAC Address (WiFi)', 'wMAC', 'mac_address_wifi'],
  ['MAC address (LAN)', 'lMAC', 'mac_address_lan'],
  ['Firmware Version', 'fwv', 'firmware_version'],
];

const NOT_READ = '---';
/**
 * One '---' for each row. The texts are matched to INFO_ROWS by index, so every list given to
 * setTexts must be built by mapping that table.
 */
const FRESH: readonly string[] = INFO_ROWS.map(() => NOT_READ);

/** Writes the charger's row: its own row changed, or a new one. */
async function keepInfo(identifier: string, info: InfoData): Promise<void> {
  const row: DbRow = {};
  // A value missing from the answer is written as null, not skipped. On an update it therefore
  // clears what an earlier answer left in that column.
  for (const [, key, column] of INFO_ROWS) row[column] = info[key] ?? null;
  const db = DatabaseHelper.instance;
  // The update is tried first and its result decides: 0 means no row was changed, so the first
  // reading inserts one. Later readings change that row and insert nothing, which keeps one row
  // for the charger.
  if ((await db.updateInfoData(identifier, row)) === 0) await db.insertIntoInfo({ chargerIdentifier: identifier, ...row });
}

/**
 * The connection state drives the page: 'connected' leads to infoData(), any other state to
 * getDataFromDB(). Both fill the same texts, so a dropped link replaces the charger's answer with
 * the kept copy.
 */
export function ChargerInfoScreen({ device, charger, propertiesModel }: PageArgs['ChargerInfoScreen']): React.ReactElement {
  const [texts, setTexts] = useState<readonly string[]>(FRESH);
  const stillShown = useStillShown();
  const waiting = useRef(new Set<Exchange>());
  // With no dependencies the cleanup runs when the page goes away, and cancels the queries whose
  // result has not come yet.
  useEffect(() => {
    const set = waiting.current;
    return () => {
      for (const x of set) x.cancel();
    };
  }, []);

  const infoData = async () => {
    const overlay = Utils.showOwnLoading();
    const x = exchange(device, configCharacteristic, bleRequest('14'), 'pause');
    waiting.current.add(x);
    const r = await x.result;
    waiting.current.delete(x);
    // Stands before the early returns below, so the overlay is also taken down after a failed,
    // refused or unreadable answer.
    void Utils.hideOwnLoading(overlay);
    if (!stillShown() || !logUnlessAnswer('Charger information', r)) return;
    logIfNoSuccess('Charger information', r.answer);
    let info: InfoData;
    try {
      info = InfoDataMessage.fromJson(r.answer);
    } catch (e) {
      log('Charger information: the answer does not decode:', e);
      return;
    }
    // The refusal has already been logged above. Anything but '1' leaves both the texts and the
    // kept row as they were.
    if (info.success !== '1') return;
    // A missing value is drawn as '---' here but kept as null; getDataFromDB() turns that null
    // into '---' again, so both sources look the same.
    setTexts(INFO_ROWS.map(([, key]) => info[key] ?? NOT_READ));
    if (charger.identifier === undefined) return log('Charger information: the charger has no identifier; nothing kept');
    // Not awaited: the values are already on screen, and a failed write costs only the copy for
    // later. The catch logs it and keeps the rejection from going unhandled.
    keepInfo(charger.identifier, info).catch((e: unknown) => log('Charger information: the row was not kept:', e));
  };

  const getDataFromDB = async () => {
    let rows: DbRow[];
    try {
      rows = await DatabaseHelper.instance.getInfoData();
    } catch (e) {
      log('Charger information: the kept rows could not be read:', e);
      return;
    }
    // All rows are read and the charger's own is picked here. With none found the texts stay
    // untouched: '---' on a newly opened page, or the last answer after a dropped link.
    const row = rows.find((x) => x.chargerIdentifier === charger.identifier);
    if (row && stillShown()) setTexts(INFO_ROWS.map(([, , column]) => row[column] ?? NOT_READ));
  };

  // Every state the central reports, the current one first: connected asks the charger, any other shows the kept row.
  useEffect(() => {
    const sub = onceLinked((l) => l.bleCentral.onConnectionState(device, (state) => void (state === 'connected' ? infoData() : getDataFromDB())));
    // Without this a state change after leaving, or on the previous device, would still start a
    // query or a database read.
    return () => sub.remove();
    // The device's own states, while the page is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [device]);

  return (
    <ConfigPageFrame title="Charger information" testID="charger-info-screen">
      <View style={styles.head}>
        <ChargerPicture modelTag={propertiesModel.chargerModel} height={150} />
        <Text style={styles.name}>{charger.chargerName ?? ''}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.table}>
        {INFO_ROWS.map(([label, , column], i) => (
          <View key={column} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} testID={`info-${column}`}>
              {texts[i]}
            </Text>
          </View>
        ))}
      </ScrollView>
    </ConfigPageFrame>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  name: { flex: 1, marginLeft: 16, fontWeight: 'bold', fontSize: 18, color: colors.darkestGrey },
  table: { paddingHorizontal: 20, paddingBottom: 20 },
  row: {
    flexDirection: 'row',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  label: { flex: 1, color: colors.darkestGrey },
  value: { flex: 1, textAlign: 'right', fontWeight: '600', color: colors.black },
});
