// Small drawn marks that several pages show alike. Each is on a 24 grid; size
// and colour default to what most pages use, and a page passes its own.
import React from 'react';
import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { colors } from '../base/theme';

export interface IconProps {
  size?: number;
  color?: string;
}

/** The app bar's back mark. */
export function BackArrow({ size = 24, color = colors.black }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1={20} y1={12} x2={4} y2={12} stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Polyline points="11,5 4,12 11,19" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The cross that closes a dialog or clears a field. */
export function CloseIcon({ size = 24, color = colors.black }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1={6} y1={6} x2={18} y2={18} stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Line x1={18} y1={6} x2={6} y2={18} stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** A wider cross, nearer the edges of its box. */
export function WideCloseIcon({ size = 20, color = colors.black }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1={5} y1={5} x2={19} y2={19} stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Line x1={19} y1={5} x2={5} y2={19} stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** Three dots one above the other: the page's menu. */
export function MenuDotsIcon({ size = 24, color = colors.black }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {[5, 12, 19].map((y) => (
        <Circle key={y} cx={12} cy={y} r={2} fill={color} />
      ))}
    </Svg>
  );
}

/** The outlined warning triangle of a notice. */
export function WarningIcon({ size = 64, color = colors.orange }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3 L22 20 H2 Z" stroke={color} strokeWidth={1.6} strokeLinejoin="round" fill="none" />
      <Line x1={12} y1={9} x2={12} y2={14} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={12} cy={17} r={1} fill={color} />
    </Svg>
  );
}

/** Plus for a credit, minus for a debit. */
export function SignIcon({ plus, color, size = 16, testID }: { plus: boolean; color: string; size?: number; testID?: string }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Line x1={5} y1={12} x2={19} y2={12} stroke={color} strokeWidth={3} strokeLinecap="round" />
      {plus && <Line x1={12} y1={5} x2={12} y2={19} stroke={color} strokeWidth={3} strokeLinecap="round" />}
    </Svg>
  );
}

/** A charging post with its cable. */
export function ChargingStationIcon({ size = 24, color = colors.darkestGrey }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={4} y={3} width={10} height={18} rx={1.5} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M10 7 L7.5 11.5 H10.5 L8 16" stroke={color} strokeWidth={1.6} fill="none" strokeLinejoin="round" />
      <Path d="M14 9 H16.5 A1.5 1.5 0 0 1 18 10.5 V16 A1.5 1.5 0 0 0 21 16 V7 L19 5" stroke={color} strokeWidth={1.6} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** A list crossed out: nothing to show yet. */
export function EmptyListIcon({ size = 120, color = colors.red }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="empty-list-icon">
      {[6, 11, 16].map((y) => (
        <Line key={y} x1={3} y1={y} x2={13} y2={y} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      ))}
      <Line x1={15} y1={13} x2={21} y2={19} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Line x1={21} y1={13} x2={15} y2={19} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/** The UPI mark: two arrows, green and orange. */
export function UpiIcon({ size }: { size: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="upi-icon">
      <Path d="M6 3 L14 12 L6 21 Z" fill={colors.green} />
      <Path d="M11 3 L19 12 L11 21 Z" fill={colors.orange} />
    </Svg>
  );
}

/** Bluetooth's rune; crossed out while there is no link. */
export function BluetoothRuneIcon({ size = 24, color = colors.blue, crossed = false }: IconProps & { crossed?: boolean }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Polyline points="7,7 17,17 12,22 12,2 17,7 7,17" stroke={color} strokeWidth={2} fill="none" strokeLinejoin="round" strokeLinecap="round" />
      {crossed && <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={2} strokeLinecap="round" />}
    </Svg>
  );
}

/** The trailing mark of a row that leads to another page. */
export function ForwardArrow({ size = 18, color = colors.darkestGrey }: IconProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Polyline points="9,5 16,12 9,19" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
