// A page whose content comes later: its title and a way back, so the road
// that leads to it can be walked and tested now.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '../main/navigation';
import { colors } from '../main/theme';
import { BackArrow } from './icons';
import { Text } from './text';

export function PlaceholderPage({ title, testID, children }: { title: string; testID: string; children?: React.ReactNode }): React.ReactElement {
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <View style={styles.appBar}>
        <Pressable style={styles.side} onPress={() => Nav.pop()} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID={`${testID}-back`}>
          <BackArrow />
        </Pressable>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.side} />
      </View>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  side: { width: 32 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' },
});
