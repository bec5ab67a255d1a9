// The running public charge, live: the user's meter-value and session events
// fill the figures, and Stop ends the transaction through the backend.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { Nav } from '../../main/navigation';
import { useWatch } from '../../main/registry';
import { colors } from '../../main/theme';
import { successIsOne } from '../../models/answer_tests';
import { type ChargerStations, decodeCatalogue } from '../../models/ChargerStations';
import { JsonNum, type JsonObject, type JsonValue, realText, stringifyJson } from '../../models/json';
import { parseObject, text } from '../../models/json_fields';
import type { SessionData } from '../../models/SessionData';
import { ConnectivityProvider } from '../../repositories/ConnectivityProvider';
import { log } from '../../repositories/logger';
import { RestAdapterRepository } from '../../repositories/RestAdapterRepository';
import { type SettingsStore, SettingsKeys } from '../../repositories/settings_store';
import { useFeed } from '../../repositories/use_feed';
import { SOMETHING_WENT_WRONG, Utils } from '../../repositories/utils';
import { BackArrow, WideCloseIcon } from '../../widget/icons';
import { NoInternetScreen } from '../../widget/NoInternetScreen';
import { RadialGauge, SweepRadialGauge, useGaugeSweep } from '../../widget/radial_gauge';
import { Text } from '../../widget/text';

export const STOP_QUESTION = 'Do you really want to stop charging?';
export const COMPLETED_TEXT = 'Charging is successfully completed.';
const NONE = '---';

export interface ChargingScreenRedesignProps {
  /** The last session record the opener received; none after a start. */
  sessionData?: SessionData;
  /** The charger of the session; the start page passes it, a banner's record carries it. */
  chargerId?: string;
  /** "1" or "2"; replaced by each applied record. */
  connectorId?: string;
  /** "AC" sweeps the gauge; otherwise it shows the state of charge. */
  powerSupply?: string;
  /** "time", "unit" or "percentage"; replaced by each applied record. */
  criteria?: string;
}

/** What the page shows of the session. */
export interface Figures {
  stateOfCharge: number;
  elapsedText: string;
  costText: string;
  voltageText: string;
  currentText: string;
  powerText: string;
  energyText: string;
  remainingText: string;
  rateText: string;
  limitText: string;
  criteria?: string;
  connectorId?: string;
}

export function initialFigures(connectorId: string | undefined, criteria: string | undefined): Figures {
  return {
    stateOfCharge: 0.0,
    elapsedText: NONE,
    costText: NONE,
    voltageText: NONE,
    currentText: NONE,
    powerText: NONE,
    energyText: NONE,
    remainingText: NONE,
    rateText: NONE,
    limitText: NONE,
    criteria,
    connectorId,
  };
}

/** A loosely typed record value as text; undefined when absent. */
function valueText(v: JsonValue | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (v instanceof JsonNum) return v.toString();
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return stringifyJson(v);
}

/** A decimal text as a number; undefined for anything else ("", "abc", "1e999"). */
function numberOf(t: string | undefined): number | undefined {
  if (t === undefined || t.trim() === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function sampleText(value: string | undefined, unit: string | undefined): string {
  return unit === undefined ? (value ?? NONE) : `${value ?? NONE} ${unit}`;
}

/** The connector's rate from the catalogue, "18.0/kWh"; undefined when it is not there. */
export function rateOf(catalogue: readonly ChargerStations[], chargerId: string | undefined, connectorId: string | undefined): string | undefined {
  let rate: string | undefined;
  for (const station of catalogue) {
    for (const charger of station.chargers ?? []) {
      if (charger.id !== chargerId) continue;
      for (const c of charger.chargerConnectors ?? []) {
        if (c.connectorId === connectorId && c.baseRate !== undefined) rate = `${realText(c.baseRate.value)}/kWh`;
      }
    }
  }
  return rate;
}

/**
 * The record applied to the figures. Without `timeElapsed` only the rate
 * changes. A bad sample list or state of charge is logged and skipped, so the
 * rest of the record still shows.
 */
export function applyRecord(f: Figures, s: SessionData, rate: string | undefined): Figures {
  const next: Figures = { ...f };
  if (rate !== undefined) next.rateText = rate;
  if (s.timeElapsed === undefined) return next;
  next.elapsedText = s.timeElapsed;
  next.costText = s.calculatedCost === undefined ? NONE : realText(s.calculatedCost.value);
  next.limitText = s.value ?? NONE;
  if (s.criteria !== undefined) next.criteria = s.criteria;
  if (s.connectorId !== undefined) next.connectorId = s.connectorId;
  next.remainingText = valueText(s.remainingTime) ?? NONE;
  const energy = valueText(s.consumption);
  next.energyText = energy === undefined ? NONE : `${energy} kWh`;
  let samples: ReturnType<SessionData['meterValueList']> = [];
  try {
    samples = s.meterValueList();
  } catch (e) {
    log('ChargingScreen: meter values skipped:', e);
  }
  for (const m of samples) {
    if (m.unit === 'V') next.voltageText = sampleText(m.value, m.unit);
    if (m.measurand === 'Current.Import') next.currentText = sampleText(m.value, m.unit);
    if (m.measurand === 'Power.Active.Import') next.powerText = sampleText(m.value, m.unit);
    if (m.measurand === 'SoC') {
      const soc = numberOf(m.value);
      if (soc === undefined) log(`ChargingScreen: SoC "${m.value ?? ''}" is not a number; kept ${next.stateOfCharge}`);
      else next.stateOfCharge = soc;
    }
  }
  return next;
}

/** The line under the large figure; undefined for none. */
export function limitLine(criteria: string | undefined, limitText: string): string | undefined {
  if (criteria === undefined) return undefined;
  if (limitText === NONE) return NONE;
  if (criteria !== 'time') return `${limitText} kWh unit limit`;
  if (limitText === '30') return '30 min time limit';
  const minutes = numberOf(limitText);
  if (minutes === undefined) {
    log(`ChargingScreen: time limit "${limitText}" is not a number`);
    return NONE;
  }
  return `${Utils.getHours(minutes)} time limit`;
}

export function subtitleOf(hasSessionData: boolean, criteria: string | undefined): string {
  if (criteria === 'time') return 'Session limit';
  return hasSessionData ? 'Time Elapsed' : 'Time elapsed';
}

const sameOrUnknown = (a: string | undefined, b: string | undefined) => a === undefined || b === undefined || a === b;

/** The charger's decoded catalogue, decoded again only when the cached text changes. */
function useCatalogue(): (prefs: SettingsStore) => readonly ChargerStations[] {
  const cache = useRef<{ text: string; stations: readonly ChargerStations[] } | undefined>(undefined);
  return (prefs) => {
    const cached = prefs.getString(SettingsKeys.chargingStations);
    if (cached === undefined) return [];
    if (cache.current?.text !== cached) {
      let stations: readonly ChargerStations[] = [];
      try {
        stations = decodeCatalogue(cached);
      } catch (e) {
        log('ChargingScreen: cached catalogue unreadable, no rate:', e);
      }
      cache.current = { text: cached, stations };
    }
    return cache.current.stations;
  };
}

type Refusal = { message: string };

export function ChargingScreenRedesign({ sessionData, chargerId, connectorId, powerSupply, criteria }: ChargingScreenRedesignProps): React.ReactElement {
  const sweep = powerSupply === 'AC';
  const { isOnline } = useWatch(ConnectivityProvider);
  const [fig, setFig] = useState<Figures>(() => initialFigures(connectorId, criteria));
  const [cardIndex, setCardIndex] = useState(0);
  const [askStop, setAskStop] = useState(false);
  const [refusal, setRefusal] = useState<Refusal | undefined>(undefined);
  const [completed, setCompleted] = useState(false);
  const catalogue = useCatalogue();

  // The session this page follows; what is not known yet is taken from the first record that tells it.
  const follow = useRef({ chargerId: chargerId ?? sessionData?.chargerId, connectorId });
  const ended = useRef(false);
  const alive = useRef(true);
  const stopping = useRef(false);
  // Records are applied one after another, each with the catalogue of its time.
  const queue = useRef<Promise<void>>(Promise.resolve());

  const belongs = (s: SessionData) =>
    sameOrUnknown(follow.current.chargerId, s.chargerId) && sameOrUnknown(follow.current.connectorId, s.connectorId);
  const adopt = (s: SessionData) => {
    follow.current.chargerId ??= s.chargerId;
    follow.current.connectorId ??= s.connectorId;
  };

  const apply = (s: SessionData, withRate: boolean) => {
    queue.current = queue.current
      .then(async () => {
        const prefs = await Utils.getPrefsInstance();
        const rate = withRate ? rateOf(catalogue(prefs), s.chargerId, s.connectorId) : undefined;
        if (alive.current) setFig((f) => applyRecord(f, s, rate));
      })
      .catch((e: unknown) => log('ChargingScreen: record not applied:', e));
  };

  const feed = useFeed(
    {
      register: false,
      handlers: {
        meterValue: (s: SessionData, raw: JsonObject) => {
          log('Realtime value :-', stringifyJson(raw));
          if (!belongs(s)) {
            log(`ChargingScreen: meter value of charger ${s.chargerId ?? '?'} connector ${s.connectorId ?? '?'} is not this session's`);
            return;
          }
          adopt(s);
          apply(s, true);
        },
        session: (s: SessionData, raw: JsonObject) => {
          if (raw.isRunning === true) {
            if (belongs(s)) adopt(s);
            return;
          }
          // Only the end of this page's own session ends the page, and only once.
          if (!belongs(s) || ended.current) return;
          ended.current = true;
          setCompleted(true);
        },
      },
    },
    [],
  );
  // The connection first, then the sweep, then the opener's record.
  const gaugePhase = useGaugeSweep(sweep);

  useEffect(() => {
    alive.current = true;
    // The record the opener had counts only when it carries figures.
    if (sessionData?.timeElapsed !== undefined) apply(sessionData, true);
    return () => {
      alive.current = false;
    };
    // Applied once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const backToLiveUpdates = () => {
    if (alive.current) feed.reconnect();
  };

  const _stopCharging = async () => {
    if (stopping.current) return;
    stopping.current = true;
    void Utils.showLoading();
    // No event may reach the page once a stop is asked for; a failed stop reconnects.
    feed.close();
    try {
      const login = await Utils.getLoginResponse();
      if (login.token === undefined) throw new Error('The stored sign-in answer holds no token');
      const ans = await new RestAdapterRepository().executeGET('stopChargeTransaction', { token: login.token });
      const o = parseObject(ans.body);
      const success = o.success;
      const message = text(o, 'message');
      if (successIsOne(success)) {
        if (message !== undefined) void Utils.hideLoadingSuccess(message);
        else void Utils.hideLoading();
        Nav.openAlone('HomeScreen');
        return;
      }
      backToLiveUpdates();
      if (success instanceof JsonNum && success.isIntegerForm && success.value === 0) {
        void Utils.hideLoading();
        if (alive.current) setRefusal({ message: message ?? SOMETHING_WENT_WRONG });
        return;
      }
      log(`ChargingScreen: stopChargeTransaction answered HTTP ${ans.statusCode} without success 1 or 0`);
      void Utils.hideLoadingError(message ?? SOMETHING_WENT_WRONG);
    } catch (e) {
      log('ChargingScreen: stopChargeTransaction failed:', e);
      backToLiveUpdates();
      void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
    } finally {
      stopping.current = false;
    }
  };

  const line = useMemo(() => limitLine(fig.criteria, fig.limitText), [fig.criteria, fig.limitText]);
  const headline = fig.criteria === 'time' ? fig.remainingText : fig.elapsedText;
  const centreText = sweep ? 'Charging' : `${Math.trunc(fig.stateOfCharge)}%`;
  const centre = (
    <>
      <Image source={require('../../../assets/images/power.png')} style={styles.powerIcon} resizeMode="contain" />
      <Text style={styles.centreText} testID="gauge-centre-text">
        {centreText}
      </Text>
    </>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="charging-screen">
      <View style={styles.appBar}>
        <Pressable onPress={() => Nav.pop()} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID="charging-back">
          <BackArrow />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title}>Charging</Text>
          <Text style={styles.subtitle} testID="charging-subtitle">
            {subtitleOf(sessionData !== undefined, fig.criteria)}
          </Text>
        </View>
      </View>
      {!isOnline ? (
        <NoInternetScreen />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.header} testID="charging-header">
            <Text style={styles.headline} testID="charging-headline">
              {headline}
            </Text>
            {line !== undefined && (
              <Text style={styles.limit} testID="charging-limit">
                {line}
              </Text>
            )}
          </View>

          {sweep ? (
            <SweepRadialGauge phase={gaugePhase}>{centre}</SweepRadialGauge>
          ) : (
            <RadialGauge value={fig.stateOfCharge} phase={gaugePhase}>
              {centre}
            </RadialGauge>
          )}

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
              <Text style={styles.cardValue} testID="energy-value">
                {fig.energyText}
              </Text>
            </View>
            <View style={[styles.card, styles.half]} testID="rate-card">
              <RateIcon />
              <Text style={styles.cardTitle} testID="rate-title">{'Charging\nRate'}</Text>
              <View style={styles.valueRow}>
                {fig.rateText !== NONE && <MoneyIcon testID="rate-money-icon" />}
                <Text style={styles.cardValue} testID="rate-value">
                  {fig.rateText}
                </Text>
              </View>
            </View>
          </View>

          <RealtimeCard index={cardIndex} figures={fig} onNext={() => setCardIndex((i) => (i + 1) % 3)} />

          <View style={styles.costRow} testID="cost-row">
            <Text style={styles.costLabel} testID="cost-label">Approx cost till now</Text>
            <View style={styles.valueRow}>
              {fig.costText !== NONE && <MoneyIcon testID="cost-money-icon" />}
              <Text style={styles.costValue} testID="cost-value">
                {fig.costText}
              </Text>
            </View>
          </View>

          <Pressable style={styles.stop} onPress={() => setAskStop(true)} accessibilityRole="button" testID="stop-button">
            <StopIcon />
            <Text style={styles.stopText}> Stop</Text>
          </Pressable>
        </ScrollView>
      )}

      <PageDialog
        visible={askStop}
        testID="stop-dialog"
        text={STOP_QUESTION}
        onClose={() => setAskStop(false)}
        buttons={[
          {
            label: 'OK',
            testID: 'stop-ok',
            onPress: () => {
              setAskStop(false);
              void _stopCharging();
            },
          },
          { label: 'Cancel', testID: 'stop-cancel', onPress: () => setAskStop(false) },
        ]}
      />
      <PageDialog
        visible={refusal !== undefined}
        testID="stop-error-dialog"
        title="Error"
        text={refusal?.message ?? ''}
        onClose={() => setRefusal(undefined)}
        buttons={[
          {
            label: 'OK',
            testID: 'stop-error-ok',
            onPress: () => {
              setRefusal(undefined);
              Nav.pop();
            },
          },
        ]}
      />
      <PageDialog
        visible={completed}
        testID="completion-dialog"
        title="Success"
        text={COMPLETED_TEXT}
        onClose={() => setCompleted(false)}
        buttons={[
          {
            label: 'Ok',
            testID: 'completion-ok',
            onPress: () => {
              setCompleted(false);
              Nav.openAlone('HomeScreen');
            },
          },
        ]}
      />
    </SafeAreaView>
  );
}

const REALTIME_CARDS = [
  { title: 'Realtime\nCurrent', value: (f: Figures) => f.currentText },
  { title: 'Realtime\nVoltage', value: (f: Figures) => f.voltageText },
  { title: 'Realtime\nPower', value: (f: Figures) => f.powerText },
] as const;

/** Current, voltage or power; a tap shows the next. */
function RealtimeCard({ index, figures, onNext }: { index: number; figures: Figures; onNext: () => void }): React.ReactElement {
  const card = REALTIME_CARDS[index];
  return (
    <Pressable style={styles.card} onPress={onNext} accessibilityRole="button" testID="realtime-card">
      <View style={styles.realtimeHead}>
        {index === 2 ? <PowerMeterIcon /> : <VoltageIcon />}
        <StepMark step={index} />
      </View>
      <Text style={styles.cardTitle} testID="realtime-title">
        {card.title}
      </Text>
      <Text style={styles.cardValue} testID="realtime-value">
        {card.value(figures)}
      </Text>
    </Pressable>
  );
}

type DialogButton = { label: string; testID: string; onPress: () => void };

/** The page's dialogs: an optional title, a text, buttons and a close icon. */
function PageDialog({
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
  onClose: () => void;
  testID: string;
}): React.ReactElement {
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

function RateIcon(): React.ReactElement {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={colors.red} strokeWidth={1.8} fill="none" />
      <Path d="M12 7 V12 L15.5 14" stroke={colors.red} strokeWidth={1.8} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 60, gap: 16 },
  titles: { flex: 1 },
  title: { color: colors.black, fontSize: 20, fontWeight: '500' },
  subtitle: { color: colors.darkestGrey, fontSize: 13 },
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
