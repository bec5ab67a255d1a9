// "APN Setting": the charger on its 4G modem with an access point name and
// its credentials, or back offline. The fields start empty every time: the
// charger is never asked for them.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { apnForm, REPORTED } from '../../repositories/connectivity_commands';
import { Utils } from '../../repositories/utils';
import { ChargerPictureBlock } from '../../widget/charger_picture';
import { ConfigPageFrame, SwitchRow, WideButton } from '../../widget/config_page';
import { PasswordIcon, SignalIcon, TextIcon } from '../../widget/connectivity_icons';
import { OutlinedField } from '../../widget/connectivity_rows';
import { useConnectivityChange } from '../../widget/use_connectivity_change';

export const INVALID_INPUT_TEXT = 'Please enter valid input';

/** The charger reports "4g"; "4G" is the word the app writes. */
const isOn4G = (word: string | undefined) => word === REPORTED.fourG || word === REPORTED.fourGLower;

export function ApnSettings({ charger, device, initialModel, propertiesModel }: PageArgs['ApnSettings']): React.ReactElement {
  // Only the first render reads initialModel, so a later change of that prop does not move the
  // switch. Without a model the word is undefined and the switch starts off.
  const [on, setOn] = useState(isOn4G(initialModel?.connectivity));
  const [apn, setApn] = useState('');
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const change = useConnectivityChange(device);
  const newHome = () => Nav.openAlone('ChargerConfigHome', { device, charger });
  // Blanks count: the charger decides what it takes.
  const filled = apn.length > 0 && user.length > 0 && password.length > 0;

  // Works for both the switch and SAVE; `before` is the switch position to fall back to. Turning
  // on from off passes false, so a truthy result of change.mode frees the page and shows off
  // again. A falsy result returns early and leaves busy set, which keeps the switch disabled and
  // SAVE without effect.
  const setApnEnabled = async (before: boolean) => {
    setBusy(true);
    if (!(await change.mode(apnForm(apn, user, password), newHome))) return;
    setBusy(false);
    setOn(before);
  };

  // Reached only when the switch was turned off, so the position to restore is the constant true.
  // The typed fields play no part.
  const offlineSettings = async () => {
    setBusy(true);
    if (!(await change.offline(newHome))) return;
    setBusy(false);
    setOn(true);
  };

  const save = () => {
    // WideButton gets no disabled prop, so this check is what stops a second press while a change
    // is running.
    if (busy) return;
    if (!filled) return Utils.showSnackbar(undefined, INVALID_INPUT_TEXT, 'failure');
    // SAVE does not move the switch, so its present position is also the one to go back to.
    void setApnEnabled(on);
  };

  const onSwitch = (next: boolean) => {
    if (!next) {
      setOn(false);
      void offlineSettings();
      return;
    }
    // Returning before setOn keeps the controlled switch at off when a field is empty. Turning
    // off, above, needs no fields.
    if (!filled) return Utils.showSnackbar(undefined, INVALID_INPUT_TEXT, 'failure');
    setOn(true);
    void setApnEnabled(false);
  };

  return (
    <ConfigPageFrame title="APN Setting" testID="apn-settings">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ChargerPictureBlock modelTag={propertiesModel.chargerModel} />
        <SwitchRow marked label="APN Settings" value={on} onChange={onSwitch} disabled={busy} testID="apn-switch" rowTestID="apn-row" />
        <View style={styles.fields}>
          <OutlinedField label="APN" value={apn} onChangeText={setApn} icon={<SignalIcon />} testID="apn-field-apn" />
          <OutlinedField label="Username" value={user} onChangeText={setUser} icon={<TextIcon />} testID="apn-field-user" />
          <OutlinedField label="Password" value={password} onChangeText={setPassword} secure icon={<PasswordIcon />} testID="apn-field-password" />
        </View>
      </ScrollView>
      <WideButton title="SAVE" onPress={save} testID="apn-save" style={styles.save} />
    </ConfigPageFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  fields: { paddingHorizontal: 16 },
  save: { marginHorizontal: 16, marginBottom: 12 },
});
