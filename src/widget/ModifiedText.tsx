import React from 'react';
import type { ColorValue, TextStyle } from 'react-native';

import { Text } from '../base/text';

export interface ModifiedTextProps {
  text: string;
  size: number;
  color: ColorValue;
  /** The inherited weight when absent. */
  fontWeight?: TextStyle['fontWeight'];
  testID?: string;
}

/** One text in the given size, colour and weight. */
export function ModifiedText({ text, size, color, fontWeight, testID }: ModifiedTextProps): React.ReactElement {
  return (
    <Text style={[{ fontSize: size, color }, fontWeight !== undefined && { fontWeight }]} testID={testID}>
      {text}
    </Text>
  );
}
