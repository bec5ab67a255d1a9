// A full-circle radial gauge: a flat-ended ring from the top round to the top,
// and a round-ended pointer from 0 to the value that glides to each new value.
// The live pages either show a value of their own or let the gauge follow the
// app-wide RadialGaugeProvider, which their 30 ms sweep feeds (useGaugeSweep).
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { lookup, useWatch } from '../main/registry';
import { colors } from '../main/theme';
import { RadialGaugeProvider } from '../providers/holders';

export const GAUGE_MAX = 100;
/** Ring and pointer thickness, as a share of the gauge's radius. */
export const GAUGE_THICKNESS = 0.14;
export const POINTER_ANIMATION_MS = 1200;
export const SWEEP_TICK_MS = 30;

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** Where the pointer may stand: a value that is not a number counts as 0. */
export function clampGaugeValue(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.min(GAUGE_MAX, Math.max(0, v));
}

/** true: a red pointer on a grey ring; false: a grey pointer on a red ring. */
export function gaugeColors(phase: boolean): { ring: string; pointer: string } {
  return phase ? { ring: colors.grey, pointer: colors.red } : { ring: colors.red, pointer: colors.grey };
}

export interface RadialGaugeProps {
  /** 0 to 100. */
  value: number;
  /** See gaugeColors. */
  phase: boolean;
  /** Outer diameter of the grey disc. */
  size?: number;
  /** Drawn in the middle of the ring. */
  children?: React.ReactNode;
  testID?: string;
}

export function RadialGauge({ value, phase, size = 230, children, testID = 'radial-gauge' }: RadialGaugeProps): React.ReactElement {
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
  // SVG strokes start at three o'clock; the gauge starts at the top.
  const fromTop = `rotate(-90 ${centre} ${centre})`;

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

/** The gauge following RadialGaugeProvider: only it redraws on each sweep tick. */
export function SweepRadialGauge(props: Omit<RadialGaugeProps, 'value'>): React.ReactElement {
  const { gaugeValue } = useWatch(RadialGaugeProvider);
  return <RadialGauge {...props} value={gaugeValue} />;
}

/** The sweep's timer source; tests put a hand-driven one in its place. */
export const gaugeSweepClock = {
  every(ms: number, tick: () => void): () => void {
    const t = setInterval(tick, ms);
    return () => clearInterval(t);
  },
};

/**
 * The page's sweep while `active`: every 30 ms the counter moves one step and
 * is published through RadialGaugeProvider; after 100 the timer is cancelled,
 * the counter goes back to 0, the colours swap (the page redraws) and a new
 * timer starts. Returns the colour phase; it stays true while inactive. The
 * timer ends with the page.
 */
export function useGaugeSweep(active: boolean): boolean {
  const [phase, setPhase] = useState(true);
  useEffect(() => {
    if (!active) return;
    const gauge = lookup(RadialGaugeProvider);
    let live = true;
    let counter = 0;
    let stop: (() => void) | undefined;
    const start = () => {
      stop = gaugeSweepClock.every(SWEEP_TICK_MS, tick);
    };
    function tick() {
      // A tick already on its way when the page went away starts nothing.
      if (!live) return;
      if (counter !== GAUGE_MAX) {
        counter += 1;
        gauge.setStatusCount(counter);
        return;
      }
      stop?.();
      counter = 0;
      setPhase((p) => !p);
      start();
    }
    start();
    return () => {
      live = false;
      stop?.();
      stop = undefined;
    };
  }, [active]);
  return phase;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
