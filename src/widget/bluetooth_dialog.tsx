// "Charging via BLE": asks the user to switch Bluetooth on, once per page.
// A tap outside does not close it; its close icon does.
import React from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../base/theme';
import { BluetoothRuneIcon, CloseIcon } from './icons';
import { Text } from '../base/text';

export const BLUETOOTH_DIALOG_TITLE = 'Charging via BLE';

/**
 * Keeps no state: neither button hides the dialog, so the caller must change `visible`. The
 * barrier is a plain View with no press handler, which is why a tap beside the card does nothing.
 */
export function BluetoothDialog({
  visible,
  message,
  onClose,
  onTurnOn,
}: {
  visible: boolean;
  /**
   * Supplied by the page, unlike the title, picture and button text, which are fixed here.
   */
  message: string;
  /**
   * Called by the close icon and also by the system back action, so it must cope with a dismissal
   * that didn't come from a tap on the card.
   */
  onClose: () => void;
  /**
   * Only reports the press. Switching Bluetooth on, and closing the dialog afterwards, are up to
   * the caller.
   */
  onTurnOn: () => void;
}): React.ReactElement {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.barrier}>
        <View style={styles.dialog} testID="bluetooth-dialog">
          <Pressable style={styles.close} onPress={onClose} hitSlop={12} accessibilityRole="button" accessibilityLabel="Close" testID="bluetooth-dialog-close">
            <CloseIcon />
          </Pressable>
          <Text style={styles.title}>{BLUETOOTH_DIALOG_TITLE}</Text>
          <Image source={require('../../assets/images/charger/ble_flow.png')} style={styles.picture} resizeMode="contain" />
          <Text style={styles.message}>{message}</Text>
          <Pressable style={styles.button} onPress={onTurnOn} accessibilityRole="button" testID="bluetooth-dialog-turn-on">
            <BluetoothRuneIcon color={colors.white} size={20} />
            <Text style={styles.buttonText}>Turn on</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The barrier centres its children, so the card needs its own `stretch` to fill the width inside
 * the 24 padding; without it, the card would shrink to its content.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: colors.dialogBarrier, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: colors.white, borderRadius: 12, padding: 16, alignSelf: 'stretch', alignItems: 'center' },
  close: { alignSelf: 'flex-end' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  picture: { height: 250, width: '100%' },
  message: { textAlign: 'center', marginVertical: 12, color: colors.darkestGrey },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.redAccent,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', marginLeft: 8 },
});
