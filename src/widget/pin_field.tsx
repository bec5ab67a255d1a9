// A PIN field, four characters unless told otherwise: one cell per character,
// each entered one shown as "●", an empty cell showing the hint "0". The typed
// text is reported as it changes; a numeric keyboard comes up.
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../base/theme';
import { Text, TextInput } from '../base/text';

export const PIN_LENGTH = 4;

const CELL_WIDTH = 52;
const CELL_GAP = 6;

export function PinField({
  value,
  onChange,
  width,
  length = PIN_LENGTH,
  testID = 'pin-field',
}: {
  value: string;
  onChange: (text: string) => void;
  width: number;
  length?: number;
  testID?: string;
}): React.ReactElement {
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);
  const cells = Array.from({ length }, (_, i) => i < value.length);
  // Long codes narrow their cells to fit the row.
  const cellWidth = Math.min(CELL_WIDTH, (width - (length - 1) * CELL_GAP) / length);
  return (
    <Pressable style={[styles.row, { width }]} onPress={() => input.current?.focus()} accessible={false}>
      {cells.map((filled, i) => (
        <View key={i} style={[styles.cell, { width: cellWidth }, filled && styles.cellFilled]}>
          <Text style={filled ? styles.dot : styles.hint}>{filled ? '●' : '0'}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        testID={testID}
        style={styles.hidden}
        value={value}
        onChangeText={(t) => onChange(t.replace(/\s/g, '').slice(0, length))}
        maxLength={length}
        keyboardType="number-pad"
        inputMode="numeric"
        secureTextEntry
        autoComplete="off"
        autoCorrect={false}
        accessibilityLabel="PIN"
        caretHidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'center', marginVertical: 16 },
  cell: {
    height: 56,
    borderWidth: 1.5,
    borderColor: colors.grey,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFilled: { borderColor: colors.red },
  dot: { fontSize: 20, color: colors.black },
  hint: { fontSize: 20, color: colors.grey },
  // The real input sits over the cells, invisible, so taps and typing reach it.
  hidden: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 0.02, color: 'transparent' },
});
