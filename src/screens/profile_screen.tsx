// The signed-in user's profile: change the names, reach the password reset,
// delete the account.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Path, Polyline } from 'react-native-svg';

import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import { statusIsSuccess, successIsOne } from '../models/answer_tests';
import { parseJson, stringifyJson, type JsonObject } from '../models/json';
import { asObject, isJsonObject, text } from '../models/json_fields';
import type { UserDetails } from '../models/LoginResponse';
import { log } from '../base/logger';
import { type AnswerRule, callBackend, isFailure, objectAnswer } from '../repositories/backend';
import { SettingsKeys } from '../repositories/settings_store';
import { SOMETHING_WENT_WRONG, Utils } from '../repositories/utils';
import { BackArrow } from '../widget/icons';
import { CancelOkButtons, SlideDialog, type DialogEntry } from '../widget/slide_dialog';
import { Text, TextInput } from '../base/text';

/**
 * A fixed text, so its length says nothing about the real password, which this page never
 * receives.
 */
export const PASSWORD_MASK = '**********';
export const INVALID_DETAILS_MESSAGE = 'Please provide valid details.';

/** The profile fields an update sends, and keeps once the backend has taken them. */
type ProfileChange = Pick<UserDetails, 'firstName' | 'lastName' | 'currency' | 'language' | 'timezone'>;

/**
 * Read from the stored sign-in answer for each request. A missing or empty token throws, and both
 * callers run this inside their try, so the user gets the general notice and no request is sent.
 */
async function storedToken(): Promise<string> {
  const token = (await Utils.getLoginResponse()).token;
  if (!token) throw new Error('The stored sign-in answer holds no token');
  return token;
}

/** Both tests, so that an answer that merely carries a "success" key is no success. */
const DONE_ANSWER: AnswerRule<JsonObject> = {
  decode: objectAnswer,
  // One passed test is enough. The update and the deletion share this rule, and its verdict
  // decides whether they change anything on the phone.
  succeeded: (answer) => successIsOne(answer.success) || statusIsSuccess(answer.status),
};

/**
 * Writes the taken names into the stored sign-in answer, so later pages show
 * them. Everything else of the text stays as the backend sent it.
 */
async function keepInStoredAnswer(change: ProfileChange): Promise<void> {
  const prefs = await Utils.getPrefsInstance();
  const stored = prefs.getString(SettingsKeys.userModel);
  if (stored === undefined) throw new Error('No signed-in user is stored');
  const answer = asObject(parseJson(stored), 'userModel');
  // user is a part of answer, not a copy, so the loop's writes are in the text made from answer at
  // the end.
  const user = answer.userDetails;
  // Throwing before any write leaves the stored text as it was. The caller logs it and still
  // treats the update as done.
  if (!isJsonObject(user)) throw new Error('The stored sign-in answer holds no user');
  // An undefined field is skipped, so it cannot wipe a stored value. With firstName 'Asha Rani',
  // lastName 'Verma' and no currency, both names are replaced and the stored currency stays.
  for (const key of Object.keys(change) as (keyof ProfileChange)[]) {
    const value = change[key];
    if (value !== undefined) user[key] = value;
  }
  void prefs.setString(SettingsKeys.userModel, stringifyJson(answer));
}

/**
 * At most two letters, from the first two words: ' asha rani verma ' gives 'AR', 'Asha' gives 'A'.
 * An undefined or blank name gives an empty string; the filter is there because splitting an empty
 * string still yields one empty word.
 */
function initials(name: string | undefined): string {
  return (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
}

/**
 * The name fields edit copies held in state, and userDetails stays untouched until the backend
 * accepts an update. It is then changed in place, which does not redraw by itself, so the state
 * setters after it bring the new values to the screen.
 */
export function ProfileScreen({ userDetails }: { userDetails: UserDetails }): React.ReactElement {
  const [viewMode, setViewMode] = useState(true);
  const [firstName, setFirstName] = useState(userDetails.firstName ?? '');
  const [lastName, setLastName] = useState(userDetails.lastName ?? '');
  const [askingDelete, setAskingDelete] = useState(false);

  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again in development; the flag would otherwise stay false on a page that is showing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The name fields follow the record whenever the page redraws as a whole;
  // typing between those redraws stays.
  const _getUserDetails = () => {
    setFirstName(userDetails.firstName ?? '');
    setLastName(userDetails.lastName ?? '');
  };

  // Editing starts from the record's names. The button stays on the page while editing, and
  // another press replaces names that were typed but not sent.
  const enterEditMode = () => {
    setViewMode(false);
    _getUserDetails();
  };

  const updateUserDetails = async () => {
    void Utils.showLoading();
    try {
      const token = await storedToken();
      // The names are those of the redraw in which Update was pressed, so the request, the record
      // and the stored answer all get the same values even if the fields change meanwhile.
      // Currency, language and time zone go back as the record has them.
      const change: ProfileChange = {
        firstName,
        lastName,
        currency: userDetails.currency,
        language: userDetails.language,
        timezone: userDetails.timezone,
      };
      // Sign-up uses the same word, without a token. Here the token and the user's id go along.
      const got = await callBackend(
        {
          via: 'executePOSTToken',
          word: 'registerUser',
          map: {
            token,
            firstName: change.firstName,
            lastName: change.lastName,
            currency: change.currency,
            language: change.language,
            timezone: change.timezone,
            id: userDetails.id,
          },
        },
        DONE_ANSWER,
      );
      // Nothing on the phone has changed up to here. A failed call goes to the catch and its
      // overlay notice; a refusal carries on below and is shown in a snack bar.
      if (isFailure(got)) throw got.error;
      const message = text(got.answer, 'message');
      if (got.kind === 'ok') {
        // The record is shared with the page that opened this one: it sees the new names too.
        Object.assign(userDetails, change);
        // It has a try of its own because the backend has already taken the names. In the outer
        // catch, a storing error would tell the user that a finished update had failed.
        try {
          await keepInStoredAnswer(change);
        } catch (e) {
          log('profile: could not keep the new names in the stored sign-in answer:', e);
        }
        // The user may have left during the request. The record and the stored answer are updated
        // all the same; only this page's state is skipped. The refill has to follow the change to
        // the record, or it would bring back the old names.
        if (shown.current) {
          setViewMode(true);
          _getUserDetails();
        }
        // A success without a message shows no snack bar; the return to view mode is then the only
        // sign.
        if (message !== undefined) Utils.showSnackbar(null, message, 'success');
      } else {
        // The page stays in edit mode with the typed names, so the user can send them again.
        Utils.showSnackbar(null, message ?? SOMETHING_WENT_WRONG, 'failure');
      }
      void Utils.hideLoading();
    } catch (e) {
      log('profile: the profile update failed:', e);
      void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
    }
  };

  // The phone's data is cleared only after the backend has confirmed the deletion. A refusal or a
  // failed call leaves the user signed in on this page, with the settings as they were.
  const deleteAccount = async () => {
    void Utils.showLoading();
    try {
      const token = await storedToken();
      const got = await callBackend({ via: 'executeGET', word: 'deleteSelfAccount', map: { token } }, DONE_ANSWER);
      if (isFailure(got)) throw got.error;
      const message = text(got.answer, 'message');
      // Returns before any setting is touched. The loading overlay has to be closed here too,
      // because the return skips the later call.
      if (got.kind !== 'ok') {
        Utils.showSnackBar(null, message ?? SOMETHING_WENT_WRONG);
        void Utils.hideLoading();
        return;
      }
      const prefs = await Utils.getPrefsInstance();
      // The flag goes down ahead of the clear. After a complete clear its entry is gone rather
      // than false.
      void prefs.setBool(SettingsKeys.isLoggedIn, false);
      // Wait for the credentials to leave the phone before the user is shown as gone.
      if (!(await prefs.clear())) log('profile: the settings could not all be cleared on the phone');
      // The snack bar is app-wide and not part of this page, so it remains visible when the stack
      // is replaced below.
      if (message !== undefined) Utils.showSnackBar(null, message);
      void Utils.hideLoading();
      // Nothing of the signed-in app may stay below: its pages hold sockets and timers.
      Nav.openAlone('IntroScreenCustomLayout');
    } catch (e) {
      // Reached by a missing token, a failed call or an error while clearing. The text is general;
      // the cause goes to the log only.
      log('profile: the account deletion failed:', e);
      void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
    }
  };

  // One empty name is enough to stop: 'Asha' with '' shows the message, and neither the loading
  // overlay nor a request starts.
  const onUpdate = () => {
    if (Utils.isEmpty(firstName) || Utils.isEmpty(lastName)) {
      Utils.showSnackbar(null, INVALID_DETAILS_MESSAGE, 'failure');
      return;
    }
    void updateUserDetails();
  };

  // Either answer closes the question, and OK does so before the request starts. The promise needs
  // no handler because deleteAccount catches its own errors.
  const answerDelete = (ok: boolean) => {
    setAskingDelete(false);
    if (ok) void deleteAccount();
  };

  // The avatar takes its initials from the record, so they do not follow typing and change only
  // after an accepted update. The password and Update buttons exist only in edit mode, while the
  // deletion is offered in both modes. DeleteQuestion is always mounted and is driven by its
  // visible prop.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="profile-screen">
      <View style={styles.appBar}>
        <Pressable onPress={() => Nav.pop()} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID="profile-back">
          <BackArrow />
        </Pressable>
        <Text style={styles.title}>Profile</Text>
        <Pressable onPress={enterEditMode} hitSlop={8} accessibilityRole="button" accessibilityLabel="Edit" testID="profile-edit">
          <EditIcon />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.avatar} testID="profile-avatar">
          <Text style={styles.avatarText}>{initials(userDetails.firstName)}</Text>
        </View>
        <Text style={styles.heading}>Personal Information</Text>

        <NameField label="First Name" value={firstName} onChangeText={setFirstName} editable={!viewMode} testID="profile-first-name" />
        <NameField label="Last Name" value={lastName} onChangeText={setLastName} editable={!viewMode} testID="profile-last-name" />

        <Label text="Email ID" />
        <VerifiedValue value={userDetails.emailId} testID="profile-email" />
        <Label text="Mobile" />
        <VerifiedValue value={userDetails.mobileNumber} testID="profile-mobile" />

        <Label text="Password" />
        <TextInput style={[styles.input, styles.readOnly]} value={PASSWORD_MASK} editable={false} testID="profile-password" />

        <Label text="Currency" />
        <Text style={styles.value} testID="profile-currency">
          {userDetails.currency ?? ''}
        </Text>
        <Label text="Language" />
        <Text style={styles.value} testID="profile-language">
          {userDetails.language ?? ''}
        </Text>

        {!viewMode && (
          <>
            <RedButton title="Change password" onPress={() => void Nav.open('ForgotPassword', { mode: 1 })} testID="profile-change-password" />
            <View style={styles.row}>
              <RedButton title="Update" onPress={onUpdate} testID="profile-update" />
            </View>
          </>
        )}
        <RedButton title="Delete My Account" onPress={() => setAskingDelete(true)} testID="profile-delete" />
      </ScrollView>
      <DeleteQuestion visible={askingDelete} onAnswer={answerDelete} />
    </SafeAreaView>
  );
}

/**
 * The prop is renamed inside so that it does not hide the imported text() helper.
 */
function Label({ text: label }: { text: string }): React.ReactElement {
  return <Text style={styles.label}>{label}</Text>;
}

/** Its label above it; grey and closed to typing outside the edit mode. */
function NameField({
  label,
  value,
  onChangeText,
  editable,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  editable: boolean;
  testID: string;
}): React.ReactElement {
  // The visible label is a separate element, so the input repeats it as its accessibility label; a
  // screen reader would otherwise have no name for the field.
  return (
    <>
      <Label text={label} />
      <TextInput
        style={[styles.input, !editable && styles.readOnly]}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        accessibilityLabel={label}
        testID={testID}
      />
    </>
  );
}

/**
 * Borrows the look of a read-only input but holds plain text, so it can't be focused or typed
 * into. An undefined value shows as an empty box that keeps its height.
 */
function VerifiedValue({ value, testID }: { value: string | undefined; testID: string }): React.ReactElement {
  return (
    <View style={[styles.input, styles.readOnly, styles.verified]}>
      <Text style={styles.verifiedText} testID={testID}>
        {value ?? ''}
      </Text>
      <CheckCircleIcon />
    </View>
  );
}

/**
 * flexGrow makes the button fill the centred row that holds Update. Placed directly in the page's
 * column, a button is stretched to the full width by the default alignment.
 */
function RedButton({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }): React.ReactElement {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/** The deletion question, sliding in from the top; a tap beside it closes it. */
function DeleteQuestion({ visible, onAnswer }: { visible: boolean; onAnswer: (ok: boolean) => void }): React.ReactElement {
  // Holds no state of its own. A tap beside it and Cancel both answer false, and only OK answers
  // true. Each way out goes through onAnswer, since the parent has to lower visible to close it.
  return (
    <SlideDialog visible={visible} onDismiss={() => onAnswer(false)} entry={DELETE_ENTRY} testID="delete-dialog" barrierTestID="delete-dialog-barrier">
      <Text style={styles.dialogTitle}>Warning</Text>
      <Text style={styles.dialogText}>Do you really want to delete your account? </Text>
      <Text style={styles.dialogText}>After deletion you can not retrieve your information.</Text>
      <CancelOkButtons onCancel={() => onAnswer(false)} onOk={() => onAnswer(true)} testID="delete" />
    </SlideDialog>
  );
}

/**
 * Declared below its user, which works because DeleteQuestion reads it only when rendering, after
 * the whole module has run.
 */
const DELETE_ENTRY: DialogEntry = { kind: 'spring', bounciness: 4 };

/** A white pencil on a small black circle. */
function EditIcon(): React.ReactElement {
  // Later shapes are painted over earlier ones: the circle must come first, and the last line, in
  // the circle's black, cuts a gap into the white pencil.
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32">
      <Circle cx={16} cy={16} r={16} fill={colors.black} />
      <Path d="M10 22 L11 18 L19.5 9.5 L22.5 12.5 L14 21 Z" fill={colors.white} />
      <Line x1={18} y1={11} x2={21} y2={14} stroke={colors.black} strokeWidth={1} />
    </Svg>
  );
}

function CheckCircleIcon(): React.ReactElement {
  // Drawn on a grid of 24 and shown at 20, so everything shrinks by a sixth: the stroke of 2.2
  // appears about 1.8 wide.
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={colors.green} />
      <Polyline points="7,12.5 10.5,16 17,9" stroke={colors.white} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The avatar is round because its radius of 75 is half its side of 150; change them together. In
 * the style arrays above, readOnly and verified come after input, so they win wherever both set
 * the same property.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: appBarLook.title,
  body: { padding: 20, paddingBottom: 40 },
  avatar: {
    width: 150,
    height: 150,
    borderRadius: 75,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.redAccent,
    borderWidth: 3,
    borderColor: colors.white,
  },
  avatarText: { color: colors.white, fontSize: 48, fontWeight: 'bold' },
  heading: { marginTop: 24, marginBottom: 8, color: colors.black, fontSize: 18, fontWeight: 'bold' },
  label: { marginTop: 12, marginBottom: 4, color: colors.darkestGrey, fontSize: 14 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    paddingHorizontal: 12,
    color: colors.black,
    fontSize: 16,
  },
  readOnly: { backgroundColor: '#F5F5F5' },
  verified: { flexDirection: 'row', alignItems: 'center' },
  verifiedText: { flex: 1, color: colors.black, fontSize: 16 },
  value: { color: colors.black, fontSize: 16, paddingHorizontal: 12, paddingVertical: 10 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  button: {
    flexGrow: 1,
    marginTop: 20,
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.redAccent,
    paddingHorizontal: 24,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  dialogTitle: { color: colors.black, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  dialogText: { color: colors.darkestGrey, fontSize: 15, textAlign: 'center' },
});
