// Sign-up, step 1: e-mail, mobile number and password, with the backend asked
// on the fly whether the address or the number is taken. The small form pieces
// at the end are shared by the other account pages of this group.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { Nav } from '../main/navigation';
import { colors } from '../main/theme';
import { successIsOne } from '../models/answer_tests';
import { bool, parseObject } from '../models/json_fields';
import { RestAdapterRepository } from '../repositories/RestAdapterRepository';
import { Utils } from '../repositories/utils';
import { MainBannerWidget } from '../widget/MainBannerWidget';
import { Text, TextInput } from '../widget/text';
import { PersonalInfo } from './personal_info';

const FILE = 'sign_up_login';

export const TAKEN_MESSAGE = 'Please enter unused email id or mobile no. ';
export const PASSWORDS_MESSAGE = 'Password and Confirm password should be same or in a given format.';
export const INVALID_ID_MESSAGE = 'Please enter valid email id or mobile number. ';
const EMAIL_TAKEN = 'The email you have entered is already exist.';
const EMAIL_FREE = 'The email you have entered is available.';
const MOBILE_MAX = 10;

type Check = { checked: boolean; taken: boolean };
const UNCHECKED: Check = { checked: false, taken: false };

/** Asks the backend whether the text is in use; undefined when there is no usable answer. */
async function askExists(word: 'isEmailIdExists' | 'isMobileNumberExists', key: string, value: string): Promise<boolean | undefined> {
  try {
    const ans = await new RestAdapterRepository().executePOST(word, { [key]: value });
    const o = parseObject(ans.body);
    if (!successIsOne(o.success)) return undefined;
    return bool(o, 'isExists') === true;
  } catch (e) {
    Utils.log(FILE, `${word} failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

export function SignUpLogin(): React.ReactElement {
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // A field shows its rule's message from the first input on.
  const [typed, setTyped] = useState({ email: false, mobile: false, password: false, confirm: false });
  const touch = (field: keyof typeof typed) => setTyped((t) => (t[field] ? t : { ...t, [field]: true }));
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  const [emailCheck, setEmailCheck] = useState<Check>(UNCHECKED);
  const [mobileCheck, setMobileCheck] = useState<Check>(UNCHECKED);
  // Set the first time the field holds an accepted password, never cleared.
  const [passwordValid, setPasswordValid] = useState(false);
  const [confirmValid, setConfirmValid] = useState(false);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const verifyEmail = (text: string, hasFocus: boolean) => {
    if (hasFocus || !Utils.isEmail(text)) return;
    void askExists('isEmailIdExists', 'emailId', text).then((taken) => {
      if (taken !== undefined && shown.current) setEmailCheck({ checked: true, taken });
    });
  };

  const verifyMobile = (text: string, hasFocus: boolean) => {
    if (hasFocus || !Utils.isPhone(text)) return;
    void askExists('isMobileNumberExists', 'mobileNumber', text).then((taken) => {
      if (taken !== undefined && shown.current) setMobileCheck({ checked: true, taken });
    });
  };

  const onPassword = (text: string) => {
    setPassword(text);
    touch('password');
    if (Utils.validatePassword(text) === undefined) setPasswordValid(true);
  };
  const onConfirm = (text: string) => {
    setConfirm(text);
    touch('confirm');
    if (Utils.validatePassword(text) === undefined) setConfirmValid(true);
  };

  const onNext = () => {
    if (emailCheck.taken || mobileCheck.taken) {
      Utils.showSnackBar(null, TAKEN_MESSAGE);
    } else if (Utils.isEmail(email) && Utils.isPhone(mobile)) {
      // The valid flags only open the button: a password edited to a weak one
      // after that must not get through, so both texts are checked again here.
      const acceptable = Utils.validatePassword(password) === undefined && Utils.validatePassword(confirm) === undefined;
      if (password === confirm && acceptable) {
        void Nav.push(<PersonalInfo email={email} mobile={mobile} password={password} />);
      } else {
        Utils.showSnackBar(null, PASSWORDS_MESSAGE);
      }
    } else {
      Utils.showSnackBar(null, INVALID_ID_MESSAGE);
    }
  };

  const nextActive = passwordValid && confirmValid;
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
                onPress={() => Utils.showSnackBar(null, emailCheck.taken ? EMAIL_TAKEN : EMAIL_FREE)}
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

// ---- Pieces shared by the account pages of this group

export function AccountAppBar({ title, testID, centerTitle = false }: { title: string; testID: string; centerTitle?: boolean }): React.ReactElement {
  return (
    <View style={styles.appBar}>
      <Pressable testID={`${testID}-back`} accessibilityRole="button" accessibilityLabel="Back" onPress={() => Nav.pop()} style={styles.back} hitSlop={8}>
        <ArrowBackIcon />
      </Pressable>
      <Text style={[styles.title, centerTitle && styles.titleCentred]} numberOfLines={1}>
        {title}
      </Text>
      {centerTitle ? <View style={styles.back} /> : null}
    </View>
  );
}

interface AccountFieldProps {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon?: React.ReactElement;
  trailing?: React.ReactElement;
  error?: string;
  secure?: boolean;
  onBlur?: () => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  counter?: string;
  noSuggestions?: boolean;
  editable?: boolean;
}

export function AccountField(p: AccountFieldProps): React.ReactElement {
  return (
    <View style={styles.field}>
      <View style={[styles.fieldRow, p.error ? styles.fieldRowError : null]}>
        {p.icon ? <View style={styles.fieldIcon}>{p.icon}</View> : null}
        <View style={styles.fieldBody}>
          <Text style={[styles.fieldLabel, p.error ? styles.errorColour : null]}>{p.label}</Text>
          <TextInput
            testID={p.testID}
            accessibilityLabel={p.label}
            style={styles.input}
            value={p.value}
            onChangeText={p.onChangeText}
            onBlur={p.onBlur}
            secureTextEntry={p.secure}
            keyboardType={p.keyboardType}
            maxLength={p.maxLength}
            editable={p.editable ?? true}
            autoCapitalize="none"
            autoCorrect={!p.noSuggestions && !p.secure ? undefined : false}
            spellCheck={p.noSuggestions || p.secure ? false : undefined}
            autoComplete={p.noSuggestions ? 'off' : undefined}
          />
        </View>
        {p.trailing ? <View style={styles.fieldTrailing}>{p.trailing}</View> : null}
      </View>
      <View style={styles.fieldFoot}>
        {p.error ? (
          <Text testID={`${p.testID}-error`} style={[styles.errorText, styles.errorColour]} numberOfLines={2}>
            {p.error}
          </Text>
        ) : (
          <View style={styles.fill} />
        )}
        {p.counter ? <Text style={styles.counter}>{p.counter}</Text> : null}
      </View>
    </View>
  );
}

export function PasswordField(p: {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  onToggle: () => void;
  error?: string;
}): React.ReactElement {
  return (
    <AccountField
      testID={p.testID}
      label={p.label}
      icon={<LockIcon />}
      value={p.value}
      onChangeText={p.onChangeText}
      secure={p.hidden}
      error={p.error}
      trailing={
        <Pressable
          testID={`${p.testID}-eye`}
          accessibilityRole="button"
          accessibilityLabel={p.hidden ? 'Show password' : 'Hide password'}
          onPress={p.onToggle}
          hitSlop={8}
        >
          <EyeIcon crossed={!p.hidden} />
        </Pressable>
      }
    />
  );
}

export function AccountButton(p: { testID: string; title: string; color: string; disabled?: boolean; onPress: () => void }): React.ReactElement {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: p.disabled ?? false }}
      disabled={p.disabled}
      onPress={p.onPress}
      style={[styles.button, { backgroundColor: p.color }]}
    >
      <Text style={styles.buttonText}>{p.title}</Text>
    </Pressable>
  );
}

// Icons on a 24 grid, drawn as simple strokes.
const ICON = 24;
const stroke = { stroke: colors.darkestGrey, strokeWidth: 1.8, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };

function ArrowBackIcon(): React.ReactElement {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      <Line x1={20} y1={12} x2={4.5} y2={12} {...stroke} strokeWidth={2} stroke={colors.black} />
      <Polyline points="11,5.5 4.5,12 11,18.5" {...stroke} strokeWidth={2} stroke={colors.black} />
    </Svg>
  );
}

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
  for (const y of [5, 11, 17]) for (const x of [6, 12, 18]) dots.push(<Circle key={`${x}-${y}`} cx={x} cy={y} r={1.8} fill={colors.darkestGrey} />);
  dots.push(<Circle key="0" cx={12} cy={22} r={1.8} fill={colors.darkestGrey} />);
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      {dots}
    </Svg>
  );
}

export function LockIcon(): React.ReactElement {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      <Rect x={5} y={11} width={14} height={10} rx={2} {...stroke} />
      <Path d="M8 11 V8 A4 4 0 0 1 16 8 V11" {...stroke} />
    </Svg>
  );
}

function EyeIcon({ crossed }: { crossed: boolean }): React.ReactElement {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      <Path d="M2 12 C5.5 5.5 18.5 5.5 22 12 C18.5 18.5 5.5 18.5 2 12 Z" {...stroke} />
      <Circle cx={12} cy={12} r={3} {...stroke} />
      {crossed ? <Line x1={4} y1={4} x2={20} y2={20} {...stroke} /> : null}
    </Svg>
  );
}

function CheckCircleIcon({ color }: { color: string }): React.ReactElement {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Polyline points="7,12.5 10.5,16 17,9" stroke={colors.white} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '500', color: colors.black, marginLeft: 8 },
  titleCentred: { textAlign: 'center', marginLeft: 0 },
  field: { marginTop: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: colors.grey },
  fieldRowError: { borderBottomColor: colors.red },
  fieldIcon: { marginRight: 12 },
  fieldBody: { flex: 1 },
  fieldLabel: { fontSize: 12, color: colors.grey },
  input: { fontSize: 16, paddingVertical: 6, color: colors.black },
  fieldTrailing: { marginLeft: 8 },
  fieldFoot: { flexDirection: 'row', minHeight: 18, marginTop: 2 },
  fill: { flex: 1 },
  errorText: { flex: 1, fontSize: 12 },
  errorColour: { color: colors.red },
  counter: { fontSize: 12, color: colors.grey, marginLeft: 8 },
  button: { marginTop: 24, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
