// What the splash shows: the brand on red. Drawn by the splash page, and by
// the app itself for the first frame, while the rest of its code arrives.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors, redSwatch } from '../base/theme';

// The placeholders' proportions, so the pictures keep their shape at the given size.
const POWER_ASPECT = 1;
const BANNER_ASPECT = 210 / 60;

// Given as the default too: the browser then fetches them with the first
// frame instead of after it, and the splash shows sooner.
const POWER = require('../../assets/images/power.png');
const BANNER = require('../../assets/images/velquin_banner.png');

export function SplashArt(): React.ReactElement {
  return (
    <View style={styles.page} testID="splash">
      <View style={styles.circle}>
        <Image
          source={POWER}
          defaultSource={POWER}
          style={styles.power}
          resizeMode="contain"
          testID="splash-power"
        />
        <View style={styles.gap} />
        <Image
          source={BANNER}
          defaultSource={BANNER}
          style={styles.banner}
          resizeMode="contain"
          testID="splash-banner"
        />
      </View>
    </View>
  );
}

const CIRCLE_RADIUS = 200;

const styles = StyleSheet.create({
  // No text stands on it: the brand's own bright red.
  page: { flex: 1, backgroundColor: redSwatch[500], padding: 30, alignItems: 'center', justifyContent: 'center' },
  // On a narrow phone the circle shrinks to the width it has and stays round.
  circle: {
    width: CIRCLE_RADIUS * 2,
    maxWidth: '100%',
    aspectRatio: 1,
    borderRadius: CIRCLE_RADIUS,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  power: { height: 70, aspectRatio: POWER_ASPECT, tintColor: colors.redAccent },
  gap: { height: 20 },
  banner: { width: 210, aspectRatio: BANNER_ASPECT },
});
