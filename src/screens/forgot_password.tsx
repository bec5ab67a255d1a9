// The password reset, first page: the e-mail address the code goes to.
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '../main/navigation';
import { colors } from '../base/theme';
import { Utils } from '../repositories/utils';
import { MainBannerWidget } from '../widget/MainBannerWidget';
import { AccountAppBar, AccountButton, AccountField } from '../widget/account_form';

/** The address text lives for the app's run: a later reset page shows what was typed last. */
const selectionController = { text: '' };

export function ForgotPassword({ mode }: { mode: number }): React.ReactElement {
  // Opened from the sign-in page (3) or the profile (1); both behave alike.
  void mode;
  const [email, setEmail] = useState(selectionController.text);

  const onChange = (text: string) => {
    selectionController.text = text;
    setEmail(text);
  };

  const onSend = () => {
    const text = selectionController.text;
    if (text === '') {
      Utils.showSnackBar(null, 'Please enter valid input');
    } else if (Utils.isEmail(text)) {
      // The code page takes this page's place.
      Nav.openReplacing('OTPScreen', { userId: text, mode: 2 });
    } else {
      Utils.showSnackBar(null, 'Please provide valid email address.');
    }
  };

  return (
    <SafeAreaView style={styles.page} testID="forgot-password-screen">
      <AccountAppBar title="Forgot password" testID="forgot" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <MainBannerWidget />
        <AccountField testID="forgot-email" label="Email" value={email} onChangeText={onChange} keyboardType="email-address" />
        <AccountButton testID="forgot-send-otp" title="Send OTP" color={colors.red} onPress={onSend} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
});
