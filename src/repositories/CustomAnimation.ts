// The overlay's show and hide animation: the panel fades in while it slides
// down into place, upright all the way (a turning panel was caught upside
// down); hiding plays the same path backwards.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { OVERLAY_STYLE } from './overlay';

export const CUSTOM_ANIMATION_MS = OVERLAY_STYLE.animationMs;

/** The native driver does not exist on web; there the same animation runs in JS. */
export const nativeDriver = Platform.OS !== 'web';

export function runCustomAnimation(value: Animated.Value, shown: boolean): Animated.CompositeAnimation {
  const anim = Animated.timing(value, {
    toValue: shown ? 1 : 0,
    duration: CUSTOM_ANIMATION_MS,
    easing: Easing.linear,
    useNativeDriver: nativeDriver,
  });
  anim.start();
  return anim;
}

/** How far above its place the panel starts. */
export const SLIDE_DISTANCE = 16;

/** Opacity follows the value; the panel slides the last few points into place. */
export function customAnimationStyle(value: Animated.Value) {
  return {
    opacity: value,
    transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE_DISTANCE, 0] }) }],
  };
}

/**
 * The animation value of one overlay: starts at 0 on mount, runs to 1 while
 * `shown`, back to 0 when it turns false.
 */
export function useCustomAnimation(shown: boolean): Animated.Value {
  const value = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const anim = runCustomAnimation(value, shown);
    return () => anim.stop();
  }, [shown, value]);
  return value;
}
