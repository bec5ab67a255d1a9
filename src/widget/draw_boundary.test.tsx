/*
 * Draws a child that throws inside a DrawBoundary, next to a sibling outside it, and checks what
 * stays on screen and what is logged. The log sink and console.error are replaced before each case
 * and put back after it, so no case sees another's lines.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { setLogSink } from '../base/logger';
import { DrawBoundary } from './draw_boundary';

function Broken(): React.ReactElement {
  throw new Error('no module');
}

describe('DrawBoundary', () => {
  let logged: string[];
  let restore: ReturnType<typeof setLogSink>;
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    logged = [];
    restore = setLogSink((l) => logged.push(l));
    // React reports the caught error on the console as well.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setLogSink(restore);
    consoleError.mockRestore();
  });

  // The last value is how many fallback elements must be found: 1 when one is given, 0 when the
  // boundary draws null.
  it.each([
    ['its fallback', <Text key="f" testID="fallback">blank</Text>, 1],
    ['nothing', undefined, 0],
  ])('shows %s for what failed, logs it, and leaves the rest drawn', (_, fallback, shown) => {
    render(
      <View>
        <Text testID="beside">beside</Text>
        <DrawBoundary what="The snack bar" fallback={fallback}>
          <Broken />
        </DrawBoundary>
      </View>,
    );
    expect(screen.getByTestId('beside')).toBeTruthy();
    expect(screen.queryAllByTestId('fallback')).toHaveLength(shown);
    expect(logged.some((l) => l.includes('The snack bar failed to draw:') && l.includes('no module'))).toBe(true);
  });
});
