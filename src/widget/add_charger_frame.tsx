// What the add-charger pages share: the app bar with its centred title and
// back arrow, a scrolling body that keeps its end above the keyboard, the wide
// button at the bottom, and the two yes-questions at the start of the wizard.
import React from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../base/theme';
import { AccountAppBar } from './account_form';
import { FilledButton } from './filled_button';
import { Text } from '../base/text';

export const ADD_CHARGER_TITLE = 'Add Charger';

export function AddChargerFrame({
  testID,
  title = ADD_CHARGER_TITLE,
  children,
  footer,
}: {
  testID: string;
  title?: string;
  /** The scrolling body. */
  children: React.ReactNode;
  /** Below the body, at the bottom of the page. */
  footer?: React.ReactNode;
}): React.ReactElement {
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <AccountAppBar title={title} testID={testID} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        {footer !== undefined && <View style={styles.footer}>{footer}</View>}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export function WideButton({
  title,
  onPress,
  enabled = true,
  color = colors.redAccent,
  height = 48,
  testID,
}: {
  title: string;
  onPress: () => void;
  /** Off: grey, and taps do nothing. */
  enabled?: boolean;
  color?: string;
  height?: number;
  testID: string;
}): React.ReactElement {
  return (
    <FilledButton title={title} onPress={onPress} testID={testID} color={enabled ? color : colors.grey} disabled={!enabled} style={[styles.button, { height }]} />
  );
}

/** The two chargers, as the first pages of the wizard show them. */
export function BothChargersPicture({ height = 220 }: { height?: number }): React.ReactElement {
  return <Image source={require('../../assets/images/charger/both_charger.png')} style={{ height, width: '100%' }} resizeMode="contain" />;
}

/** A question the owner answers "Yes" to; the back arrow is the way out. */
export function YesQuestionPage({ testID, question, onYes }: { testID: string; question: string; onYes: () => void }): React.ReactElement {
  return (
    <AddChargerFrame testID={testID} footer={<WideButton title="Yes" onPress={onYes} testID={`${testID}-yes`} />}>
      <BothChargersPicture />
      <Text style={styles.question}>{question}</Text>
    </AddChargerFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { alignItems: 'center', padding: 20 },
  footer: { paddingHorizontal: 20, paddingBottom: 20 },
  button: { alignSelf: 'stretch', borderRadius: 8 },
  question: { fontWeight: 'bold', fontSize: 18, marginTop: 24, textAlign: 'center' },
});
