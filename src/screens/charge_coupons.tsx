// The start page of a public charge: the charger and connector with its live
// status, an optional stop limit, at most one coupon, the wallet balance and
// "Charge now". The limit and coupon shown are always the ones sent.
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav, useFocusEffect, useNavigation } from '../main/navigation';
import { useWatch } from '../main/registry';
import { colors, statusColor } from '../base/theme';
import type { ChargerConnectors, ChargerStations, Chargers } from '../models/ChargerStations';
import { JsonNum, stringifyJson } from '../models/json';
import { CouponData, DiscountCoupons } from '../models/small_models';
import { CouponsSelectionProvider } from '../providers/holders';
import { type AnswerRule, callBackend, isFailure, modelAnswer, SUCCESS_ONE_ANSWER } from '../repositories/backend';
import { log } from '../base/logger';
import { useFeed } from '../repositories/use_feed';
import { SOMETHING_WENT_WRONG, Utils } from '../repositories/utils';
import { ChargeNowButton, ChargerAndConnectorCard, ConnectorStatusStrip, StartPageAppBar } from '../widget/start_page';
import { Chevron, DeleteIcon, LimitTile, startTexts, StopLimitDialog, tileStyles, useStopLimit } from '../widget/stop_limit';
import { Text } from '../base/text';
import { CouponDialog, NoticeDialog } from './charge_coupons_dialogs';

/**
 * COUPONS_ANSWER compares the backend's message with this text as a whole, so a change of wording
 * on either side turns a good load into one that leaves the list as it was.
 */
export const COUPONS_FETCHED = 'Coupon(s) fetched successfully';
const COUPONS_ANSWER: AnswerRule<DiscountCoupons> = {
  decode: modelAnswer(DiscountCoupons),
  succeeded: (m) => m.status === 'success' && m.message === COUPONS_FETCHED,
};
export const NO_COUPONS_TEXT = 'Coupons not available to use.';
export { NO_LIMIT_TEXT } from '../widget/stop_limit';
export const SESSION_RUNNING_TEXT = 'Please check is your car is connected to connector or session is currently active.';
export const CONNECTOR_BUSY_TEXT = 'It seems that someone is using this connector for charging.';
export const CONNECT_CAR_TEXT = 'Please connect the connector to your car and try again.';

/**
 * Matched exactly against connector.status. Any other status, or none at all, sends no start
 * request and gets a snack bar from onChargeNow instead.
 */
const STARTABLE = ['Ready to Charge', 'Remove Gun', 'Insert Gun'];

/**
 * The coupons of the last successful load, shared by every opening of the
 * page for the app's run; `isSelected` marks the chosen one.
 */
export const couponItems: CouponData[] = [];

/** For tests: the app starts with no coupons. */
export function resetCouponItemsForTests(): void {
  // Emptied in place, because the importers and the open page hold this very array.
  couponItems.length = 0;
}

/** The chosen coupon, only while the holder and the list agree on it. */
function chosenCoupon(holder: CouponsSelectionProvider): CouponData | undefined {
  const c = holder.coupon;
  // includes compares by reference, so a record from an earlier load does not count even when its
  // coupon id is in the new list. carryChoiceOver exists to swap such a record for its successor.
  return holder.selected && c !== undefined && c.isSelected === true && couponItems.includes(c) ? c : undefined;
}

/** After a load the list holds new records: the held choice carries over by coupon id, or ends. */
function carryChoiceOver(holder: CouponsSelectionProvider): void {
  const held = holder.selected ? holder.coupon : undefined;
  if (held === undefined) return;
  const id = held.couponId?.text;
  // Without an id there is no search, since undefined would otherwise match the first new record
  // that has no id either. Example: with id 7 held and new records 5 and 7, the new record 7 is
  // marked and handed to the holder.
  const same = id === undefined ? undefined : couponItems.find((c) => c.couponId?.text === id);
  if (same) {
    // Both sides are set because chosenCoupon needs the mark on the record and the same record in
    // the holder.
    same.isSelected = true;
    holder.couponSelected(same, true);
  } else {
    holder.couponSelected(held, false);
  }
}

/** The opener's record takes the live status, so the opener shows it too. */
function takeStatus(target: ChargerConnectors, from: ChargerConnectors): void {
  // Changes the target in place, which React does not notice, so each caller follows it with
  // redraw.
  target.status = from.status;
  target.availabilityStatus = from.availabilityStatus;
}

function unmark(coupon: CouponData): void {
  coupon.isSelected = false;
}

/**
 * Only a parsed JsonNum can match: a missing field or the text "0" does not count as the number 0.
 */
const isIntegerNumber = (v: unknown, n: number) => v instanceof JsonNum && v.isIntegerForm && v.value === n;

/**
 * Rejects when no token is stored. Both callers await it inside their try, so the user then sees
 * the general error and no request goes out.
 */
async function signedIn(): Promise<{ token: string; walletId: number | null }> {
  const login = await Utils.getLoginResponse();
  if (login.token === undefined) throw new Error('The stored sign-in answer holds no token');
  // Only the token is required; a missing wallet id goes on as null.
  return { token: login.token, walletId: login.userDetails?.walletId ?? null };
}

export interface ChargeCouponsProps {
  charger: Chargers;
  /** Not read; the owner's list passes none. */
  station?: ChargerStations;
  /**
   * Shown as given behind the rupee sign; the page neither parses nor reloads it.
   */
  walletBalance: string;
  /** The opener's own record: live status changes are written into it. */
  connector: ChargerConnectors;
  fromDeepLink?: boolean;
}

/**
 * The connector's status and the coupon list live in objects changed in place, not in React state,
 * so whoever changes them must also cause a render. The feed handlers write the status, the coupon
 * load fills the list, and Charge now reads the limit, status and coupon afresh when it is
 * pressed.
 */
export function ChargeCoupons({ charger, walletBalance, connector, fromDeepLink = false }: ChargeCouponsProps): React.ReactElement {
  const stop = useStopLimit();
  const { time, limit } = stop;
  const coupons = useWatch(CouponsSelectionProvider);
  const [limitOpen, setLimitOpen] = useState(false);
  const [couponsOpen, setCouponsOpen] = useState(false);
  // Each opening of the coupon dialog starts afresh.
  const [couponOpening, setCouponOpening] = useState(0);
  const [warning, setWarning] = useState<string | undefined>(undefined);
  const [sessionRunning, setSessionRunning] = useState(false);
  // The counter's value is never read; raising it only forces a render after a change to
  // couponItems or connector.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const lastCouponIndex = useRef<number | undefined>(undefined);
  // One start at a time: a second tap while one is out sends nothing.
  const starting = useRef(false);
  // Read after the awaits of startCharging, where the user may already have left the page.
  const mounted = useRef(true);

  // The old list stays until a good answer is in hand, so a failed load or one of another kind
  // takes no coupons away.
  async function getDiscountCoupons(): Promise<void> {
    void Utils.showLoading();
    try {
      const { token } = await signedIn();
      const map = { token, chargerId: charger.id, connectorId: connector.connectorId };
      const got = await callBackend({ via: 'executePOSTToken', word: 'getCouponByUser', map }, COUPONS_ANSWER);
      // Rethrown so that transport failures, a missing token and decoding errors share the one
      // catch below.
      if (isFailure(got)) throw got.error;
      const model = got.answer;
      log('getCouponByUser:', stringifyJson(model.toJson()));
      void Utils.hideLoading();
      if (got.kind !== 'ok') return;
      couponItems.length = 0;
      for (const c of model.data ?? []) {
        // Marks on arriving records are cleared first; after that only carryChoiceOver may set
        // one, which keeps at most one coupon chosen.
        c.isSelected = false;
        couponItems.push(c);
      }
      // Must follow the filling of the list, because it looks the held id up among the new
      // records.
      carryChoiceOver(coupons);
      redraw();
    } catch (e) {
      log('charge coupons: the coupon load failed:', e);
      void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
    }
  }

  // Sends at most one limit: the unit wins over the percentage, and the percentage over the time.
  // With unit 5 and percentage 80 the request would carry criteria "unit" and value "5".
  async function startCharging(timeText: string, percentageText: string, unitText: string): Promise<void> {
    // Set before the first await, so a second tap already finds it true. State would change only
    // with the next render, too late for a quick double tap.
    starting.current = true;
    let criteria = '';
    let value = '';
    if (unitText !== '') [criteria, value] = ['unit', unitText];
    else if (percentageText !== '') [criteria, value] = ['percentage', percentageText];
    else if (timeText !== '') [criteria, value] = ['time', timeText];
    // Read before the first await, so the coupon sent is the one shown at the press, whatever
    // changes while the request is out.
    const couponId = chosenCoupon(coupons)?.couponId?.toString() ?? '';
    void Utils.showLoading();
    try {
      const { token, walletId } = await signedIn();
      const map = { criteria, value, chargerId: charger.id, connectorId: connector.connectorId, token, walletId, couponId };
      const got = await callBackend({ via: 'executePOSTToken', word: 'startChargeTransaction', map }, SUCCESS_ONE_ANSWER);
      if (isFailure(got)) throw got.error;
      const answer = got.answer;
      const message = typeof answer.message === 'string' ? answer.message : undefined;
      if (got.kind === 'ok') {
        // Only a confirmed start clears the marks, the limit and the held coupon. After a refusal
        // or an error they stay, so the user can press again with the same choices.
        couponItems.forEach(unmark);
        time.setStatus(0.0, 'time');
        time.setStatus(0.0, 'unit');
        stop.reset();
        coupons.couponSelected(new CouponData(), false);
        void Utils.hideLoading();
        const live = {
          sessionData: undefined,
          // The page ends only for this charger's session.
          chargerId: charger.id,
          connectorId: connector.connectorId ?? '',
          powerSupply: connector.powerSupply ?? '',
          criteria,
        };
        // The charge runs: if the user has left meanwhile, its page still opens.
        if (mounted.current) Nav.openReplacing('ChargingScreenRedesign', live);
        else void Nav.open('ChargingScreenRedesign', live);
      } else if (isIntegerNumber(answer.success, 0)) {
        // A success of integer 0 is a refusal. Its message goes into the warning box, which stays
        // until the user closes it.
        void Utils.hideLoading();
        setWarning(message ?? SOMETHING_WENT_WRONG);
      } else {
        log('charge coupons: the start answer is neither a start nor a refusal');
        void Utils.hideLoadingError(message ?? SOMETHING_WENT_WRONG);
      }
    } catch (e) {
      // Landing here does not prove that no session began: an answer cut on its way also throws,
      // though the backend may have started the charge.
      log('charge coupons: the start failed:', e);
      void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
    } finally {
      // Runs on every way out; otherwise one failed start would leave Charge now dead until the
      // page is opened again.
      starting.current = false;
    }
  }

  // Opening: the coupon load (under the overlay); the realtime connection follows.
  useEffect(() => {
    // Set in the effect and not only as the ref's initial value, because React's Strict Mode runs
    // the cleanup and then the effect again on the same refs.
    mounted.current = true;
    void getDiscountCoupons();
    return () => {
      mounted.current = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFeed(
    {
      register: true,
      handlers: {
        // Only a literal true counts as running; a missing or different value clears the flag.
        session: (_s, raw) => setSessionRunning(raw.isRunning === true),
        chargerConnector: (c) => {
          if (c.chargerId !== charger.id || c.id !== connector.id) return;
          takeStatus(connector, c);
          redraw();
        },
        charger: (ch) => {
          // A charger message may list several connectors, or none; only the record with this
          // page's connector id is taken over.
          for (const c of ch.chargerConnectors ?? []) {
            if (c.id !== connector.id) continue;
            takeStatus(connector, c);
            redraw();
          }
        },
      },
    },
    [],
  );

  // The system back of a page opened by an app link leads home, with nothing below.
  const navigation = useNavigation();
  useEffect(() => {
    if (!fromDeepLink) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      // Only a back action is stopped and turned into a way home. Other removals of the page pass
      // through.
      if (e.data.action.type !== 'GO_BACK') return;
      e.preventDefault();
      Nav.openAlone('HomeScreen');
    });
  }, [navigation, fromDeepLink]);
  // BackHandler listeners are global, so this one lives only while the page has focus; otherwise
  // it would also catch the back button of pages opened above. useCallback keeps the effect from
  // being set up again at each render.
  useFocusEffect(
    useCallback(() => {
      if (!fromDeepLink) return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        Nav.openAlone('HomeScreen');
        // True tells React Native that the press is handled, so its default back action does not
        // follow.
        return true;
      });
      return () => sub.remove();
    }, [fromDeepLink]),
  );

  // The order of checks matters: a start in flight is ignored silently, then a running session is
  // refused whatever the connector's status says, and only then does the status decide.
  const onChargeNow = () => {
    if (starting.current) return;
    if (sessionRunning) {
      Utils.showSnackBar(null, SESSION_RUNNING_TEXT);
      return;
    }
    const status = connector.status;
    if (status !== undefined && STARTABLE.includes(status)) {
      const t = startTexts(limit);
      void startCharging(t.time, t.percentage, t.unit);
      return;
    }
    Utils.showSnackBar(null, status === 'Charging in Progress' ? CONNECTOR_BUSY_TEXT : CONNECT_CAR_TEXT);
  };

  // A page alone on the stack (an app link cleared it) has nothing to close to: it leads home.
  const onBack = () => {
    if (Nav.canPop()) Nav.pop();
    else Nav.openAlone('HomeScreen');
  };

  const onCouponTile = () => {
    if (couponItems.length > 0) {
      // The number is the dialog's key, so raising it mounts a new dialog without the applied flag
      // or the open details of the last one.
      setCouponOpening((n) => n + 1);
      setCouponsOpen(true);
    }
    else Utils.showSnackBar(null, NO_COUPONS_TEXT);
  };

  const chosen = chosenCoupon(coupons);
  const removeCoupon = () => {
    if (!chosen) return;
    unmark(chosen);
    coupons.couponSelected(chosen, false);
  };

  const status = connector.status;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="charge-coupons">
      <StartPageAppBar title="Coupons & Payment" onBack={onBack} testID="charge-coupons-back" />

      <ScrollView contentContainerStyle={styles.body}>
        <ChargerAndConnectorCard charger={charger} connector={connector} color={statusColor(status)} />
        <ConnectorStatusStrip status={status} color={statusColor(status)} />

        <LimitTile stop={stop} onOpen={() => setLimitOpen(true)} />

        <Pressable style={tileStyles.tile} onPress={onCouponTile} testID="coupon-tile">
          {chosen ? (
            <>
              <Text style={tileStyles.text} testID="coupon-tile-text">
                Applied coupon
                <Text style={styles.bold}>{` (${chosen.name ?? ''})`}</Text>
              </Text>
              <Pressable onPress={removeCoupon} hitSlop={10} accessibilityRole="button" accessibilityLabel="Remove coupon" testID="coupon-delete">
                <DeleteIcon />
              </Pressable>
            </>
          ) : (
            <>
              <Text style={tileStyles.text} testID="coupon-tile-text">
                Apply coupons
              </Text>
              <Chevron />
            </>
          )}
        </Pressable>
      </ScrollView>

      <View style={styles.bottomBar}>
        <View>
          <Text style={styles.muted}>Wallet Balance</Text>
          <Text style={styles.balance} testID="wallet-balance">
            {`₹ ${walletBalance}`}
          </Text>
        </View>
        <ChargeNowButton onPress={onChargeNow} />
      </View>

      <StopLimitDialog stop={stop} visible={limitOpen} onClose={() => setLimitOpen(false)} />
      <CouponDialog
        key={couponOpening}
        visible={couponsOpen}
        items={couponItems}
        lastCouponIndex={lastCouponIndex}
        holder={coupons}
        onClose={() => setCouponsOpen(false)}
      />
      <NoticeDialog visible={warning !== undefined} title="Warning" message={warning ?? ''} onClose={() => setWarning(undefined)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 16 },
  muted: { color: colors.darkestGrey },
  bold: { fontWeight: 'bold', color: colors.black },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: colors.tileGrey,
  },
  balance: { fontSize: 18, fontWeight: 'bold', color: colors.black },
});
