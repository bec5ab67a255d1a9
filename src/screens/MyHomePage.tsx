/*
 * Draws a static splash, one bold title centred on a white page; it keeps no state, runs no timer
 * and opens no other page by itself.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../main/theme';
import { Text } from '../widget/text';

/** The splash page. */
export function MyHomePage(): React.ReactElement {
  return (
    <View style={styles.page} testID="splash">
      <Text style={styles.title}>velquin</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 32, fontWeight: 'bold', color: colors.primary },
});
