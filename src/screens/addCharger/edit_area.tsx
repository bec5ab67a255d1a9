// The charger's name and its place's name, made from the owner's first name
// to start with; "Next" creates the charger in the owner's account and signs
// in again, so the new sign-in answer lists the charger's company.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { signInAgain } from '../../cubits/login_cubit';
import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { lookup, useWatch } from '../../main/registry';
import { colors } from '../../base/theme';
import type { LoginResponse } from '../../models/LoginResponse';
import { ChipSelectionModel } from '../../providers/holders';
import { createChargerWithOwnership, type NewCharger } from './create_charger';
import { fetchCatalogueIntoCache } from '../../repositories/cached_catalogue';
import { log } from '../../base/logger';
import { refusalText, SOMETHING_WENT_WRONG, Utils } from '../../repositories/utils';
import { AccountField } from '../../widget/account_form';
import { AddChargerFrame, WideButton } from '../../widget/add_charger_frame';
import { ChargingStationIcon } from '../../widget/icons';
import { Text } from '../../base/text';
import { useStillShown } from '../../widget/use_still_shown';
import { chargerAddress, chipLocationName, CHIP_LABELS, defaultNames } from './charger_details';

/** The charger is in the account, but this phone could not sign in again by itself. */
export const SIGN_IN_AGAIN_TEXT = 'The charger was added to your account. Please sign in again to see it.';

/**
 * The stored sign-in answer supplies the first name and the token. "Next" then runs up to two
 * steps, create and signInAndFinish, and only the second is repeated once the charger exists.
 */
export function EditArea({ identifier, adminPin, place, position }: PageArgs['EditArea']): React.ReactElement {
  // Asked after each wait that ends in a state change or a navigation, since the owner may have
  // left the page meanwhile.
  const stillShown = useStillShown();
  // Watching redraws the page when the choice changes. tapChip writes to the same model, which
  // outlives the page.
  const chips = useWatch(ChipSelectionModel);
  const [login, setLogin] = useState<LoginResponse | undefined>(undefined);
  const [chargerName, setChargerName] = useState('');
  const [locationName, setLocationName] = useState('');
  // Once created, a second "Next" only signs in again: the charger is never sent twice from here.
  const created = useRef(false);
  // A ref and not state: a second press before the next render must already see it.
  const busy = useRef(false);

  useEffect(() => {
    Utils.getLoginResponse().then(
      (l) => {
        if (!stillShown()) return;
        setLogin(l);
        const first = l.userDetails?.firstName;
        // Without a first name both fields stay empty, the chips do nothing and newCharger throws,
        // so nothing can be sent.
        if (first === undefined) {
          log('Add Charger: the stored sign-in answer has no first name');
          return;
        }
        // For "demo" these are "Demo's Charger" and "Demo's Home". They are set once after
        // loading, and the owner may then change them.
        const names = defaultNames(first);
        setChargerName(names.chargerName);
        setLocationName(names.locationName);
      },
      (e: unknown) => log('Add Charger: no stored sign-in answer:', e),
    );
  }, [stillShown]);

  const tapChip = (i: number) => {
    const first = login?.userDetails?.firstName;
    if (first === undefined) return;
    const model = lookup(ChipSelectionModel);
    // Tapping the chosen chip clears the choice, and tapping another moves it; undefined means
    // that none is chosen.
    model.selectedIndex = model.selectedIndex === i ? undefined : i;
    // Written in both cases, replacing whatever was typed. With "demo", chip 2 gives "demo's
    // Office", the first name as stored.
    setLocationName(chipLocationName(first, CHIP_LABELS[i]));
  };

  // Gathers the request from the route's arguments, the two fields and the stored sign-in. It
  // throws if the answer has not loaded or lacks the name or token, and next catches that.
  const newCharger = (): NewCharger => {
    const first = login?.userDetails?.firstName;
    const token = login?.token;
    if (first === undefined || token === undefined) throw new Error('no signed-in user to name the place after');
    return { token, identifier, adminPin, chargerName, position, address: chargerAddress(first, locationName, place) };
  };

  // Resolves to true only if the charger was created, and then leaves the overlay up for the
  // sign-in that follows. In the other cases it has already told the owner and closed the overlay.
  const create = async (charger: NewCharger): Promise<boolean> => {
    void Utils.showLoading();
    const r = await createChargerWithOwnership(charger);
    if (r.kind === 'created') {
      if (r.message !== undefined) Utils.showSnackBarSuccess(null, r.message);
      return true;
    }
    if (r.kind === 'refused') {
      // A refusal shows the backend's reason in a snack bar, while a missing answer shows a
      // general text in the overlay itself.
      Utils.showSnackBar(null, refusalText(r.message));
      void Utils.hideLoading();
    } else {
      void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
    }
    return false;
  };

  const signInAndFinish = async () => {
    // After create the overlay is already up. On a retry create is skipped, so it has to be shown
    // here.
    if (!Utils.isLoading) void Utils.showLoading();
    const r = await signInAgain();
    switch (r.kind) {
      case 'signedIn':
        // The sign-in cleared the cached catalogue: "My Charger" reads the new charger from it.
        // A backend that never answers must not keep the wizard from its end.
        await fetchCatalogueIntoCache(r.token, 'Add Charger', { background: true });
        void Utils.hideLoading();
        // Replaces this page, so "back" from the done page leads to the map and not to a form
        // whose charger already exists.
        if (stillShown()) Nav.openReplacing('AddChargerConfirm');
        return;
      case 'newDevice':
      case 'nothingStored':
        void Utils.hideLoading();
        // Shown as a success because the charger is in the account; only this phone's sign-in is
        // missing.
        Utils.showSnackBarSuccess(null, SIGN_IN_AGAIN_TEXT);
        if (stillShown()) Nav.openAlone('LoginScreen');
        return;
      case 'refused':
        // The page stays open after a refusal or a failure, and "Next" then tries the sign-in
        // again.
        void Utils.hideLoadingError(r.message);
        return;
      case 'failed':
        void Utils.hideLoadingError(`${SOMETHING_WENT_WRONG} ${r.text}`);
    }
  };

  const next = async () => {
    if (busy.current) return;
    let charger: NewCharger;
    try {
      // Built before busy is set, so the early return cannot leave the page locked. It is built on
      // a retry too, although only create uses it.
      charger = newCharger();
    } catch (e) {
      log('Error fetching address: ', e);
      return;
    }
    busy.current = true;
    try {
      if (!created.current) {
        // Returning here leaves created false, so the next press sends the create request again,
        // with the names as they are then.
        if (!(await create(charger))) return;
        // Set before the sign-in starts: if that fails, the charger already exists and must not be
        // sent a second time.
        created.current = true;
      }
      await signInAndFinish();
    } finally {
      // In finally, so the early return above and an unexpected error release the button as well.
      busy.current = false;
    }
  };

  return (
    <AddChargerFrame testID="edit-area" footer={<WideButton title="Next" onPress={() => void next()} testID="edit-area-next" />}>
      <View style={styles.column}>
        <Text style={styles.heading}>Charger name</Text>
        <AccountField
          testID="edit-area-charger-name"
          label="Charger Name"
          icon={<ChargingStationIcon />}
          value={chargerName}
          onChangeText={setChargerName}
          autoCapitalize="words"
          filled
        />
        <Text style={styles.heading}>Location name</Text>
        <AccountField
          testID="edit-area-location-name"
          label="Location Name"
          icon={<CityIcon />}
          value={locationName}
          onChangeText={setLocationName}
          autoCapitalize="words"
          filled
        />
        <Text style={styles.heading}>Recommended</Text>
        <View style={styles.chips}>
          {CHIP_LABELS.map((label, i) => {
            // Comes from the shared model and not from the text, so editing the location name by
            // hand leaves the chip chosen.
            const selected = chips.selectedIndex === i;
            return (
              <Pressable
                key={label}
                style={[styles.chip, selected && styles.chipSelected]}
                onPress={() => tapChip(i)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`edit-area-chip-${i}`}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </AddChargerFrame>
  );
}

/** Buildings of a city. */
function CityIcon(): React.ReactElement {
  // Outlines only: the two rectangles meet at x = 3 + 7 = 10, and the short strokes of the path
  // are the windows.
  const c = colors.darkestGrey;
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Rect x={3} y={9} width={7} height={12} stroke={c} strokeWidth={1.8} fill="none" />
      <Rect x={10} y={3} width={11} height={18} stroke={c} strokeWidth={1.8} fill="none" />
      <Path d="M13 7 H15 M17 7 H18 M13 11 H15 M17 11 H18 M13 15 H15 M17 15 H18 M5.5 13 H7.5 M5.5 17 H7.5" stroke={c} strokeWidth={1.6} />
    </Svg>
  );
}

/**
 * The selected styles are listed after the plain ones where they are used, so their colours win
 * while size and padding stay.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 8 },
  heading: { fontWeight: 'bold', fontSize: 16, marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 16, borderWidth: 1, borderColor: colors.grey, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: colors.white },
  chipSelected: { backgroundColor: colors.redAccent, borderColor: colors.redAccent },
  chipText: { fontSize: 14, color: colors.black },
  chipTextSelected: { color: colors.white },
});
