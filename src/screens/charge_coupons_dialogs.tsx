// The dialogs of the start page: the stop limit, the coupon list and a
// coupon's details, plus the page's warning box. The page owns the values;
// these only draw them and report the user's moves.
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { colors } from '../main/theme';
import type { CouponData } from '../models/small_models';
import type { CouponsSelectionProvider } from '../providers/holders';
import { Utils } from '../repositories/utils';
import { CloseIcon } from '../widget/icons';
import { Text } from '../widget/text';

export const MAX_MINUTES = 480;
export const MINUTE_DIVISIONS = 16;
export const MAX_UNITS = 100;
export const UNIT_DIVISIONS = 100;

/** The duration as the dialog and the limit tile write it: "30 min", else hours ("1.5 Hrs"). */
export function durationText(minutes: number): string {
  return Math.trunc(minutes) === 30 ? '30 min' : Utils.getHours(minutes);
}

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

// ---- slider

type SliderProps = {
  value: number;
  max: number;
  divisions: number;
  /** Shown above the thumb while it is moved. */
  label: string;
  onChange(value: number): void;
  testID: string;
};

/** A stepped slider from 0 to max: drag or tap on the track, or the accessibility actions. */
export function StepSlider({ value, max, divisions, label, onChange, testID }: SliderProps): React.ReactElement {
  const [width, setWidth] = useState(0);
  const [moving, setMoving] = useState(false);
  const step = max / divisions;
  const snap = (v: number) => Math.min(max, Math.max(0, Math.round(v / step) * step));
  const change = (v: number) => {
    const next = snap(v);
    if (next !== value) onChange(next);
  };
  const at = (e: GestureResponderEvent) => {
    if (width > 0) change((e.nativeEvent.locationX / width) * max);
  };
  const fraction = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  return (
    <View
      style={styles.slider}
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max, now: value, text: label }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => change(value + (e.nativeEvent.actionName === 'increment' ? step : -step))}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        setMoving(true);
        at(e);
      }}
      onResponderMove={at}
      onResponderRelease={() => setMoving(false)}
      onResponderTerminate={() => setMoving(false)}
    >
      {/* Children take no touches, so locationX is always along the track. */}
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.trackActive, { width: fraction * width }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: fraction * width - THUMB / 2 }]} />
      {moving && (
        <View pointerEvents="none" style={[styles.valueLabel, { left: fraction * width - 40 }]}>
          <Text style={styles.valueLabelText}>{label}</Text>
        </View>
      )}
    </View>
  );
}

// ---- limit dialog

type LimitDialogProps = {
  visible: boolean;
  /** 0 Duration, 1 Units. */
  tabIndex: number;
  onTab(index: number): void;
  minutesLimit: number;
  unitsLimit: number;
  onMinutes(value: number): void;
  onUnits(value: number): void;
  onClose(): void;
};

/** The stop-limit dialog: a duration or an amount of energy. A tap outside does not close it. */
export function LimitDialog(p: LimitDialogProps): React.ReactElement {
  const none = p.minutesLimit === 0 && p.unitsLimit === 0;
  // Written only while it shows: the hours helper logs each text it makes.
  const duration = p.visible && p.tabIndex === 0 ? durationText(p.minutesLimit) : '';
  return (
    <Modal visible={p.visible} transparent animationType="fade" onRequestClose={p.onClose}>
      <View style={styles.barrier}>
        <View style={styles.dialog} testID="limit-dialog">
          <View style={styles.tabs}>
            <Tab title="Duration" icon={<TimerIcon />} selected={p.tabIndex === 0} onPress={() => p.onTab(0)} testID="limit-tab-duration" />
            <Tab title="Units" icon={<MeterIcon />} selected={p.tabIndex === 1} onPress={() => p.onTab(1)} testID="limit-tab-units" />
          </View>
          {p.tabIndex === 0 ? (
            <View style={styles.sliderRow}>
              <Text style={styles.sliderEnd}>0</Text>
              <StepSlider
                value={p.minutesLimit}
                max={MAX_MINUTES}
                divisions={MINUTE_DIVISIONS}
                label={duration}
                onChange={p.onMinutes}
                testID="duration-slider"
              />
              <Text style={styles.sliderValue} testID="duration-text">
                {duration}
              </Text>
            </View>
          ) : (
            <View style={styles.sliderRow}>
              <Text style={styles.sliderEnd}>0</Text>
              <StepSlider
                value={p.unitsLimit}
                max={MAX_UNITS}
                divisions={UNIT_DIVISIONS}
                label={`${Math.trunc(p.unitsLimit)} units`}
                onChange={p.onUnits}
                testID="units-slider"
              />
              <Text style={styles.sliderValue} testID="units-text">
                {`${Math.trunc(p.unitsLimit)} kWh`}
              </Text>
            </View>
          )}
          <RedButton title={none ? 'Back' : 'Set limit'} onPress={p.onClose} testID="limit-dialog-button" />
        </View>
      </View>
    </Modal>
  );
}

function Tab(p: { title: string; icon: React.ReactElement; selected: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable
      style={[styles.tab, p.selected && styles.tabSelected]}
      onPress={p.onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: p.selected }}
      testID={p.testID}
    >
      {p.icon}
      <Text style={[styles.tabText, p.selected && styles.tabTextSelected]}>{p.title}</Text>
    </Pressable>
  );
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
      <View style={styles.barrier}>
        <View style={[styles.dialog, styles.couponDialog]} testID="coupon-dialog">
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
      <View style={styles.barrier}>
        <View style={styles.dialog} testID="notice-dialog">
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

function RedButton({ title, onPress, testID }: { title: string; onPress(): void; testID: string }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

// ---- icons

function TimerIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Circle cx={12} cy={13} r={8} stroke={colors.black} strokeWidth={2} fill="none" />
      <Line x1={12} y1={13} x2={12} y2={8.5} stroke={colors.black} strokeWidth={2} strokeLinecap="round" />
      <Line x1={9} y1={2.5} x2={15} y2={2.5} stroke={colors.black} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

function MeterIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d="M3 17a9 9 0 0 1 18 0" stroke={colors.black} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Line x1={12} y1={17} x2={16} y2={10} stroke={colors.black} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

function OfferIcon() {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      <Path d="M3 12V4h8l10 10-8 8z" stroke={colors.primary} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
      <Circle cx={7.5} cy={8.5} r={1.5} fill={colors.primary} />
    </Svg>
  );
}

const THUMB = 20;

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: colors.dialogBarrier, justifyContent: 'center', paddingHorizontal: 24 },
  dialog: { backgroundColor: colors.white, borderRadius: 15, padding: 16 },
  couponDialog: { maxHeight: '80%' },
  tabs: { flexDirection: 'row', marginBottom: 16 },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: colors.primary },
  tabText: { marginLeft: 6, color: colors.grey, fontWeight: 'bold' },
  tabTextSelected: { color: colors.black },
  sliderRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  sliderEnd: { width: 16, color: colors.black },
  sliderValue: { width: 70, textAlign: 'right', color: colors.black, fontWeight: 'bold' },
  slider: { flex: 1, height: 40, justifyContent: 'center', marginHorizontal: 8 },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.tileGrey },
  trackActive: { height: 4, borderRadius: 2, backgroundColor: colors.primary },
  thumb: { position: 'absolute', top: 10, width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: colors.primary },
  valueLabel: { position: 'absolute', top: -24, width: 80, alignItems: 'center', backgroundColor: colors.primary, borderRadius: 6, paddingVertical: 2 },
  valueLabelText: { color: colors.white, fontSize: 12 },
  button: { marginTop: 12, height: 46, borderRadius: 8, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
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
