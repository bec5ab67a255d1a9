// The live page of a charge that runs on the charger, started over BLE: the
// connector's meter record read every 6 s, the charger's completion, and Stop,
// which ends the session on the charger and posts its record to the backend.
// While the link is down the page says so; the charge goes on on the charger.
// The charger keeps no copy of a session the app stopped: what the page knows
// of it is kept before the stop is written, and a stop whose answer is lost
// or unreadable is settled from the meter record, which stays on the charger
// until the next start.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { lookup, useWatch } from '../../main/registry';
import { colors } from '../../base/theme';
import { type MeterModel, MeterModelMessage } from '../../models/bleModels/bleMeterModelsChange';
import { SessionModel } from '../../models/bleModels/SessionModel';
import { type StopModel, StopModelMessage } from '../../models/bleModels/StopModel';
import type { BleDevice, BleService } from '../../platform/ble/types';
import { bleLink } from '../../providers/ble_link';
import {
  answerAs,
  bleRequest,
  decodeAs,
  describeProblem,
  discoverAndRead,
  discoverServices,
  type ExchangeResult,
  exchangeOn,
  findCharacteristic,
  readRecordOn,
} from '../../repositories/ble_exchange';
import {
  APP_STOP_REASON,
  keepSessionBeforeStop,
  NO_ACTIVE_SESSION,
  type PostOutcome,
  reachedBackend,
  sendStoppedSession,
} from '../../repositories/ble_sessions';
import { formatDate } from '../../repositories/date_format';
import { log } from '../../base/logger';
import { getPrefsInstance, SettingsKeys } from '../../repositories/settings_store';
import { Utils } from '../../repositories/utils';
import { controlCharacteristic, meterCharacteristicOf } from '../../repositories/utils_constants';
import { BluetoothConnection } from '../../widget/bluetooth_disconnected';
import { CompletionDialog, GaugeCentre, limitLine, LiveAppBar, LiveChargingBody, StopQuestionDialog } from '../../widget/live_charging';
import { RadialGauge, SweepRadialGauge, useGaugeSweep } from '../../widget/gauge';
import { readAdvertisedName } from '../../widget/nearby_scan';
import { useStillShown } from '../../widget/use_still_shown';
import { NO_VALUE } from '../../widget/wavy_dashes';

export const METER_POLL_MS = 6000;
export const COMPLETED_TEXT = 'Charging completed.';
export const NO_SESSION_YET_TEXT = 'Something went wrong, Please wait..';
export const TRY_AGAIN_TEXT = 'Something went wrong, please try again.';
export const TRY_LATER_TEXT = 'Something went wrong, please try again after some time.';
export const KEPT_FOR_LATER_TEXT = 'The session could not be sent now; it will be sent again later.';
export const SESSION_ENDED_TEXT = 'The charging session has ended; it is being sent.';
export const STOP_FAILED_TEXT = 'The charging could not be stopped; it is still running. Please try again.';
export const STOP_UNCONFIRMED_TEXT = 'The charger did not confirm the stop. The session is kept and will be checked again.';
export { APP_STOP_REASON, NO_ACTIVE_SESSION };

/** The poll's clock; tests drive it by hand (a tick hands back the poll it started, if any). */
export const meterPollClock = {
  every(ms: number, tick: () => Promise<void> | undefined): () => void {
    const t = setInterval(tick, ms);
    return () => clearInterval(t);
  },
};

/** What the page shows of the meter record. */
export interface MeterTexts {
  elapsedText: string;
  costText: string;
  limitValueText: string;
  criteria: string | undefined;
  sessionLimitText: string;
  voltageText: string;
  currentText: string;
  energyText: string;
  rateText: string;
  powerText: string;
}

export const NO_METER: MeterTexts = {
  elapsedText: NO_VALUE,
  costText: NO_VALUE,
  limitValueText: NO_VALUE,
  criteria: undefined,
  sessionLimitText: NO_VALUE,
  voltageText: NO_VALUE,
  currentText: NO_VALUE,
  energyText: NO_VALUE,
  rateText: NO_VALUE,
  powerText: NO_VALUE,
};

/** A running record's texts; a key the charger left out keeps what was shown. */
export function applyMeter(t: MeterTexts, m: MeterModel): MeterTexts {
  return {
    elapsedText: m['10'] ?? t.elapsedText,
    costText: m['9'] ?? t.costText,
    limitValueText: m['8'] ?? t.limitValueText,
    criteria: m['7'] ?? t.criteria,
    sessionLimitText: m['15'] ?? t.sessionLimitText,
    voltageText: m['3'] ?? t.voltageText,
    currentText: m['4'] ?? t.currentText,
    energyText: m['5'] ?? t.energyText,
    rateText: m['14'] ?? t.rateText,
    powerText: m['6'] ?? t.powerText,
  };
}

/** The units the backend's live page shows its figures in; the charger's texts carry none. */
export const METER_UNITS = { energyText: ' kWh', rateText: '/kWh', currentText: ' A', voltageText: ' V', powerText: ' kW' } as const;

/** A meter text with its unit; the placeholder and an empty text stay as they are. */
export function withUnit(text: string, unit: string): string {
  return text === NO_VALUE || text.trim() === '' ? text : text + unit;
}

/** The header's line: "---" until the record tells the criterion and limit. */
export function bleLimitLine(criteria: string | undefined, limitValueText: string): string {
  return limitLine(criteria, limitValueText) ?? NO_VALUE;
}

/** The meter characteristic of the connector: 1 and 2 have one, any other has none. */
export const meterOf = meterCharacteristicOf;

/**
 * The charger's record of a session as its meter record tells it: what is
 * kept before a stop, and what is posted when the stop's answer was lost.
 * `ended` gives the end time (now, in the charger's form) and the reason.
 */
export function recordFromMeter(m: MeterModel, at: { connectorId?: string; identifier?: string; ended?: Date }): StopModel {
  return {
    optype: '9',
    sessionId: m['2'],
    idTag: m['12'],
    connectorId: at.connectorId,
    auth: 'BLE',
    startDateTime: m['11'],
    endDateTime: at.ended && formatDate(at.ended, 'yyyy-MM-dd HH:mm:ss'),
    duration: m['10'],
    initialReading: m['13'],
    endReading: m['16'],
    stopReason: at.ended && APP_STOP_REASON,
    rate: m['14'],
    identifier: m['1'] ?? at.identifier,
    success: '1',
  };
}

/** This phone's BLE session is over: the banner stops saying the vehicle charges. */
async function forgetSession(sessionId: string | undefined): Promise<void> {
  try {
    await (await getPrefsInstance()).setString(SettingsKeys.activeSession, NO_ACTIVE_SESSION);
  } catch (e) {
    log('BLE live: the active session was not cleared:', e);
  }
  lookup(SessionModel).isSession(NO_ACTIVE_SESSION, NO_ACTIVE_SESSION, false, sessionId, NO_ACTIVE_SESSION, undefined, true);
}

type Dialog = 'stop' | 'completed' | undefined;

export function BleChargingScreen({ powerSupply, connector, device, connectorId }: PageArgs['BleChargingScreen']): React.ReactElement {
  const sweep = powerSupply === 'AC';
  const gaugePhase = useGaugeSweep(sweep);
  // The page opens once the link is in (pages.ts).
  const link = useWatch(bleLink().BluetoothConnectivity);
  const stillShown = useStillShown();
  const [texts, setTexts] = useState<MeterTexts>(NO_METER);
  const [tileIndex, setTileIndex] = useState(0);
  const [dialog, setDialog] = useState<Dialog>(undefined);

  const s = useRef({
    sessionId: undefined as string | undefined,
    services: undefined as readonly BleService[] | undefined,
    isStopping: false,
    polling: false,
    stopPoll: undefined as (() => void) | undefined,
    completed: false,
    /** The last running record: what the page knows of the session. */
    lastRecord: undefined as MeterModel | undefined,
    /** A session whose stop was written but whose outcome the charger has not told yet. */
    unconfirmed: undefined as string | undefined,
  }).current;

  // The identifier the charger advertises, should its meter record not name it.
  const advertised = readAdvertisedName(device?.name ?? device?.localName ?? '')?.identifier.slice(1);
  const recordOf = (m: MeterModel, ended?: Date) => recordFromMeter(m, { connectorId: connector.connectorId, identifier: advertised, ended });

  const endPoll = () => {
    s.stopPoll?.();
    s.stopPoll = undefined;
  };

  /** What the page says when the backend did not take a stopped session (it stays kept). */
  const notTaken = (outcome: PostOutcome) => {
    if (!stillShown()) return;
    if (outcome.kind === 'refused' && outcome.message) Utils.showSnackBar(undefined, outcome.message);
    else Utils.showSnackBar(undefined, KEPT_FOR_LATER_TEXT);
  };

  const uploadDataToServer = async (stopped: StopModel) => {
    await forgetSession(s.sessionId);
    // Kept complete before the post: the charger keeps no copy of a session it was told to stop.
    const outcome = await sendStoppedSession(stopped, { background: false });
    void Utils.hideLoading();
    if (reachedBackend(outcome)) {
      await forgetSession(s.sessionId);
      Nav.openAlone('HomeScreen');
      return;
    }
    notTaken(outcome);
  };

  /** The charger ended the session whose stop answer was lost: its record is built from the meter and posted. */
  const endedWithoutAnswer = async (m: MeterModel | undefined) => {
    s.completed = true;
    // Nothing is left to stop: a further Stop would only be refused.
    s.isStopping = true;
    s.unconfirmed = undefined;
    endPoll();
    void Utils.hideLoading();
    if (!m) return;
    const record = recordOf(m, new Date());
    await forgetSession(record.sessionId);
    if (stillShown()) Utils.showSnackBar(undefined, SESSION_ENDED_TEXT);
    const outcome = await sendStoppedSession(record, { background: true });
    if (reachedBackend(outcome)) {
      if (stillShown()) Nav.openAlone('HomeScreen');
      return;
    }
    notTaken(outcome);
  };

  /** A meter record of the session whose stop is not settled: ended, or still running. */
  const settleStop = async (m: MeterModel) => {
    if (m['17'] === '0') return endedWithoutAnswer(m);
    s.unconfirmed = undefined;
    s.isStopping = false;
    s.lastRecord = m;
    void Utils.hideLoading();
    if (!stillShown()) return;
    setTexts((t) => applyMeter(t, m));
    Utils.showSnackBar(undefined, STOP_FAILED_TEXT);
  };

  const onRecord = (m: MeterModel) => {
    const state = m['17'];
    if (s.unconfirmed !== undefined && m['2'] === s.unconfirmed && (state === '0' || state === '1')) {
      void settleStop(m);
      return;
    }
    if (state === '1') {
      if (m['2'] !== undefined) {
        s.sessionId = m['2'];
        s.lastRecord = m;
      }
      setTexts((t) => applyMeter(t, m));
    } else if (state === '0' && !s.completed) {
      s.completed = true;
      endPoll();
      // The charger ended the session: it is not this phone's running session any more.
      void forgetSession(m['2'] ?? s.sessionId);
      setDialog('completed');
    } else if (state !== '0') {
      // Neither running nor ended: nothing to show; the next poll reads again.
      log(`BLE live: the meter record says neither running nor ended (${state === undefined ? 'no "17"' : '"17" unknown'})`);
    }
  };

  const _getRealtimeDataBle = async (target: BleDevice, meterUuid: string) => {
    if (s.services) s.services = [];
    const services = await discoverServices('BLE live', target);
    // The link is down: this tick ends quietly; the page shows the notice.
    if (!services) return;
    s.services = services;
    const meter = findCharacteristic(services, meterUuid);
    if (!meter) return log('BLE live: the charger offers no meter characteristic for this connector');
    const m = meterRecordOf(await readRecordOn(target, meter), 'BLE live: the meter record');
    if (!stillShown() || s.completed) return;
    if (m) onRecord(m);
  };

  /** A readable meter record, or undefined (logged); one empty read is one missed tick, the next one reads again. */
  const meterRecordOf = (r: ExchangeResult, what: string): MeterModel | undefined => {
    if (r.kind === 'empty') return void log(`${what} was empty`);
    if (r.kind !== 'answer') return void log(`${what} is unusable: ${r.kind === 'failed' ? describeProblem(r.problem) : r.kind}`);
    return decodeAs(what, r.answer, MeterModelMessage.fromJson);
  };

  /** The meter record read again after a stop, through the services the poll found (a fresh discovery without them). */
  const readMeterAgain = async (target: BleDevice): Promise<MeterModel | undefined> => {
    const meterUuid = meterOf(connector.connectorId);
    if (!meterUuid) return undefined;
    const meter = s.services && findCharacteristic(s.services, meterUuid);
    const what = 'BLE live: the meter record after the stop';
    return meterRecordOf(meter ? await readRecordOn(target, meter) : await discoverAndRead(what, target, meterUuid), what);
  };

  useEffect(() => {
    // After the first frame, the app-wide flag follows this page's device.
    const follow = setTimeout(() => {
      if (device) lookup(bleLink().BluetoothConnectivity).bluetoothStatus(device);
    }, 0);
    const meterUuid = meterOf(connector.connectorId);
    if (device && meterUuid) {
      s.stopPoll = meterPollClock.every(METER_POLL_MS, () => {
        // A tick waits for no earlier one, but never starts a second read beside it.
        if (s.isStopping || s.polling) return undefined;
        s.polling = true;
        return _getRealtimeDataBle(device, meterUuid).finally(() => {
          s.polling = false;
        });
      });
    }
    return () => {
      clearTimeout(follow);
      endPoll();
    };
    // The poll belongs to the page's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * The stop's answer was lost or unreadable (or a second stop says no such
   * session runs): the meter record tells what happened. A charger that
   * cannot be read leaves the stop unsettled for the next poll or stop.
   */
  const findOut = async (target: BleDevice, sessionId: string, noSuchSession: boolean) => {
    const m = await readMeterAgain(target);
    if (m && m['2'] === sessionId && (m['17'] === '0' || m['17'] === '1')) return settleStop(m);
    if (noSuchSession) return endedWithoutAnswer(s.lastRecord);
    s.unconfirmed = sessionId;
    s.isStopping = false;
    void Utils.hideLoading();
    if (stillShown()) Utils.showSnackBar(undefined, STOP_UNCONFIRMED_TEXT);
  };

  const _stopChargingBle = async () => {
    if (s.isStopping) return;
    const sessionId = s.sessionId;
    if (sessionId === undefined) {
      Utils.showSnackBar(undefined, NO_SESSION_YET_TEXT);
      return;
    }
    void Utils.showLoading();
    const control = s.services ? findCharacteristic(s.services, controlCharacteristic) : undefined;
    if (!device || !control) {
      // No discovery is made for the stop: the next poll brings the services back.
      void Utils.hideLoading();
      Utils.showSnackBar(undefined, TRY_AGAIN_TEXT);
      return;
    }
    s.isStopping = true;
    if (s.lastRecord) await keepSessionBeforeStop(recordOf(s.lastRecord));
    const r = await exchangeOn(device, control, bleRequest('9', ['sessionId', sessionId]), 'now');
    const stopped = answerAs('BLE live: the stop', r, StopModelMessage.fromJson);
    if (stopped?.success === '1') {
      endPoll();
      await uploadDataToServer(stopped);
      return;
    }
    if (!stopped) return findOut(device, sessionId, false);
    // After a stop that was not settled, "no such session" for it means the first one went through.
    if (s.unconfirmed === sessionId && stopped.success === '0' && stopped.sessionId === sessionId) return findOut(device, sessionId, true);
    s.isStopping = false;
    void Utils.hideLoading();
    if (stillShown()) Utils.showSnackBar(undefined, TRY_LATER_TEXT);
  };

  const headline = texts.criteria === 'time' ? texts.sessionLimitText : texts.elapsedText;
  const centre = <GaugeCentre text={sweep ? 'Charging' : '0%'} />;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="ble-charging-screen">
      <LiveAppBar subtitle={texts.criteria === 'time' ? 'Session limit' : 'Time elapsed'} onBack={() => Nav.pop()} />
      {!link.connected ? (
        <BluetoothConnection />
      ) : (
        <LiveChargingBody
          figures={{
            headline,
            limitLine: bleLimitLine(texts.criteria, texts.limitValueText),
            connectorId,
            energyText: withUnit(texts.energyText, METER_UNITS.energyText),
            rateText: withUnit(texts.rateText, METER_UNITS.rateText),
            currentText: withUnit(texts.currentText, METER_UNITS.currentText),
            voltageText: withUnit(texts.voltageText, METER_UNITS.voltageText),
            powerText: withUnit(texts.powerText, METER_UNITS.powerText),
            // After the money sign, as on the backend's page.
            costText: texts.costText,
          }}
          gauge={
            sweep ? (
              <SweepRadialGauge phase={gaugePhase}>{centre}</SweepRadialGauge>
            ) : (
              <RadialGauge value={0} phase={gaugePhase}>
                {centre}
              </RadialGauge>
            )
          }
          cardIndex={tileIndex}
          onNextCard={() => setTileIndex((i) => (i + 1) % 3)}
          onStop={() => setDialog('stop')}
          wavy
          wavyLine={texts.criteria === undefined}
        />
      )}
      <StopQuestionDialog visible={dialog === 'stop'} okLabel="Ok" onOk={() => void _stopChargingBle()} onClose={() => setDialog(undefined)} />
      <CompletionDialog visible={dialog === 'completed'} text={COMPLETED_TEXT} onClose={() => setDialog(undefined)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
