// The marks of the connectivity pages: Wi-Fi, refresh, mobile signal, text and password.
import React from 'react';
import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { colors } from '../base/theme';
import type { IconProps } from './icons';

/**
 * The viewBox stays 24 units wide at any size, so strokes scale with the icon: at size 48 a 2-unit
 * stroke is 4 points thick. The arcs need fill none, since SVG fills a path black by default.
 */
export function WifiIcon({ size = 24, color = colors.darkestGrey }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M2 9a15 15 0 0 1 20 0" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Path d="M5.5 12.5a10 10 0 0 1 13 0" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Path d="M9 16a5 5 0 0 1 6 0" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Circle cx={12} cy={19.5} r={1.5} fill={color} />
    </Svg>
  );
}

/**
 * The arc runs clockwise the long way round (12,12), from (20,12) to about (17.66,6.34): 315
 * degrees, with the gap left beside the arrowhead.
 */
export function RefreshIcon({ size = 24, color = colors.darkestGrey }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 12a8 8 0 1 1-2.34-5.66" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Polyline points="20,4 20,9 15,9" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function SignalIcon({ size = 22, color = colors.darkestGrey }: IconProps): React.ReactElement {
  // Each bar starts 4 units higher and is 4 taller than the one before, so all end at y 21: 18 + 3
  // for the first, 6 + 15 for the last.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {[4, 9, 14, 19].map((x, i) => (
        <Rect key={x} x={x - 1.5} y={18 - i * 4} width={3} height={3 + i * 4} fill={color} />
      ))}
    </Svg>
  );
}

export function TextIcon({ size = 22, color = colors.darkestGrey }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1={5} y1={5} x2={19} y2={5} stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Line x1={12} y1={5} x2={12} y2={19} stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function PasswordIcon({ size = 22, color = colors.darkestGrey }: IconProps): React.ReactElement {
  // The shackle's path starts and ends on the body's top edge, y 10, so the two have to be moved
  // together.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={4} y={10} width={16} height={10} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M8 10V7a4 4 0 0 1 8 0v3" stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}
