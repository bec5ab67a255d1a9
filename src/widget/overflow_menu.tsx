// The three-dots menu of the home tabs: a list of entries just below the app
// bar, and what the entries that every tab offers open.
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { Nav } from '../main/navigation';
import { colors } from '../base/theme';
import { log } from '../base/logger';
import { Utils } from '../repositories/utils';
import { Text } from '../base/text';

/**
 * Each string is at once the visible label, the list key and the value that openMenuPage switches
 * on, so rewording a label means changing all of these uses.
 */
export type MenuItem = 'Profile' | 'Add Charger' | 'Privacy Policy' | 'Logout';
/**
 * The icon is held as a component and not as an element; OverflowMenu renders it, and the testID
 * lands on the pressable row.
 */
export type MenuEntry = { item: MenuItem; icon: () => React.ReactElement; testID: string };

/**
 * The icon components stand further down the file. This works because function declarations are
 * hoisted; as const arrow functions they would not be initialised yet when these entries are
 * built.
 */
export const PROFILE_ENTRY: MenuEntry = { item: 'Profile', icon: PersonPinIcon, testID: 'menu-profile' };
export const ADD_CHARGER_ENTRY: MenuEntry = { item: 'Add Charger', icon: StationIcon, testID: 'menu-add-charger' };
export const PRIVACY_ENTRY: MenuEntry = { item: 'Privacy Policy', icon: ShieldIcon, testID: 'menu-privacy-policy' };
export const LOGOUT_ENTRY: MenuEntry = { item: 'Logout', icon: DoorIcon, testID: 'menu-logout' };

/** Opens the page of an entry that leads to one: the profile (of the stored sign-in), adding a charger, the privacy policy. */
export function openMenuPage(item: Exclude<MenuItem, 'Logout'>): void {
  // Logout is excluded by the parameter type, so whoever handles the selection must deal with it
  // before calling here.
  switch (item) {
    case 'Profile':
      // The stored sign-in is read asynchronously, while the function itself stays synchronous for
      // its callers. The try block turns a failed read into a log line, and no page opens.
      void (async () => {
        try {
          const user = (await Utils.getLoginResponse()).userDetails;
          // Thrown to reach the catch below, so a missing user ends the same way as a failed read.
          if (!user) throw new Error('The stored sign-in answer holds no user');
          void Nav.open('ProfileScreen', { userDetails: user });
        } catch (e) {
          log('menu: cannot open the profile:', e);
        }
      })();
      // Reached while the sign-in is still being read; the profile opens later.
      return;
    case 'Add Charger':
      void Nav.open('NearConfirm');
      return;
    case 'Privacy Policy':
      void Nav.open('PrivacyPolicy');
  }
}

/**
 * Visibility belongs to the parent: choosing an entry only calls onSelect, and the menu stays up
 * until visible turns false. The full-screen pressable behind the list closes it on a tap outside,
 * while a tap on an entry is taken by that entry's own pressable and does not reach onClose.
 */
export function OverflowMenu({
  items,
  visible,
  onSelect,
  onClose,
  testID,
}: {
  /**
   * Drawn in the given order; an item may appear once only, as it serves as the React key.
   */
  items: readonly MenuEntry[];
  visible: boolean;
  onSelect: (i: MenuItem) => void;
  /**
   * Runs for a tap on the barrier and for the system's close request, such as the Android back
   * button.
   */
  onClose: () => void;
  testID: string;
}): React.ReactElement {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="menu-barrier">
        <SafeAreaView edges={['top']}>
          <View style={styles.menu} testID={testID}>
            {items.map(({ item, icon: Icon, testID: id }) => (
              <Pressable key={item} style={styles.menuItem} onPress={() => onSelect(item)} accessibilityRole="menuitem" testID={id}>
                <Icon />
                <Text style={styles.menuText}>{item}</Text>
              </Pressable>
            ))}
          </View>
        </SafeAreaView>
      </Pressable>
    </Modal>
  );
}

/**
 * Later shapes paint over earlier ones, so the white circle and arc must follow the dark pin.
 */
function PersonPinIcon(): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M12 2 C7 2 4 5.5 4 10 C4 15 12 22 12 22 C12 22 20 15 20 10 C20 5.5 17 2 12 2 Z" fill={colors.darkestGrey} />
      <Circle cx={12} cy={8.5} r={2.5} fill={colors.white} />
      <Path d="M8 14 C8.5 12 15.5 12 16 14" stroke={colors.white} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

/**
 * The hose starts at x 14, the right edge of the cabinet (4 + 10), so moving one means moving the
 * other.
 */
function StationIcon(): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Rect x={4} y={3} width={10} height={18} rx={1.5} fill={colors.darkestGrey} />
      <Path d="M10 6 L7 12 H10 L8 17" stroke={colors.white} strokeWidth={1.6} fill="none" />
      <Path d="M14 9 H17 V17 A1.5 1.5 0 0 0 20 17 V8 L18 6" stroke={colors.darkestGrey} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

function ShieldIcon(): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M12 2 L20 5 V11 C20 16 16.5 20 12 22 C7.5 20 4 16 4 11 V5 Z" fill={colors.darkestGrey} />
    </Svg>
  );
}

/**
 * The floor line at y 21 meets the bottom of the door frame (3 + 18).
 */
function DoorIcon(): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Rect x={5} y={3} width={11} height={18} stroke={colors.darkestGrey} strokeWidth={2} fill="none" />
      <Circle cx={13} cy={12} r={1.2} fill={colors.darkestGrey} />
      <Line x1={3} y1={21} x2={21} y2={21} stroke={colors.darkestGrey} strokeWidth={2} />
    </Svg>
  );
}

/**
 * The list grows with its entries: four rows of 48 plus 8 of padding above and below make 208.
 * Android draws its shadow from elevation, iOS from the shadow properties.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    top: 28,
    right: 8,
    minWidth: 190,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  menuText: { color: colors.black, fontSize: 16 },
});
