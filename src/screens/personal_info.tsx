// Sign-up, step 2: the names, the currency of the phone's region and the
// request that creates the account.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '../main/navigation';
import { colors } from '../base/theme';
import { successIsOne } from '../models/answer_tests';
import { currencyForRegion, loadCurrencyCodes } from '../models/CurrencyCodes';
import { RegisterModel } from '../models/small_models';
import { device } from '../platform/device';
import { type AnswerRule, callBackend, isFailure, modelAnswer } from '../repositories/backend';
import { errorMessage } from '../base/logger';
import { SOMETHING_WENT_WRONG, Utils } from '../repositories/utils';
import { MainBannerWidget } from '../widget/MainBannerWidget';
import { Text } from '../base/text';
import { AccountAppBar, AccountButton, AccountField } from '../widget/account_form';

const FILE = 'personal_info';
/**
 * The read-only field and the request both use this constant, so the user sees what is sent.
 */
const LANGUAGE = 'English';
const CLIENT_INFO_FAILED = 'Failed to get client information';

/**
 * A decoded answer counts as a success by its success field alone. signUpMethod then branches on
 * got.kind and does not test that field again.
 */
const REGISTER_ANSWER: AnswerRule<RegisterModel> = { decode: modelAnswer(RegisterModel), succeeded: (m) => successIsOne(m.success) };

export type DeviceInfo = { deviceId: string; deviceName: string };

/**
 * Both reads start together, and Promise.all rejects as soon as one of them fails, so a caller
 * gets both values or an error, never half a record.
 */
async function readDeviceInfo(): Promise<DeviceInfo> {
  const [deviceId, deviceName] = await Promise.all([device.getDeviceId(), device.getDeviceName()]);
  return { deviceId, deviceName };
}

/**
 * Sends "registerUser" without token. The request needs this phone's id and
 * name: when they have not arrived yet (or the first read failed) they are read
 * once more here, and without them nothing is sent.
 */
async function signUpMethod(
  known: DeviceInfo | undefined,
  email: string,
  mobile: string,
  password: string,
  firstName: string,
  lastName: string,
  currency: string,
  timezone: string,
): Promise<void> {
  // Every way out below ends in one hideLoading call, with a success or an error text. A new exit
  // needs one too, or the loading overlay stays up.
  void Utils.showLoading();
  let info = known;
  if (!info) {
    try {
      info = await readDeviceInfo();
    } catch (e) {
      Utils.log(FILE, `${CLIENT_INFO_FAILED}: ${errorMessage(e)}`);
      void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
      return;
    }
  }
  try {
    // The test compares the body as text, so moving a key here breaks it. The device's name
    // travels under deviceType.
    const map = {
      mobileNumber: mobile,
      password,
      deviceType: info.deviceName,
      deviceId: info.deviceId,
      firstName,
      lastName,
      emailId: email,
      currency,
      language: LANGUAGE,
      timezone,
    };
    const got = await callBackend({ via: 'executePOST', word: 'registerUser', map }, REGISTER_ANSWER);
    // A failed call is thrown into the catch below, so it gets the same log line and notice as an
    // exception. Past this line there is an answer, either accepted or refused.
    if (isFailure(got)) throw got.error;
    const answer = got.answer;
    // Acceptance replaces the whole stack with the sign-in page, so Back cannot return to this
    // form. A refusal only shows its message: the page stays with the typed names, and the user
    // can press Next again.
    if (got.kind === 'ok') {
      void Utils.hideLoadingSuccess(answer.message ?? '');
      Nav.openAlone('LoginScreen');
    } else {
      void Utils.hideLoadingError(answer.message ?? SOMETHING_WENT_WRONG);
    }
  } catch (e) {
    Utils.log(FILE, `registerUser failed: ${errorMessage(e)}`);
    void Utils.hideLoadingError(errorMessage(e));
  }
}

export function PersonalInfo({ email, mobile, password }: { email: string; mobile: string; password: string }): React.ReactElement {
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [currency, setCurrency] = useState('');
  const [tableLoaded, setTableLoaded] = useState(false);
  const [, setDeviceInfo] = useState<DeviceInfo | undefined>(undefined);
  // A ref gives the press handler the latest value. It is still undefined when Next is pressed
  // before the read ends or after it failed, and signUpMethod then reads the device itself.
  const deviceInfo = useRef<DeviceInfo | undefined>(undefined);
  // Kept without a redraw: only the request reads it.
  const timeZone = useRef('Unknown');

  useEffect(() => {
    // Both loads can outlast the page. The cleanup clears this flag, and a late result is then
    // dropped instead of being set on a page that is gone. The failure handlers only log, so they
    // do not need the check.
    let shown = true;
    readDeviceInfo().then(
      (info) => {
        if (!shown) return;
        deviceInfo.current = info;
        setDeviceInfo(info);
      },
      (e: unknown) => Utils.log(FILE, `${CLIENT_INFO_FAILED}: ${errorMessage(e)}`),
    );
    // This read is synchronous, so a throw would leave the effect before the currency table is
    // asked for. Caught here, it leaves the time zone at 'Unknown', and that is what the request
    // sends.
    try {
      timeZone.current = device.getTimeZone();
    } catch (e) {
      Utils.log(FILE, `Could not get the local timezone: ${errorMessage(e)}`);
    }
    loadCurrencyCodes().then(
      (table) => {
        if (!shown) return;
        // An unknown or missing region ends as an empty currency, which is a valid result. That is
        // why tableLoaded is a state of its own: a spinner tied to an empty currency would never
        // go away for region ZZ.
        setCurrency(currencyForRegion(table, device.getRegionCode()) ?? '');
        setTableLoaded(true);
      },
      // The page keeps its spinner: without the table there is no currency to send.
      (e: unknown) => Utils.log(FILE, `The currency table did not load: ${errorMessage(e)}`),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Names and currency come from the latest redraw, the two refs from the moment of the press. The
  // promise can be left alone because signUpMethod catches its own errors and shows them.
  const onNext = () => {
    void signUpMethod(deviceInfo.current, email, mobile, password, firstName, lastName, currency, timeZone.current);
  };

  return (
    <SafeAreaView style={styles.page} testID="personal-info-screen">
      <AccountAppBar title="Personal info" testID="personal-info" />
      {!tableLoaded ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="personal-info-spinner" color={colors.red} size="large" />
        </View>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <MainBannerWidget />
          <View style={styles.names}>
            <View style={styles.name}>
              <AccountField testID="personal-first-name" label="First Name" value={firstName} onChangeText={setFirstName} />
            </View>
            <View style={styles.name}>
              <AccountField testID="personal-last-name" label="Last Name" value={lastName} onChangeText={setLastName} />
            </View>
          </View>
          <AccountField testID="personal-currency" label="Currency" value={currency} onChangeText={() => undefined} editable={false} />
          <AccountField testID="personal-language" label="Language" value={LANGUAGE} onChangeText={() => undefined} editable={false} />
          <AccountButton testID="personal-next" title="Next" color={colors.red} onPress={onNext} />
          <Text style={styles.almost}>You are almost there...</Text>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The two name fields share their row equally: on a page 360 wide, the padding leaves 320, the gap
 * takes 16 and each field gets 152.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  names: { flexDirection: 'row', gap: 16 },
  name: { flex: 1 },
  almost: { marginTop: 16, textAlign: 'center', color: colors.darkestGrey, fontSize: 14 },
});
