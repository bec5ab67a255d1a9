// "LAN": one switch that puts the charger on its wired network, or back offline.
import React, { useState } from 'react';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { lanForm, REPORTED } from '../../repositories/connectivity_commands';
import { ChargerPictureBlock } from '../../widget/charger_picture';
import { ConfigPageFrame, SwitchRow } from '../../widget/config_page';
import { useConnectivityChange } from '../../widget/use_connectivity_change';

export function LanEnable({ device, charger, initialModel, propertiesModel, scanResult }: PageArgs['LanEnable']): React.ReactElement {
  const [lanOn, setLanOn] = useState(initialModel?.connectivity === REPORTED.lan);
  const [busy, setBusy] = useState(false);
  const change = useConnectivityChange(device);
  const newHome = () => Nav.openAlone('ChargerConfigHome', { device, charger, scanResult });

  /** The switch shows what the charger is on: a change it did not take goes back. */
  const putBack = (on: boolean) => {
    setBusy(false);
    setLanOn(on);
  };

  const onLan = (on: boolean) => {
    setLanOn(on);
    setBusy(true);
    void (on ? change.mode(lanForm(), newHome) : change.offline(newHome)).then((refused) => {
      if (refused) putBack(!on);
    });
  };

  return (
    <ConfigPageFrame title="LAN" testID="lan-enable">
      <ChargerPictureBlock modelTag={propertiesModel.chargerModel} />
      <SwitchRow marked label="LAN" hint="Turn on ethernet connection" value={lanOn} onChange={onLan} disabled={busy} testID="lan-switch" rowTestID="lan-row" />
    </ConfigPageFrame>
  );
}
