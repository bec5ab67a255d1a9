// The live pages' gauge, as they use it: its values, its 30 ms sweep and the
// gauge itself, whose drawing (radial_gauge.tsx, with the animation kit)
// comes with the first live page rather than with the app's first load. Until
// it is in, the gauge's box holds the centre text, so the page never jumps.
import React, { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lookup, useWatch } from '../main/registry';
import { colors } from '../base/theme';
import { RadialGaugeProvider } from '../providers/holders';
import { log } from '../base/logger';
import { clampGaugeValue, GAUGE_MAX, type RadialGaugeProps } from './gauge_values';

export { clampGaugeValue, GAUGE_MAX, type RadialGaugeProps } from './gauge_values';

export const SWEEP_TICK_MS = 30;

// Asked for as soon as a live page's code runs, so it is mostly in by the
// page's first frame. A drawing that cannot come leaves the box and its text.
const drawing = import('./radial_gauge').then(
  (m) => ({ default: m.RadialGaugeDrawing }),
  (e: unknown) => {
    log('The gauge could not be loaded:', e);
    return { default: GaugeBox };
  },
);
const Drawn = lazy(() => drawing);

/** The gauge's box without ring and pointer: what shows while the drawing loads. */
function GaugeBox({ value, size = 230, children, testID = 'radial-gauge' }: RadialGaugeProps): React.ReactElement {
  return (
    <View
      style={[styles.box, styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: GAUGE_MAX, now: clampGaugeValue(value) }}
    >
      <View style={styles.centre}>{children}</View>
    </View>
  );
}

/** A full-circle radial gauge showing `value`. */
export function RadialGauge(props: RadialGaugeProps): React.ReactElement {
  return (
    <Suspense fallback={<GaugeBox {...props} />}>
      <Drawn {...props} />
    </Suspense>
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
  disc: { backgroundColor: colors.tileGrey },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
