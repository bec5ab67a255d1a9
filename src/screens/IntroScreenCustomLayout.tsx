import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../widget/text';

/** Stands for the introduction slides until they are built. */
export function IntroScreenCustomLayout(): React.ReactElement {
  return (
    <View style={styles.page} testID="intro-screen">
      <Text>IntroScreenCustomLayout</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
