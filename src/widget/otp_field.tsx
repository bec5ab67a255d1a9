// A one-time-password field: one box per digit. It reports the code only
// when every box holds a digit; emptying a box afterwards reports nothing.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../base/theme';
import { TextInput } from '../base/text';

export interface OtpFieldProps {
  length?: number;
  /**
   * Called again on each later edit that leaves every box full, so one field can report more than
   * once.
   */
  onCompleted: (code: string) => void;
  testID?: string;
}

export function OtpField({ length = 4, onCompleted, testID = 'otp-field' }: OtpFieldProps): React.ReactElement {
  // The number of boxes is fixed at mount; a later change of length does not resize this array.
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length }, () => ''));
  const boxes = useRef<(React.ComponentRef<typeof TextInput> | null)[]>([]);

  // Handles typing, erasing and pasting for one box, working on a copy because the state array
  // must not be mutated.
  const change = (index: number, typed: string) => {
    // Other characters are dropped, so typing only a letter ends as an empty string and clears the
    // box.
    const only = typed.replace(/[^0-9]/g, '');
    const next = [...digits];
    if (only.length <= 1) {
      next[index] = only;
    } else {
      // A pasted code, or a digit typed over a full box: fill on from here.
      const fresh = only.length === 2 && digits[index] !== '' && only.startsWith(digits[index]) ? only.slice(1) : only;
      // Digits past the last box are dropped: with four boxes, "567" entered at index 2 writes 5
      // and 6 and loses 7.
      for (let i = 0; i < fresh.length && index + i < length; i++) next[index + i] = fresh[i];
    }
    setDigits(next);
    if (only !== '') {
      // One digit at index 0 moves the focus to index 1; the clamp keeps it on the last box at the
      // end.
      const to = Math.min(index + Math.max(1, only.length), length - 1);
      if (to !== index) boxes.current[to]?.focus();
    }
    // Checks next, since digits still holds the values from before this edit. Joining strings
    // keeps leading zeros.
    if (next.every((d) => d !== '')) onCompleted(next.join(''));
  };

  const key = (index: number, pressed: string) => {
    // An empty box has no text to change, so Backspace there is caught as a key press and only
    // moves the focus back.
    if (pressed === 'Backspace' && digits[index] === '' && index > 0) boxes.current[index - 1]?.focus();
  };

  return (
    <View style={styles.row} testID={testID}>
      {digits.map((d, i) => (
        <TextInput
          key={i}
          ref={(r) => {
            // React passes null when the box unmounts, hence the optional calls on focus.
            boxes.current[i] = r;
          }}
          testID={`${testID}-box-${i}`}
          style={[styles.box, d !== '' && styles.filled]}
          value={d}
          onChangeText={(t) => change(i, t)}
          onKeyPress={(e) => key(i, e.nativeEvent.key)}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType={i === 0 ? 'oneTimeCode' : 'none'}
          autoComplete={i === 0 ? 'sms-otp' : 'off'}
          selectTextOnFocus
          textAlign="center"
          accessibilityLabel={`Digit ${i + 1} of ${length}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  box: {
    width: 50,
    height: 50,
    marginHorizontal: 8,
    borderWidth: 1.5,
    borderColor: colors.grey,
    borderRadius: 8,
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.black,
    textAlign: 'center',
  },
  filled: { borderColor: colors.red },
});
