// Waiting for the payer to accept the collect request in the UPI app: a
// ten-minute countdown and the wallet's payment feed, whose results open the
// result dialog. Only an explicit success is reported as one.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { Nav, useFocusEffect, useNavigation } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import { JsonNum, realText, stringifyJson, type JsonObject, type JsonValue } from '../models/json';
import { isJsonObject } from '../models/json_fields';
import type { LoginResponse } from '../models/LoginResponse';
import { formatBackendTime, formatDate } from '../repositories/date_format';
import { log } from '../base/logger';
import { useFeed } from '../repositories/use_feed';
import { BackArrow, CloseIcon } from '../widget/icons';
import { SlideDialog, type DialogEntry } from '../widget/slide_dialog';
import { Text } from '../base/text';

/**
 * Both the point where the ticking stops and the start value of the shown text; the two must stay
 * equal for the page to reach "00:00".
 */
export const TIMER_MAX_SECONDS = 600;
export const TIMED_OUT_TEXT = 'Oops! It seems your session has timed out.';
export const LEAVE_TITLE = 'Do you really want to switch this screen?';
export const LEAVE_TEXT = "You won't get any response for your current payment.";
/** How the result dialog writes the backend's times: Jan 5, 2024 14:03:07. */
export const RESULT_TIME_PATTERN = 'MMM d, yyyy HH:mm:ss';

const LEAVE_SLIDE_MS = 300;

/** "10:00" at start, "09:59" after one tick, "00:00" at the end. */
export function timerText(currentSeconds: number): string {
  // Clamped, so a count beyond the maximum still reads "00:00" and never goes negative.
  const remaining = Math.max(0, TIMER_MAX_SECONDS - currentSeconds);
  const two = (n: number) => String(n).padStart(2, '0');
  // After 125 ticks 475 seconds remain: 475 / 60 rounds down to 7, the rest is 55, and the text is
  // "07:55".
  return `${two(Math.floor(remaining / 60))}:${two(remaining % 60)}`;
}

/**
 * Titles and colours are records over this type, so a new member does not compile until it has
 * both. The icon choice in `PaymentSuccessPopup` has no such check and falls through to
 * `PendingIcon`.
 */
export type PaymentOutcome = 'success' | 'failure' | 'unconfirmed';

/**
 * Only "SUCCESS" is a success and "FAILURE" a failure, as the backend writes
 * them; anything else ("PENDING", an empty or unknown status) confirms
 * nothing, so it must not read as paid.
 */
export function paymentOutcome(status: string): PaymentOutcome {
  // The comparison is exact: "success" in lower case, or "SUCCESS " with a trailing blank, ends as
  // 'unconfirmed'.
  if (status === 'SUCCESS') return 'success';
  if (status === 'FAILURE') return 'failure';
  return 'unconfirmed';
}

export const OUTCOME_TITLES: Record<PaymentOutcome, string> = {
  success: 'Payment Successful',
  failure: 'Payment Failure',
  unconfirmed: 'Payment Not Confirmed',
};
export const UNCONFIRMED_HINT = 'Please check your Payment History before you pay again.';

/** One payment result as the dialog shows it. */
export interface PaymentResult {
  transactionId: string;
  initiated: string;
  completed: string;
  /**
   * Kept as received, not as an outcome, because the dialog prints this text in its "Status" row
   * and derives the outcome from it separately.
   */
  status: string;
  /** The amount as a decimal text ("500.0"); empty when the event had none. */
  amount: string;
}

/**
 * Lets an id or a status arrive as a string or as a number. A missing value, null, a boolean or a
 * nested value becomes empty text, so a partly filled event still gives a result.
 */
function textValue(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v;
  if (v instanceof JsonNum) return v.text;
  return '';
}

function amountValue(v: JsonValue | undefined): string {
  // Numbers and numeric strings both go through `realText`, so the row looks the same whichever
  // way the backend sends the amount.
  if (v instanceof JsonNum) return realText(v.value);
  // `Number('  ')` is 0, so without the blank check a blank amount would be shown as a real zero.
  // Text such as "abc" gives NaN, fails `isFinite` and ends as empty.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return realText(Number(v));
  return '';
}

/** The result an event carries; undefined when it has no `data` object. Missing values read as empty. */
export function readPaymentResult(raw: JsonObject): PaymentResult | undefined {
  const d = raw.data;
  // Only a missing or non-object `data` rejects the event. An empty `data` object still gives a
  // result, with five empty fields and hence the outcome 'unconfirmed'.
  if (!isJsonObject(d)) return undefined;
  return {
    transactionId: textValue(d.transactionId),
    initiated: textValue(d.TxInitDateTime),
    completed: textValue(d.TxCompletionDateTime),
    status: textValue(d.txStatus),
    amount: amountValue(d.txAmount),
  };
}

/** A backend time in the device's local time, shifted once; the text as is when unreadable. */
export function resultTime(text: string): string {
  return formatBackendTime(text, RESULT_TIME_PATTERN);
}

export interface IOSPaymentScreenProps {
  loginResponse: LoginResponse | undefined;
  /** Whole rupees as decimal digits ("500"). */
  amount: string;
  /** Until when the payer can accept; shown only when the backend's answer could be read. */
  validTill?: Date;
}

/**
 * Three things run side by side: the countdown, which decides between the waiting and the
 * timed-out view; the feed, whose results pile up in `results` and show in a modal over either
 * view; and the guard on leaving, which turns an attempt to go back into a question. Only `leave`,
 * `goHome` or another reset is meant to take the user off the page.
 */
export function IOSPaymentScreen({ loginResponse, amount, validTill }: IOSPaymentScreenProps): React.ReactElement {
  const [currentSeconds, setCurrentSeconds] = useState(0);
  const [results, setResults] = useState<PaymentResult[]>([]);
  // Only shows or hides the question; `leaving` below records the answer.
  const [leaveAsked, setLeaveAsked] = useState(false);
  // Set once the user chose to leave, so the page's own pop passes the guard.
  const leaving = useRef(false);

  // The countdown first, then the feed.
  useEffect(() => {
    // The count lives in the closure, so the interval can stay the same through each redraw; the
    // state is just its copy for display.
    let ticks = 0;
    const countdownTimer = setInterval(() => {
      ticks++;
      setCurrentSeconds(ticks);
      // The 600th tick still sets the state first, which brings up the timed-out view, and then
      // ends the interval, so the page is not redrawn every second from there on.
      if (ticks >= TIMER_MAX_SECONDS) clearInterval(countdownTimer);
    }, 1000);
    // Covers leaving before the ten minutes are over; otherwise the interval would go on setting
    // the state of a page that is gone.
    return () => clearInterval(countdownTimer);
  }, []);

  useFeed(
    {
      feed: 'payment',
      walletId: loginResponse?.userDetails?.walletId,
      handlers: {
        // Does not look at the countdown: a result that arrives after "00:00" is still added and
        // its dialog opens over the timed-out view.
        paymentResponse: (raw) => {
          log(`JSON DATA :- ${stringifyJson(raw)}`);
          const r = readPaymentResult(raw);
          // Without `data` there is no status or id to show, so the event is logged and the page
          // goes on waiting.
          if (r === undefined) {
            log('payment wait: a result without data was dropped');
            return;
          }
          // Appends through the updater form, so the handler needs no current `results` from the
          // render that created it. Two events in a row give two entries, with the later one on
          // top.
          setResults((list) => [...list, r]);
        },
      },
    },
    [],
  );

  // Keeps one identity for the life of the page; both effects below depend on it and would
  // otherwise register their listeners anew after each countdown tick.
  const askToLeave = useCallback(() => setLeaveAsked(true), []);

  // The system back never closes the page by itself; a new home screen (a reset) may.
  const navigation = useNavigation();
  // Catches removals that do not come through the hardware key, such as a pop. The effect returns
  // what `addListener` returns, its unsubscribe function, so the listener goes away with the page.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // Two ways pass: the user has already said "Ok" to leaving, or the whole stack is being
        // reset, as when another part of the app opens a page alone.
        if (leaving.current || e.data.action.type === 'RESET') return;
        // Cancels the removal; the question is then the only visible effect of the attempt.
        e.preventDefault();
        askToLeave();
      }),
    [navigation, askToLeave],
  );
  // Bound to focus, not to mounting, so the hardware key is taken over only while this page is in
  // front and a page above it keeps its own back behaviour.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        askToLeave();
        // True marks the press as handled; with false the key would go on to the next handler and
        // its default action.
        return true;
      });
      return () => sub.remove();
    }, [askToLeave]),
  );

  // The order matters: the flag must be set before the pop, because the `beforeRemove` listener
  // reads it while the pop is being carried out. Set later, the pop would be cancelled and the
  // question asked again. It is a ref because a state change would reach the listener only after
  // another render.
  const leave = () => {
    setLeaveAsked(false);
    leaving.current = true;
    Nav.pop();
  };

  // Shared by "Ok" on the timed-out view and "Ok" on each result, whatever its outcome, so a
  // failed or unconfirmed payment also ends on the home page.
  const goHome = () => Nav.openAlone('HomeScreen');
  // Called when the system asks the modal to close, for example by Android's back key. With
  // results A and B it drops B and shows A; dropping A as well empties the list, which hides the
  // modal and returns to the page beneath.
  const closeTopResult = () => setResults((list) => list.slice(0, -1));

  const timer = timerText(currentSeconds);
  // Read from the shown text, so the view changes in the same render in which the countdown
  // reaches zero.
  const timedOut = timer === '00:00';

  // The results modal sits outside the timed-out choice, so it can cover both views. Its entries
  // are stacked in list order, each filling the screen with its own barrier; the index works as
  // their key because entries are only added or removed at the end.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="payment-wait-page">
      <View style={appBarLook.bar}>
        <Pressable style={appBarLook.side} onPress={askToLeave} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID="payment-wait-back">
          <BackArrow />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title}>Payment</Text>
          <Text style={appBarLook.subtitle} testID="payment-wait-amount">
            {`Amount Payable: ₹${amount}`}
          </Text>
        </View>
        <View style={appBarLook.side} />
      </View>

      {timedOut ? (
        <View style={styles.center} testID="payment-timed-out">
          <CancelIcon size={110} />
          <Text style={styles.timedOutText}>{TIMED_OUT_TEXT}</Text>
          <Pressable style={styles.okButton} onPress={goHome} accessibilityRole="button" testID="payment-timed-out-ok">
            <Text style={styles.okText}>Ok</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.fill} testID="payment-processing">
          <View style={styles.center}>
            <ActivityIndicator size="large" color={colors.green} />
            <Text style={styles.processing}>Your payment is being processed.</Text>
            <Text style={styles.sentence}>
              Please open UPI app and accept the request from
              <Text style={styles.bold}> Velquin</Text> UPI ID to complete payment
            </Text>
            <Text style={styles.sentence} testID="payment-timer">
              {'Timeout in '}
              <Text style={styles.bold}>{timer}</Text>
            </Text>
            {validTill !== undefined && (
              <Text style={styles.validity} testID="payment-valid-till">
                {`Request valid till ${formatDate(validTill, 'd MMM yyyy h:mm a')}`}
              </Text>
            )}
          </View>
          <View style={styles.note}>
            <Text style={styles.noteText}>{'Note: Do not hit back button or close this screen until '}</Text>
            <Text style={styles.noteText}>the transaction is complete.</Text>
          </View>
        </View>
      )}

      <Modal visible={results.length > 0} transparent animationType="fade" onRequestClose={closeTopResult}>
        <View style={styles.fill}>
          {results.map((r, i) => (
            <View key={i} style={[StyleSheet.absoluteFill, styles.barrier]}>
              <PaymentSuccessPopup
                transactionId={r.transactionId}
                initiated={r.initiated}
                completed={r.completed}
                status={r.status}
                amount={r.amount}
                onOk={goHome}
                testID={`payment-result-${i}`}
              />
            </View>
          ))}
        </View>
      </Modal>

      <LeaveDialog visible={leaveAsked} onOk={leave} onCancel={() => setLeaveAsked(false)} />
    </SafeAreaView>
  );
}

export interface PaymentSuccessPopupProps {
  transactionId: string;
  /** Backend times, shown in the device's local time. */
  initiated: string;
  completed: string;
  /** As received. */
  status: string;
  /** Decimal text ("500.0"). */
  amount: string;
  /**
   * The dialog closes nothing itself; what "Ok" leads to is up to the caller.
   */
  onOk: () => void;
  testID?: string;
}

/** The result of one payment: icon, title and its five rows. */
export function PaymentSuccessPopup(p: PaymentSuccessPopupProps): React.ReactElement {
  // Decides icon, title, colour and whether the hint is shown, so the four cannot contradict each
  // other.
  const outcome = paymentOutcome(p.status);
  // The labels serve as React keys and as the source of the test ids, so they must differ:
  // "Transaction ID" becomes `payment-result-transaction-id`. An empty amount stays empty instead
  // of showing a lone rupee sign.
  const rows: [string, string][] = [
    ['Transaction ID', p.transactionId],
    ['Initiated Date', resultTime(p.initiated)],
    ['Completion Date', resultTime(p.completed)],
    ['Status', p.status],
    ['Amount', p.amount === '' ? '' : `₹${p.amount}`],
  ];
  return (
    <View style={styles.dialog} testID={p.testID ?? 'payment-result'}>
      {outcome === 'success' ? <CheckIcon /> : outcome === 'failure' ? <CancelIcon size={64} /> : <PendingIcon />}
      <Text style={[styles.resultTitle, { color: OUTCOME_COLORS[outcome] }]} testID="payment-result-title">
        {OUTCOME_TITLES[outcome]}
      </Text>
      {outcome === 'unconfirmed' && <Text style={styles.hint}>{UNCONFIRMED_HINT}</Text>}
      <View style={styles.table}>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={[styles.cell, styles.labelCell]}>{label}</Text>
            <Text style={[styles.cell, styles.valueCell]} testID={`payment-result-${label.replace(/\s+/g, '-').toLowerCase()}`}>
              {value}
            </Text>
          </View>
        ))}
      </View>
      <Pressable style={styles.okButton} onPress={p.onOk} accessibilityRole="button" testID="payment-result-ok">
        <Text style={styles.okText}>Ok</Text>
      </Pressable>
    </View>
  );
}

/**
 * Declared below the component that reads it. That works because the lookup happens at render
 * time, when the whole module has been evaluated.
 */
const OUTCOME_COLORS: Record<PaymentOutcome, string> = {
  success: colors.green,
  failure: colors.red,
  unconfirmed: colors.orange,
};

/** Slides in from the top; a tap outside, the close icon, "Cancel" and the back key only close it. */
function LeaveDialog({ visible, onOk, onCancel }: { visible: boolean; onOk: () => void; onCancel: () => void }): React.ReactElement {
  return (
    <SlideDialog
      visible={visible}
      onDismiss={onCancel}
      entry={LEAVE_ENTRY}
      style={styles.dialog}
      barrierStyle={styles.leaveBarrier}
      testID="leave-dialog"
      barrierTestID="leave-barrier"
    >
      <Pressable style={styles.closeIcon} onPress={onCancel} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close" testID="leave-close">
        <CloseIcon size={22} />
      </Pressable>
      <Text style={styles.leaveTitle}>{LEAVE_TITLE}</Text>
      <Text style={styles.leaveText}>{LEAVE_TEXT}</Text>
      <View style={styles.leaveButtons}>
        <Pressable style={styles.okButton} onPress={onOk} accessibilityRole="button" testID="leave-ok">
          <Text style={styles.okText}>Ok</Text>
        </Pressable>
        <Pressable style={[styles.okButton, styles.cancelButton]} onPress={onCancel} accessibilityRole="button" testID="leave-cancel">
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </SlideDialog>
  );
}

/**
 * One object for the whole module, so `SlideDialog` gets the same `entry` at each render.
 */
const LEAVE_ENTRY: DialogEntry = { kind: 'timing', ms: LEAVE_SLIDE_MS };

function CheckIcon(): React.ReactElement {
  return (
    <Svg width={64} height={64} viewBox="0 0 24 24" testID="payment-success-icon">
      <Circle cx={12} cy={12} r={11} fill={colors.green} />
      <Polyline points="6.5,12.5 10.5,16.5 17.5,8.5" stroke={colors.white} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The lines are given in the 24-unit view box, so they scale with `size`: a stroke of 2.2 is about
 * 5.9 wide at 64 in the result dialog and about 10 at 110 on the timed-out view.
 */
function CancelIcon({ size }: { size: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="payment-cancel-icon">
      <Circle cx={12} cy={12} r={11} fill={colors.red} />
      <Line x1={8} y1={8} x2={16} y2={16} stroke={colors.white} strokeWidth={2.2} strokeLinecap="round" />
      <Line x1={16} y1={8} x2={8} y2={16} stroke={colors.white} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** A clock: the payment is neither confirmed nor refused. */
function PendingIcon(): React.ReactElement {
  return (
    <Svg width={64} height={64} viewBox="0 0 24 24" testID="payment-pending-icon">
      <Circle cx={12} cy={12} r={11} fill={colors.orange} />
      <Polyline points="12,6 12,12 16,14" stroke={colors.white} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * `title` spreads the shared bar title first and then sets `flex`, so the order decides which
 * value holds. `dialog` and `okButton` serve both the result and the leave dialog; `cancelButton`
 * comes after `okButton` in its style array and replaces just the background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  titles: { flex: 1, alignItems: 'center' },
  title: { ...appBarLook.title, flex: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 14 },
  processing: { color: colors.black, fontSize: 18, fontWeight: '500', textAlign: 'center' },
  sentence: { color: colors.darkestGrey, fontSize: 15, textAlign: 'center' },
  bold: { fontWeight: 'bold', color: colors.black },
  validity: { color: colors.grey, fontSize: 13, textAlign: 'center' },
  note: { padding: 16, alignItems: 'center' },
  noteText: { color: colors.red, fontSize: 13, textAlign: 'center' },
  timedOutText: { color: colors.black, fontSize: 17, textAlign: 'center' },
  barrier: { backgroundColor: colors.dialogBarrier, justifyContent: 'center', padding: 20 },
  dialog: { backgroundColor: colors.white, borderRadius: 14, padding: 20, alignItems: 'center', gap: 10 },
  resultTitle: { fontSize: 20, fontWeight: 'bold' },
  hint: { color: colors.darkestGrey, fontSize: 13, textAlign: 'center' },
  table: { alignSelf: 'stretch', marginTop: 6 },
  row: { flexDirection: 'row', paddingVertical: 5 },
  cell: { fontSize: 14, color: colors.black },
  // The label column is 0.8 of the value column.
  labelCell: { flex: 0.8, fontWeight: 'bold', paddingRight: 8 },
  valueCell: { flex: 1 },
  okButton: { minWidth: 110, minHeight: 44, paddingHorizontal: 20, borderRadius: 8, backgroundColor: colors.red, alignItems: 'center', justifyContent: 'center' },
  okText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  closeIcon: { alignSelf: 'flex-end' },
  leaveBarrier: { paddingHorizontal: 20, paddingVertical: 20 },
  leaveTitle: { color: colors.black, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  leaveText: { color: colors.darkestGrey, fontSize: 15, textAlign: 'center' },
  leaveButtons: { flexDirection: 'row', gap: 12, marginTop: 6 },
  cancelButton: { backgroundColor: colors.tileGrey },
  cancelText: { color: colors.black, fontSize: 16, fontWeight: 'bold' },
});
