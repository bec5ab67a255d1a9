// The wallet's "Payment History": top-ups and debits in the order the backend
// sends them; a tap shows the record in the transaction dialog.
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import type { LoginResponse } from '../models/LoginResponse';
import { WalletTranModel, type WalletTranData } from '../models/small_models';
import { formatBackendTime } from '../repositories/date_format';
import { callBackend, isFailure, STATUS_SUCCESS_ANSWER } from '../repositories/backend';
import { log } from '../base/logger';
import { refusalText, SOMETHING_WENT_WRONG, Utils } from '../repositories/utils';
import { isCredit, useCustomAlertDialog } from '../widget/CustomAlertDialog';
import { EmptyHistory, HistoryEntry, type HistoryLoad } from '../widget/history_list';
import { BackArrow, SignIcon } from '../widget/icons';
import { Text } from '../base/text';

export const WALLET_HISTORY_WORD = 'getTransactionHistoryByWallet';
export const NO_WALLET_TRANSACTIONS_TEXT = 'You have not made any wallet transaction yet.';

/** The amount as received; a record without its debit falls back to the credit it carries. */
function amountOf(data: WalletTranData): string {
  // The same `isCredit` test that picks colour and sign in `WalletEntry` picks the field here.
  // `??` skips only a missing debit, so a debit of 0 stays 0 even beside a credit of 50.
  const n = isCredit(data) ? data.credit : (data.debit ?? data.credit);
  // Zero gives "0", so the row reads "₹0"; with neither field present the row shows "₹" alone.
  return n === undefined ? '' : n.toString();
}

/**
 * Records and load state are kept apart: records win whenever there are some, and `load` only
 * tells `EmptyHistory` why the list is empty: still loading, answered with nothing, refused or
 * failed.
 */
export function WalletTransaction({ loginResponse }: { loginResponse: LoginResponse }): React.ReactElement {
  const [transactions, setTransactions] = useState<WalletTranData[]>([]);
  const [load, setLoad] = useState<HistoryLoad>({ kind: 'loading' });
  const dialog = useCustomAlertDialog();
  // A ref, not state: the async function below must read the current value after its await, and
  // changing it needs no redraw.
  const live = useRef(true);

  useEffect(() => {
    // Set again here because an effect can be run anew after its cleanup, as React's Strict Mode
    // does in development; left false, the answer would be dropped.
    live.current = true;
    const _getWalletTransaction = async () => {
      void Utils.showLoading();
      try {
        const token = loginResponse.token;
        const walletId = loginResponse.userDetails?.walletId;
        // Thrown inside the `try`, so a missing token or wallet id sends no request and ends in
        // the `catch` like a failed call.
        if (token === undefined) throw new Error('The sign-in answer holds no token');
        if (walletId === undefined) throw new Error('The sign-in answer holds no walletId');
        const map = { token, walletId, offset: 0, limit: 100 };
        const got = await callBackend({ via: 'executePOSTToken', word: WALLET_HISTORY_WORD, map }, STATUS_SUCCESS_ANSWER);
        if (isFailure(got)) throw got.error;
        const answer = got.answer;
        if (got.kind === 'ok') {
          // An answer without `data` counts as an empty history, not as an error.
          const records = WalletTranModel.fromJson(answer).data ?? [];
          if (live.current) {
            // Records go in before the load state, so no render sees 'answered' while received
            // records are still absent.
            setTransactions(records);
            setLoad({ kind: 'answered' });
          }
        } else if (live.current) {
          // The backend did answer here, so its own message is shown in the page and the overlay
          // closes without an error.
          setLoad({ kind: 'refused', message: refusalText(answer.message) });
        }
        // Not guarded by `live`: the overlay is app-wide and must come down even if the page has
        // closed meanwhile.
        void Utils.hideLoading();
      } catch (e) {
        log('WalletTransaction: the wallet history was not loaded:', e);
        if (live.current) setLoad({ kind: 'failed' });
        void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
      }
    };
    void _getWalletTransaction();
    return () => {
      // The request is not cancelled; its late answer merely no longer touches the state.
      live.current = false;
    };
    // One request per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The index keeps keys distinct when ids are missing or repeated: two records without an id get
  // "#0" and "#1".
  const body =
    transactions.length > 0 ? (
      <FlatList
        data={transactions}
        keyExtractor={(t, index) => `${t.transactionId ?? ''}#${index}`}
        renderItem={({ item, index }) => <WalletEntry data={item} index={index} onPress={() => dialog.open(item)} />}
        contentContainerStyle={styles.list}
        testID="wallet-history-list"
      />
    ) : (
      <EmptyHistory load={load} emptyText={NO_WALLET_TRANSACTIONS_TEXT} testID="wallet-history" />
    );

  // The dialog's element sits outside `body`, so it stays mounted whichever branch is drawn.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="wallet-transaction">
      <View style={appBarLook.bar}>
        <Pressable style={appBarLook.side} onPress={() => Nav.pop()} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID="wallet-transaction-back">
          <BackArrow />
        </Pressable>
        <Text style={appBarLook.title}>Payment History</Text>
        <View style={appBarLook.side} />
      </View>
      {body}
      {dialog.element}
    </SafeAreaView>
  );
}

function WalletEntry({ data, index, onPress }: { data: WalletTranData; index: number; onPress: () => void }): React.ReactElement {
  const credit = isCredit(data);
  const color = credit ? colors.green : colors.red;
  return (
    <HistoryEntry
      time={formatBackendTime(data.completedDateTimeStr)}
      onPress={onPress}
      cardStyle={styles.card}
      testID={`wallet-record-${index}`}
      timeTestID={`wallet-record-time-${index}`}
    >
      <Text style={styles.description} numberOfLines={4} ellipsizeMode="tail">
        {data.description ?? ''}
      </Text>
      <View style={styles.amountBox} testID={credit ? `wallet-record-credit-${index}` : `wallet-record-debit-${index}`}>
        <SignIcon plus={credit} color={color} />
        <Text style={[styles.amount, { color }]} testID={`wallet-record-amount-${index}`}>
          {'₹' + amountOf(data)}
        </Text>
      </View>
    </HistoryEntry>
  );
}

/**
 * The amount box has a fixed width, so amounts line up at the right and the description takes what
 * remains.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  card: { flexDirection: 'row', alignItems: 'center' },
  description: { flex: 1, color: colors.black, fontSize: 15 },
  amountBox: { width: 120, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  amount: { fontSize: 16, fontWeight: 'bold' },
});
