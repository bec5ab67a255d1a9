// The running public charge, live: the user's meter-value and session events
// fill the figures, and Stop ends the transaction through the backend.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '../../main/navigation';
import { useWatch } from '../../main/registry';
import { colors } from '../../base/theme';
import { type ChargerStations, decodeCatalogue } from '../../models/ChargerStations';
import { JsonNum, type JsonObject, type JsonValue, realText, stringifyJson } from '../../models/json';
import { text } from '../../models/json_fields';
import type { SessionData } from '../../models/SessionData';
import { callBackend, isFailure, SUCCESS_ONE_ANSWER } from '../../repositories/backend';
import { ConnectivityProvider } from '../../repositories/ConnectivityProvider';
import { log } from '../../base/logger';
import { type SettingsStore, SettingsKeys } from '../../repositories/settings_store';
import { useFeed } from '../../repositories/use_feed';
import { SOMETHING_WENT_WRONG, Utils } from '../../repositories/utils';
import { CompletionDialog, GaugeCentre, limitLine, LiveAppBar, LiveChargingBody, LiveDialog, numberOf, StopQuestionDialog } from '../../widget/live_charging';
import { NoInternetScreen } from '../../widget/NoInternetScreen';
import { RadialGauge, SweepRadialGauge, useGaugeSweep } from '../../widget/gauge';
import { NO_VALUE } from '../../widget/wavy_dashes';

export { limitLine, STOP_QUESTION } from '../../widget/live_charging';
export const COMPLETED_TEXT = 'Charging is successfully completed.';
const NONE = NO_VALUE;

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
  /**
   * Kept as the number received, fraction included. The gauge gets it as it is, and the centre
   * text cuts it to whole percent.
   */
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

/**
 * Every text starts as the placeholder, so the page can render before any record has arrived. The
 * criteria and connector come from the opener, because they already decide the subtitle and the
 * limit line.
 */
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
  // Null and undefined both become undefined, so the caller's `?? NONE` shows the placeholder
  // instead of the word "null".
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (v instanceof JsonNum) return v.toString();
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return stringifyJson(v);
}

/**
 * Joins a sample with its unit: "230" and "V" give "230 V". A missing value with a known unit
 * gives the placeholder followed by the unit, and without a unit the value stands alone.
 */
function sampleText(value: string | undefined, unit: string | undefined): string {
  return unit === undefined ? (value ?? NONE) : `${value ?? NONE} ${unit}`;
}

/** The connector's rate from the catalogue, "18.0/kWh"; undefined when it is not there. */
export function rateOf(catalogue: readonly ChargerStations[], chargerId: string | undefined, connectorId: string | undefined): string | undefined {
  // The loops do not stop at a match, so if the same charger and connector appear twice, the last
  // one with a base rate wins. A match without a base rate leaves an earlier result standing.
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
  // Works on a copy, so the previous state object stays untouched and React sees a new one.
  // Whatever the record does not set keeps its earlier value: with no sample in "V", the last
  // voltage stays on screen.
  const next: Figures = { ...f };
  if (rate !== undefined) next.rateText = rate;
  if (s.timeElapsed === undefined) return next;
  next.elapsedText = s.timeElapsed;
  // A record that gets this far without a cost or limit puts the placeholder back. Criteria and
  // connector behave differently below: when absent, the earlier ones are kept.
  next.costText = s.calculatedCost === undefined ? NONE : realText(s.calculatedCost.value);
  next.limitText = s.value ?? NONE;
  if (s.criteria !== undefined) next.criteria = s.criteria;
  if (s.connectorId !== undefined) next.connectorId = s.connectorId;
  next.remainingText = valueText(s.remainingTime) ?? NONE;
  const energy = valueText(s.consumption);
  next.energyText = energy === undefined ? NONE : `${energy} kWh`;
  // Starts empty, so when reading the list throws, the loop below runs zero times and the sample
  // figures keep their earlier values.
  let samples: ReturnType<SessionData['meterValueList']> = [];
  try {
    samples = s.meterValueList();
  } catch (e) {
    log('ChargingScreen: meter values skipped:', e);
  }
  // Voltage is picked by its unit, the other figures by their measurand. Later samples overwrite
  // earlier ones: three "V" samples of 230, 231 and 229 leave "229 V".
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

export function subtitleOf(hasSessionData: boolean, criteria: string | undefined): string {
  if (criteria === 'time') return 'Session limit';
  return hasSessionData ? 'Time Elapsed' : 'Time elapsed';
}

/**
 * An unknown id on either side counts as a match. While the followed connector is undefined, a
 * record for "2" is accepted; once "2" has been adopted, a record for "1" is refused.
 */
const sameOrUnknown = (a: string | undefined, b: string | undefined) => a === undefined || b === undefined || a === b;

/** The charger's decoded catalogue, decoded again only when the cached text changes. */
function useCatalogue(): (prefs: SettingsStore) => readonly ChargerStations[] {
  // Held in a ref, so it lasts across renders, and replacing it causes no render of its own.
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
      // Stored after a failed decode too, with an empty list. The same unreadable text is
      // therefore not decoded and logged again for every meter value.
      cache.current = { text: cached, stations };
    }
    return cache.current.stations;
  };
}

type Refusal = { message: string };

/**
 * Records reach the figures through the feed handlers or the opener's session data. Both go
 * through `apply`, which queues them, looks up the rate and hands them to `applyRecord`. State
 * holds what is drawn; the refs hold what handlers and async steps must read at its current value,
 * even from a closure made in an earlier render.
 */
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
  // Read after each await that may outlast the page. Once it is false, no figures are set, the
  // feed is not reconnected and no refusal dialog is raised.
  const alive = useRef(true);
  const stopping = useRef(false);
  // Records are applied one after another, each with the catalogue of its time.
  const queue = useRef<Promise<void>>(Promise.resolve());

  const belongs = (s: SessionData) =>
    sameOrUnknown(follow.current.chargerId, s.chargerId) && sameOrUnknown(follow.current.connectorId, s.connectorId);
  const adopt = (s: SessionData) => {
    // Fills in only what is still unknown, so an id once learned is not replaced by a later
    // record. Callers check `belongs` first; otherwise a foreign record could fix the page to the
    // wrong session.
    follow.current.chargerId ??= s.chargerId;
    follow.current.connectorId ??= s.connectorId;
  };

  const apply = (s: SessionData, withRate: boolean) => {
    // Each record waits for the one before it, so a slow settings read cannot let an older record
    // overwrite a newer one. The catch at the end leaves the chain resolved, so one failing record
    // does not block those after it.
    queue.current = queue.current
      .then(async () => {
        const prefs = await Utils.getPrefsInstance();
        const rate = withRate ? rateOf(catalogue(prefs), s.chargerId, s.connectorId) : undefined;
        // The updater form builds on the latest figures, which matters when two records are
        // applied before the next render.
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
          // Only a literal true means running. A record where the flag is missing or has another
          // type is treated as the end of the session. A running record teaches the page its ids
          // but changes no figures.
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
    // Set again here, not just in the ref's initial value, because React's strict mode runs the
    // cleanup and then the effect a second time in development. Without this line the page would
    // stay marked as gone and ignore its records.
    alive.current = true;
    // The record the opener had counts only when it carries figures.
    if (sessionData?.timeElapsed !== undefined) apply(sessionData, true);
    return () => {
      alive.current = false;
    };
    // Applied once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Undoes the `feed.close()` of a stop that did not succeed. After unmount it does nothing, so no
  // connection is opened for a page that has gone.
  const backToLiveUpdates = () => {
    if (alive.current) feed.reconnect();
  };

  // Ends in one of three ways: success leaves for the home screen, a refusal with success 0 opens
  // the error dialog, and anything else shows an error through the loading overlay. Both
  // unsuccessful ways bring the live updates back.
  const _stopCharging = async () => {
    if (stopping.current) return;
    // Set before the first await, so a second confirmation while the request is under way returns
    // at once. The finally block clears it on every path, including the early returns.
    stopping.current = true;
    void Utils.showLoading();
    // No event may reach the page once a stop is asked for; a failed stop reconnects.
    feed.close();
    try {
      const login = await Utils.getLoginResponse();
      if (login.token === undefined) throw new Error('The stored sign-in answer holds no token');
      const got = await callBackend({ via: 'executeGET', word: 'stopChargeTransaction', map: { token: login.token } }, SUCCESS_ONE_ANSWER);
      if (isFailure(got)) throw got.error;
      const success = got.answer.success;
      const message = text(got.answer, 'message');
      if (got.kind === 'ok') {
        if (message !== undefined) void Utils.hideLoadingSuccess(message);
        else void Utils.hideLoading();
        Nav.openAlone('HomeScreen');
        return;
      }
      // Runs before the two cases below are told apart, so the figures go on updating behind the
      // dialog as well as after the error message.
      backToLiveUpdates();
      // Only a numeric zero in integer form counts as a refusal. A string "0", false or a missing
      // field falls through to the log line and the error message.
      if (success instanceof JsonNum && success.isIntegerForm && success.value === 0) {
        void Utils.hideLoading();
        if (alive.current) setRefusal({ message: message ?? SOMETHING_WENT_WRONG });
        return;
      }
      log(`ChargingScreen: stopChargeTransaction answered HTTP ${got.status} without success 1 or 0`);
      void Utils.hideLoadingError(message ?? SOMETHING_WENT_WRONG);
    } catch (e) {
      // Also reached when the sign-in holds no token or `callBackend` reports a failure, as both
      // are thrown above. The cause goes to the log and the user sees the general message.
      log('ChargingScreen: stopChargeTransaction failed:', e);
      backToLiveUpdates();
      void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
    } finally {
      stopping.current = false;
    }
  };

  const line = useMemo(() => limitLine(fig.criteria, fig.limitText), [fig.criteria, fig.limitText]);
  // A session limited by time shows what is left in the large figure; the other criteria show the
  // time elapsed.
  const headline = fig.criteria === 'time' ? fig.remainingText : fig.elapsedText;
  // Truncated, not rounded: 99.6 shows as 99%, so 100% appears only once it is reached.
  const centre = <GaugeCentre text={sweep ? 'Charging' : `${Math.trunc(fig.stateOfCharge)}%`} />;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="charging-screen">
      <LiveAppBar subtitle={subtitleOf(sessionData !== undefined, fig.criteria)} onBack={() => Nav.pop()} />
      {!isOnline ? (
        <NoInternetScreen />
      ) : (
        <LiveChargingBody
          figures={{ ...fig, headline, limitLine: line }}
          gauge={
            sweep ? (
              <SweepRadialGauge phase={gaugePhase}>{centre}</SweepRadialGauge>
            ) : (
              <RadialGauge value={fig.stateOfCharge} phase={gaugePhase}>
                {centre}
              </RadialGauge>
            )
          }
          cardIndex={cardIndex}
          onNextCard={() => setCardIndex((i) => (i + 1) % 3)}
          onStop={() => setAskStop(true)}
        />
      )}

      <StopQuestionDialog visible={askStop} okLabel="OK" onOk={() => void _stopCharging()} onClose={() => setAskStop(false)} />
      <LiveDialog
        visible={refusal !== undefined}
        testID="stop-error-dialog"
        title="Error"
        text={refusal?.message ?? ''}
        onClose={() => setRefusal(undefined)}
        buttons={[
          {
            label: 'OK',
            testID: 'stop-error-ok',
            // OK closes the dialog and leaves the page, while `onClose` above only closes the
            // dialog and keeps the page open.
            onPress: () => {
              setRefusal(undefined);
              Nav.pop();
            },
          },
        ]}
      />
      <CompletionDialog visible={completed} text={COMPLETED_TEXT} onClose={() => setCompleted(false)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
