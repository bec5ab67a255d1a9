// What the charger configuration pages share: the page with its app bar, the
// full-width button at its foot, and the dialog that only its own buttons close.
import React from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import { ModeRow, ModeSwitch } from './connectivity_rows';
import { BackArrow, CloseIcon, ForwardArrow } from './icons';
import { FilledButton } from './filled_button';
import { Text } from '../base/text';

export function ConfigPageFrame({
  title,
  testID,
  onBack,
  children,
}: {
  title: string;
  testID: string;
  /** The back arrow; it closes the page unless told otherwise. */
  onBack?: () => void;
  children: React.ReactNode;
}): React.ReactElement {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID={testID}>
      <View style={styles.appBar}>
        <Pressable onPress={onBack ?? (() => Nav.pop())} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID={`${testID}-back`}>
          <BackArrow />
        </Pressable>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.appBarEnd} />
      </View>
      {children}
    </SafeAreaView>
  );
}

export function WideButton({
  title,
  onPress,
  height = 40,
  testID,
  style,
  dimmed = false,
}: {
  title: string;
  onPress: () => void;
  height?: number;
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn pale: a press only says why it cannot act yet. */
  dimmed?: boolean;
}): React.ReactElement {
  return (
    <FilledButton title={title} onPress={onPress} testID={testID} style={[styles.button, { height }, dimmed && styles.dimmed, style]} />
  );
}

/**
 * One row of a configuration menu: a small red circle, the bold label with its
 * value, and at its end a forward arrow unless something else is given.
 */
export function ConfigRow({
  label,
  value,
  trailing,
  onPress,
  testID,
}: {
  label: string;
  /** Drawn after the label; nothing when absent. */
  value?: string;
  trailing?: React.ReactNode;
  onPress: () => void;
  testID: string;
}): React.ReactElement {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={styles.dot} />
      <Text style={styles.rowLabel}>
        {label}
        {value !== undefined && <Text style={styles.rowValue}> {value}</Text>}
      </Text>
      {trailing ?? <ForwardArrow />}
    </Pressable>
  );
}

/** A dialog a tap beside it does not close; its close mark (and the system back) does. */
export function ConfigDialog({
  visible,
  title,
  icon,
  onClose,
  testID,
  children,
}: {
  visible: boolean;
  title: string;
  /** Drawn above the title. */
  icon?: React.ReactNode;
  onClose: () => void;
  testID: string;
  children: React.ReactNode;
}): React.ReactElement {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.barrier}>
        <View style={styles.card} testID={testID}>
          <Pressable style={styles.close} onPress={onClose} hitSlop={12} accessibilityRole="button" accessibilityLabel="Close" testID={`${testID}-close`}>
            <CloseIcon size={22} />
          </Pressable>
          {icon !== undefined && <View style={styles.dialogIcon}>{icon}</View>}
          {title !== '' && <Text style={styles.dialogTitle}>{title}</Text>}
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** "SAVE" of a page whose setting never came from the charger: it would write the page's default over the charger's own value. */
export const NOT_READ_SAVE_TEXT = 'The charger did not tell its current setting. Choose one before saving.';

/**
 * A row with a label and a switch that shows `value`; a tap only asks for the
 * change. A `marked` row is drawn as the connectivity pages' mode rows: the
 * small circle before the label and the hint under it.
 */
export function SwitchRow({
  label,
  hint,
  marked = false,
  value,
  onChange,
  disabled = false,
  testID,
  rowTestID,
}: {
  label: string;
  hint?: string;
  marked?: boolean;
  value: boolean;
  onChange: (next: boolean) => void;
  disabled?: boolean;
  /** The switch's. */
  testID: string;
  rowTestID?: string;
}): React.ReactElement {
  const toggle = <ModeSwitch value={value} onValueChange={onChange} disabled={disabled} accessibilityLabel={label} testID={testID} />;
  if (marked) return <ModeRow name={label} hint={hint} trailing={toggle} testID={rowTestID ?? `${testID}-row`} />;
  return (
    <View style={styles.switchRow} testID={rowTestID}>
      <Text style={styles.switchLabel}>{label}</Text>
      {toggle}
    </View>
  );
}

/** A radio choice: its circle, filled when chosen, and its label. */
export function RadioChoice({
  label,
  selected,
  onPress,
  testID,
  style,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}): React.ReactElement {
  return (
    <Pressable
      style={[styles.radio, style]}
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      testID={testID}
    >
      <View style={styles.radioOuter}>{selected && <View style={styles.radioInner} />}</View>
      <Text style={styles.radioLabel}>{label}</Text>
    </Pressable>
  );
}

/** "Warning" with its question and "Yes"; only the close mark or the page's own answer closes it. */
export function WarningDialog({
  visible,
  question,
  onYes,
  onClose,
  testID,
}: {
  visible: boolean;
  question: string;
  onYes: () => void;
  onClose: () => void;
  testID: string;
}): React.ReactElement {
  return (
    <ConfigDialog visible={visible} title="Warning" onClose={onClose} testID={testID}>
      <Text style={styles.dialogText}>{question}</Text>
      <WideButton title="Yes" onPress={onYes} testID={`${testID}-yes`} />
    </ConfigDialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: appBarLook.title,
  appBarEnd: { width: 24 },
  button: { alignSelf: 'stretch', borderRadius: 6 },
  dimmed: { opacity: 0.45 },
  radio: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  radioOuter: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  radioLabel: { marginLeft: 8, fontSize: 15, color: colors.darkestGrey },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 20 },
  switchLabel: { flex: 1, fontSize: 16, fontWeight: 'bold', color: colors.darkestGrey },
  dialogText: { textAlign: 'center', marginBottom: 16, color: colors.darkestGrey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.red, marginRight: 14 },
  rowLabel: { flex: 1, fontWeight: 'bold', fontSize: 16, color: colors.darkestGrey },
  rowValue: { fontWeight: 'normal' },
  barrier: { flex: 1, backgroundColor: colors.dialogBarrier, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { alignSelf: 'stretch', backgroundColor: colors.white, borderRadius: 12, padding: 20, paddingTop: 16 },
  close: { alignSelf: 'flex-end' },
  dialogIcon: { alignItems: 'center', marginBottom: 8 },
  dialogTitle: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', marginBottom: 12 },
});
