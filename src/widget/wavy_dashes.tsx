// "---" with its dashes rising and falling one after another: what a value
// still unknown shows.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type TextStyle } from 'react-native';

import { colors } from '../base/theme';
import { nativeDriver } from '../repositories/CustomAnimation';
import { Text } from '../base/text';

/**
 * ValueText compares against this exact string, so a differently written placeholder would show as
 * plain text.
 */
export const NO_VALUE = '---';

/**
 * Three dashes drawn as bars of the text's colour and size, one rising after
 * another while the others keep the line: glyphs moved apart look like "-.-".
 * The box is the text's line high, so the value that replaces it takes its place.
 */
export function WavyDashes({ style, testID }: { style?: TextStyle | TextStyle[]; testID?: string }): React.ReactElement {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.loop(Animated.timing(phase, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: nativeDriver }));
    anim.start();
    return () => anim.stop();
  }, [phase]);
  const flat = StyleSheet.flatten(style) ?? {};
  const size = flat.fontSize ?? 14;
  const color = typeof flat.color === 'string' ? flat.color : colors.black;
  const lift = Math.max(1.5, size * 0.14);
  const bar = { width: size * 0.42, height: Math.max(2, Math.round(size * 0.13)), borderRadius: size, backgroundColor: color };
  return (
    <View style={[styles.row, { height: flat.lineHeight ?? Math.round(size * 1.3), gap: size * 0.18 }]} testID={testID} accessibilityLabel={NO_VALUE}>
      {[0, 1, 2].map((i) => {
        const rise = [0, 0, 0, 0];
        rise[i + 1] = -lift;
        const translateY = phase.interpolate({ inputRange: [0, 0.25, 0.5, 0.75], outputRange: rise, extrapolate: 'clamp' });
        return <Animated.View key={i} style={[bar, { transform: [{ translateY }] }]} />;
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
