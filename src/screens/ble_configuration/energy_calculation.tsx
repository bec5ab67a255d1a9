// "Energy Meter Setting": whether the charger's energy meter resets after
// every charging session. The switch is only the page's until "SAVE".
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { colors } from '../../base/theme';
import { MeterResetMessage, SettingChangeMessage } from '../../models/bleModels/configuration/charger_settings_messages';
import { JsonNum } from '../../models/json';
import { bleRequest } from '../../repositories/ble_exchange';
import { Utils } from '../../repositories/utils';
import { ChargerPictureBlock } from '../../widget/charger_picture';
import { ConfigPageFrame, NOT_READ_SAVE_TEXT, SwitchRow, WarningDialog, WideButton } from '../../widget/config_page';
import { Text } from '../../base/text';
import { useConfigExchange } from '../../widget/use_config_exchange';

export const METER_NOTE_TEXT = 'The Energy meter will reset after every charging transaction.';
export const CONFIRM_RESET_TEXT = 'Do you really want to reset energy meter.';
export const READ_FAILED_TEXT = 'Something went wrong, Please try again after sometime.';
export const SAVED_TEXT = 'Cumulative energy set Successfully.';
export const SAVE_FAILED_TEXT = 'Failed to set Cumulative energy.';

export function EnergyCalculation({ device, propertiesModel }: PageArgs['EnergyCalculation']): React.ReactElement {
  // ask may come back without an answer; both callers below then stop quietly and leave the page
  // as it stands.
  const { ask } = useConfigExchange(device);
  const [on, setOn] = useState(false);
  // Read from the charger, or set by the user: only then does "SAVE" write it.
  const [known, setKnown] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // A ref changes at once, while state would show the new value no sooner than the next render, so
  // a second quick tap on "yes" could otherwise send the form twice.
  const writing = useRef(false);

  // Reads the current setting when the page opens. A missing or refused answer leaves known false,
  // so the switch's initial "off" cannot be saved as if it were the charger's.
  useEffect(() => {
    void (async () => {
      const a = await ask('Meter reset', MeterResetMessage, bleRequest('31'), 'pause');
      if (!a) return;
      if (a.success !== '1') {
        Utils.showSnackBarTop(undefined, READ_FAILED_TEXT);
        return;
      }
      setOn(a.flag === '1');
      // A flag other than "1" or "0" shows the switch off but does not count as read, so SAVE
      // still answers with the not-read message.
      setKnown(a.flag === '1' || a.flag === '0');
    })();
  }, [ask]);

  // The button is dimmed but can still be pressed while the value is unknown, so the press
  // explains itself. Otherwise it opens the question, and the write waits for "yes".
  const save = () => {
    if (known) setConfirming(true);
    else Utils.showSnackBarTop(undefined, NOT_READ_SAVE_TEXT);
  };

  const setCumulativeFlag = async () => {
    if (writing.current) return;
    writing.current = true;
    // The flag goes out as a number, 1 for on and 0 for off, although the charger's own answer is
    // compared as text.
    const a = await ask('Meter reset setting', SettingChangeMessage, bleRequest('32', ['flag', JsonNum.int(on ? 1 : 0)]), 'pause');
    writing.current = false;
    // Without an answer the dialog stays open and the guard is already released, so "yes" can be
    // tried again.
    if (!a) return;
    if (a.success === '1') {
      Utils.showSnackbar(undefined, SAVED_TEXT, 'success');
      setConfirming(false);
      Nav.pop();
    } else {
      // A refusal also keeps the dialog and the chosen position, unlike a success, which closes
      // both the dialog and the page.
      Utils.showSnackBarTop(undefined, SAVE_FAILED_TEXT);
    }
  };

  return (
    <ConfigPageFrame title="Energy Meter Setting" testID="energy-calculation">
      <ChargerPictureBlock modelTag={propertiesModel.chargerModel} margin="around" />
      <SwitchRow
        label="Meter Reset"
        value={on}
        onChange={(v) => {
          setOn(v);
          // Touching the switch makes the value the user's own choice, so it may be saved even if
          // reading from the charger failed.
          setKnown(true);
        }}
        testID="meter-reset-switch"
      />
      <View style={styles.foot}>
        <Text style={styles.note}>{METER_NOTE_TEXT}</Text>
        <WideButton title="SAVE" onPress={save} dimmed={!known} testID="meter-save" />
      </View>
      <WarningDialog
        visible={confirming}
        question={CONFIRM_RESET_TEXT}
        onYes={() => void setCumulativeFlag()}
        onClose={() => setConfirming(false)}
        testID="meter-confirm"
      />
    </ConfigPageFrame>
  );
}

const styles = StyleSheet.create({
  foot: { flex: 1, justifyContent: 'flex-end', padding: 16 },
  note: { color: colors.grey, marginBottom: 12 },
});
