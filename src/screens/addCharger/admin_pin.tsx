// The 8-character code from the charger box. Only its last four characters
// are the admin PIN; it travels with the charger to the backend, which checks
// it, so the charger is not asked here.
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { Utils } from '../../repositories/utils';
import { AddChargerFrame, BothChargersPicture, WideButton } from '../../widget/add_charger_frame';
import { PinField } from '../../widget/pin_field';
import { Text } from '../../base/text';

export const INVALID_PIN_TEXT = 'Please enter valid pin.';
export const ADMIN_CODE_LENGTH = 8;

/** The admin PIN of an entered code: its second half, or undefined for a code of another length. */
export function adminPinOf(code: string): string | undefined {
  const chars = Array.from(code);
  if (chars.length !== ADMIN_CODE_LENGTH) return undefined;
  return chars.slice(ADMIN_CODE_LENGTH / 2).join('');
}

export function AdminPin({ identifier }: PageArgs['AdminPin']): React.ReactElement {
  const { width } = useWindowDimensions();
  const [code, setCode] = useState('');

  const next = () => {
    const adminPin = adminPinOf(code);
    if (adminPin === undefined) {
      Utils.showSnackBar(null, INVALID_PIN_TEXT);
      return;
    }
    void Nav.open('LiveLocationMap', { identifier, adminPin });
  };

  return (
    <AddChargerFrame testID="admin-pin" footer={<WideButton title="Next" onPress={next} testID="admin-pin-next" />}>
      <BothChargersPicture />
      <Text style={styles.heading}>Enter PIN</Text>
      <PinField value={code} onChange={setCode} width={width * 0.9} length={ADMIN_CODE_LENGTH} testID="admin-pin-field" />
    </AddChargerFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', fontSize: 14, marginTop: 16 },
});
