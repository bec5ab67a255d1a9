// Takes the one-time password the backend sends: mode 1 registers this phone
// to the account, mode 2 hands the code on to the new-password page.
import React, { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { DeviceIdRead, failureText, postOrFail } from '../cubits/login_cubit';
import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import { OtpModel } from '../models/small_models';
import { ChangeNotifier } from '../base/change_notifier';
import { type AnswerRule, modelAnswer } from '../repositories/backend';
import { log } from '../base/logger';
import { SOMETHING_WENT_WRONG, Utils } from '../repositories/utils';
import { MainBannerWidget } from '../widget/MainBannerWidget';
import { OtpField } from '../widget/otp_field';
import { Text } from '../base/text';

/**
 * Counted in ticks of the interval and not measured against a clock, so time without a running
 * interval does not count.
 */
const COUNTDOWN_FROM = 30;
const TICK_MS = 1000;
/**
 * Sets the number of boxes as well as the length check in onVerify. The notice there spells out
 * the 4 and has to be changed with it.
 */
const CODE_LENGTH = 4;

/** What the page keeps for the app's run: the countdown goes on from page to page. */
export class OtpPageState extends ChangeNotifier {
  /**
   * Runs from 30 down to 0 and never below.
   */
  countdown = COUNTDOWN_FROM;
  /**
   * Turns true one tick after the countdown reaches 0, and stays so until a resend.
   */
  resend = false;
  /** The last complete code of the field; emptied whenever a page opens. */
  code = '';
  /**
   * Once read, the id is kept for later pages, whose registration then need not wait for a new
   * read.
   */
  deviceId: string | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  /**
   * Keeps at most one interval running, however many pages call it. The returned function ends
   * only the interval it was made for: if a second page starts its ticker before the first one
   * cleans up, the first one's stop finds another `ticker` and leaves it alone.
   */
  startTicker(): () => void {
    this.stopTicker();
    const mine = setInterval(() => this.tick(), TICK_MS);
    this.ticker = mine;
    return () => {
      if (this.ticker === mine) this.stopTicker();
    };
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /**
   * The tick from 1 to 0 does not yet allow a resend; the one after it does, so that takes 31
   * ticks from 30. Later ticks change nothing but still notify.
   */
  private tick(): void {
    if (this.countdown !== 0) this.countdown--;
    else this.resend = true;
    this.notifyListeners();
  }

  /**
   * Leaves the interval alone: the first step down comes with its next tick, which can be less
   * than a second away.
   */
  _resendCode(): void {
    this.countdown = COUNTDOWN_FROM;
    this.resend = false;
    this.notifyListeners();
  }

  /**
   * The interval goes first, so no tick can notify a notifier that has been disposed of.
   */
  dispose(): void {
    this.stopTicker();
    super.dispose();
  }
}

/**
 * Replaced only by the test reset. Code that holds on to the old object after that would watch a
 * disposed state.
 */
let state = new OtpPageState();

export function otpPageState(): OtpPageState {
  return state;
}

/** Tests: a new run. */
export function resetOtpStateForTests(): void {
  state.dispose();
  state = new OtpPageState();
}

/**
 * Only the number 1 counts as success, here and in notice(). The two must agree, or the page could
 * move on under an error notice.
 */
const OTP_ANSWER: AnswerRule<OtpModel> = { decode: modelAnswer(OtpModel), succeeded: (m) => m.success === 1 };

/** The server's message in the notice that fits the answer. */
function notice(m: OtpModel): void {
  if (m.success === 1) void Utils.hideLoadingSuccess(m.message ?? '');
  else void Utils.hideLoadingError(m.message ?? SOMETHING_WENT_WRONG);
}

/**
 * The text from failureText() goes to the log as well as to the user, so a request that carried
 * the code must name it in `secrets`.
 */
function failed(word: string, e: unknown, secrets: readonly string[]): void {
  const text = failureText(e, secrets);
  log(`otp: ${word} failed:`, text);
  void Utils.hideLoadingError(text);
}

/**
 * Each way out takes down the loading overlay, through notice() for an answer or failed() for an
 * exception. Errors end here, so callers need not await the result.
 */
async function _sendOtp(userId: string): Promise<void> {
  void Utils.showLoading();
  try {
    notice((await postOrFail('generateOtp', { userId }, OTP_ANSWER)).answer);
  } catch (e) {
    failed('generateOtp', e, []);
  }
}

/**
 * A resend is the same request; restarting the countdown is left to onResend.
 */
const _resendOtp = _sendOtp;

async function _registerDevice(userId: string, code: string, read: DeviceIdRead | undefined): Promise<void> {
  void Utils.showLoading();
  try {
    // The id kept from an earlier read is used first; otherwise this waits for the page's own
    // read. If neither gives one, the request is not sent, and the overlay is turned into an
    // error.
    const deviceId = state.deviceId ?? (await read?.get());
    if (deviceId === undefined) {
      log('otp: registerMobileDevice not sent: no device id');
      void Utils.hideLoadingError('Failed to get client information');
      return;
    }
    const answer = await postOrFail('registerMobileDevice', { userId, otp: code, deviceId }, OTP_ANSWER);
    notice(answer.answer);
    // Only an accepted registration leaves the page; after a refusal the user can try again. The
    // sign-in page is opened alone, so going back cannot return to the used code.
    if (answer.kind === 'ok') Nav.openAlone('LoginScreen');
  } catch (e) {
    // The request held the code, so it is listed as a secret.
    failed('registerMobileDevice', e, [code]);
  }
}

function BackArrow(): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M20 12 H5 M11 6 L5 12 L11 18" stroke={colors.black} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export interface OTPScreenProps {
  /**
   * Shown to the user, sent with both requests and, in mode 2, handed on to the new-password page.
   */
  userId: string;
  /** 1: register this phone; 2: reset the password. */
  mode: number;
}

/**
 * Draws the shared state and drives it: opening the page empties the old code, starts the ticker
 * and requests a code; closing it stops the ticker but keeps the countdown.
 */
export function OTPScreen({ userId, mode }: OTPScreenProps): React.ReactElement {
  const page = state;
  const subscribe = useCallback(
    (onChange: () => void) => {
      page.addListener(onChange);
      return () => page.removeListener(onChange);
    },
    [page],
  );
  // The state object is changed in place and keeps its identity, so it could not serve as the
  // snapshot itself. The change count is a plain value that shows React that something differs.
  useSyncExternalStore(
    subscribe,
    () => page.changeCount,
    () => page.changeCount,
  );

  const read = useRef<DeviceIdRead | undefined>(undefined);

  useEffect(() => {
    // Belongs to this run of the effect, so an id that arrives after the page has closed is
    // ignored.
    let shown = true;
    read.current = new DeviceIdRead((id) => {
      if (!shown) return;
      page.deviceId = id;
      page.notifyListeners();
    });
    // A code typed on an earlier page is not this page's.
    page.code = '';
    const stop = page.startTicker();
    void _sendOtp(userId);
    return () => {
      shown = false;
      stop();
    };
    // Once per opening: the page's props never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The countdown restarts without waiting for the answer. That also disables the button, so a
  // further request has to wait for the countdown again, even if this one fails.
  const onResend = () => {
    void _resendOtp(userId);
    page._resendCode();
  };

  const onVerify = () => {
    // Holds only what the field reported as complete. With three digits typed on a fresh page
    // nothing was reported, so the length check fails and the notice appears.
    const code = page.code;
    if (mode === 1 && code.length === CODE_LENGTH) {
      void _registerDevice(userId, code, read.current);
    } else if (mode === 2 && code.length === CODE_LENGTH) {
      // The server has not seen the code at this point; it travels on to the new-password page,
      // which takes this page's place.
      Utils.showSnackBarSuccess(null, 'Otp Verified');
      Nav.openReplacing('ConfirmPassword', { otp: code, userId });
    } else {
      Utils.showSnackBar(null, 'Please provide 4 digit otp number');
    }
  };

  // Storing the completed code notifies no one, as nothing drawn here depends on it; onVerify
  // reads it at the press.
  return (
    <SafeAreaView style={styles.page} testID="otp-screen">
      <View style={appBarLook.bar}>
        <Pressable style={appBarLook.side} onPress={() => Nav.pop()} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID="otp-back">
          <BackArrow />
        </Pressable>
        <Text style={appBarLook.title}>OTP Verification</Text>
        <View style={appBarLook.side} />
      </View>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <MainBannerWidget />
          <Text style={styles.heading}>OTP Verification</Text>
          <Text style={styles.line} testID="otp-sent-to">
            {'Enter the OTP send on ' + userId}
          </Text>
          <OtpField length={CODE_LENGTH} onCompleted={(code) => (page.code = code)} />
          <Text style={styles.line} testID="otp-countdown">
            {'after ' + page.countdown + ' seconds'}
          </Text>
          <Pressable
            onPress={onResend}
            disabled={!page.resend}
            accessibilityRole="button"
            accessibilityState={{ disabled: !page.resend }}
            testID="otp-resend"
            style={styles.resendRow}
          >
            <Text style={styles.resendAsk}>{"Don't received an OTP?"}</Text>
            <Text style={[styles.resend, { color: page.resend ? colors.blue : colors.grey }]}> Resend OTP</Text>
          </Pressable>
          <Pressable onPress={onVerify} accessibilityRole="button" testID="otp-verify" style={styles.verify}>
            <Text style={styles.verifyText}>Verify and Continue</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24, alignItems: 'center' },
  heading: { fontSize: 22, fontWeight: 'bold', color: colors.black, marginBottom: 8 },
  line: { fontSize: 15, color: colors.black, textAlign: 'center', marginVertical: 4 },
  resendRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  resendAsk: { fontSize: 15, color: colors.black },
  resend: { fontSize: 15, fontWeight: 'bold' },
  verify: {
    marginTop: 24,
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 8,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  verifyText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
