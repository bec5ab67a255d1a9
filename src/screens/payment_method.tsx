// Top-up by a UPI collect request: the payer's UPI id is verified with the
// backend first, and the request goes out only for the id that was verified.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Polyline, Rect } from 'react-native-svg';

import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import { successTextIsOne, textOf } from '../models/answer_tests';
import { JsonNum, realText, type JsonObject } from '../models/json';
import { rawList } from '../models/json_fields';
import type { LoginResponse } from '../models/LoginResponse';
import { BankPaymentModel } from '../models/small_models';
import { anyAnswer, type AnswerRule, callBackend, isFailure, modelAnswer, objectAnswer } from '../repositories/backend';
import { datePatternReader } from '../repositories/date_pattern_reader';
import { log } from '../base/logger';
import { SOMETHING_WENT_WRONG, Utils } from '../repositories/utils';
import { BackArrow, UpiIcon } from '../widget/icons';
import { ModifiedText } from '../widget/ModifiedText';
import { Text, TextInput } from '../base/text';

export const INVALID_UPI_MESSAGE = 'Please enter valid UPI Id';
/** How the backend writes the end of a collect request's validity. */
export const VALIDITY_PATTERN = 'dd/MM/yyyy hh:mm a';

/**
 * Turns a reader that fails to load, or a parse that throws, into undefined. The caller depends on
 * this: it runs after the collect request was accepted, and an exception there would end in the
 * error notice instead of the wait page.
 */
async function readValidity(text: string): Promise<Date | undefined> {
  try {
    return (await datePatternReader.load()).parseDatePattern(text, VALIDITY_PATTERN);
  } catch (e) {
    log('UPI page: the date reader could not be loaded:', e);
    return undefined;
  }
}

/**
 * The highlighted saved id, by position: one for the app's run, so it
 * outlives the page. The back arrow, an edit of the field and the start of a
 * payment clear it.
 */
export const upiSelection: { selectedUpiIndex: number | undefined } = { selectedUpiIndex: undefined };

/** For tests: the app starts with nothing highlighted. */
export function resetUpiSelectionForTests(): void {
  upiSelection.selectedUpiIndex = undefined;
}

/**
 * Changes the module object only and causes no redraw; inside the page, `select` pairs it with the
 * state that does.
 */
function setSelectedUpiIndex(index: number | undefined): void {
  upiSelection.selectedUpiIndex = index;
}

/** "Add 500.0 into my wallet." */
export function paymentNote(amount: number): string {
  // Spells the amount with its decimal, as the request's `amount` field does, so 2000 reads 2000.0
  // in both.
  return `Add ${realText(amount)} into my wallet.`;
}

export interface PaymentMethodProps {
  /** Whole rupees. */
  amount: number;
  /**
   * May be undefined or lack a token; `signedIn` then asks `Utils` for the sign-in answer instead.
   */
  loginResponse: LoginResponse | undefined;
}

/** A payer name belongs to the id it was returned for, and to no other. */
type Verified = { vpa: string; payerName: string };

/**
 * Text for a refused answer: the backend's own message if it is a non-empty string, otherwise the
 * general one.
 */
const messageOf = (o: JsonObject) => (typeof o.message === 'string' && o.message !== '' ? o.message : SOMETHING_WENT_WRONG);
/**
 * Asks for two things: the word "success" somewhere in the body and a `success` field that passes
 * the test. The verification rule below looks at the field alone.
 */
const SAID_SUCCESS: AnswerRule<JsonObject> = { decode: objectAnswer, succeeded: (o, body) => body.includes('success') && successTextIsOne(o.success) };
const VERIFIED: AnswerRule<JsonObject> = { decode: objectAnswer, succeeded: (o) => successTextIsOne(o.success) };
/**
 * The comparison is exact, capital letter included; a different status is treated as a refusal and
 * stops the payment.
 */
const SERVICE_UP: AnswerRule<JsonObject> = { decode: objectAnswer, succeeded: (o) => textOf(o.liveStatus) === 'Up' };
/**
 * Has no refusal case, so its caller checks only for failure.
 */
const ACTIVE_ACCOUNT = { decode: modelAnswer(BankPaymentModel), succeeded: anyAnswer };

/**
 * What the button does follows from two pieces of state: the text in the field and the last
 * verified id. While they match, a payer name is shown and a press pays; otherwise a press
 * verifies. Requests run in one chain per press, guarded by `busy`, and `paying` freezes the field
 * and the saved rows while a payment is under way.
 */
export function PaymentMethod({ amount, loginResponse }: PaymentMethodProps): React.ReactElement {
  const { height } = useWindowDimensions();
  const [upiText, setUpiText] = useState('');
  // Not cleared when the text changes; the comparison below hides it instead. After verifying
  // asha@okaxis, typing another id brings back "Verify UPI", and retyping asha@okaxis restores
  // "Pay Now" without a new request.
  const [verified, setVerified] = useState<Verified | undefined>(undefined);
  const [isSaveUpi, setSaveUpi] = useState(true);
  // An empty list still shows the heading, while undefined, which results when the answer holds no
  // usable list, hides the whole section.
  const [savedUpiList, setSavedUpiList] = useState<string[] | undefined>([]);
  // Starts from the module object, so a highlight left by an earlier visit is drawn again,
  // although the field starts empty.
  const [selected, setSelected] = useState<number | undefined>(upiSelection.selectedUpiIndex);
  // A payment on its way: the id it is for may not change under it.
  const [paying, setPaying] = useState(false);
  // One request chain at a time: the overlay closes on a tap, the button must not send twice.
  const busy = useRef(false);
  // Lets work that finishes after the page has closed skip its state updates.
  const mounted = useRef(true);

  // Derived on each render, so the name and the "Pay Now" label vanish in the same render in which
  // the text stops matching.
  const payerName = verified !== undefined && verified.vpa === upiText ? verified.payerName : undefined;

  // The module object is written even after the page has closed, because the next opening reads
  // it; the local state is set only while the page is there.
  const select = (index: number | undefined) => {
    setSelectedUpiIndex(index);
    if (mounted.current) setSelected(index);
  };

  // Prefers the sign-in passed in, provided it has a token. Throws when neither source has one, so
  // callers run it inside their try block and show the general error.
  async function signedIn(): Promise<{ login: LoginResponse; token: string }> {
    const login = loginResponse?.token !== undefined ? loginResponse : await Utils.getLoginResponse();
    if (login.token === undefined) throw new Error('The sign-in answer holds no token');
    return { login, token: login.token };
  }

  // Starts two independent loads at once; a failure in one does not stop the other.
  useEffect(() => {
    // Set again here because the cleanup sets it to false, and React may run an effect again after
    // its cleanup, as Strict Mode does in development.
    mounted.current = true;
    async function _getSavedUPIs(): Promise<void> {
      // Each path below has to end in a hide call, on success, refusal and error alike, or the
      // overlay would stay up.
      void Utils.showLoading();
      try {
        const { token } = await signedIn();
        const got = await callBackend({ via: 'executeGET', word: 'getMySavedUPI', map: { token } }, SAID_SUCCESS);
        // A failure joins thrown errors in the catch and gets the general notice; a refusal is
        // handled further down and shows the backend's own message.
        if (isFailure(got)) throw got.error;
        const o = got.answer;
        if (got.kind === 'ok') {
          const data = rawList(o, 'data');
          // Drops entries that are not strings, since the rows show and submit them as ids. Of
          // three entries with one number among them, two are kept and the log reports 1.
          const ids = data?.filter((v): v is string => typeof v === 'string');
          if (data !== undefined && ids !== undefined && ids.length !== data.length) {
            log(`UPI page: ${data.length - ids.length} saved UPI id(s) that are not texts were left out`);
          }
          if (mounted.current) setSavedUpiList(ids);
        } else {
          Utils.showSnackBar(null, messageOf(o));
        }
        // Runs whether or not the page is still mounted, because the overlay is not part of the
        // page.
        void Utils.hideLoading();
      } catch (e) {
        log('UPI page: the saved UPI ids could not be loaded:', e);
        void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
      }
    }

    async function _getActiveBankDetails(): Promise<void> {
      void Utils.showLoading();
      try {
        const { token } = await signedIn();
        const got = await callBackend({ via: 'executeGET', word: 'getActiveUPIAccount', map: { token } }, ACTIVE_ACCOUNT);
        // Nothing on the page depends on it; an unreadable answer still gets the error notice.
        if (isFailure(got)) throw got.error;
        void Utils.hideLoading();
      } catch (e) {
        log('UPI page: the active UPI account could not be loaded:', e);
        void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
      }
    }

    void _getSavedUPIs();
    void _getActiveBankDetails();
    return () => {
      // From here on, answers still on their way no longer touch the page's state.
      mounted.current = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the highlight away because the text may no longer be the saved id. A stored verification
  // needs no reset, as it is compared with the text.
  const onEdit = (t: string) => {
    if (paying) return;
    setUpiText(t);
    select(undefined);
  };

  const onSavedId = (index: number, id: string) => {
    if (paying) return;
    // A tap picks a row only when nothing is highlighted. With row 1 highlighted, tapping row 0
    // clears both highlight and field, and a second tap on row 0 fills it.
    if (selected === undefined) {
      select(index);
      setUpiText(id);
    } else {
      select(undefined);
      setUpiText('');
    }
  };

  // Works on the id as it was when the button was pressed. The field stays editable meanwhile, so
  // the name is stored together with that id: if the text has changed by the time the answer
  // comes, no name is shown and the button still verifies.
  async function _verifyUpi(vpa: string): Promise<void> {
    void Utils.showLoading();
    try {
      const { token } = await signedIn();
      const got = await callBackend({ via: 'executePOSTToken', word: 'validateVPA', map: { token, vpa } }, VERIFIED);
      if (isFailure(got)) throw got.error;
      const o = got.answer;
      if (got.kind === 'ok') {
        // A success without a payer is handled as an error, so nothing is stored and the button
        // keeps "Verify UPI".
        if (o.data === undefined || o.data === null) throw new Error('the verified answer names no payer');
        const name = typeof o.data === 'string' ? o.data : textOf(o.data);
        if (mounted.current) setVerified({ vpa, payerName: name });
      } else {
        Utils.showSnackBar(null, messageOf(o));
      }
      void Utils.hideLoading();
    } catch (e) {
      log('UPI page: the UPI id could not be verified:', e);
      void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
    }
  }

  // First half of a payment. One loading overlay covers the status check and the payment request,
  // so whichever step ends the chain has to close it.
  async function _checkServerStatus(vpa: string, save: boolean): Promise<void> {
    void Utils.showLoading();
    try {
      const { login, token } = await signedIn();
      const got = await callBackend({ via: 'executeGET', word: 'getPaymentServiceStatus', map: { token } }, SERVICE_UP);
      if (isFailure(got)) throw got.error;
      const o = got.answer;
      if (got.kind === 'ok') {
        // Awaited so that a failure in the payment reaches the catch below, and so that the button
        // stays locked until the payment step is over.
        await _processPayment(login, token, vpa, save);
        // The payment step has already closed the overlay on both of its normal endings.
        return;
      }
      Utils.showSnackBar(null, messageOf(o));
      void Utils.hideLoading();
    } catch (e) {
      log('UPI page: the payment could not be made:', e);
      void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
    }
  }

  async function _processPayment(login: LoginResponse, token: string, vpa: string, save: boolean): Promise<void> {
    // Clears only the highlight; the text stays, so after a refusal the verified id is still in
    // the field.
    select(undefined);
    // `JsonNum.real` makes 500 go out as 500.0, where a plain number would be written 500. The
    // amount is the one the page was opened with.
    const map = { token, payerVa: vpa, amount: JsonNum.real(amount), note: paymentNote(amount), savePayerVa: save };
    const got = await callBackend({ via: 'executePOSTToken', word: 'initUPIPayment', map }, SAID_SUCCESS);
    // Caught in `_checkServerStatus`, which closes the overlay and shows the general error.
    if (isFailure(got)) throw got.error;
    const o = got.answer;
    // A refusal ends here with the page still open; no wait page follows.
    if (got.kind !== 'ok') {
      Utils.showSnackBar(null, messageOf(o));
      void Utils.hideLoading();
      return;
    }
    // The collect request is out: the wait page must follow it, whatever the
    // validity reads, or the payer may pay untracked or pay twice.
    const validity = typeof o.validityEndDateTime === 'string' ? o.validityEndDateTime : undefined;
    // Undefined stands both for an answer without a text here and for one that cannot be read; the
    // wait page is opened in either case.
    const validTill = validity === undefined ? undefined : await readValidity(validity);
    if (validTill === undefined) log('UPI page: the collect request was sent; its validity end cannot be read');
    void Utils.hideLoading();
    // Opens even if the user has left meanwhile: the request is on its way to the payer.
    void Nav.open('IOSPaymentScreen', { loginResponse: login, amount: String(amount), validTill });
  }

  // The order of the steps matters: the lock is checked first, the format next, and the lock is
  // taken only once a request is certain. The early return for a malformed id therefore has
  // nothing to release.
  const onButton = () => {
    if (busy.current) return;
    // Read once, so the id that is checked is also the one that is sent.
    const vpa = upiText;
    if (!Utils.validateUpiID(vpa)) {
      Utils.showSnackBar(null, INVALID_UPI_MESSAGE);
      return;
    }
    // A ref changes at once, whereas state would wait for the next render and let a second press
    // in the same moment through.
    busy.current = true;
    let run: Promise<void>;
    // No payer name for the current text means that it still has to be verified, so a payment can
    // start only with an id whose name is on screen.
    if (payerName === undefined) {
      run = _verifyUpi(vpa);
    } else {
      // Freezes the field and the saved rows for a payment only; during a verification they stay
      // usable.
      setPaying(true);
      run = _checkServerStatus(vpa, isSaveUpi);
    }
    // Both chains catch their own errors, and the lock is released however they end, so the button
    // works again after a refusal or a failure.
    void run.finally(() => {
      busy.current = false;
      if (mounted.current) setPaying(false);
    });
  };

  // Serves the arrow in the app bar. A system back does not pass through here and so keeps the
  // highlight.
  const onBack = () => {
    select(undefined);
    Nav.pop();
  };

  // A fifteenth of the window height, used as a minimum: a window 900 high gives 60, and a row
  // with longer text can still grow.
  const rowHeight = height / 15;

  // The button sits outside the scroll view, so it stays in reach however long the list is. Taps
  // are passed on while the keyboard is open, so a saved id can be picked with a single tap; the
  // empty view at the right of the bar balances the arrow.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="payment-method-page">
      <View style={appBarLook.bar}>
        <Pressable style={appBarLook.side} onPress={onBack} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID="payment-method-back">
          <BackArrow />
        </Pressable>
        <Text style={appBarLook.title}>Add Money to Wallet</Text>
        <View style={appBarLook.side} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.caption}>Add Money</Text>
        <Text style={styles.amount} testID="payment-method-amount">
          {`₹${amount}`}
        </Text>

        <Text style={styles.caption}>Pay with UPI ID</Text>
        <Text style={styles.label}>Enter UPI ID</Text>
        <View style={styles.field}>
          <FieldWalletIcon />
          <TextInput
            style={styles.input}
            value={upiText}
            onChangeText={onEdit}
            editable={!paying}
            placeholder="1234567890@upi"
            placeholderTextColor={colors.grey}
            maxLength={255}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Enter UPI ID"
            testID="upi-id-field"
          />
        </View>
        {payerName !== undefined && (
          <Text style={styles.payerName} testID="payer-name">
            {payerName}
          </Text>
        )}

        <Pressable
          style={styles.saveRow}
          onPress={() => setSaveUpi((v) => !v)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: isSaveUpi }}
          testID="save-upi"
        >
          <CheckBox checked={isSaveUpi} />
          <ModifiedText text="Save UPI ID for future payment" size={15} color={colors.black} />
        </Pressable>

        {savedUpiList !== undefined && (
          <>
            <Text style={styles.heading}>{"Recommended UPI ID's"}</Text>
            <View testID="saved-upi-list">
              {savedUpiList.map((id, i) => {
                // Compared by position, not by text, so if the same id is listed twice only the
                // tapped row lights up. The key holds the position for the same reason: equal ids
                // still get different keys.
                const on = selected === i;
                return (
                  <Pressable
                    key={`${i}-${id}`}
                    style={[styles.savedRow, { minHeight: rowHeight, backgroundColor: on ? colors.selectedRow : colors.tileGrey }]}
                    onPress={() => onSavedId(i, id)}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    testID={`saved-upi-${i}`}
                  >
                    <View style={styles.upiCircle}>
                      <UpiIcon size={20} />
                    </View>
                    <ModifiedText text={id} size={15} color={on ? colors.white : colors.black} fontWeight={on ? 'bold' : undefined} />
                  </Pressable>
                );
              })}
            </View>
          </>
        )}
      </ScrollView>
      <Pressable style={styles.button} onPress={onButton} accessibilityRole="button" testID="upi-button">
        <ModifiedText text={payerName === undefined ? 'Verify UPI' : 'Pay Now'} size={17} color={colors.white} fontWeight="bold" />
      </Pressable>
    </SafeAreaView>
  );
}

/** The UPI mark: two arrow heads, green and orange. */
function FieldWalletIcon(): React.ReactElement {
  // Draws a large outlined rectangle with a smaller one inside it against its right edge; both end
  // at x = 22 of the 24-unit box.
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Rect x={2} y={6} width={20} height={14} rx={2} stroke={colors.darkestGrey} strokeWidth={2} fill="none" />
      <Rect x={14} y={11} width={8} height={5} rx={1} stroke={colors.darkestGrey} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/**
 * Only draws the state. The press and the accessibility role belong to the row around it, so a tap
 * on the label toggles the box too.
 */
function CheckBox({ checked }: { checked: boolean }): React.ReactElement {
  return (
    <View style={[styles.box, checked && styles.boxOn]}>
      {checked && (
        <Svg width={16} height={16} viewBox="0 0 24 24">
          <Polyline points="5,12 10,17 19,7" stroke={colors.white} strokeWidth={3} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </Svg>
      )}
    </View>
  );
}

/**
 * The height and background of a saved row are missing here because they depend on the window and
 * the highlight and are set where the row is drawn. The radius of `upiCircle` must stay half its
 * side, 17 of 34, for it to be round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 16, paddingBottom: 32 },
  caption: { marginTop: 8, color: colors.darkestGrey, fontSize: 16 },
  amount: { color: colors.green, fontSize: 28, fontWeight: 'bold', marginBottom: 12 },
  label: { marginTop: 12, color: colors.darkestGrey, fontSize: 13 },
  field: {
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  input: { flex: 1, minHeight: 48, color: colors.black, fontSize: 16 },
  payerName: { marginTop: 8, color: colors.lightGreen, fontSize: 16, fontWeight: 'bold' },
  saveRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 10 },
  box: { width: 22, height: 22, borderRadius: 3, borderWidth: 2, borderColor: colors.darkestGrey, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.red, borderColor: colors.red },
  heading: { marginTop: 20, marginBottom: 8, color: colors.black, fontSize: 16, fontWeight: 'bold' },
  savedRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, marginBottom: 6, borderRadius: 8 },
  upiCircle: { width: 34, height: 34, borderRadius: 17, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  button: { margin: 16, minHeight: 50, borderRadius: 8, backgroundColor: colors.red, alignItems: 'center', justifyContent: 'center' },
});
