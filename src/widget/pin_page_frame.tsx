// What the two PIN pages share: "Verify Pin" with its back arrow, the charger
// picture and name, the instruction, the PIN field and the page's button, in a
// column that keeps its end above the keyboard.
import React from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import { PinVerificationsMessage } from '../models/bleModels/pin_verification';
import { type ExchangeResult, readAnswer } from '../repositories/ble_exchange';
import { log } from '../base/logger';
import { BackArrow } from './icons';
import { PinField } from './pin_field';
import { FilledButton } from './filled_button';
import { Text } from '../base/text';

/**
 * Neither text is drawn by the frame; they are exported so that the pages announce the outcome in
 * the same words.
 */
export const PIN_VERIFIED_TEXT = 'Pin verified successfully.';
export const PIN_REFUSED_TEXT = 'Please provide valid PIN Code.';

/**
 * What a PIN check's answer says. Only a readable "success" judges the PIN:
 * "1" accepts it, any other code refuses it. A garbled answer, or one with
 * no "success", says nothing of the PIN; no answer at all shows nothing.
 */
export type PinVerdict = 'accepted' | 'refused' | 'unreadable' | 'none';

export function judgePinAnswer(what: string, r: ExchangeResult): PinVerdict {
  const read = readAnswer(what, r, PinVerificationsMessage.fromJson);
  if (read.kind !== 'read') return read.kind;
  const success = read.value.success;
  if (success === '1') return 'accepted';
  if (success === undefined || success.trim() === '') {
    log(`${what}: the answer carries no "success"`);
    return 'unreadable';
  }
  return 'refused';
}

/**
 * The PIN lives in the page, not here: `pin` goes down to the field, and each edit comes back
 * through `onPin`, already stripped of whitespace and cut to four characters. If the page does not
 * store that value, the cells do not fill.
 */
export function PinPageFrame({
  testID,
  chargerName,
  instruction,
  pin,
  onPin,
  onBack,
  children,
}: {
  testID: string;
  /**
   * While undefined, an empty text is drawn in its place.
   */
  chargerName: string | undefined;
  instruction: string;
  pin: string;
  onPin: (pin: string) => void;
  /** The back arrow; it closes the page unless told otherwise. */
  onBack?: () => void;
  /** The page's button. */
  children: React.ReactNode;
}): React.ReactElement {
  // Read through the hook so that a rotation lays the field out again. The field gets 70 % of the
  // width: 300 gives 210, and four cells with three gaps of 6 come to 48 each; from 400, which
  // gives 280, the cells stop at their cap of 52.
  const { width } = useWindowDimensions();
  // `keyboardShouldPersistTaps="handled"` lets the first tap on the button count while the
  // keyboard is up, instead of only closing it. The empty view at the right of the bar balances
  // the arrow, keeping the title near the middle.
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <View style={styles.appBar}>
        <Pressable onPress={onBack ?? (() => Nav.pop())} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID={`${testID}-back`}>
          <BackArrow />
        </Pressable>
        <Text style={styles.title}>Verify Pin</Text>
        <View style={styles.side} />
      </View>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Image source={require('../../assets/images/charger/x7_charger.png')} style={styles.picture} resizeMode="contain" />
          <Text style={styles.name}>{chargerName ?? ''}</Text>
          <Text style={styles.instruction}>{instruction}</Text>
          <PinField value={pin} onChange={onPin} width={width * 0.7} />
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export function PinButton({
  title,
  enabled,
  onPress,
  width,
  testID,
}: {
  title: string;
  /**
   * Sets both the colour and whether presses are accepted, so a grey button never calls `onPress`.
   */
  enabled: boolean;
  onPress: () => void;
  /**
   * Cannot go below the style's `minWidth`: 120 still draws 160 wide.
   */
  width?: number;
  testID: string;
}): React.ReactElement {
  return (
    <FilledButton title={title} onPress={onPress} testID={testID} color={enabled ? colors.primary : colors.grey} disabled={!enabled} style={[styles.button, width !== undefined && { width }]} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  side: { width: 24 },
  title: appBarLook.title,
  body: { alignItems: 'center', padding: 20 },
  picture: { width: 150, height: 200 },
  name: { fontWeight: 'bold', fontSize: 16, marginTop: 12 },
  instruction: { marginTop: 8, textAlign: 'center', color: colors.darkestGrey },
  button: {
    alignSelf: 'center',
    minWidth: 160,
    height: 48,
    borderRadius: 8,
    paddingHorizontal: 24,
    marginTop: 8,
  },
});
