// The start of a charge over BLE, at the charger: an optional stop limit, the
// user's consumable units from the backend as the charger's cut-off, and
// "Charge now", which writes the start to the charger and, once it accepts,
// opens the live page above this one.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { lookup, useWatch } from '../../main/registry';
import { colors } from '../../base/theme';
import { SessionModel } from '../../models/bleModels/SessionModel';
import { type JsonNum, numText, realText } from '../../models/json';
import { ConsumebleUnits } from '../../models/small_models';
import { bleLink } from '../../providers/ble_link';
import { CouponsSelectionProvider } from '../../providers/holders';
import { bleRequest, discoverServices, exchangeOn, findCharacteristic } from '../../repositories/ble_exchange';
import { rememberStartedSession } from '../../repositories/ble_sessions';
import { type AnswerRule, callBackend, isFailure, modelAnswer } from '../../repositories/backend';
import { forgetPendingStart, rememberPendingStart } from '../../repositories/pending_starts';
import { log } from '../../base/logger';
import { getPrefsInstance, SettingsKeys } from '../../repositories/settings_store';
import { SOMETHING_WENT_WRONG, Utils } from '../../repositories/utils';
import { controlCharacteristic, sessionStatusCharacteristic } from '../../repositories/utils_constants';
import { kShowSnackBar } from '../../widget/k_show_snack_bar';
import { ChargeNowButton, ChargerAndConnectorCard, ConnectorStatusStrip, StartPageAppBar } from '../../widget/start_page';
import { sayIfTooLong } from '../../widget/request_too_long';
import { LimitTile, startTexts, StopLimitDialog, useStopLimit } from '../../widget/stop_limit';
import { useStillShown } from '../../widget/use_still_shown';
import { findStartedCharge, readStartAnswer, START_NOT_CONFIRMED_TEXT, watchStart } from './start_confirmation';

export const CONSUMABLE_UNITS_WORD = 'getConsumableUnitByUser';
export const WALLET_TEXT = 'Please check your wallet balance.';
export const CONNECTOR_BUSY_TEXT = 'It seems that someone is using this connector for charging.';
export const CONNECT_CAR_TEXT = 'Please connect the connector to your car and try again.';
export const START_FAILED_TEXT = 'Something went wrong, Please try again after some time.';
export const START_TIMEOUT_TEXT = 'Something went wrong please try again.';
/** How long a start may wait for the charger before the page gives up on it. */
export const START_TIMEOUT_MS = 25_000;
/** What a page without consumable units sends as the cut-off. */
const NO_UNITS = '0.0';
/** The units answer counts with a `status` of "success". */
const UNITS_ANSWER: AnswerRule<ConsumebleUnits> = { decode: modelAnswer(ConsumebleUnits), succeeded: (m) => m.status === 'success' };

/** The start page's clock; tests drive it by hand. */
export const startTimeoutClock = {
  // Returns the cancel function. Calling it after the timer has fired does nothing, so callers
  // need not know which came first.
  after(ms: number, fire: () => void): () => void {
    const t = setTimeout(fire, ms);
    return () => clearTimeout(t);
  },
};

/**
 * The status colour over BLE, by the charger's own texts (and the page's
 * older words for the same states): ready green, charging or finishing orange.
 */
export function bleStatusColor(status: string | undefined): string {
  // The match is exact, so a missing or unknown status ends in red. The colour does not decide the
  // start: 'Available' is green here, yet startRule answers it with CONNECT_CAR_TEXT.
  switch (status) {
    case 'Ready to charge':
    case 'Available':
    case 'Insert Gun':
      return colors.green;
    case 'Charging':
    case 'Charging in progress':
    case 'Finishing':
    case 'Remove Gun':
      return colors.orange;
    default:
      return colors.red;
  }
}

/** What "Charge now" does for the connector's status: start, or which message. */
export function startRule(status: string | undefined): 'start' | typeof CONNECTOR_BUSY_TEXT | typeof CONNECT_CAR_TEXT {
  // Only these two texts let a start through; an undefined status falls to the last return and
  // asks for the car to be connected.
  if (status === 'Ready to charge' || status === 'Insert Gun') return 'start';
  if (status === 'Charging' || status === 'Charging in progress') return CONNECTOR_BUSY_TEXT;
  return CONNECT_CAR_TEXT;
}

/** Only units above 0 let a charge start: a whole 0 is as empty a wallet as 0.0. */
export function unitsAllowStart(units: JsonNum | undefined): boolean {
  // The finite test is there for Infinity, which would pass the comparison with 0. So 0.5 allows a
  // start, while undefined, 0, -1 and Infinity do not.
  return units !== undefined && Number.isFinite(units.value) && units.value > 0;
}

export function BleCouponScreen({ charger, connector, device, scanResult, chargersByIdentifier }: PageArgs['BleCouponScreen']): React.ReactElement {
  const stop = useStopLimit();
  // The page follows the coupon holder as the public start page does; it offers no coupons.
  useWatch(CouponsSelectionProvider);
  const [limitOpen, setLimitOpen] = useState(false);
  const stillShown = useStillShown();
  const units = useRef<{ value: JsonNum | undefined; text: string }>({ value: undefined, text: NO_UNITS });
  // One start at a time: a second tap while one is out sends nothing.
  const starting = useRef(false);
  const endTimeout = useRef<(() => void) | undefined>(undefined);

  // The start under way, until it ends: with the charger's word, its refusal, or the time-out.
  const attempt = useRef<{ timedOut(): void; drop(): void } | undefined>(undefined);

  const disarm = () => {
    endTimeout.current?.();
    endTimeout.current = undefined;
  };
  const arm = () => {
    disarm();
    endTimeout.current = startTimeoutClock.after(START_TIMEOUT_MS, () => {
      endTimeout.current = undefined;
      if (!Utils.isLoading) return;
      if (attempt.current) return attempt.current.timedOut();
      void Utils.hideLoading();
      if (stillShown()) Utils.showSnackBar(undefined, START_TIMEOUT_TEXT);
    });
  };

  async function _getConsumebleUnit(): Promise<void> {
    void Utils.showLoading();
    try {
      const login = await Utils.getLoginResponse();
      const got = await callBackend(
        { via: 'executePOSTToken', word: CONSUMABLE_UNITS_WORD, map: { token: login.token, chargerId: charger.id, connectorId: connector.connectorId } },
        UNITS_ANSWER,
      );
      if (isFailure(got)) throw got.error;
      const model = got.answer;
      if (got.kind === 'ok') {
        units.current = { value: model.consumableUnit, text: model.consumableUnit?.toString() ?? NO_UNITS };
      } else {
        units.current = { value: undefined, text: NO_UNITS };
        if (stillShown()) kShowSnackBar(undefined, model.message ?? SOMETHING_WENT_WRONG, 'failure');
      }
      void Utils.hideLoading();
    } catch (e) {
      log('BLE start: the consumable units were not read:', e);
      void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
    }
  }

  useEffect(() => {
    void _getConsumebleUnit();
    return () => {
      disarm();
      attempt.current?.drop();
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const finish = () => {
    void Utils.hideLoading();
    disarm();
  };

  async function _startCharging(time: string, percentage: string, unit: string): Promise<void> {
    let idTag: string;
    try {
      idTag = (await Utils.getLoginResponse()).userDetails?.idTag ?? '';
    } catch (e) {
      log('BLE start: no stored sign-in answer:', e);
      return;
    }
    const [criteria, limitValue] = unit !== '' ? ['unit', unit] : percentage !== '' ? ['percentage', percentage] : ['time', time];
    void Utils.showLoading();
    arm();
    const startTime = String(Date.now());
    const request = bleRequest(
      '7',
      ['criteria', criteria],
      ['value', limitValue],
      ['chargerId', charger.identifier ?? ''],
      ['connectorId', connector.connectorId ?? ''],
      ['idTag', idTag],
      ['cutOffkwh', units.current.text],
      ['couponId', ''],
      ['startTime', startTime],
      ['rate', connector.baseRate === undefined ? '' : realText(connector.baseRate.value)],
      ['fCharge', connector.fcharge === undefined ? '' : numText(connector.fcharge)],
      ['vCharge', connector.vcharge === undefined ? '' : numText(connector.vcharge)],
    );
    if (!unitsAllowStart(units.current.value)) {
      finish();
      kShowSnackBar(undefined, WALLET_TEXT, 'failure');
      return;
    }
    const target = device ?? scanResult?.device;
    if (!target) {
      finish();
      Utils.showSnackBar(undefined, START_FAILED_TEXT);
      return;
    }
    // A start that cannot reach the charger leaves the overlay to the time-out.
    const services = await discoverServices('BLE start', target);
    const control = services && findCharacteristic(services, controlCharacteristic);
    if (!control) {
      if (services) log('BLE start: the charger offers no control characteristic');
      return;
    }
    const chargerIdentifier = charger.identifier ?? '';
    const connectorId = connector.connectorId ?? '';
    // Listening before the write: the charger reports a charge it begins at once.
    const status = findCharacteristic(services, sessionStatusCharacteristic);
    const watch = status ? watchStart(target, status, chargerIdentifier, connectorId) : undefined;
    let taken = false;
    let over = false;
    let waiting = false;
    // The charge may run unseen: the next link to this charger asks its meter.
    const unknownOutcome = () =>
      void rememberPendingStart({ chargerIdentifier, connectorId, idTag, startTime, powerSupply: connector.powerSupply });
    const close = () => {
      over = true;
      watch?.remove();
      if (attempt.current === current) attempt.current = undefined;
    };
    /** True for the first end only: it hides the overlay and may say why. */
    const end = (): boolean => {
      if (over) return false;
      close();
      finish();
      return true;
    };
    const current = {
      timedOut: () => {
        // The last chance before giving up: what the charger itself says runs on the connector.
        void findStartedCharge(target, connectorId, idTag, watch).then((found) => {
          if (found !== undefined) void started(found, idTag);
          else if (end()) {
            unknownOutcome();
            if (stillShown()) Utils.showSnackBar(undefined, START_TIMEOUT_TEXT);
          }
        });
      },
      // A later start, or the page gone while only the time-out was left to come.
      drop: () => {
        if (!waiting || over) return;
        close();
        unknownOutcome();
      },
    };
    attempt.current?.drop();
    attempt.current = current;

    const r = await exchangeOn(target, control, request, 'written');
    // Nothing was written: there is no charge to find out about.
    if (r.kind === 'failed' && r.problem.kind === 'too-long') {
      end();
      sayIfTooLong(r, stillShown);
      return;
    }
    const answer = readStartAnswer(r);
    // Even after the time-out a started charge is taken: it runs on the charger.
    if (answer.kind === 'started') return started(answer.sessionId, answer.idTag ?? '');
    if (over) return;
    if (answer.kind === 'refused') {
      if (end() && stillShown()) Utils.showSnackBar(undefined, answer.msg ?? START_FAILED_TEXT);
      return;
    }
    // The link failed under the write or the read: the time-out finds out, unless the charger has reported the charge.
    if (answer.kind === 'unreached' && watch?.seen() === undefined) {
      waiting = true;
      return;
    }
    const found = await findStartedCharge(target, connectorId, idTag, watch);
    if (found !== undefined) return started(found, idTag);
    if (end() && stillShown()) Utils.showSnackBar(undefined, answer.kind === 'odd-code' ? START_FAILED_TEXT : START_NOT_CONFIRMED_TEXT);

    /** The charge runs on the charger: what the app needs of it is kept even if the page has gone. */
    async function started(sessionId: string, sessionIdTag: string): Promise<void> {
      if (taken || !target) return;
      taken = true;
      end();
      void forgetPendingStart(chargerIdentifier, connectorId);
      try {
        await (await getPrefsInstance()).setString(SettingsKeys.activeSession, sessionId);
      } catch (e) {
        log('BLE start: the active session was not stored:', e);
      }
      // The charger's own notification of it went by before the id was stored.
      lookup(SessionModel).isSession(chargerIdentifier.replace(/^\//, ''), connectorId, true, sessionId, connector.powerSupply, target, true);
      void rememberStartedSession({ sessionId, idTag: sessionIdTag, chargerIdentifier, connectorId, startTime });
      const { bleCentral, BleDeviceProvider } = bleLink();
      if (bleCentral.platform === 'ios' && scanResult) void new BleDeviceProvider().addBleDevice(scanResult.device, chargersByIdentifier);
      if (stillShown()) {
        void Nav.open('BleChargingScreen', {
          powerSupply: connector.powerSupply,
          connector,
          device: target,
          connectorId: connector.connectorId,
        });
      }
    }
  }

  const onChargeNow = () => {
    if (starting.current) return;
    const rule = startRule(connector.status);
    if (rule !== 'start') {
      Utils.showSnackBar(undefined, rule);
      return;
    }
    starting.current = true;
    const t = startTexts(stop.limit);
    void _startCharging(t.time, t.percentage, t.unit).finally(() => {
      starting.current = false;
    });
  };

  const color = bleStatusColor(connector.status);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="ble-coupon-screen">
      <StartPageAppBar onBack={() => Nav.pop()} testID="ble-coupon-back" />
      <ScrollView contentContainerStyle={styles.body}>
        <ChargerAndConnectorCard charger={charger} connector={connector} color={color} />
        <ConnectorStatusStrip status={connector.status} color={color} />
        <LimitTile stop={stop} onOpen={() => setLimitOpen(true)} leading={<AddCircleIcon />} />
      </ScrollView>
      <View style={styles.bottom}>
        <ChargeNowButton onPress={onChargeNow} />
      </View>
      <StopLimitDialog stop={stop} visible={limitOpen} onClose={() => setLimitOpen(false)} />
    </SafeAreaView>
  );
}

/**
 * A plus in a circle, drawn on a 24-unit grid. Radius 9 plus half the 1.8 stroke reaches from 2.1
 * to 21.9, so the edge is not clipped.
 */
function AddCircleIcon(): React.ReactElement {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" style={styles.leading}>
      <Circle cx={12} cy={12} r={9} stroke={colors.black} strokeWidth={1.8} fill="none" />
      <Path d="M12 8v8M8 12h8" stroke={colors.black} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 16 },
  bottom: { padding: 16 },
  leading: { marginRight: 10 },
});
