// The form pieces the account pages share: app bar, labelled field, password
// field with its eye, and the wide button.
import React from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import { FilledButton } from './filled_button';
import { Text, TextInput } from '../base/text';

/**
 * The empty box after the title is as wide as the back button (48), so the title sits between
 * equal margins; changing one without the other shifts it. Back always pops the current page, and
 * its testID is the page's own with "-back" added.
 */
export function AccountAppBar({ title, testID }: { title: string; testID: string }): React.ReactElement {
  return (
    <View style={styles.appBar}>
      <Pressable testID={`${testID}-back`} accessibilityRole="button" accessibilityLabel="Back" onPress={() => Nav.pop()} style={styles.back} hitSlop={8}>
        <ArrowBackIcon />
      </Pressable>
      <Text style={appBarLook.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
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
  /**
   * Turns the line and label red and appears under the field. An empty string counts as no error.
   */
  error?: string;
  secure?: boolean;
  onBlur?: () => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /**
   * Shown as given: the field doesn't count characters or derive this from `maxLength`, so the
   * caller keeps the two in step.
   */
  counter?: string;
  noSuggestions?: boolean;
  editable?: boolean;
  /** None unless told. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** On a light grey ground instead of a bare line. */
  filled?: boolean;
}

/**
 * A controlled input: it holds no text of its own, so what is typed stays only if the caller feeds
 * it back through `value`. Autocorrect and spell check are switched off for `noSuggestions` or
 * `secure`, and otherwise left undefined for the platform to decide. The foot keeps a minimum
 * height even when empty, so a short error doesn't push the fields below it down; without an
 * error, a filler holds the counter at the right.
 */
export function AccountField(p: AccountFieldProps): React.ReactElement {
  return (
    <View style={styles.field}>
      <View style={[styles.fieldRow, p.filled ? styles.fieldRowFilled : null, p.error ? styles.fieldRowError : null]}>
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
            autoCapitalize={p.autoCapitalize ?? 'none'}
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

/**
 * Whether the text is hidden belongs to the caller: the eye only calls `onToggle`, and the field
 * changes once `hidden` comes back flipped. The spoken label names what a press will do, while the
 * icon follows the current state. With `hidden` true, the label is "Show password" and the eye is
 * open; with it false, "Hide password" and the eye is crossed.
 */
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

/**
 * Fixes the margin, height and corners for the account pages; the colour is left to each page.
 */
export function AccountButton(p: { testID: string; title: string; color: string; disabled?: boolean; onPress: () => void }): React.ReactElement {
  return (
    <FilledButton title={p.title} onPress={p.onPress} testID={p.testID} color={p.color} disabled={p.disabled} style={styles.button} />
  );
}

// Icons on a 24 grid, drawn as simple strokes.
export const ICON = 24;
/**
 * Spread into each shape. The `as const` marks keep the cap and join as literal types, which the
 * SVG props require; plain strings wouldn't type-check.
 */
export const stroke = { stroke: colors.darkestGrey, strokeWidth: 1.8, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };

/**
 * The overrides must follow the spread, since the later prop wins: placed before it, they would
 * fall back to the thinner grey stroke.
 */
function ArrowBackIcon(): React.ReactElement {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      <Line x1={20} y1={12} x2={4.5} y2={12} {...stroke} strokeWidth={2} stroke={colors.black} />
      <Polyline points="11,5.5 4.5,12 11,18.5" {...stroke} strokeWidth={2} stroke={colors.black} />
    </Svg>
  );
}

/**
 * The shackle rises from the body's top edge at y = 11 to y = 8, then a half circle of radius 4
 * spans x = 8 to 16 and peaks at y = 4.
 */
export function LockIcon(): React.ReactElement {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      <Rect x={5} y={11} width={14} height={10} rx={2} {...stroke} />
      <Path d="M8 11 V8 A4 4 0 0 1 16 8 V11" {...stroke} />
    </Svg>
  );
}

/**
 * Two mirrored curves meet at (2, 12) and (22, 12) to form the lids around the pupil.
 */
function EyeIcon({ crossed }: { crossed: boolean }): React.ReactElement {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      <Path d="M2 12 C5.5 5.5 18.5 5.5 22 12 C18.5 18.5 5.5 18.5 2 12 Z" {...stroke} />
      <Circle cx={12} cy={12} r={3} {...stroke} />
      {crossed ? <Line x1={4} y1={4} x2={20} y2={20} {...stroke} /> : null}
    </Svg>
  );
}


/**
 * The error styles set colours only and come later in the style arrays, so a filled field keeps
 * its grey ground when it turns red.
 */
const styles = StyleSheet.create({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  field: { marginTop: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: colors.grey },
  fieldRowError: { borderBottomColor: colors.red },
  fieldRowFilled: { backgroundColor: colors.tileGrey, paddingHorizontal: 12, paddingTop: 6, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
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
  button: { marginTop: 24, height: 48, borderRadius: 8 },
});
