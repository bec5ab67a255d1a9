// The charger is in the owner's account; configuring it is the next step.
// "Proceed" starts the app afresh on the owner's chargers.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Nav } from '../../main/navigation';
import { colors } from '../../base/theme';
import { AddChargerFrame, WideButton } from '../../widget/add_charger_frame';
import { Text } from '../../base/text';

export const ADDED_STEP = 'Charger added to your account';
export const PENDING_STEP = 'Charger configuration pending';

/**
 * Both steps have fixed states: the page takes no parameters and asks nothing of the backend, so
 * it must be opened only once the charger really has been added.
 */
export function AddChargerConfirm(): React.ReactElement {
  const proceed = () => Nav.openAlone('HomeScreen', { openMyCharger: true });
  return (
    <AddChargerFrame testID="add-charger-confirm" footer={<WideButton title="Proceed" onPress={proceed} testID="add-charger-confirm-proceed" />}>
      <Image source={require('../../../assets/images/charger/ble_flow.png')} style={styles.picture} resizeMode="contain" />
      <View style={styles.steps}>
        <Step done text={ADDED_STEP} />
        <View style={styles.joint} />
        <Step done={false} text={PENDING_STEP} />
      </View>
    </AddChargerFrame>
  );
}

/**
 * One flag drives everything that differs between the rows: test id, badge colour, text colour and
 * the drawn sign. The done path is a single tick stroke, the pending one two crossing diagonals,
 * both on a 24-unit grid scaled to 16.
 */
function Step({ done, text }: { done: boolean; text: string }): React.ReactElement {
  return (
    <View style={styles.step} testID={done ? 'step-done' : 'step-pending'}>
      <View style={[styles.badge, { backgroundColor: done ? colors.green : colors.redAccent }]}>
        <Svg width={16} height={16} viewBox="0 0 24 24">
          <Path
            d={done ? 'M4 12.5 L9.5 18 L20 6.5' : 'M6 6 L18 18 M18 6 L6 18'}
            stroke={colors.white}
            strokeWidth={3}
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </Svg>
      </View>
      <Text style={[styles.stepText, { color: done ? colors.grey : colors.black }]}>{text}</Text>
    </View>
  );
}

/**
 * Shared by the badge and the joint so they stay aligned. The joint is 2 wide with a left margin
 * of 28 / 2 - 1 = 13, so it covers 13 to 15 and its middle, 14, falls on the badge's centre line.
 */
const BADGE = 28;

const styles = StyleSheet.create({
  picture: { height: 200, width: '100%' },
  steps: { alignSelf: 'stretch', marginTop: 24, paddingHorizontal: 12 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, alignItems: 'center', justifyContent: 'center' },
  joint: { width: 2, height: 28, marginLeft: BADGE / 2 - 1, backgroundColor: colors.grey },
  stepText: { fontSize: 16 },
});
