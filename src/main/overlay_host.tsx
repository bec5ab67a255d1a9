// The hosts the shell mounts once above the navigator: the loading overlay with
// its notices, and the snack bars. Both only draw what their state machine says.
import React, { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { customAnimationStyle, nativeDriver, useCustomAnimation } from '../repositories/CustomAnimation';
import {
  OVERLAY_STYLE,
  getOverlaySnapshot,
  subscribeOverlay,
  tapOverlay,
  type OverlayState,
} from '../repositories/overlay';
import { getSnackBarSnapshot, subscribeSnackBars, type SnackBar } from '../repositories/snackbars';
import { APP_BAR_HEIGHT, colors } from '../base/theme';

const S = OVERLAY_STYLE;
const DOTS = 12;
const SPIN_MS = 1200;
const MIN_DOT_OPACITY = 0.1;

/** Opacity of dot `i` over one cycle: brightest at its own turn, fading until the next. */
function dotOpacity(t: Animated.Value, i: number) {
  // Linear fall with the share x of a cycle since the dot's turn: fade(0) is 1, fade(0.5) is 0.55,
  // fade(1) is 0.1.
  const fade = (x: number) => 1 - x * (1 - MIN_DOT_OPACITY);
  const o = i / DOTS;
  // Dot 0 has its turn at the very start of the cycle. The general case would give it an input
  // point of -0.0001 after 0, and interpolate demands an input range that never decreases.
  if (i === 0) return t.interpolate({ inputRange: [0, 1], outputRange: [1, fade(1)] });
  // Dot 3 has o = 0.25: it starts at fade(0.75) = 0.325, sinks to 0.1 just before 0.25, jumps to 1
  // there and is back at 0.325 when t reaches 1. Equal values at both ends keep the loop free of a
  // visible jump. The 0.0001 gap makes the jump, since interpolation between two points is a
  // straight line.
  return t.interpolate({
    inputRange: [0, o - 0.0001, o, 1],
    outputRange: [fade(1 - o), MIN_DOT_OPACITY, 1, fade(1 - o)],
  });
}

/**
 * One value running from 0 to 1 drives all the dots; they differ only in their interpolation. With
 * 12 dots in 1200 ms the bright spot moves on by one dot every 100 ms.
 */
function FadingCircle({ size, color }: { size: number; color: string }) {
  // Held in state so that a redraw keeps the same value and the running loop is not cut off from
  // the dots.
  const t = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: SPIN_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  // Each dot sits at the top centre of a layer as large as the indicator, and turning that layer
  // about its centre carries the dot round the circle: dot 3 is turned by 90 degrees and lands on
  // the right.
  const dot = size * 0.15;
  return (
    <View testID="overlay-indicator" style={{ width: size, height: size }}>
      {Array.from({ length: DOTS }, (_, i) => (
        <View
          key={i}
          style={[StyleSheet.absoluteFill, { alignItems: 'center', transform: [{ rotate: `${(360 / DOTS) * i}deg` }] }]}
        >
          <Animated.View
            style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color, opacity: dotOpacity(t, i) }}
          />
        </View>
      ))}
    </View>
  );
}

/** Two crossed bars, in the indicator's size and colour. */
function Cross({ size, color }: { size: number; color: string }) {
  // Neither bar has an offset, so the parent's centring places both on the same spot; turned 45
  // degrees each way about their own centres, they cross in the middle.
  const bar = { position: 'absolute' as const, width: size, height: size * 0.1, borderRadius: size * 0.05, backgroundColor: color };
  return (
    <View testID="overlay-error-icon" style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/** A tick: the two strokes of an L box, turned on its corner. */
function Tick({ size, color }: { size: number; color: string }) {
  // Only the right and bottom borders are drawn. After the 45 degree turn their shared corner
  // points down, the bottom border is the short left stroke and the right border the long one.
  const w = size * 0.1;
  return (
    <View testID="overlay-success-icon" style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View
        style={{
          width: size * 0.35,
          height: size * 0.7,
          marginTop: -size * 0.15,
          borderRightWidth: w,
          borderBottomWidth: w,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** Where messages float: just under the page's top bar, clear of its bottom buttons. */
function useMessageTop(): number {
  const insets = useContext(SafeAreaInsetsContext);
  return (insets?.top ?? 0) + APP_BAR_HEIGHT + 8;
}

function OverlayLayer({ state }: { state: OverlayState }) {
  const value = useCustomAnimation(state.phase !== 'out');
  const top = useMessageTop();
  const icon =
    state.kind === 'loading' ? (
      <FadingCircle size={S.indicatorSize} color={S.indicatorColor} />
    ) : state.kind === 'error' ? (
      <Cross size={S.indicatorSize} color={S.indicatorColor} />
    ) : (
      <Tick size={S.indicatorSize} color={S.indicatorColor} />
    );
  return (
    // Covers the whole screen, so no touch reaches the page while anything is up.
    <Pressable
      testID="overlay"
      accessibilityViewIsModal
      style={[StyleSheet.absoluteFill, state.kind === 'loading' ? styles.center : [styles.underTopBar, { paddingTop: top }]]}
      onPress={tapOverlay}
    >
      {state.mask && (
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.noTouches, { backgroundColor: S.maskColor, opacity: value }]}
        />
      )}
      <Animated.View testID="overlay-panel" style={[styles.panel, customAnimationStyle(value)]}>
        {icon}
        <Text testID="overlay-text" allowFontScaling={false} style={styles.text}>
          {state.text}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The loading overlay and notices. Mount it once, after the navigator; given
 * children, it wraps them instead.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  // The snapshot must stay the same object until the state changes; a fresh object on each read
  // would make React redraw endlessly.
  const state = useSyncExternalStore(subscribeOverlay, getOverlaySnapshot, getOverlaySnapshot);
  // A new id is a replacement: remount so it starts from the beginning.
  const layer = state ? <OverlayLayer key={state.id} state={state} /> : null;
  // Only undefined counts as no children; null still gets the wrapping view. There the layer comes
  // after the children, which puts it on top of them.
  if (children === undefined) return layer;
  return (
    <View style={styles.fill}>
      {children}
      {layer}
    </View>
  );
}

function SnackBarView({ bar }: { bar: SnackBar }) {
  const opacity = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const anim = Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: nativeDriver });
    anim.start();
    return () => anim.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID="snackbar"
      style={[
        styles.bar,
        styles.noTouches,
        { backgroundColor: bar.color, opacity, transform: [{ translateY: opacity.interpolate({ inputRange: [0, 1], outputRange: [-12, 0] }) }] },
      ]}
    >
      <Text testID="snackbar-text" allowFontScaling={false} style={styles.barText}>
        {bar.message}
      </Text>
    </Animated.View>
  );
}

/** The current snack bar. It has no action of its own: touches go through it to the page. */
export function SnackBarHost() {
  const bar = useSyncExternalStore(subscribeSnackBars, getSnackBarSnapshot, getSnackBarSnapshot);
  const top = useMessageTop();
  if (!bar) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.passTouches, { paddingTop: top }]} testID="snackbar-host">
      <SnackBarView key={bar.id} bar={bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  underTopBar: { alignItems: 'center', justifyContent: 'flex-start' },
  panel: {
    backgroundColor: S.panelColor,
    borderRadius: S.radius,
    paddingVertical: 15,
    paddingHorizontal: 20,
    alignItems: 'center',
    maxWidth: '80%',
  },
  text: { color: S.textColor, fontSize: S.fontSize, textAlign: 'center', marginTop: 10 },
  passTouches: { pointerEvents: 'box-none', justifyContent: 'flex-start' },
  noTouches: { pointerEvents: 'none' },
  bar: {
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  barText: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
