import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../widget/text';

/** Stands for the home screen until it is built. */
export function HomeScreen(): React.ReactElement {
  return (
    <View style={styles.page} testID="home-screen">
      <Text>HomeScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
