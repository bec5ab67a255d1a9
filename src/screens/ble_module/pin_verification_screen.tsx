// "Verify Pin" before a charge over BLE: the user PIN printed on the charger
// box goes to the charger, which checks it. Accepted, the phone remembers it
// for this charger and the BLE start page opens above this one.
import React, { useState } from 'react';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { ANSWER_UNREADABLE_TEXT, bleRequest, discoverCharacteristic, exchangeOn } from '../../repositories/ble_exchange';
import { registerSecret } from '../../base/logger';
import { rememberPinVerified } from '../../repositories/pin_flags';
import { Utils } from '../../repositories/utils';
import { controlCharacteristic } from '../../repositories/utils_constants';
import { useConnectionState } from '../../widget/nearby_scan';
import { PIN_LENGTH } from '../../widget/pin_field';
import { judgePinAnswer, PIN_REFUSED_TEXT, PIN_VERIFIED_TEXT, PinButton, PinPageFrame } from '../../widget/pin_page_frame';
import { useStillShown } from '../../widget/use_still_shown';

/**
 * The page's test looks this sentence up word for word, so a new wording has to be made there too.
 */
export const USER_PIN_INSTRUCTION = 'User PIN-code from charger box to connect charger';

/**
 * scanResult and connector play no part in checking the PIN; they are only handed on to the start
 * page.
 */
export function PinVerification({ scanResult, device, charger, connector }: PageArgs['PinVerification']): React.ReactElement {
  const [pin, setPin] = useState('');
  const state = useConnectionState(device);
  // verify waits on the charger and on storage, and the user may leave meanwhile, so this is asked
  // after the waits and not before.
  const stillShown = useStillShown();

  const verify = async () => {
    // The PIN is masked in any line that might carry it.
    registerSecret(pin);
    // The admin page sends optype '1' with adminPin to the same characteristic, so optype and
    // field name must stay paired.
    const request = bleRequest('2', ['userPin', pin]);
    const control = await discoverCharacteristic('Verify Pin', device, controlCharacteristic);
    // Without the characteristic the PIN is not sent, and nothing is judged or remembered.
    if (!control) return;
    const verdict = judgePinAnswer('Verify Pin', await exchangeOn(device, control, request, 'now'));
    if (verdict === 'none') return;
    if (verdict === 'accepted') {
      // Stored before the check for a shown page, so an acceptance that arrives after the user has
      // left still counts.
      await rememberPinVerified('charging', charger.identifier);
      if (stillShown()) {
        Utils.showSnackBarSuccess(undefined, PIN_VERIFIED_TEXT);
        void Nav.open('BleCouponScreen', { charger, connector, device, scanResult });
      }
    } else if (stillShown()) {
      Utils.showSnackBar(undefined, verdict === 'refused' ? PIN_REFUSED_TEXT : ANSWER_UNREADABLE_TEXT);
    }
    if (stillShown() && Utils.isLoading) void Utils.hideLoading();
  };

  // Any state other than 'connected' gives the "Disconnected" button, whose press does nothing.
  // The typed PIN lives in this component, so it survives the swap and "Verify" comes back enabled
  // if four characters are still there.
  const connected = state === 'connected';
  return (
    <PinPageFrame testID="pin-verification" chargerName={charger.chargerName} instruction={USER_PIN_INSTRUCTION} pin={pin} onPin={setPin}>
      {connected ? (
        <PinButton title="Verify" enabled={pin.length === PIN_LENGTH} onPress={() => void verify()} testID="pin-verify" />
      ) : (
        <PinButton title="Disconnected" enabled onPress={() => undefined} testID="pin-disconnected" />
      )}
    </PinPageFrame>
  );
}
