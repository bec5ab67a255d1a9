// The app's filled button: white bold text on a coloured box; a disabled one
// takes no press. Each page kind gives it its colour, size and place.
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '../base/theme';
import { Text } from '../base/text';

export function FilledButton({
  title,
  onPress,
  testID,
  color = colors.primary,
  disabled = false,
  style,
}: {
  title: string;
  onPress: () => void;
  testID: string;
  color?: string;
  disabled?: boolean;
  /** Size, corners and place. */
  style?: StyleProp<ViewStyle>;
}): React.ReactElement {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: color }, style]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
