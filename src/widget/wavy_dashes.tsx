// "---" with its dashes rising and falling one after another: what a value
// still unknown shows.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type TextStyle } from 'react-native';

import { nativeDriver } from '../repositories/CustomAnimation';
import { Text } from './text';

/**
 * ValueText compares against this exact string, so a differently written placeholder would show as
 * plain text.
 */
export const NO_VALUE = '---';

export function WavyDashes({ style, testID }: { style?: TextStyle | TextStyle[]; testID?: string }): React.ReactElement {
  // The lazy initialiser keeps one Animated.Value across renders; a new one each time would
  // restart the effect below.
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.loop(Animated.timing(phase, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: nativeDriver }));
    anim.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => anim.stop();
  }, [phase]);
  return (
    <View style={styles.row} testID={testID} accessibilityLabel={NO_VALUE}>
      {[0, 1, 2].map((i) => {
        // Negative is up: the dashes peak at phase 0, 0.25 and 0.5, each 225 ms after the one
        // before. Every range ends where it starts, so the loop restarts without a jump.
        const translateY = phase.interpolate({
          inputRange: [0, 0.25, 0.5, 0.75, 1],
          outputRange: i === 1 ? [0, -3, 0, 3, 0] : i === 0 ? [-3, 0, 3, 0, -3] : [3, 0, -3, 0, 3],
        });
        return (
          <Animated.View key={i} style={{ transform: [{ translateY }] }}>
            <Text style={style}>-</Text>
          </Animated.View>
        );
      })}
    </View>
  );
}

/** The value as text, or the wavy dashes while it is "---" (when asked for). */
export function ValueText({ value, wavy, style, testID }: { value: string; wavy: boolean; style?: TextStyle | TextStyle[]; testID: string }): React.ReactElement {
  // Both branches carry the same testID, so a lookup finds the value in either form.
  if (wavy && value === NO_VALUE) return <WavyDashes style={style} testID={testID} />;
  return (
    <Text style={style} testID={testID}>
      {value}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
