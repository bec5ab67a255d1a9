// What the two live charging pages share: the app bar, the figures around
// the gauge (header, connector, energy, rate, the realtime card, cost) with
// the Stop button, their dialogs and the limit line. The pages own the
// figures; this only draws them.
import React from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import { log } from '../base/logger';
import { Utils } from '../repositories/utils';
import { BackArrow, WideCloseIcon } from './icons';
import { Text } from '../base/text';
import { NO_VALUE, ValueText } from './wavy_dashes';

export const STOP_QUESTION = 'Do you really want to stop charging?';

/** What the page shows of the session, each as text ("---" while unknown). */
export interface LiveFigures {
  /** The large value of the header strip. */
  headline: string;
  /** The line under it; none at all when undefined. */
  limitLine: string | undefined;
  /**
   * Only "1" and "2" are drawn: "1" at the left end of the connector row, "2" at the right. With
   * any other id, or none, the row stays empty but keeps its minimum height, so the cards below
   * don't move.
   */
  connectorId?: string;
  energyText: string;
  /**
   * While this or `costText` equals `NO_VALUE`, the money icon beside it is left out, so no
   * currency mark stands before the dashes.
   */
  rateText: string;
  currentText: string;
  voltageText: string;
  powerText: string;
  costText: string;
}

/** A decimal text as a number; undefined for anything else ("", "abc", "1e999"). */
export function numberOf(t: string | undefined): number | undefined {
  // The blank test has to come before the conversion, because `Number('')` and `Number('  ')` are
  // both 0 and a missing value would then read as a real zero.
  if (t === undefined || t.trim() === '') return undefined;
  const n = Number(t);
  // One check covers both bad results: "abc" converts to NaN and "1e999" overflows to Infinity,
  // and neither is finite.
  return Number.isFinite(n) ? n : undefined;
}

/** The line under the large figure; undefined for none. */
export function limitLine(criteria: string | undefined, limitText: string): string | undefined {
  // `undefined` and `NO_VALUE` mean different things to the header: the first draws no line at
  // all, the second draws a line whose value isn't known yet.
  if (criteria === undefined) return undefined;
  // Tested before the criteria, or an unknown limit would come out as "--- kWh unit limit" or be
  // logged as a bad number.
  if (limitText === NO_VALUE) return NO_VALUE;
  // Every criteria other than "time" is taken as an energy limit. The text goes in unparsed, so
  // "5" gives "5 kWh unit limit".
  if (criteria !== 'time') return `${limitText} kWh unit limit`;
  // An exact match on the text: "30" gets this wording, while "30.0" goes on to be parsed and
  // worded by `Utils.getHours`.
  if (limitText === '30') return '30 min time limit';
  const minutes = numberOf(limitText);
  // Parsed here so that `Utils.getHours` is handed a finite number only; a text that won't parse
  // is logged and shown as dashes instead.
  if (minutes === undefined) {
    log(`ChargingScreen: time limit "${limitText}" is not a number`);
    return NO_VALUE;
  }
  return `${Utils.getHours(minutes)} time limit`;
}

/**
 * Draws the bar but doesn't navigate: what "back" does is up to the page's `onBack`. The empty
 * view after the titles takes the same `side` style as the back button, which balances the row and
 * keeps the titles centred.
 */
export function LiveAppBar({ subtitle, onBack }: { subtitle: string; onBack(): void }): React.ReactElement {
  return (
    <View style={appBarLook.bar}>
      <Pressable style={appBarLook.side} onPress={onBack} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID="charging-back">
        <BackArrow />
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.title}>Charging</Text>
        <Text style={appBarLook.subtitle} testID="charging-subtitle">
          {subtitle}
        </Text>
      </View>
      <View style={appBarLook.side} />
    </View>
  );
}

/** The gauge's centre: the power picture over a text ("Charging", "45%"). */
export function GaugeCentre({ text }: { text: string }): React.ReactElement {
  // A fragment without a container, so the picture and the text are laid out by whatever view the
  // gauge puts them in. The path in `require` must stay a literal, as the bundler resolves it at
  // build time.
  return (
    <>
      <Image source={require('../../assets/images/power.png')} style={styles.powerIcon} resizeMode="contain" />
      <Text style={styles.centreText} testID="gauge-centre-text">
        {text}
      </Text>
    </>
  );
}

/**
 * The figures with the gauge between the header and the cards. `wavy` draws
 * a value still "---" as the wavy dashes (the header's limit line too while
 * `wavyLine`).
 */
export function LiveChargingBody({
  figures: fig,
  gauge,
  cardIndex,
  onNextCard,
  onStop,
  wavy = false,
  wavyLine = false,
}: {
  figures: LiveFigures;
  /**
   * Drawn as handed in, between the header and the connector row; the body neither sizes it nor
   * passes it any figures.
   */
  gauge: React.ReactNode;
  /**
   * Must be 0, 1 or 2. The page holds this index, and its `onNextCard` has to wrap from 2 back to
   * 0, since nothing here does.
   */
  cardIndex: number;
  onNextCard(): void;
  /**
   * Reports the tap and no more: showing `StopQuestionDialog` first is for the page to do.
   */
  onStop(): void;
  wavy?: boolean;
  /**
   * Separate from `wavy` because the limit line can be known while other figures are not, or the
   * other way round.
   */
  wavyLine?: boolean;
}): React.ReactElement {
  // The two connector texts share one testID, which is unambiguous because the id can equal only
  // one of "1" and "2". The growing spacer between them is what pushes "Connector 2" to the right
  // edge.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.header} testID="charging-header">
        <ValueText value={fig.headline} wavy={wavy} style={styles.headline} testID="charging-headline" />
        {fig.limitLine !== undefined && <ValueText value={fig.limitLine} wavy={wavyLine} style={styles.limit} testID="charging-limit" />}
      </View>

      {gauge}

      <View style={styles.connectorRow}>
        {fig.connectorId === '1' && (
          <Text style={styles.connector} testID="charging-connector">
            Connector 1
          </Text>
        )}
        <View style={styles.grow} />
        {fig.connectorId === '2' && (
          <Text style={styles.connector} testID="charging-connector">
            Connector 2
          </Text>
        )}
      </View>

      <View style={styles.cardRow}>
        <View style={[styles.card, styles.half]} testID="energy-card">
          <EnergyIcon />
          <Text style={styles.cardTitle} testID="energy-title">{'Energy\nConsumed'}</Text>
          <ValueText value={fig.energyText} wavy={wavy} style={styles.cardValue} testID="energy-value" />
        </View>
        <View style={[styles.card, styles.half]} testID="rate-card">
          <RateIcon />
          <Text style={styles.cardTitle} testID="rate-title">{'Charging\nRate'}</Text>
          <View style={styles.valueRow}>
            {fig.rateText !== NO_VALUE && <MoneyIcon testID="rate-money-icon" />}
            <ValueText value={fig.rateText} wavy={wavy} style={styles.cardValue} testID="rate-value" />
          </View>
        </View>
      </View>

      <RealtimeCard index={cardIndex} figures={fig} onNext={onNextCard} wavy={wavy} />

      <View style={styles.costRow} testID="cost-row">
        <Text style={styles.costLabel} testID="cost-label">Approx cost till now</Text>
        <View style={styles.valueRow}>
          {fig.costText !== NO_VALUE && <MoneyIcon testID="cost-money-icon" />}
          <ValueText value={fig.costText} wavy={wavy} style={styles.costValue} testID="cost-value" />
        </View>
      </View>

      <Pressable style={styles.stop} onPress={onStop} accessibilityRole="button" testID="stop-button">
        <StopIcon />
        <Text style={styles.stopText}> Stop</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The position in this table is the card index. `RealtimeCard` picks the power meter icon by index
 * 2 and `StepMark` draws exactly three dots, so adding or reordering cards means changing both.
 * Each `value` is a function so that the table can be built once and still read the figures of the
 * current draw.
 */
const REALTIME_CARDS = [
  { title: 'Realtime\nCurrent', value: (f: LiveFigures) => f.currentText },
  { title: 'Realtime\nVoltage', value: (f: LiveFigures) => f.voltageText },
  { title: 'Realtime\nPower', value: (f: LiveFigures) => f.powerText },
] as const;

/** Current, voltage or power; a tap shows the next. */
function RealtimeCard({ index, figures, onNext, wavy }: { index: number; figures: LiveFigures; onNext: () => void; wavy: boolean }): React.ReactElement {
  // There is no range check: an index of 3 would give `undefined` here, and reading `card.title`
  // below would throw.
  const card = REALTIME_CARDS[index];
  // Index 2 has its own icon, while 0 and 1 share the bolt. The card's face comes from `index`
  // alone, so a tap changes nothing until the page passes a new one.
  return (
    <Pressable style={styles.card} onPress={onNext} accessibilityRole="button" testID="realtime-card">
      <View style={styles.realtimeHead}>
        {index === 2 ? <PowerMeterIcon /> : <VoltageIcon />}
        <StepMark step={index} />
      </View>
      <Text style={styles.cardTitle} testID="realtime-title">
        {card.title}
      </Text>
      <ValueText value={card.value(figures)} wavy={wavy} style={styles.cardValue} testID="realtime-value" />
    </Pressable>
  );
}

/** "Do you really want to stop charging?" with its confirming button and "Cancel". */
export function StopQuestionDialog({ visible, okLabel, onOk, onClose }: { visible: boolean; okLabel: string; onOk(): void; onClose(): void }): React.ReactElement {
  // "Cancel", the close icon and Android's back button all end in the same `onClose`, so there is
  // a single way of declining.
  return (
    <LiveDialog
      visible={visible}
      testID="stop-dialog"
      text={STOP_QUESTION}
      onClose={onClose}
      buttons={[
        {
          label: okLabel,
          testID: 'stop-ok',
          onPress: () => {
            // Closing comes first, so the question is already dismissed when `onOk` starts its
            // work, and stays dismissed even if `onOk` throws.
            onClose();
            onOk();
          },
        },
        { label: 'Cancel', testID: 'stop-cancel', onPress: onClose },
      ]}
    />
  );
}

/** "Success" with the completion's text; "Ok" leads home, with nothing else on the stack. */
export function CompletionDialog({ visible, text, onClose }: { visible: boolean; text: string; onClose(): void }): React.ReactElement {
  // Only "Ok" leaves the page. The close icon and Android's back button call just `onClose`, which
  // dismisses the dialog and keeps the user where they are.
  return (
    <LiveDialog
      visible={visible}
      testID="completion-dialog"
      title="Success"
      text={text}
      onClose={onClose}
      buttons={[
        {
          label: 'Ok',
          testID: 'completion-ok',
          onPress: () => {
            // The page's own state is reset before the navigation that replaces it.
            onClose();
            Nav.openAlone('HomeScreen');
          },
        },
      ]}
    />
  );
}

/**
 * `testID` is also the React key, so it must be unique among one dialog's buttons. `LiveDialog`
 * doesn't close itself after a press: an `onPress` that should dismiss it has to call the close
 * handler.
 */
export type DialogButton = { label: string; testID: string; onPress: () => void };

/** The page's dialogs: an optional title, a text, buttons and a close icon. */
export function LiveDialog({
  visible,
  title,
  text: body,
  buttons,
  onClose,
  testID,
}: {
  visible: boolean;
  title?: string;
  text: string;
  buttons: DialogButton[];
  /**
   * Called by the close icon and, through `onRequestClose`, by Android's back button. The dialog
   * keeps no state, so it stays up until the caller turns `visible` to false.
   */
  onClose: () => void;
  /**
   * Goes on the box itself; the close icon's id is made from it, so "stop-dialog" gives
   * "stop-dialog-close".
   */
  testID: string;
}): React.ReactElement {
  // The box is also tied to `visible` inside the modal, so it leaves the tree as soon as the flag
  // drops, whatever the modal does with its fade. The barrier has no press handler: a tap beside
  // the box does nothing.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.barrier}>
        {visible && (
          <View style={styles.dialog} testID={testID}>
            <Pressable style={styles.close} onPress={onClose} hitSlop={10} accessibilityLabel="Close" testID={`${testID}-close`}>
              <WideCloseIcon />
            </Pressable>
            {title !== undefined && <Text style={styles.dialogTitle}>{title}</Text>}
            <Text style={styles.dialogText}>{body}</Text>
            <View style={styles.dialogButtons}>
              {buttons.map((b) => (
                <Pressable key={b.testID} style={styles.dialogButton} onPress={b.onPress} accessibilityRole="button" testID={b.testID}>
                  <Text style={styles.dialogButtonText}>{b.label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

// Icons of the cards, drawn on a 24 grid.

function EnergyIcon(): React.ReactElement {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24">
      <Rect x={6} y={4} width={12} height={17} rx={2} stroke={colors.red} strokeWidth={1.8} fill="none" />
      <Rect x={10} y={2} width={4} height={2} fill={colors.red} />
      <Path d="M13 7 L9.5 13 H12.5 L11 18" stroke={colors.red} strokeWidth={1.6} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * A clock face: the hands run from 12 o'clock to the centre at 12,12 and on to 15.5,14.
 */
function RateIcon(): React.ReactElement {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={colors.red} strokeWidth={1.8} fill="none" />
      <Path d="M12 7 V12 L15.5 14" stroke={colors.red} strokeWidth={1.8} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * `testID` is required because the body can draw this mark twice, beside the rate and beside the
 * cost.
 */
function MoneyIcon({ testID }: { testID: string }): React.ReactElement {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" testID={testID}>
      <Path d="M7 5 H17 M7 9 H17 M10 5 C15 5 15 13 10 13 H7 L15 20" stroke={colors.black} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

function VoltageIcon(): React.ReactElement {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24">
      <Path d="M14 2 L6 13 H11 L9 22 L18 10 H13 Z" stroke={colors.red} strokeWidth={1.6} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The dial's ends, 4,17 and 20,17, lie 16 apart, exactly twice the radius of 8, so the arc is a
 * half circle with its top at y 9. Moving an end means changing the radius with it.
 */
function PowerMeterIcon(): React.ReactElement {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24">
      <Path d="M4 17 A8 8 0 1 1 20 17" stroke={colors.red} strokeWidth={1.8} fill="none" strokeLinecap="round" />
      <Line x1={12} y1={16} x2={16} y2={10} stroke={colors.red} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={12} cy={16} r={1.5} fill={colors.red} />
    </Svg>
  );
}

/** Three dots, the shown card's filled. */
function StepMark({ step }: { step: number }): React.ReactElement {
  // The dots' centres fall at 6, 18 and 30; with a radius of 4 they span 2 to 34 and fit the 36
  // wide box. The testID counts from one, so step 0 is "realtime-step-1".
  return (
    <Svg width={36} height={10} viewBox="0 0 36 10" testID={`realtime-step-${step + 1}`}>
      {[0, 1, 2].map((i) => (
        <Circle key={i} cx={6 + i * 12} cy={5} r={4} fill={i === step ? colors.red : colors.grey} />
      ))}
    </Svg>
  );
}

function StopIcon(): React.ReactElement {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} stroke={colors.white} strokeWidth={2} fill="none" />
      <Rect x={8} y={8} width={8} height={8} fill={colors.white} />
    </Svg>
  );
}

/**
 * Two values here depend on others. `title` sets `flex: 0` after the spread so that it overrides
 * any flex of the shared look and the subtitle can sit right under it. `dialog` has a top padding
 * of 28 because the close icon, placed absolutely at 8 and 20 high, ends there; less would let the
 * text run under it.
 */
const styles = StyleSheet.create({
  titles: { flex: 1, alignItems: 'center' },
  title: { ...appBarLook.title, flex: 0 },
  body: { paddingHorizontal: 16, paddingBottom: 24, gap: 14 },
  header: { alignItems: 'center', paddingVertical: 10, borderRadius: 10, backgroundColor: colors.tileGrey },
  headline: { color: colors.black, fontSize: 30, fontWeight: 'bold' },
  limit: { color: colors.darkestGrey, fontSize: 14, marginTop: 2 },
  powerIcon: { width: 40, height: 40 },
  centreText: { color: colors.black, fontSize: 18, fontWeight: 'bold', marginTop: 4 },
  connectorRow: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  connector: { color: colors.black, fontWeight: 'bold', fontSize: 15 },
  grow: { flex: 1 },
  cardRow: { flexDirection: 'row', gap: 12 },
  // Sized by its content: a card given flex in the page's column would be squeezed to its padding.
  card: { borderRadius: 10, padding: 12, backgroundColor: colors.tileGrey, gap: 6 },
  half: { flex: 1 },
  cardTitle: { color: colors.darkestGrey, fontSize: 14 },
  cardValue: { color: colors.black, fontSize: 18, fontWeight: 'bold' },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  realtimeHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  costRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  costLabel: { color: colors.darkestGrey, fontSize: 15 },
  costValue: { color: colors.black, fontSize: 18, fontWeight: 'bold' },
  stop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.red,
    borderRadius: 10,
    height: 50,
  },
  stopText: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  barrier: { flex: 1, backgroundColor: colors.dialogBarrier, justifyContent: 'center', paddingHorizontal: 32 },
  dialog: { backgroundColor: colors.white, borderRadius: 12, padding: 20, paddingTop: 28 },
  close: { position: 'absolute', top: 8, right: 8 },
  dialogTitle: { color: colors.black, fontSize: 20, fontWeight: 'bold', marginBottom: 10, textAlign: 'center' },
  dialogText: { color: colors.darkestGrey, fontSize: 16, textAlign: 'center' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 18 },
  dialogButton: { minHeight: 40, minWidth: 80, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  dialogButtonText: { color: colors.primary, fontSize: 16, fontWeight: 'bold' },
});
