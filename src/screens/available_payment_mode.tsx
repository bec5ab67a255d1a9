// The ways to pay a top-up. Only UPI works today; the others are listed as
// coming and do nothing.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import type { LoginResponse } from '../models/LoginResponse';
import { BackArrow, UpiIcon } from '../widget/icons';
import { Text } from '../base/text';

/**
 * The page shows the amount and works nothing out from it. Both values go on unchanged to the UPI
 * page when that tile is pressed.
 */
export interface AvailablePaymentModeProps {
  /** Whole rupees. */
  amount: number;
  /**
   * May be undefined. This page does not read it, so whatever it holds matters only to the page it
   * is handed to.
   */
  loginResponse: LoginResponse | undefined;
}

/**
 * Each entry holds the icon component itself, not a drawn element. The icon functions stand
 * further down and can be named here because function declarations are hoisted. The name serves as
 * the React key, so it must be unique, and the place in the list gives the test id: the card is
 * payment-mode-coming-0, "Pay Later" is payment-mode-coming-4.
 */
const COMING_SOON: { name: string; Icon: () => React.ReactElement }[] = [
  { name: 'Credit/Debit/ATM Card', Icon: CardIcon },
  { name: 'Netbanking', Icon: HouseIcon },
  { name: 'Wallet', Icon: WalletIcon },
  { name: 'Pay with Rewards', Icon: GiftCardIcon },
  { name: 'Pay Later', Icon: RupeeIcon },
];

/**
 * Draws one pressable tile for UPI, then a greyed tile for each entry of COMING_SOON. The empty
 * view at the right of the bar balances the back button, so the titles between them stay centred.
 */
export function AvailablePaymentMode({ amount, loginResponse }: AvailablePaymentModeProps): React.ReactElement {
  // In this page's place, so the UPI page's back step leads to the wallet.
  const onUpi = () => Nav.openReplacing('PaymentMethod', { amount, loginResponse });

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="payment-mode-page">
      <View style={appBarLook.bar}>
        <Pressable style={appBarLook.side} onPress={() => Nav.pop()} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID="payment-mode-back">
          <BackArrow />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title}>Payment Method</Text>
          <Text style={appBarLook.subtitle} testID="payment-mode-amount">
            {`Amount payable: ₹${amount}`}
          </Text>
        </View>
        <View style={appBarLook.side} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading}>Available Payment Option</Text>
        <Tile name="UPI" icon={<UpiIcon size={28} />} onPress={onUpi} testID="payment-mode-upi" />
        <Text style={[styles.heading, styles.spaced]}>Coming Soon</Text>
        {COMING_SOON.map(({ name, Icon }, i) => (
          <ComingTile key={name} name={name} icon={<Icon />} testID={`payment-mode-coming-${i}`} />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The text takes the free width, which pushes the arrow to the right edge whatever the length of
 * the name.
 */
function Tile({ name, icon, onPress, testID }: { name: string; icon: React.ReactElement; onPress?: () => void; testID: string }): React.ReactElement {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={styles.tileIcon}>{icon}</View>
      <Text style={styles.tileText}>{name}</Text>
      <ForwardArrow />
    </Pressable>
  );
}

/** A way to pay that is not offered yet: greyed, without the arrow, and not a button. */
function ComingTile({ name, icon, testID }: { name: string; icon: React.ReactElement; testID: string }): React.ReactElement {
  // A plain View takes no press, so there is no handler to switch off. The disabled state is set
  // for screen readers, which cannot see the greying.
  return (
    <View style={[styles.tile, styles.comingTile]} accessibilityState={{ disabled: true }} aria-disabled testID={testID}>
      <View style={[styles.tileIcon, styles.comingIcon]}>{icon}</View>
      <Text style={[styles.tileText, styles.comingText]}>{name}</Text>
    </View>
  );
}

/**
 * Shared by the line icons below and spread into each shape. With fill "none" the shapes stay
 * outlines. The "as const" keeps "round" a literal type, where a plain string would not fit the
 * cap and join props.
 */
const stroke = { stroke: colors.darkestGrey, strokeWidth: 2, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The 24-unit drawing is scaled to 20, so the stroke of 2 comes out about 1.7 wide. The head's tip
 * and the shaft both end at (20,12) and must move together.
 */
function ForwardArrow(): React.ReactElement {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Line x1={4} y1={12} x2={20} y2={12} {...stroke} />
      <Polyline points="13,5 20,12 13,19" {...stroke} />
    </Svg>
  );
}

/**
 * Drawn on the 24-unit grid and shown at 26, like the other icons of the coming tiles, so they
 * keep one size and line weight.
 */
function CardIcon(): React.ReactElement {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Rect x={2} y={5} width={20} height={14} rx={2} {...stroke} />
      <Line x1={2} y1={10} x2={22} y2={10} {...stroke} />
      <Line x1={5} y1={15} x2={10} y2={15} {...stroke} />
    </Svg>
  );
}

/**
 * The walls' path is not closed, since the roof covers the gap at the top. The door runs from 14
 * to 21, so it stands on the floor line at 21.
 */
function HouseIcon(): React.ReactElement {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Path d="M3 11 L12 3 L21 11" {...stroke} />
      <Path d="M5 10 V21 H19 V10" {...stroke} />
      <Rect x={10} y={14} width={4} height={7} {...stroke} />
    </Svg>
  );
}

/**
 * The clasp starts at 14 and is 8 wide, so it ends at 22, on the right edge of the body.
 */
function WalletIcon(): React.ReactElement {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Rect x={2} y={6} width={20} height={14} rx={2} {...stroke} />
      <Rect x={14} y={11} width={8} height={5} rx={1} {...stroke} />
      <Path d="M4 6 L16 2 L17 6" {...stroke} />
    </Svg>
  );
}

/**
 * The loop around (9,9) with radius 2 spans 7 to 11, which keeps it between the card's top edge at
 * 6 and the band at 12.
 */
function GiftCardIcon(): React.ReactElement {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Rect x={2} y={6} width={20} height={14} rx={2} {...stroke} />
      <Line x1={2} y1={12} x2={22} y2={12} {...stroke} />
      <Line x1={9} y1={6} x2={9} y2={20} {...stroke} />
      <Circle cx={9} cy={9} r={2} {...stroke} />
    </Svg>
  );
}

/**
 * The circle spans 2 to 22, or 1 to 23 with half the stroke added, so the 24-unit box does not
 * clip it. The curve of the sign starts on the upper bar and returns to the left at 13, where the
 * leg begins.
 */
function RupeeIcon(): React.ReactElement {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} {...stroke} />
      <Line x1={8} y1={7} x2={16} y2={7} {...stroke} />
      <Line x1={8} y1={10} x2={16} y2={10} {...stroke} />
      <Path d="M9 7 C14 7 14 13 9 13 L15 18" {...stroke} />
    </Svg>
  );
}

/**
 * In title the flex of 0 must follow the spread, or a flex from the shared look would win. The
 * coming styles are likewise listed after the base ones where they are used, and so override their
 * background and text colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titles: { flex: 1, alignItems: 'center' },
  title: { ...appBarLook.title, flex: 0 },
  body: { padding: 16, gap: 10 },
  heading: { color: colors.black, fontSize: 16, fontWeight: 'bold' },
  spaced: { marginTop: 14 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: colors.tileGrey,
  },
  tileIcon: { width: 34, alignItems: 'flex-start' },
  tileText: { flex: 1, color: colors.black, fontSize: 15 },
  comingTile: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.tileGrey },
  comingIcon: { opacity: 0.45 },
  comingText: { color: colors.mutedText },
});
