// The stop limit of a start page: a duration or an amount of energy, chosen
// in a dialog of two tabs, and the texts the page shows and sends for it. The
// public start page and the BLE start page share it; the page owns the values.
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, Line, Path, Polyline } from 'react-native-svg';

import { useWatch } from '../main/registry';
import { colors } from '../base/theme';
import { TimeCriteriaProvider } from '../providers/holders';
import { Utils } from '../repositories/utils';
import { Text } from '../base/text';

export const NO_LIMIT_TEXT = 'Add duration or kWh units to stop charging(optional)';

export const MAX_MINUTES = 480;
export const MINUTE_DIVISIONS = 16;
export const MAX_UNITS = 100;
export const UNIT_DIVISIONS = 100;

/** The duration as the dialog and the limit tile write it: "30 min", else hours ("1.5 Hrs"). */
export function durationText(minutes: number): string {
  return Math.trunc(minutes) === 30 ? '30 min' : Utils.getHours(minutes);
}

export type Limit = { tabIndex: number; minutesLimit: number; unitsLimit: number };

export const snapMinutes = (v: number) =>
  Math.min(MAX_MINUTES, Math.max(0, Math.round(v / (MAX_MINUTES / MINUTE_DIVISIONS)) * (MAX_MINUTES / MINUTE_DIVISIONS)));
export const snapUnits = (v: number) => Math.min(MAX_UNITS, Math.max(0, Math.round(v)));

/** The limit a new opening starts with: the one still held from an earlier visit, if any. */
export function heldLimit(time: TimeCriteriaProvider): Limit {
  const v = time.criteriaValue;
  if (!(v > 0)) return { tabIndex: 0, minutesLimit: 0, unitsLimit: 0 };
  if (time.criteriaKind === 'time') return { tabIndex: 0, minutesLimit: snapMinutes(v), unitsLimit: 0 };
  if (time.criteriaKind === 'unit') return { tabIndex: 1, minutesLimit: 0, unitsLimit: snapUnits(v) };
  return { tabIndex: 0, minutesLimit: 0, unitsLimit: 0 };
}

/** The limit in force: the selected tab's. */
export function activeLimit(l: Limit): { kind: 'time' | 'unit'; value: number } {
  return l.tabIndex === 0 ? { kind: 'time', value: l.minutesLimit } : { kind: 'unit', value: l.unitsLimit };
}

/** The three texts of the start request; exactly one is set. */
export function startTexts(l: Limit): { time: string; percentage: string; unit: string } {
  if (l.tabIndex === 0) {
    return l.minutesLimit === 0 ? { time: '', percentage: '100', unit: '' } : { time: String(Math.trunc(l.minutesLimit)), percentage: '', unit: '' };
  }
  const units = Math.trunc(l.unitsLimit);
  return units !== 0 ? { time: '', percentage: '', unit: String(units) } : { time: '', percentage: '100', unit: '' };
}

/** What the limit tile reads. */
export function limitTileText(l: Limit): string {
  const { kind, value } = activeLimit(l);
  if (Math.trunc(value) === 0) return NO_LIMIT_TEXT;
  if (kind === 'time') return Math.trunc(value) === 30 ? 'Stop in 30 min ' : `Stop in ${durationText(value)} `;
  return `Stop in ${Math.trunc(value)} kWh`;
}

export interface StopLimit {
  limit: Limit;
  /** The page's limit and the app-wide holder together, as the sliders and tabs move them. */
  update(l: Limit): void;
  /** The delete icon: the selected tab's limit back to 0. */
  clear(): void;
  /** Both limits back to 0 after a start; the holder is left to the page. */
  reset(): void;
  time: TimeCriteriaProvider;
}

/**
 * A start page's stop limit. It opens with the limit the holder still holds
 * from an earlier visit, so that what the tile shows is always what is sent.
 */
export function useStopLimit(): StopLimit {
  const time = useWatch(TimeCriteriaProvider);
  const [limit, setLimit] = useState<Limit>(() => heldLimit(time));
  const update = (l: Limit) => {
    setLimit(l);
    const { kind, value } = activeLimit(l);
    time.setStatus(value, kind);
  };
  return {
    limit,
    update,
    clear: () => update(limit.tabIndex === 0 ? { ...limit, minutesLimit: 0 } : { ...limit, unitsLimit: 0 }),
    reset: () => setLimit((l) => ({ ...l, minutesLimit: 0, unitsLimit: 0 })),
    time,
  };
}

/** The limit dialog bound to a page's stop limit. */
export function StopLimitDialog({ stop, visible, onClose }: { stop: StopLimit; visible: boolean; onClose(): void }): React.ReactElement {
  const { limit, update } = stop;
  return (
    <LimitDialog
      visible={visible}
      tabIndex={limit.tabIndex}
      onTab={(tabIndex) => update({ ...limit, tabIndex })}
      minutesLimit={limit.minutesLimit}
      unitsLimit={limit.unitsLimit}
      onMinutes={(minutesLimit) => update({ ...limit, minutesLimit })}
      onUnits={(unitsLimit) => update({ ...limit, unitsLimit })}
      onClose={onClose}
    />
  );
}

/** The tile that opens the dialog: the limit's text, an arrow while none is set, else a red delete icon. */
export function LimitTile({ stop, onOpen, leading, style }: { stop: StopLimit; onOpen(): void; leading?: React.ReactNode; style?: object }): React.ReactElement {
  const tileText = limitTileText(stop.limit);
  return (
    <Pressable style={[tileStyles.tile, style]} onPress={onOpen} testID="limit-tile">
      {leading}
      <Text style={tileStyles.text} testID="limit-tile-text">
        {tileText}
      </Text>
      {tileText === NO_LIMIT_TEXT ? (
        <Chevron />
      ) : (
        <Pressable onPress={stop.clear} hitSlop={10} accessibilityRole="button" accessibilityLabel="Remove limit" testID="limit-delete">
          <DeleteIcon />
        </Pressable>
      )}
    </Pressable>
  );
}

export function Chevron(): React.ReactElement {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Polyline points="9,5 16,12 9,19" stroke={colors.black} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function DeleteIcon(): React.ReactElement {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13" stroke={colors.red} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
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
      <View style={dialogStyles.barrier}>
        <View style={dialogStyles.dialog} testID="limit-dialog">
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

export function RedButton({ title, onPress, testID }: { title: string; onPress(): void; testID: string }) {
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

const THUMB = 20;

/** The frame of the start pages' dialogs: a dimmed page and a white box. */
export const dialogStyles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: colors.dialogBarrier, justifyContent: 'center', paddingHorizontal: 24 },
  dialog: { backgroundColor: colors.white, borderRadius: 15, padding: 16 },
});

/** The grey rows of the start pages: the connector's status, the limit. */
export const tileStyles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.tileGrey,
  },
  text: { flex: 1, color: colors.black, marginRight: 8 },
});

const styles = StyleSheet.create({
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
});
