// What the live BLE charging page shows while the charger's link is down.
// "Ok" forgets the session and leads home, with nothing else on the stack.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Nav } from '../main/navigation';
import { lookup } from '../main/registry';
import { colors } from '../base/theme';
import { SessionModel } from '../models/bleModels/SessionModel';
import { BluetoothRuneIcon } from './icons';
import { Text } from '../base/text';

/**
 * Doesn't watch the link itself: the page that renders it decides when it appears and when it
 * goes.
 */
export function BluetoothConnection(): React.ReactElement {
  const ok = () => {
    // Comes before the navigation, so the home page is opened only after this call has returned;
    // if it threw, the user would stay here. Its result is neither read nor awaited, whatever the
    // name suggests. The model is looked up on the press, not while rendering, so drawing this
    // view doesn't depend on the registry.
    lookup(SessionModel).isSession('0000000', '000000', false, '0000000', '00000', undefined, false);
    Nav.openAlone('HomeScreen');
  };
  return (
    <View style={styles.page} testID="bluetooth-disconnected">
      <BluetoothRuneIcon size={200} color={colors.red} crossed />
      <Text style={styles.oops}>Oops!</Text>
      <Text style={styles.text}>Bluetooth disconnected.</Text>
      <Pressable style={styles.button} onPress={ok} accessibilityRole="button" testID="bluetooth-disconnected-ok">
        <Text style={styles.buttonText}>Ok</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: colors.white },
  oops: { fontSize: 32, fontWeight: 'bold', marginTop: 12 },
  text: { fontSize: 18, marginVertical: 12 },
  button: { alignSelf: 'stretch', height: 50, borderRadius: 8, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
