// "LAN": one switch that puts the charger on its wired network, or back offline.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { lanForm, modeChangeTaken, MODE_REFUSED_TEXT, NEW_HOME_PAUSE_MS, offlineForm, offlineReadReturned, REPORTED } from '../../repositories/connectivity_commands';
import { Utils } from '../../repositories/utils';
import { ChargerPicture } from '../../widget/charger_picture';
import { useLater } from '../../widget/config_page_hooks';
import { useConfigSend } from '../../widget/use_page_exchanges';
import { ConfigPageFrame } from '../../widget/config_page';
import { ModeRow, ModeSwitch } from '../../widget/connectivity_rows';
import { useStillShown } from '../../widget/use_still_shown';

export function LanEnable({ device, charger, initialModel, propertiesModel, scanResult }: PageArgs['LanEnable']): React.ReactElement {
  const [lanOn, setLanOn] = useState(initialModel?.connectivity === REPORTED.lan);
  const [busy, setBusy] = useState(false);
  const send = useConfigSend(device);
  const later = useLater();
  const stillShown = useStillShown();
  const newHome = () => Nav.openAlone('ChargerConfigHome', { device, charger, scanResult });

  /** The switch shows what the charger is on: a change it did not take goes back. */
  const putBack = (on: boolean) => {
    setBusy(false);
    setLanOn(on);
  };

  const setLanEnabled = async () => {
    const r = await send(lanForm(), 'pause');
    if (!stillShown()) return;
    const taken = modeChangeTaken(r);
    if (taken) return newHome();
    if (taken === false) Utils.showSnackbar(undefined, MODE_REFUSED_TEXT);
    putBack(false);
  };

  const offlineSettings = async () => {
    const r = await send(offlineForm(), 'pause');
    if (!stillShown()) return;
    if (!offlineReadReturned(r)) return putBack(true);
    later(NEW_HOME_PAUSE_MS, newHome);
  };

  const onLan = (on: boolean) => {
    setLanOn(on);
    setBusy(true);
    void (on ? setLanEnabled() : offlineSettings());
  };

  return (
    <ConfigPageFrame title="LAN" testID="lan-enable">
      <View style={styles.picture}>
        <ChargerPicture modelTag={propertiesModel.chargerModel} height={150} />
      </View>
      <ModeRow
        name="LAN"
        hint="Turn on ethernet connection"
        trailing={<ModeSwitch value={lanOn} onValueChange={onLan} disabled={busy} testID="lan-switch" />}
        testID="lan-row"
      />
    </ConfigPageFrame>
  );
}

const styles = StyleSheet.create({
  picture: { alignItems: 'center', marginBottom: 8 },
});
