/*
 * Shows one wallet transaction in a modal card, drawing it as a credit or a debit. Pages normally
 * go through the hook, which holds the chosen record as its only state: setting a record opens the
 * dialog, clearing it closes it. The dialog itself keeps no state, so closing is a request to
 * whoever owns the record. The sign test is exported separately, and the amount row takes its
 * colour, icon and figure from that one answer.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../base/theme';
import type { WalletTranData } from '../models/small_models';
import { formatBackendTime } from '../repositories/date_format';
import { SignIcon } from './icons';
import { Text } from '../base/text';

/** A top-up carries a credit above 0; anything else (a credit of 0 included) is a debit. */
export function isCredit(data: WalletTranData): boolean {
  // The undefined check comes first because `value` can't be read from a missing credit. A record
  // with credit 0 and debit 250 gives false here and is drawn as a red minus with ₹250.
  return data.credit !== undefined && data.credit.value > 0;
}

export interface CustomAlertDialogProps {
  /** The wallet transaction shown; nothing is drawn without one. */
  data: WalletTranData | undefined;
  visible: boolean;
  /** "Ok" and the system back action call this; the caller hides the dialog. */
  onClose: () => void;
}

/** One wallet transaction in a dialog: when it completed, its id, amount and description. */
export function CustomAlertDialog({ data, visible, onClose }: CustomAlertDialogProps): React.ReactElement {
  // Both conditions count, so a caller that sets `visible` before it has a record doesn't get an
  // empty barrier over the page. The second check on `data` below is still needed: the children
  // are built even while the modal is hidden, and they read the record's fields.
  const shown = visible && data !== undefined;
  return (
    <Modal visible={shown} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.barrier}>
        {data !== undefined && (
          <View style={styles.dialog} testID="wallet-tran-dialog">
            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              <Text style={styles.time} testID="wallet-tran-time">
                {' ' + formatBackendTime(data.completedDateTimeStr)}
              </Text>
              <View style={styles.divider} />
              <Text style={styles.txId}>{'TxId - ' + (data.transactionId ?? '')}</Text>
              <Amount data={data} />
              <Text style={styles.description}>{data.description ?? ''}</Text>
            </ScrollView>
            <View style={styles.bottomDivider} />
            <Pressable style={styles.ok} onPress={onClose} accessibilityRole="button" testID="wallet-tran-ok">
              <Text style={styles.okText}>Ok</Text>
            </Pressable>
          </View>
        )}
      </View>
    </Modal>
  );
}

function Amount({ data }: { data: WalletTranData }): React.ReactElement {
  // Decided once, so the colour, the icon, the figure and the testIDs can't disagree. If the
  // chosen side is missing, the row shows the bare ₹ sign.
  const credit = isCredit(data);
  const color = credit ? colors.green : colors.red;
  // Written as received: 12 as "12", 12.50 as "12.5".
  const amount = (credit ? data.credit : data.debit)?.toString() ?? '';
  return (
    <View style={styles.amountRow} testID={credit ? 'wallet-tran-credit' : 'wallet-tran-debit'}>
      <SignIcon plus={credit} color={color} size={15} testID={credit ? 'plus-icon' : 'minus-icon'} />
      <Text style={[styles.amount, { color }]}>{'₹' + amount}</Text>
    </View>
  );
}

/**
 * For list pages: `open(record)` shows the dialog for that record; render
 * `element` once in the page.
 */
export function useCustomAlertDialog(): { open: (data: WalletTranData) => void; element: React.ReactElement } {
  const [data, setData] = useState<WalletTranData | undefined>(undefined);
  // Kept stable so that the memo below is rebuilt only when the record changes.
  const close = useCallback(() => setData(undefined), []);
  const element = useMemo(
    () => <CustomAlertDialog data={data} visible={data !== undefined} onClose={close} />,
    [data, close],
  );
  // The wrapper object is new on each render, but `open` is the state setter and keeps its
  // identity; put `open` in dependency lists, not the whole result.
  return { open: setData, element };
}

/**
 * `maxHeight` on the card and `flexShrink` on the body work together: a long description scrolls
 * while "Ok" stays in view.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: colors.dialogBarrier,
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: { backgroundColor: colors.white, borderRadius: 15, overflow: 'hidden', maxHeight: '100%' },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: 16 },
  time: { color: colors.black, fontSize: 18, fontWeight: 'bold', textAlign: 'left' },
  divider: { height: 1, backgroundColor: colors.black, marginVertical: 8 },
  bottomDivider: { height: 1, backgroundColor: colors.black },
  txId: { color: colors.black, fontWeight: 'bold' },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  amount: { fontSize: 20, fontWeight: 'bold', marginLeft: 4 },
  description: { color: colors.black, textAlign: 'center' },
  ok: { height: 50, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  okText: { color: colors.primary, fontWeight: 'bold', fontSize: 16 },
});
