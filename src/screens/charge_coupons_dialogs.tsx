// The dialogs of the start page: the coupon list and a coupon's details,
// plus the page's warning box (the stop limit's dialog is shared with the BLE
// start page: widget/stop_limit). The page owns the values; these only draw
// them and report the user's moves.
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../base/theme';
import type { CouponData } from '../models/small_models';
import type { CouponsSelectionProvider } from '../providers/holders';
import { CloseIcon } from '../widget/icons';
import { dialogStyles, RedButton } from '../widget/stop_limit';
import { Text } from '../base/text';

/** A long description as bullet lines: split at every comma, pieces kept as they are. */
export function longDescription(text: string): string[] {
  return text.split(',');
}

/**
 * Select or Remove on coupon i. What the button said decides: a chosen coupon
 * is removed, any other becomes the only chosen one. Returns whether a coupon
 * is now applied.
 */
export function selectOrRemove(
  items: CouponData[],
  i: number,
  lastCouponIndex: { current: number | undefined },
  holder: CouponsSelectionProvider,
): boolean {
  const coupon = items[i];
  const wasChosen = coupon.isSelected === true;
  for (const c of items) c.isSelected = false;
  lastCouponIndex.current = i;
  if (wasChosen) {
    holder.couponSelected(coupon, false);
    return false;
  }
  coupon.isSelected = true;
  holder.couponSelected(coupon, true);
  return true;
}

// ---- coupon dialog

type CouponDialogProps = {
  visible: boolean;
  items: CouponData[];
  lastCouponIndex: { current: number | undefined };
  holder: CouponsSelectionProvider;
  onClose(): void;
};

/** The coupon list; at most one coupon is chosen. A tap outside does not close it. */
export function CouponDialog({ visible, items, lastCouponIndex, holder, onClose }: CouponDialogProps): React.ReactElement {
  // Each opening has its own applied flag: the page mounts the dialog anew for each.
  const [applied, setApplied] = useState(false);
  const [details, setDetails] = useState<number | undefined>(undefined);

  const toggle = (i: number) => setApplied(selectOrRemove(items, i, lastCouponIndex, holder));

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={dialogStyles.barrier}>
        <View style={[dialogStyles.dialog, styles.couponDialog]} testID="coupon-dialog">
          {items.length > 0 && (
            <>
              <Text style={styles.header}>Coupons & Benefits</Text>
              <ScrollView style={styles.couponList}>
                {items.map((c, i) => (
                  <Pressable
                    key={i}
                    style={[styles.couponTile, c.isSelected === true && styles.couponTileChosen]}
                    onPress={() => setDetails(i)}
                    testID={`coupon-tile-${i}`}
                  >
                    <OfferIcon />
                    <View style={styles.couponTexts}>
                      <Text style={styles.couponName}>{c.name ?? ''}</Text>
                      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.couponShort}>
                        {c.shortDescription ?? ''}
                      </Text>
                    </View>
                    <Pressable onPress={() => toggle(i)} hitSlop={8} accessibilityRole="button" testID={`coupon-toggle-${i}`}>
                      <Text style={styles.couponToggle}>{c.isSelected === true ? 'Remove' : 'Select'}</Text>
                    </Pressable>
                  </Pressable>
                ))}
              </ScrollView>
              <RedButton title={applied ? 'Apply coupon' : 'Back'} onPress={onClose} testID="coupon-dialog-button" />
            </>
          )}
        </View>
        <CouponDetailSheet coupon={details === undefined ? undefined : items[details]} onClose={() => setDetails(undefined)} />
      </View>
    </Modal>
  );
}

/** A coupon's details, in a sheet from the bottom; a tap above it closes it. */
export function CouponDetailSheet({ coupon, onClose }: { coupon: CouponData | undefined; onClose(): void }): React.ReactElement {
  return (
    <Modal visible={coupon !== undefined} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetBarrier}>
        <Pressable style={styles.sheetOutside} onPress={onClose} testID="coupon-sheet-outside" />
        {coupon !== undefined && (
          <View style={styles.sheet} testID="coupon-sheet">
            <Text style={styles.sheetName}>{coupon.name ?? ''}</Text>
            <Text style={styles.sheetShort}>{coupon.shortDescription ?? ''}</Text>
            <Text style={styles.sheetLine}>
              <Text style={styles.bold}>{'Expiry Date  '}</Text>
              {coupon.expiryDateTimeStr ?? ''}
            </Text>
            <Text style={[styles.bold, styles.sheetLine]}>Details</Text>
            {longDescription(coupon.longDescription ?? '').map((line, i) => (
              <View key={i} style={styles.bullet} testID="coupon-bullet">
                <View style={styles.dot} />
                <Text numberOfLines={3} style={styles.bulletText}>
                  {line}
                </Text>
              </View>
            ))}
            <Text style={styles.terms}>Terms and Conditions apply</Text>
          </View>
        )}
      </View>
    </Modal>
  );
}

// ---- warning box

/** A titled message with OK and a close icon; both only close it. */
export function NoticeDialog(p: { visible: boolean; title: string; message: string; onClose(): void }): React.ReactElement {
  return (
    <Modal visible={p.visible} transparent animationType="fade" onRequestClose={p.onClose}>
      <View style={dialogStyles.barrier}>
        <View style={dialogStyles.dialog} testID="notice-dialog">
          <Pressable style={styles.close} onPress={p.onClose} hitSlop={10} accessibilityLabel="Close" testID="notice-close">
            <CloseIcon size={22} />
          </Pressable>
          <Text style={styles.noticeTitle}>{p.title}</Text>
          <Text style={styles.noticeText} testID="notice-text">
            {p.message}
          </Text>
          <RedButton title="OK" onPress={p.onClose} testID="notice-ok" />
        </View>
      </View>
    </Modal>
  );
}

// ---- icons

function OfferIcon() {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      <Path d="M3 12V4h8l10 10-8 8z" stroke={colors.primary} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
      <Circle cx={7.5} cy={8.5} r={1.5} fill={colors.primary} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  couponDialog: { maxHeight: '80%' },
  header: { fontSize: 18, fontWeight: 'bold', color: colors.black, marginBottom: 8 },
  couponList: { flexGrow: 0 },
  couponTile: { flexDirection: 'row', alignItems: 'center', padding: 10, backgroundColor: colors.white, borderRadius: 8, marginVertical: 3 },
  couponTileChosen: { backgroundColor: colors.tileGrey },
  couponTexts: { flex: 1, marginHorizontal: 10 },
  couponName: { fontWeight: 'bold', color: colors.black },
  couponShort: { color: colors.darkestGrey },
  couponToggle: { color: colors.primary, fontWeight: 'bold' },
  sheetBarrier: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.dialogBarrier },
  sheetOutside: { flex: 1 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 25, borderTopRightRadius: 25, padding: 20 },
  sheetName: { fontSize: 24, fontWeight: 'bold', color: colors.primary, textAlign: 'center' },
  sheetShort: { textAlign: 'center', color: colors.black, marginVertical: 8 },
  sheetLine: { marginTop: 10, color: colors.black },
  bold: { fontWeight: 'bold' },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.black, marginTop: 7, marginRight: 10 },
  bulletText: { flex: 1, color: colors.black },
  terms: { color: colors.grey, textAlign: 'center', marginTop: 16 },
  close: { alignSelf: 'flex-end' },
  noticeTitle: { fontSize: 20, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  noticeText: { marginVertical: 12, textAlign: 'center', color: colors.black },
});
