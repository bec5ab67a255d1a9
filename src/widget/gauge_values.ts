// What the gauge and its drawing share: the scale and the props.
import type React from 'react';

export const GAUGE_MAX = 100;

/** Where the pointer may stand: a value that is not a number counts as 0. */
export function clampGaugeValue(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.min(GAUGE_MAX, Math.max(0, v));
}

export interface RadialGaugeProps {
  /** 0 to 100. */
  value: number;
  /** true: a red pointer on a grey ring; false: a grey pointer on a red ring. */
  phase: boolean;
  /** Outer diameter of the grey disc. */
  size?: number;
  /** Drawn in the middle of the ring. */
  children?: React.ReactNode;
  testID?: string;
}
