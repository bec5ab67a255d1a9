// "Manage CMS": the OCPP server the charger connects to, and its energy meter.
import React from 'react';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { ChargerPictureBlock } from '../../widget/charger_picture';
import { ConfigPageFrame, ConfigRow } from '../../widget/config_page';

/**
 * Holds no state and sends nothing to the charger itself. Both rows pass on the same device and
 * model, and each page is opened above this one, so back returns here.
 */
export function CMSManager({ device, propertiesModel }: PageArgs['CMSManager']): React.ReactElement {
  return (
    <ConfigPageFrame title="Manage CMS" testID="cms-manager">
      <ChargerPictureBlock modelTag={propertiesModel.chargerModel} />
      <ConfigRow label="CMS Setting" onPress={() => void Nav.open('OCPPServer', { device, propertiesModel })} testID="cms-row-server" />
      <ConfigRow
        label="Energy Meter Setting"
        onPress={() => void Nav.open('EnergyCalculation', { device, propertiesModel })}
        testID="cms-row-energy"
      />
    </ConfigPageFrame>
  );
}
