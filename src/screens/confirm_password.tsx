// The password reset, last page: the new password twice, sent with the code
// and the address, which the backend checks together.
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '../main/navigation';
import { colors } from '../base/theme';
import { successIsOne } from '../models/answer_tests';
import { OtpModel } from '../models/small_models';
import { type AnswerRule, callBackend, isFailure, modelAnswer } from '../repositories/backend';
import { errorMessage } from '../base/logger';
import { SOMETHING_WENT_WRONG, Utils } from '../repositories/utils';
import { MainBannerWidget } from '../widget/MainBannerWidget';
import { AccountAppBar, AccountButton, PasswordField } from '../widget/account_form';

const FILE = 'confirm_password';
export const MISMATCH_MESSAGE = 'Password and Confirm Password does not match';

/** Why the new password cannot be sent, or undefined when it follows the password rules. */
export function newPasswordProblem(password: string): string | undefined {
  if (password === '') return 'Please enter your password';
  return Utils.validatePassword(password);
}

const RESET_ANSWER: AnswerRule<OtpModel> = { decode: modelAnswer(OtpModel), succeeded: (m) => successIsOne(m.success) };

// Neither the request (code and password) nor the answer goes to the log: only the failure's text.
async function updatePassword(userId: string, otp: string, password: string): Promise<void> {
  void Utils.showLoading();
  try {
    const got = await callBackend({ via: 'executePOST', word: 'verifyOTPPassword', map: { userId, otp, password } }, RESET_ANSWER);
    if (isFailure(got)) throw got.error;
    const answer = got.answer;
    if (got.kind === 'ok') {
      void Utils.hideLoadingSuccess(answer.message ?? '');
      Nav.pop();
      void Nav.open('LoginScreen');
    } else {
      // A refused code or password is a failure and looks like one.
      void Utils.hideLoadingError(answer.message ?? SOMETHING_WENT_WRONG);
    }
  } catch (e) {
    const why = errorMessage(e);
    Utils.log(FILE, `verifyOTPPassword failed: ${why}`);
    void Utils.hideLoadingError(why);
  }
}

export function ConfirmPassword({ otp, userId }: { otp: string; userId: string }): React.ReactElement {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  const [typed, setTyped] = useState(false);
  const bothFilled = password !== '' && confirm !== '';

  const onReset = () => {
    if (password !== confirm) {
      Utils.showSnackBar(null, MISMATCH_MESSAGE);
      return;
    }
    // Two equal texts are not enough: an empty or weak password is never sent.
    const problem = newPasswordProblem(password);
    if (problem !== undefined) {
      setTyped(true);
      Utils.showSnackBar(null, problem);
      return;
    }
    void updatePassword(userId, otp, password);
  };

  return (
    <SafeAreaView style={styles.page} testID="confirm-password-screen">
      <AccountAppBar title="Change Password" testID="confirm" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <MainBannerWidget />
        <PasswordField
          testID="confirm-password"
          label="Password"
          value={password}
          onChangeText={(t) => {
            setPassword(t);
            setTyped(true);
          }}
          hidden={hidePassword}
          onToggle={() => setHidePassword((h) => !h)}
          error={typed ? Utils.validatePassword(password) : undefined}
        />
        <PasswordField
          testID="confirm-confirm"
          label="Confirm password"
          value={confirm}
          onChangeText={setConfirm}
          hidden={hideConfirm}
          onToggle={() => setHideConfirm((h) => !h)}
        />
        <AccountButton testID="confirm-reset" title="Reset Password" color={bothFilled ? colors.red : colors.grey} onPress={onReset} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
});
