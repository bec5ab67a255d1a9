// A full-circle radial gauge: a flat-ended ring from the top round to the top,
// and a round-ended pointer from 0 to the value that glides to each new value.
// The live pages either show a value of their own or let the gauge follow the
// app-wide RadialGaugeProvider, which their 30 ms sweep feeds (useGaugeSweep).
// Pages reach this drawing through gauge.tsx, which loads it.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors } from '../base/theme';
import { clampGaugeValue, GAUGE_MAX, type RadialGaugeProps } from './gauge_values';

/** Ring and pointer thickness, as a share of the gauge's radius. */
export const GAUGE_THICKNESS = 0.14;
export const POINTER_ANIMATION_MS = 1200;

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** true: a red pointer on a grey ring; false: a grey pointer on a red ring. */
export function gaugeColors(phase: boolean): { ring: string; pointer: string } {
  return phase ? { ring: colors.lightGrey, pointer: colors.red } : { ring: colors.red, pointer: colors.lightGrey };
}

export function RadialGaugeDrawing({ value, phase, size = 230, children, testID = 'radial-gauge' }: RadialGaugeProps): React.ReactElement {
  const target = clampGaugeValue(value);
  const [shown] = useState(() => new Animated.Value(target));
  useEffect(() => {
    // A new target takes over from wherever the pointer is now.
    const anim = Animated.timing(shown, {
      toValue: target,
      duration: POINTER_ANIMATION_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [shown, target]);

  const centre = size / 2;
  const radius = centre - size * 0.06;
  const thickness = radius * GAUGE_THICKNESS;
  // The stroke runs along the middle of the ring, whose outer edge is the radius.
  const track = radius - thickness / 2;
  const length = 2 * Math.PI * track;
  const { ring, pointer } = gaugeColors(phase);
  const dashOffset = shown.interpolate({ inputRange: [0, GAUGE_MAX], outputRange: [length, 0], extrapolate: 'clamp' });
  // A round cap would leave a dot at 0.
  const pointerOpacity = shown.interpolate({ inputRange: [0, 0.2], outputRange: [0, 1], extrapolate: 'clamp' });
  // SVG strokes start at three o'clock; the gauge starts at the top: a quarter
  // turn back about the centre, as a matrix (the phone reads no transform text).
  const fromTop = [0, -1, 1, 0, 0, size];

  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: GAUGE_MAX, now: target }}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={centre} cy={centre} r={centre} fill={colors.tileGrey} />
        <Circle
          testID={`${testID}-ring`}
          cx={centre}
          cy={centre}
          r={track}
          stroke={ring}
          strokeWidth={thickness}
          strokeLinecap="butt"
          fill="none"
        />
        <AnimatedCircle
          testID={`${testID}-pointer`}
          cx={centre}
          cy={centre}
          r={track}
          stroke={pointer}
          strokeWidth={thickness}
          strokeLinecap="round"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={dashOffset}
          strokeOpacity={pointerOpacity}
          fill="none"
          transform={fromTop}
        />
      </Svg>
      <View style={styles.centre}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
