// The home's "Transactions" tab: the user's past public charging sessions,
// fetched whenever the tab is shown and again on a pull; a card opens the
// session's summary with its invoices.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import { ChargePaymentModel, type ChargePaymentData } from '../models/ChargePaymentModel';
import { formatBackendTime } from '../repositories/date_format';
import { callBackend, isFailure, STATUS_SUCCESS_ANSWER } from '../repositories/backend';
import { log } from '../base/logger';
import { shown } from '../repositories/display_helpers';
import { refusalText, SOMETHING_WENT_WRONG, Utils } from '../repositories/utils';
import { EmptyHistory, HistoryEntry, type HistoryLoad } from '../widget/history_list';
import { Text } from '../base/text';

export const CHARGE_HISTORY_WORD = 'getChargeTransactionHistoryByUser';
/**
 * For a load that was answered without records. A refused load shows its own message, so the user
 * is not told that there are no transactions when the backend merely said no.
 */
export const NO_TRANSACTIONS_TEXT = 'You have not made any transaction yet.';

/**
 * The records decide what is drawn: with at least one the list appears, with none EmptyHistory
 * explains why, according to load. The two are separate states so that a failed reload can change
 * load and leave the records already on screen alone.
 */
export function TransactionScreen(): React.ReactElement {
  const [chargingRecords, setChargingRecords] = useState<ChargePaymentData[]>([]);
  const [load, setLoad] = useState<HistoryLoad>({ kind: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  // False once the page is unmounted. An answer that comes later still closes the loading overlay
  // but sets no state.
  const live = useRef(true);
  // Only the latest load may change the page: a pull can start one while another is out.
  const latest = useRef(0);

  /** Resolves once the request has been sent; the answer is handled after that. */
  const _getChargingTransaction = useCallback((): Promise<void> => {
    // Numbers the loads. If a pull starts load 2 while load 1 is still out, load 1 later compares
    // 1 with 2 and leaves without touching the page.
    const call = ++latest.current;
    // The "!" holds because a promise runs its executor at once, so sent is assigned before the
    // async part below begins.
    let sent!: () => void;
    const whenSent = new Promise<void>((resolve) => (sent = resolve));
    void Utils.showLoading();
    void (async () => {
      try {
        const login = await Utils.getLoginResponse();
        // Thrown into the catch below, so a sign-in without a token ends like a failed load: error
        // notice, no request.
        if (login.token === undefined) throw new Error('The stored sign-in answer holds no token');
        // Asks for everything in one go, at most 1000 sessions; there is no second request for a
        // next part.
        const map = { token: login.token, offset: 0, limit: 1000 };
        // Not awaited on this line, so that sent can be called while the answer is still on its
        // way.
        const pending = callBackend({ via: 'executePOSTToken', word: CHARGE_HISTORY_WORD, map }, STATUS_SUCCESS_ANSWER);
        sent();
        const got = await pending;
        // Has to come before the result is looked at: an outdated load must neither overwrite
        // newer records nor report its own failure. It also leaves the overlay to the newer load.
        if (call !== latest.current) return;
        // callBackend hands a failure back as a value. Throwing it here brings it to the same
        // handling as a missing token or an answer that cannot be decoded.
        if (isFailure(got)) throw got.error;
        const answer = got.answer;
        if (got.kind === 'ok') {
          // Decoding may throw, and it does so before any state is set, so the old records survive
          // an unreadable answer. An answer without a data list counts as an empty history.
          const records = ChargePaymentModel.fromJson(answer).data ?? [];
          if (live.current) {
            setChargingRecords(records);
            setLoad({ kind: 'answered' });
          }
        } else if (live.current) {
          // Unlike a failure, a refusal clears the list, because its message only shows when there
          // are no records.
          setChargingRecords([]);
          setLoad({ kind: 'refused', message: refusalText(answer.message) });
        }
        void Utils.hideLoading();
      } catch (e) {
        // Needed for errors that come before the call above, such as a missing token: without it
        // the promise would stay open and the pull's spinner would keep turning. If the request
        // was already sent, resolving again has no effect.
        sent();
        if (call !== latest.current) return;
        log('TransactionScreen: the charging history was not loaded:', e);
        // The records stay as they are. With some on screen the user sees only the notice; without
        // any the body stays empty, with no claim about transactions.
        if (live.current) setLoad({ kind: 'failed' });
        // Not tied to live: the overlay was opened through Utils and would not go away with the
        // page.
        void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
      }
    })();
    return whenSent;
  }, []);

  // The callback has no dependencies and so keeps its identity, which makes this run once per
  // mount and not after each render. live is set again because a ref outlives a cleanup that React
  // follows with a second run.
  useEffect(() => {
    live.current = true;
    void _getChargingTransaction();
    return () => {
      live.current = false;
    };
  }, [_getChargingTransaction]);

  // The spinner turns only until the request is out; from there the loading overlay shows that the
  // page is waiting.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void _getChargingTransaction().then(() => {
      if (live.current) setRefreshing(false);
    });
  }, [_getChargingTransaction]);

  // The key joins session id and position, such as "CS-24060502#1", so records with a missing or
  // repeated id still get different keys.
  const body =
    chargingRecords.length > 0 ? (
      <FlatList
        data={chargingRecords}
        keyExtractor={(r, index) => `${r.chargeSessionId ?? ''}#${index}`}
        renderItem={({ item, index }) => <ChargingCard record={item} index={index} />}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.red]} tintColor={colors.red} />}
        testID="charging-history-list"
      />
    ) : (
      <EmptyHistory load={load} emptyText={NO_TRANSACTIONS_TEXT} testID="charging-history" />
    );

  return (
    <View style={styles.page} testID="transaction-screen">
      <View style={styles.appBar}>
        <Text style={styles.appBarTitle}>Transaction History</Text>
      </View>
      {body}
    </View>
  );
}

/**
 * Any part of a record may be missing: station name, area and duration then become blank text
 * instead of breaking the card. Numbers go through shown, which keeps them as the backend wrote
 * them, so 12.0 reads "₹ 12.0 /kWh" and 18 reads "₹ 18 /kWh". A tap passes the whole record on to
 * the details page.
 */
function ChargingCard({ record, index }: { record: ChargePaymentData; index: number }): React.ReactElement {
  const station = record.chargingStation;
  return (
    <HistoryEntry
      time={formatBackendTime(record.startDateTimeStr)}
      onPress={() => void Nav.open('ChargingDetails', { record })}
      testID={`charging-record-${index}`}
      timeTestID={`charging-record-time-${index}`}
    >
      <View style={styles.top}>
        <Image source={require('../../assets/images/velquin.png')} style={styles.brand} resizeMode="contain" />
        <View style={styles.topText}>
          <Text style={styles.stationName} numberOfLines={1}>
            {station?.stationName ?? ''}
          </Text>
          <Text style={styles.area} numberOfLines={1} ellipsizeMode="tail">
            {station?.stationAddress?.areaName ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.cells}>
        <Cell icon={<TimerIcon />} label="Duration" testID={`charging-record-duration-${index}`}>
          <Text style={styles.cellValue}>{(record.duration ?? '') + ' '}</Text>
        </Cell>
        <Cell icon={<MoneyIcon />} label="Cost" testID={`charging-record-cost-${index}`}>
          <Text style={styles.cellValue}>{'₹ ' + shown(record.baseRate) + ' /kWh'}</Text>
        </Cell>
      </View>
      <View style={styles.cells}>
        <Cell
          icon={<Image source={require('../../assets/images/power.png')} style={styles.cellImage} resizeMode="contain" />}
          label="Energy Consumed"
          testID={`charging-record-energy-${index}`}
        >
          <Text style={styles.cellValue}>{shown(record.energyConsumed) + ' kWh'}</Text>
        </Cell>
        <Cell icon={<MoneyDebitIcon />} label="Total" testID={`charging-record-total-${index}`}>
          <PaymentLine record={record} />
        </Cell>
      </View>
    </HistoryEntry>
  );
}

/**
 * The status is compared exactly, including upper and lower case. Only "success" shows an amount,
 * such as "₹ 110.05"; a status not listed here, or none, draws nothing and the cell keeps just its
 * label.
 */
function PaymentLine({ record }: { record: ChargePaymentData }): React.ReactElement | null {
  switch (record.paymentStatus) {
    case 'NA':
      return <Text style={[styles.cellValue, { color: colors.red }]}>NA</Text>;
    case 'processing':
      return <Text style={[styles.cellValue, { color: colors.orange }]}>processing</Text>;
    case 'success':
      return <Text style={styles.cellValue}>{'₹ ' + shown(record.amountWithTax)}</Text>;
    default:
      return null;
  }
}

/**
 * The test id sits on the outer view, so label and value are found together. Each cell takes an
 * equal share of its row, which lines up the columns of the two rows.
 */
function Cell({ icon, label, testID, children }: { icon: React.ReactElement; label: string; testID: string; children: React.ReactNode }): React.ReactElement {
  return (
    <View style={styles.cell} testID={testID}>
      {icon}
      <View style={styles.cellText}>
        <Text style={styles.cellLabel}>{label}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * Drawn on a 24 grid and shown at 26. The dial is centred on (12, 13), where both hands start, and
 * reaches up to y 5, leaving room for the button at 2.5.
 */
function TimerIcon(): React.ReactElement {
  const c = colors.red;
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Circle cx={12} cy={13} r={8} stroke={c} strokeWidth={1.8} fill="none" />
      <Line x1={12} y1={13} x2={12} y2={8.5} stroke={c} strokeWidth={1.8} strokeLinecap="round" />
      <Line x1={12} y1={13} x2={15} y2={15} stroke={c} strokeWidth={1.8} strokeLinecap="round" />
      <Line x1={10} y1={2.5} x2={14} y2={2.5} stroke={c} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * A banknote: the rectangle runs from y 6 to 18, so the coin at (12, 12) sits exactly in its
 * middle.
 */
function MoneyIcon(): React.ReactElement {
  const c = colors.green;
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Rect x={2} y={6} width={20} height={12} rx={2} stroke={c} strokeWidth={1.8} fill="none" />
      <Circle cx={12} cy={12} r={2.8} stroke={c} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

/**
 * The same note moved down by 3, to y 9 to 21 with its coin at 15. That frees the top for the
 * arrow, whose tip ends at 7, just short of the note's edge.
 */
function MoneyDebitIcon(): React.ReactElement {
  const c = colors.red;
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Rect x={2} y={9} width={20} height={12} rx={2} stroke={c} strokeWidth={1.8} fill="none" />
      <Path d="M12 2 V7 M9.5 4.5 L12 7 L14.5 4.5" stroke={c} strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <Circle cx={12} cy={15} r={2.5} stroke={c} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

/**
 * The bar and its title come from the shared theme, so a change to their look belongs there.
 * cellImage is 26 square to match the drawn icons beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: appBarLook.bar,
  appBarTitle: appBarLook.title,
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brand: { width: 64, height: 32 },
  topText: { flex: 1 },
  stationName: { color: colors.black, fontSize: 16, fontWeight: 'bold' },
  area: { color: colors.darkestGrey, fontSize: 14 },
  divider: { height: 1, backgroundColor: colors.tileGrey, marginVertical: 10 },
  cells: { flexDirection: 'row', marginBottom: 8 },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  cellText: { flex: 1 },
  cellImage: { width: 26, height: 26 },
  cellLabel: { color: colors.grey, fontSize: 13 },
  cellValue: { color: colors.black, fontSize: 15, fontWeight: 'bold' },
});
