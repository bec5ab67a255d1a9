// "Verify Pin" before a charger's configuration: the admin PIN printed on the
// charger box goes to the charger, which checks it. Accepted, the phone
// remembers it for this charger and the configuration home opens above. Left
// without an accepted PIN, the page takes the charger out of configuration
// mode again, which the owner's list had put it into.
import React, { useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { ANSWER_UNREADABLE_TEXT, bleRequest, exchange, logUnlessAnswer } from '../../repositories/ble_exchange';
import { registerSecret } from '../../base/logger';
import { rememberPinVerified } from '../../repositories/pin_flags';
import { Utils } from '../../repositories/utils';
import { configCharacteristic, controlCharacteristic } from '../../repositories/utils_constants';
import { PIN_LENGTH } from '../../widget/pin_field';
import { judgePinAnswer, PIN_REFUSED_TEXT, PIN_VERIFIED_TEXT, PinButton, PinPageFrame } from '../../widget/pin_page_frame';
import { usePageExchanges } from '../../widget/use_page_exchanges';
import { useStillShown } from '../../widget/use_still_shown';

export const ADMIN_PIN_INSTRUCTION = 'Admin PIN-code from charger box to connect charger';

export function PinVerificationConfig({ device, charger }: PageArgs['PinVerificationConfig']): React.ReactElement {
  const [pin, setPin] = useState('');
  const { width } = useWindowDimensions();
  const stillShown = useStillShown();
  // Requests still waiting for the charger's service stop waiting when the page goes.
  const ask = usePageExchanges();
  const accepted = useRef(false);
  useEffect(() => {
    return () => {
      if (accepted.current) return;
      // Not awaited and never cancelled: the page is gone, the charger must still hear it.
      void exchange(device, configCharacteristic, bleRequest('11', ['isConfig', '0']), 'pause').result.then((r) =>
        logUnlessAnswer('Configuration mode (PIN page left)', r),
      );
    };
  }, [device]);

  const verify = async () => {
    // The PIN is masked in any line that might carry it.
    registerSecret(pin);
    const r = await ask(device, controlCharacteristic, bleRequest('1', ['adminPin', pin]), 'pause');
    const verdict = judgePinAnswer('Verify Pin (admin)', r);
    if (verdict === 'none') return;
    if (verdict === 'accepted') {
      accepted.current = true;
      await rememberPinVerified('config', charger.identifier);
      if (stillShown()) {
        Utils.showSnackBarSuccess(undefined, PIN_VERIFIED_TEXT);
        void Nav.open('ChargerConfigHome', { device, charger });
      }
    } else if (stillShown()) {
      Utils.showSnackBar(undefined, verdict === 'refused' ? PIN_REFUSED_TEXT : ANSWER_UNREADABLE_TEXT);
    }
    if (stillShown() && Utils.isLoading) void Utils.hideLoading();
  };

  return (
    <PinPageFrame testID="pin-verification-config" chargerName={charger.chargerName} instruction={ADMIN_PIN_INSTRUCTION} pin={pin} onPin={setPin}>
      <PinButton title="Verify" enabled={pin.length === PIN_LENGTH} onPress={() => void verify()} width={width * 0.8} testID="pin-verify" />
    </PinPageFrame>
  );
}
