// Sign-in with a mobile number or e-mail address and a password. The texts and
// the eye choice live in the sign-in state, so every sign-in page of a run
// shows what the last one held.
import React, { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { Easing, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { DeviceIdRead, loginCubit, type TextHolder } from '../cubits/login_cubit';
import { Nav } from '../main/navigation';
import { colors } from '../base/theme';
import { Utils } from '../repositories/utils';
import { WarningIcon, WideCloseIcon } from '../widget/icons';
import { MainBannerWidget } from '../widget/MainBannerWidget';
import { SlideDialog, type DialogEntry } from '../widget/slide_dialog';
import { Text, TextInput } from '../base/text';

/**
 * Drawn size of the field icons. Each Svg keeps a 24-unit viewBox, so the coordinates inside stay
 * between 0 and 24 and scale by 22/24.
 */
const ICON = 22;

function MailIcon(): React.ReactElement {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={18} height={14} rx={2} stroke={colors.grey} strokeWidth={2} fill="none" />
      <Path d="M3 7 L12 13 L21 7" stroke={colors.grey} strokeWidth={2} fill="none" />
    </Svg>
  );
}

function LockIcon(): React.ReactElement {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      <Rect x={5} y={11} width={14} height={10} rx={2} fill={colors.grey} />
      <Path d="M8 11 V8 A4 4 0 0 1 16 8 V11" stroke={colors.grey} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/**
 * The crossed eye adds one diagonal line and takes another testID, so a test can tell which of the
 * two is drawn. PasswordField passes `!hidden`, so the crossed eye stands for a password that can
 * be read now.
 */
function EyeIcon({ crossed }: { crossed: boolean }): React.ReactElement {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24" testID={crossed ? 'eye-crossed-icon' : 'eye-icon'}>
      <Path d="M2 12 C5 6 19 6 22 12 C19 18 5 18 2 12 Z" stroke={colors.grey} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={3} fill={colors.grey} />
      {crossed && <Line x1={4} y1={4} x2={20} y2={20} stroke={colors.grey} strokeWidth={2} strokeLinecap="round" />}
    </Svg>
  );
}

/** Redraws its caller on every change of the holder's text. */
function useHolderText(holder: TextHolder): string {
  // Kept stable per holder, because useSyncExternalStore subscribes again whenever this function's
  // identity changes. An inline function would take the listener off and put it back at each
  // render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  // The snapshot is the string itself and is compared by value, so a notification that leaves the
  // text as it was redraws nothing.
  return useSyncExternalStore(
    subscribe,
    () => holder.text,
    () => holder.text,
  );
}

/**
 * The input is controlled: a keystroke goes to the holder, and the new text comes back as `value`
 * through the subscription. The field therefore redraws by itself, even when LoginScreen skips its
 * own redraw.
 */
function IdField({ holder }: { holder: TextHolder }): React.ReactElement {
  const text = useHolderText(holder);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>Mobile / E-mail</Text>
      <View style={styles.inputRow}>
        <MailIcon />
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={(t) => holder.setText(t)}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          accessibilityLabel="Mobile / E-mail"
          testID="login-id"
        />
      </View>
    </View>
  );
}

/**
 * The text lives in the holder and `hidden` with the page; only the question whether something was
 * typed is local, so it starts afresh each time the field is mounted.
 */
function PasswordField({
  holder,
  hidden,
  onEye,
}: {
  holder: TextHolder;
  hidden: boolean;
  /**
   * Must change the flag and also redraw the parent: this field subscribes to the text but not to
   * `hidden`.
   */
  onEye: () => void;
}): React.ReactElement {
  const text = useHolderText(holder);
  // The rule's message shows from the first keystroke on this page.
  const [typed, setTyped] = useState(false);
  // Undefined means nothing to complain about. A text already in the holder when the page opens is
  // not judged until the first keystroke. After that `typed` stays true, so a field that is
  // emptied again is judged as well.
  const problem = typed ? Utils.validatePassword(text) : undefined;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>Password</Text>
      <View style={[styles.inputRow, problem !== undefined && styles.inputRowError]}>
        <LockIcon />
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={(t) => {
            // Set here and not from the holder's notification, so a text that other code puts into
            // the holder brings up no message.
            setTyped(true);
            holder.setText(t);
          }}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Password"
          testID="login-password"
        />
        <Pressable
          onPress={onEye}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          testID="login-eye"
        >
          <EyeIcon crossed={!hidden} />
        </Pressable>
      </View>
      {problem !== undefined && (
        <Text style={styles.error} testID="login-password-error">
          {problem}
        </Text>
      )}
    </View>
  );
}

/**
 * Holds no state of its own: LoginScreen opens it by storing a user id and closes it by clearing
 * that id. The cross reports through `onDismiss` and the Cancel button through `onCancel`, though
 * LoginScreen passes the same function for both.
 */
function NewDeviceDialog({
  visible,
  onCancel,
  onOk,
  onDismiss,
}: {
  visible: boolean;
  onCancel: () => void;
  onOk: () => void;
  onDismiss: () => void;
}): React.ReactElement {
  return (
    <SlideDialog visible={visible} onDismiss={onDismiss} entry={NEW_DEVICE_ENTRY} distance={600} style={styles.dialog} testID="new-device-dialog" barrierTestID="new-device-barrier">
      <Pressable style={styles.close} onPress={onDismiss} hitSlop={10} accessibilityLabel="Close" testID="new-device-close">
        <WideCloseIcon color={colors.darkestGrey} />
      </Pressable>
      <WarningIcon />
      <Text style={styles.dialogTitle}>New device login</Text>
      <Text style={styles.dialogText}>
        You have already registered on another device. If you want to login on this device please verify.
      </Text>
      <View style={styles.dialogButtons}>
        <Pressable style={[styles.dialogButton, { backgroundColor: colors.red }]} onPress={onCancel} testID="new-device-cancel">
          <Text style={styles.dialogButtonText}>Cancel</Text>
        </Pressable>
        <Pressable style={[styles.dialogButton, { backgroundColor: colors.green }]} onPress={onOk} testID="new-device-ok">
          <Text style={styles.dialogButtonText}>Ok</Text>
        </Pressable>
      </View>
    </SlideDialog>
  );
}

/**
 * May stand below the component that uses it, since it is read only when the dialog renders, after
 * the whole module has been evaluated. At module level it also stays the same object from render
 * to render.
 */
const NEW_DEVICE_ENTRY: DialogEntry = { kind: 'timing', ms: 300, easing: Easing.out(Easing.cubic) };

/**
 * Sign-in page over the shared cubit. Its texts and the eye flag are no React state, so the page
 * redraws through listeners and an explicit counter. A press on Login runs checkInput, then the
 * request, and the outcome either replaces the page or opens the new-device dialog.
 */
export function LoginScreen(): React.ReactElement {
  // The effect below depends on the cubit and its two holders. If one of them became another
  // object, the listeners would move to the new one and the device id would be read again.
  const cubit = loginCubit();
  const ids = cubit.emailMobileController;
  const passwords = cubit.passwordController;
  // The counter's value is never used; raising it forces a render, which React would not do by
  // itself when a plain field of the cubit changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, because callbacks that finish after an await must see the present value,
  // not the one of the render that created them.
  const shown = useRef(true);
  // Filled by the effect, so it is undefined during the first render; onLogin reads it with `?.`
  // for that reason.
  const read = useRef<DeviceIdRead | undefined>(undefined);
  // The id of the sign-in that met the new-device answer, while its dialog is up.
  const [newDeviceFor, setNewDeviceFor] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Set again here because the cleanup leaves it false and the effect can run more than once for
    // the same component.
    shown.current = true;
    // Not awaited: the page is drawn and can be used while this runs.
    void cubit.obtainPrefs();
    // The read may end after the page has gone, so its callback checks `shown` before redrawing.
    read.current = new DeviceIdRead(() => {
      if (shown.current) redraw();
    });
    // Redraws only while both texts are filled, which is enough to turn the button on. With an id
    // present, typing "x" as the password redraws and activates it; deleting the "x" skips the
    // redraw, so a press can still reach onLogin with an empty password and checkInput has to
    // judge it.
    const onText = () => {
      if (ids.text !== '' && passwords.text !== '') redraw();
    };
    ids.addListener(onText);
    passwords.addListener(onText);
    // The holders outlive the page, so both listeners must come off, and with the same function
    // object that was added. Otherwise each page opened in a run would leave one behind.
    return () => {
      shown.current = false;
      ids.removeListener(onText);
      passwords.removeListener(onText);
    };
  }, [cubit, ids, passwords]);

  // Judged at this redraw: a field emptied since leaves it active until the next.
  const active = ids.text !== '' && passwords.text !== '';

  // Texts are copied once at the press, so what is checked is also what is sent, even if the user
  // goes on typing during the request.
  const onLogin = async () => {
    const id = ids.text;
    const password = passwords.text;
    // Undefined means the input may be sent; otherwise the result is the message to show, and no
    // request is made.
    const problem = cubit.checkInput(id, password);
    if (problem !== undefined) {
      Utils.showSnackBar(null, problem);
      return;
    }
    // The device id is passed as a function, so it is asked for when the cubit calls it and not
    // before. It gives undefined if no read was started.
    const outcome = await cubit._loginRequestFinal(id, password, async () => read.current?.get());
    // A new-device outcome carries its own user id, which is stored and thereby opens the dialog;
    // it is dropped if the page has gone meanwhile. Any other kind of outcome changes nothing
    // here.
    if (outcome.kind === 'signedIn') Nav.openReplacing('HomeScreen');
    else if (outcome.kind === 'newDevice' && shown.current) setNewDeviceFor(outcome.userId);
  };

  // The flag belongs to the cubit, so toggling it alone would leave the drawn field as it was.
  const onEye = () => {
    cubit.togglePasswordHidden();
    redraw();
  };

  const closeDialog = () => setNewDeviceFor(undefined);
  // `newDeviceFor` is the value of this render, so closing the dialog first does not lose the id.
  // Mode 1 makes the code page register this phone to the account.
  const onOk = () => {
    const userId = newDeviceFor;
    closeDialog();
    if (userId !== undefined) void Nav.open('OTPScreen', { userId, mode: 1 });
  };

  // The button's colour, handler, disabled flag and accessibility state all follow the one
  // `active` value, so they cannot disagree. With taps persisted as "handled", a press on Login
  // reaches the button while the keyboard is open instead of only closing the keyboard.
  return (
    <SafeAreaView style={styles.page} testID="login-screen">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <MainBannerWidget />
          <IdField holder={ids} />
          <PasswordField holder={passwords} hidden={cubit.passwordHidden} onEye={onEye} />
          <Pressable
            style={styles.forgot}
            onPress={() => void Nav.open('ForgotPassword', { mode: 3 })}
            accessibilityRole="link"
            testID="login-forgot"
          >
            <Text style={styles.forgotText}>Forgot password?</Text>
          </Pressable>
          <Pressable
            style={[styles.login, { backgroundColor: active ? colors.red : colors.grey }]}
            onPress={active ? () => void onLogin() : undefined}
            disabled={!active}
            accessibilityRole="button"
            accessibilityState={{ disabled: !active }}
            testID="login-button"
          >
            <Text style={styles.loginText}>Login</Text>
          </Pressable>
          <View style={styles.signUpRow}>
            <Text style={styles.signUpAsk}>{"Don't have an account?"}</Text>
            <Pressable onPress={() => void Nav.open('SignUpLogin')} accessibilityRole="link" testID="login-create-account">
              <Text style={styles.signUpLink}>Create account.</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <NewDeviceDialog visible={newDeviceFor !== undefined} onCancel={closeDialog} onOk={onOk} onDismiss={closeDialog} />
    </SafeAreaView>
  );
}

/**
 * In a style array the later entry wins, so `inputRowError` replaces just the line colour of
 * `inputRow` and must come after it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  field: { marginBottom: 14 },
  label: { fontSize: 13, color: colors.darkestGrey, marginBottom: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
    paddingBottom: 2,
  },
  inputRowError: { borderBottomColor: colors.red },
  input: { flex: 1, fontSize: 16, color: colors.black, paddingVertical: 8, paddingHorizontal: 10 },
  error: { color: colors.red, fontSize: 12, marginTop: 4 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 8 },
  forgotText: { color: colors.black, fontSize: 14 },
  login: { height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  loginText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  signUpRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 32 },
  signUpAsk: { fontSize: 14, color: colors.black },
  signUpLink: { fontSize: 14, color: colors.red, fontWeight: 'bold', marginLeft: 4 },
  dialog: { alignItems: 'center' },
  close: { position: 'absolute', top: 10, right: 10 },
  dialogTitle: { fontSize: 20, fontWeight: 'bold', color: colors.black, marginTop: 8, textAlign: 'center' },
  dialogText: { fontSize: 15, color: colors.black, marginTop: 10, textAlign: 'center' },
  dialogButtons: { flexDirection: 'row', marginTop: 20, alignSelf: 'stretch' },
  dialogButton: { flex: 1, height: 44, borderRadius: 6, marginHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  dialogButtonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
