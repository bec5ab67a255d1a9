// Sign-up, step 1: e-mail, mobile number and password, with the backend asked
// on the fly whether the address or the number is taken. The small form pieces
// live in src/widget/account_form.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Polyline, Rect } from 'react-native-svg';

import { Nav } from '../main/navigation';
import { colors } from '../base/theme';
import { bool } from '../models/json_fields';
import { callBackend, isFailure, SUCCESS_ONE_ANSWER } from '../repositories/backend';
import { errorMessage } from '../base/logger';
import { Utils } from '../repositories/utils';
import { MainBannerWidget } from '../widget/MainBannerWidget';
import { AccountAppBar, AccountButton, AccountField, ICON, PasswordField, stroke } from '../widget/account_form';

const FILE = 'sign_up_login';

/**
 * One text for both fields: "Next" does not say which of the two is taken, while the mark beside
 * each field does.
 */
export const TAKEN_MESSAGE = 'Please enter unused email id or mobile no. ';
export const PASSWORDS_MESSAGE = 'Password and Confirm password should be same or in a given format.';
export const INVALID_ID_MESSAGE = 'Please enter valid email id or mobile number. ';
const EMAIL_TAKEN = 'The email you have entered is already exist.';
const EMAIL_FREE = 'The email you have entered is available.';
/**
 * Shared by the input's limit, the cut in its change handler and the counter, so the three cannot
 * drift apart.
 */
const MOBILE_MAX = 10;

/**
 * `checked` separates "no answer yet" from "free", since `taken` is false in both. Without an
 * answer no mark is drawn; with one, `taken` picks red or green.
 */
type Check = { checked: boolean; taken: boolean };
const UNCHECKED: Check = { checked: false, taken: false };

/** Asks the backend whether the text is in use; undefined when there is no usable answer. */
async function askExists(word: 'isEmailIdExists' | 'isMobileNumberExists', key: string, value: string): Promise<boolean | undefined> {
  try {
    const got = await callBackend({ via: 'executePOST', word, map: { [key]: value } }, SUCCESS_ONE_ANSWER);
    // Thrown into the catch below, so a reported failure and a thrown one are logged alike and
    // both end as undefined.
    if (isFailure(got)) throw got.error;
    if (got.kind !== 'ok') return undefined;
    // Once the call is ok, anything other than true counts as not in use; undefined is kept for
    // calls that gave no answer.
    return bool(got.answer, 'isExists') === true;
  } catch (e) {
    Utils.log(FILE, `${word} failed: ${errorMessage(e)}`);
    return undefined;
  }
}

/**
 * Each input handler stores its text and marks the field as typed, which lets its error show.
 * Leaving the e-mail or mobile field starts a backend check whose answer lands in `emailCheck` or
 * `mobileCheck`, and `onNext` combines those answers with fresh checks of the texts before it
 * opens the next step.
 */
export function SignUpLogin(): React.ReactElement {
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // A field shows its rule's message from the first input on.
  const [typed, setTyped] = useState({ email: false, mobile: false, password: false, confirm: false });
  // Returns the same object when the flag is already set, so React sees no change from it on later
  // keystrokes. The updater form works on the newest state, so marking one field cannot undo the
  // mark of another.
  const touch = (field: keyof typeof typed) => setTyped((t) => (t[field] ? t : { ...t, [field]: true }));
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  // Replaced when a check is answered, and not reset by an edit: after a "taken" answer the mark
  // stays, and "Next" stays refused, until a later check says otherwise.
  const [emailCheck, setEmailCheck] = useState<Check>(UNCHECKED);
  const [mobileCheck, setMobileCheck] = useState<Check>(UNCHECKED);
  // Set the first time the field holds an accepted password, never cleared.
  const [passwordValid, setPasswordValid] = useState(false);
  const [confirmValid, setConfirmValid] = useState(false);

  // An answer can arrive after the page has gone. A ref lets a callback made in an earlier render
  // read the present value, where state would give it the value of its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more on the same ref; with the initial value alone it would stay false and answers would be
    // dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const verifyEmail = (text: string, hasFocus: boolean) => {
    // Text that is no address is not sent, and an earlier mark then stays as it was.
    if (hasFocus || !Utils.isEmail(text)) return;
    void askExists('isEmailIdExists', 'emailId', text).then((taken) => {
      // An undefined answer changes nothing, so a failed call neither clears an earlier mark nor
      // shows the address as free.
      if (taken !== undefined && shown.current) setEmailCheck({ checked: true, taken });
    });
  };

  // Works as `verifyEmail` does, with its own word, key and state, so an answer for one field
  // cannot alter the other's mark.
  const verifyMobile = (text: string, hasFocus: boolean) => {
    if (hasFocus || !Utils.isPhone(text)) return;
    void askExists('isMobileNumberExists', 'mobileNumber', text).then((taken) => {
      if (taken !== undefined && shown.current) setMobileCheck({ checked: true, taken });
    });
  };

  const onPassword = (text: string) => {
    setPassword(text);
    touch('password');
    // `validatePassword` gives the message to show, or undefined when the text is accepted. It is
    // given `text` because `password` still holds the value from the last render here.
    if (Utils.validatePassword(text) === undefined) setPasswordValid(true);
  };
  const onConfirm = (text: string) => {
    setConfirm(text);
    touch('confirm');
    if (Utils.validatePassword(text) === undefined) setConfirmValid(true);
  };

  // One press gives one outcome, in a fixed order: taken, then malformed address or number, then
  // passwords. With a taken address and unequal passwords the user sees just TAKEN_MESSAGE. A
  // field without an answer counts as not taken, so "Next" does not wait for a running check.
  const onNext = () => {
    if (emailCheck.taken || mobileCheck.taken) {
      Utils.showSnackBar(null, TAKEN_MESSAGE);
    } else if (Utils.isEmail(email) && Utils.isPhone(mobile)) {
      // The valid flags only open the button: a password edited to a weak one
      // after that must not get through, so both texts are checked again here.
      const acceptable = Utils.validatePassword(password) === undefined && Utils.validatePassword(confirm) === undefined;
      if (password === confirm && acceptable) {
        // The two passwords are equal at this point, so one of them is enough for the next step.
        void Nav.open('PersonalInfo', { email, mobile, password });
      } else {
        Utils.showSnackBar(null, PASSWORDS_MESSAGE);
      }
    } else {
      Utils.showSnackBar(null, INVALID_ID_MESSAGE);
    }
  };

  const nextActive = passwordValid && confirmValid;
  // Affects the colour alone. With "Secret@123" and "Secret@12" the button is grey yet can be
  // pressed, and the press then explains what is wrong.
  const nextRed = nextActive && password === confirm;

  return (
    <SafeAreaView style={styles.page} testID="signup-screen">
      <AccountAppBar title="Sign Up" testID="signup" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <MainBannerWidget />
        <AccountField
          testID="signup-email"
          label="E-mail id"
          icon={<MailIcon />}
          value={email}
          onChangeText={(t) => {
            setEmail(t);
            touch('email');
          }}
          onBlur={() => verifyEmail(email, false)}
          keyboardType="email-address"
          noSuggestions
          error={typed.email ? Utils.validateEmail(email) : undefined}
          trailing={
            emailCheck.checked ? (
              <Pressable
                testID={emailCheck.taken ? 'signup-email-taken' : 'signup-email-free'}
                onPress={() => (emailCheck.taken ? Utils.showSnackBar(null, EMAIL_TAKEN) : Utils.showSnackBarSuccess(null, EMAIL_FREE))}
                hitSlop={8}
              >
                <CheckCircleIcon color={emailCheck.taken ? colors.red : colors.green} />
              </Pressable>
            ) : undefined
          }
        />
        <AccountField
          testID="signup-mobile"
          label="Enter your 10 digit mobile no."
          icon={<NumbersIcon />}
          value={mobile}
          onChangeText={(t) => {
            // Filtering comes before cutting, so dropped characters use up no places: "98765
            // 43210" becomes "9876543210", while cutting first would leave nine digits. Points and
            // commas pass the filter and are left for the validators to judge.
            setMobile(t.replace(/[^0-9.,]/g, '').slice(0, MOBILE_MAX));
            touch('mobile');
          }}
          onBlur={() => verifyMobile(mobile, false)}
          keyboardType="numeric"
          maxLength={MOBILE_MAX}
          counter={`${mobile.length}/${MOBILE_MAX}`}
          error={typed.mobile ? Utils.validateMobile(mobile) : undefined}
          trailing={
            mobileCheck.checked ? (
              <View testID={mobileCheck.taken ? 'signup-mobile-taken' : 'signup-mobile-free'}>
                <CheckCircleIcon color={mobileCheck.taken ? colors.red : colors.green} />
              </View>
            ) : undefined
          }
        />
        <PasswordField
          testID="signup-password"
          label="Password"
          value={password}
          onChangeText={onPassword}
          hidden={hidePassword}
          onToggle={() => setHidePassword((h) => !h)}
          error={typed.password ? Utils.validatePassword(password) : undefined}
        />
        <PasswordField
          testID="signup-confirm"
          label="Confirm password"
          value={confirm}
          onChangeText={onConfirm}
          hidden={hideConfirm}
          onToggle={() => setHideConfirm((h) => !h)}
          error={typed.confirm ? Utils.validatePassword(confirm) : undefined}
        />
        <AccountButton testID="signup-next" title="Next" color={nextRed ? colors.red : colors.grey} disabled={!nextActive} onPress={onNext} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Drawn on a 24 by 24 grid and scaled to ICON: the outline, and a flap whose tip is at the middle,
 * x = 12.
 */
function MailIcon(): React.ReactElement {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={18} height={14} rx={2} {...stroke} />
      <Polyline points="3.5,6.5 12,13 20.5,6.5" {...stroke} />
    </Svg>
  );
}

function NumbersIcon(): React.ReactElement {
  const dots: React.ReactElement[] = [];
  // Three rows of three dots, keyed by position, such as "6-5" for the first.
  for (const y of [5, 11, 17]) for (const x of [6, 12, 18]) dots.push(<Circle key={`${x}-${y}`} cx={x} cy={y} r={1.8} fill={colors.darkestGrey} />);
  // The tenth dot, centred below the grid. Its key "0" has no hyphen and so cannot clash with
  // theirs. Its lower edge is at 22 + 1.8 = 23.8, just inside the 24-unit box.
  dots.push(<Circle key="0" cx={12} cy={22} r={1.8} fill={colors.darkestGrey} />);
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      {dots}
    </Svg>
  );
}

/**
 * The tick is the same for both answers; the colour passed in carries the result.
 */
function CheckCircleIcon({ color }: { color: string }): React.ReactElement {
  // The tick needs fill="none", because SVG fills a polyline with black by default and would close
  // the angle into a dark wedge.
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Polyline points="7,12.5 10.5,16 17,9" stroke={colors.white} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * The side padding belongs to the scrolled content and not to the page, so the app bar above keeps
 * the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
});
