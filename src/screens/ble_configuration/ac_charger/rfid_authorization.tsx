// "Authorization": free vending, or authorisation by the charger's RFID cards.
// The switch acts at once; a change the charger does not take is put back.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { PageArgs } from '../../../main/page_args';
import { Nav } from '../../../main/navigation';
import { colors } from '../../../base/theme';
import { AuthModeMessage, SettingChangeMessage } from '../../../models/bleModels/configuration/charger_settings_messages';
import { JsonNum } from '../../../models/json';
import { bleRequest } from '../../../repositories/ble_exchange';
import { Utils } from '../../../repositories/utils';
import { ChargerPictureBlock } from '../../../widget/charger_picture';
import { ConfigPageFrame, SwitchRow } from '../../../widget/config_page';
import { ForwardArrow } from '../../../widget/icons';
import { Text } from '../../../base/text';
import { useConfigExchange } from '../../../widget/use_config_exchange';

/**
 * One message for both a refusal and a missing answer; setRFIDMode doesn't tell the two apart.
 */
export const MODE_FAILED_TEXT = 'Something went wrong, please try again after some time.';

export function RFIDAuthorization({ configService, device, propertiesModel }: PageArgs['RFIDAuthorization']): React.ReactElement {
  const { ask, stillShown } = useConfigExchange(device);
  const [freeVending, setFreeVending] = useState(false);
  const [asking, setAsking] = useState(false);
  // Blocks a second change at once; the `asking` state disables the switch only after the next
  // render.
  const asked = useRef(false);

  useEffect(() => {
    void (async () => {
      const a = await ask('Authorisation mode', AuthModeMessage, bleRequest('38'), 'now');
      // Mode "1" is free vending; another mode in a successful answer shows the switch off.
      // Without such an answer it stays at its initial off.
      if (a?.success === '1') setFreeVending(a.mode === '1');
    })();
  }, [ask]);

  const setRFIDMode = async (on: boolean) => {
    if (asked.current) return;
    asked.current = true;
    setAsking(true);
    // Taken before the switch moves, since this is the value to put back when the change fails.
    const before = freeVending;
    setFreeVending(on);
    // On is written as the JSON number 1 and off as 2, not 0, while the answer to request 38 is
    // compared with the string "1".
    const a = await ask('Authorisation mode setting', SettingChangeMessage, bleRequest('39', ['mode', JsonNum.int(on ? 1 : 2)]), 'now');
    asked.current = false;
    setAsking(false);
    // The wait may outlast the page. Going on would pop some other page or show a failure about a
    // screen the user has left.
    if (!stillShown()) return;
    if (a?.success === '1') {
      // Success closes the page, so there is no success message and nothing to put back. The new
      // mode is read again with request 38 when the page is next opened.
      Nav.pop();
      return;
    }
    // Not taken, or no answer: the charger keeps its mode, and so does the switch.
    setFreeVending(before);
    Utils.showSnackBarTop(undefined, MODE_FAILED_TEXT);
  };

  // Later entries win, so `inert` turns the black of `rfidText` grey. With free vending off the
  // entry is `false`, which React Native skips.
  const textStyle = [styles.rfidText, freeVending && styles.inert];
  return (
    <ConfigPageFrame title="Authorization" testID="rfid-authorization">
      <ChargerPictureBlock modelTag={propertiesModel.chargerModel} margin="around" />
      <SwitchRow label="Free Vending Mode" value={freeVending} onChange={(v) => void setRFIDMode(v)} disabled={asking} testID="free-vending-switch" />
      <Text style={[styles.heading, freeVending && styles.inert]} testID="authorisation-heading">
        Authorisation Required
      </Text>
      <Pressable
        style={styles.rfidRow}
        onPress={() => {
          // The RFID page opens only with free vending off; the same condition also disables the
          // row and greys its text and arrow.
          if (!freeVending) void Nav.open('RFIDAdding', { configService, device });
        }}
        disabled={freeVending}
        accessibilityRole="button"
        accessibilityState={{ disabled: freeVending }}
        testID="authorisation-rfid-row"
      >
        <Text style={textStyle}>RFID</Text>
        <ForwardArrow color={freeVending ? colors.grey : colors.black} />
      </Pressable>
    </ConfigPageFrame>
  );
}

/**
 * `inert` holds just a colour, so that it can be laid over both the heading and the row's text
 * without touching their layout.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: 20, paddingTop: 16, fontSize: 16, fontWeight: 'bold', color: colors.black },
  rfidRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  rfidText: { flex: 1, fontSize: 16, color: colors.black },
  inert: { color: colors.grey },
});
