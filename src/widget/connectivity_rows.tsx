// What the connectivity pages draw alike: a mode row with its switch or
// arrow, the outlined field and the "label : field" row.
import React from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { colors } from '../base/theme';
import type { StaticAddress } from '../repositories/connectivity_commands';
import { ForwardArrow } from './icons';
import { Text, TextInput } from '../base/text';

/** A small red-accent circle, the bold name, a one-line hint, and a switch or forward arrow at its end. */
export function ModeRow({
  name,
  hint,
  trailing,
  onPress,
  testID,
}: {
  name: string;
  /**
   * Left out, it takes no line at all; an empty string still draws an empty one. A longer hint is
   * cut to one line, which keeps the row's height.
   */
  hint?: string;
  /** A forward arrow unless something else is given. */
  trailing?: React.ReactNode;
  /**
   * Decides what the row is: with it the whole row is one button, without it a plain view, which
   * suits a row whose only control is the switch at its end.
   */
  onPress?: () => void;
  testID: string;
}): React.ReactElement {
  // Built once so that the pressable and the plain row look the same. The arrow stands in for a
  // trailing that is null or undefined; passing false leaves the end of the row empty.
  const body = (
    <>
      <View style={styles.dot} />
      <View style={styles.words}>
        <Text style={styles.name}>{name}</Text>
        {hint !== undefined && (
          <Text style={styles.hint} numberOfLines={1}>
            {hint}
          </Text>
        )}
      </View>
      {trailing ?? <ForwardArrow />}
    </>
  );
  return onPress ? (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  ) : (
    <View style={styles.row} testID={testID}>
      {body}
    </View>
  );
}

/** The configuration pages' switch: red when on. */
export function ModeSwitch({
  value,
  onValueChange,
  disabled,
  accessibilityLabel,
  testID,
}: {
  /**
   * The switch is controlled: it shows this value, so the caller has to store what onValueChange
   * reports, or the switch goes back to where it was.
   */
  value: boolean;
  onValueChange: (on: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID: string;
}): React.ReactElement {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      trackColor={{ true: colors.red, false: colors.grey }}
      thumbColor={colors.white}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

/** An outlined field whose name is its label and its hint. */
export function OutlinedField({
  label,
  value,
  onChangeText,
  secure = false,
  icon,
  testID,
}: {
  /**
   * Used three times: as the text above the box, as the placeholder while the value is empty, and
   * as the name a screen reader speaks.
   */
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  secure?: boolean;
  /**
   * Only undefined drops the icon's holder; null would keep it, with its 8-point margin before the
   * text.
   */
  icon?: React.ReactNode;
  testID: string;
}): React.ReactElement {
  // Capitals and corrections are turned off because the text has to stay exactly as typed, which
  // matters most for a password that is shown only as dots.
  return (
    <View style={styles.outlined}>
      <Text style={styles.outlinedLabel}>{label}</Text>
      <View style={styles.outlinedBox}>
        {icon !== undefined && <View style={styles.outlinedIcon}>{icon}</View>}
        <TextInput
          style={styles.outlinedInput}
          value={value}
          onChangeText={onChangeText}
          placeholder={label}
          placeholderTextColor={colors.grey}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label}
          testID={testID}
        />
      </View>
    </View>
  );
}

/** The address settings' rows, label and field, above and under "DNS Server". */
export const ADDRESS_ROWS: readonly (readonly [label: string, key: keyof StaticAddress])[] = [
  ['IP Address', 'ip'],
  ['Subnet Mask', 'subnet'],
  ['Default Gateway', 'gateway'],
];
/**
 * Each pair is the text shown and the StaticAddress key it stands for; the keyof type makes the
 * compiler refuse a key that StaticAddress lacks.
 */
export const DNS_ROWS: readonly (readonly [label: string, key: keyof StaticAddress])[] = [
  ['Primary', 'dns1'],
  ['Secondary', 'dns2'],
];

/** "Label : field"; a field that takes no input shows its text in grey. */
export function AddressRow({
  label,
  value,
  onChangeText,
  editable = true,
  secure = false,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  /**
   * False both blocks typing and turns the text grey, so the look cannot drift from the behaviour.
   */
  editable?: boolean;
  secure?: boolean;
  testID: string;
}): React.ReactElement {
  // In the style array a later entry wins and false is skipped, so readOnly has to come after
  // addressInput for its grey to replace the black.
  return (
    <View style={styles.addressRow}>
      <Text style={styles.addressLabel}>{label}</Text>
      <Text style={styles.colon}>:</Text>
      <TextInput
        style={[styles.addressInput, !editable && styles.readOnly]}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/**
 * The label and colon have fixed widths, 120 and 14, so fields in rows under each other start at
 * the same place, and flex 1 gives the field the rest. In a mode row, flex 1 on the words pushes
 * the switch or arrow to the far edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.redAccent, marginRight: 14 },
  words: { flex: 1, marginRight: 8 },
  name: { fontWeight: 'bold', fontSize: 16, color: colors.darkestGrey },
  hint: { fontSize: 13, color: colors.grey, marginTop: 2 },
  outlined: { marginVertical: 8 },
  outlinedLabel: { fontSize: 12, color: colors.darkestGrey, marginBottom: 4 },
  outlinedBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.grey, borderRadius: 6, paddingHorizontal: 10 },
  outlinedIcon: { marginRight: 8 },
  outlinedInput: { flex: 1, height: 44, fontSize: 15, color: colors.black },
  addressRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  addressLabel: { width: 120, fontSize: 14, color: colors.darkestGrey },
  colon: { width: 14, fontSize: 14, color: colors.darkestGrey },
  addressInput: { flex: 1, height: 38, fontSize: 14, color: colors.black, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.grey },
  readOnly: { color: colors.grey },
});
